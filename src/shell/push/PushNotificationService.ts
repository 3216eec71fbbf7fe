// Push on the device: permission, the Android channel, registration, token rows and the
// listeners of received and tapped messages. One instance for the whole run.
import { PushNotifications, type ActionPerformed, type Channel, type PushNotificationSchema } from '@capacitor/push-notifications';
import { getPlatform, isNativePlatform } from '@/backend/platform';
import { PushDispatcher, type PushActionHandler, type PushListener } from './pushDispatcher';
import { normalizePushPayload } from './pushPayload';
import { isPushEnabled, playPushCue } from './pushSettings';
import { registerPushInstallation } from './pushInstallation';
import { deleteTokenRows, saveTokenRow } from './pushTokenRows';

/**
 * Android fixes a channel's importance and sound behaviour when it is first created under an id,
 * so a changed value here reaches devices that already have the channel only under a new id.
 */
export const NOTIFICATION_CHANNEL: Channel = {
  id: 'taxi_notifications_v2',
  name: 'Уведомления «Сорвита»',
  description: 'Заказы, сообщения и события поездок',
  importance: 5,
  // Private: the lock screen shows that a notification came, not its text (addresses, names, amounts).
  visibility: 0,
  vibration: true,
  lights: true,
  lightColor: '#F4C400',
};

/**
 * The plugin's events go through normalizePushPayload to the dispatcher, which holds the callers'
 * listeners. Those listeners are separate from the plugin's own, so they can be added before
 * initialize() and they outlive removeToken().
 */
export class PushNotificationService {
  private static instance: PushNotificationService | null = null;

  static getInstance(): PushNotificationService {
    PushNotificationService.instance ??= new PushNotificationService();
    return PushNotificationService.instance;
  }

  private readonly dispatcher = new PushDispatcher();
  private running = false;
  /**
   * Filled by the registration event and not by start() itself, so it can still be null while
   * running is already true.
   */
  private token: string | null = null;
  private starting: Promise<boolean> | null = null;

  /** True when push is running; concurrent calls share one start. */
  async initialize(): Promise<boolean> {
    if (this.running) {
      // After login the known token is saved again, now with the user's row.
      if (this.token) void this.saveTokenToServer(this.token);
      return true;
    }
    // Joining the pending start keeps two runs from interleaving their removal and adding of
    // listeners, which could handle one message twice.
    if (this.starting) return this.starting;
    const start = this.start();
    this.starting = start;
    try {
      return await start;
    } finally {
      // Cleared after success and failure alike, so a start that returned false, for example on a
      // denied permission, can be tried again by the next call.
      if (this.starting === start) this.starting = null;
    }
  }

  /**
   * The installation is registered before the row is written; if the first call rejects, the row
   * is not saved.
   */
  async saveTokenToServer(token: string): Promise<void> {
    await registerPushInstallation(token);
    await saveTokenRow(token, getPlatform());
  }

  async removeToken(): Promise<void> {
    // The rows and the device listeners go separately: one failing does not keep the other.
    for (const step of [() => deleteTokenRows(getPlatform()), () => PushNotifications.removeAllListeners()]) {
      // The steps are functions called inside the try, so a synchronous throw is caught as well as
      // a rejected promise.
      try {
        await step();
      } catch (error) {
        console.error('Error removing FCM token:', error);
      }
    }
    // With running false, the next initialize() goes through start() again and registers anew.
    this.token = null;
    this.running = false;
  }

  addListener(key: string, callback: PushListener): () => void {
    return this.dispatcher.addListener(key, callback);
  }

  addActionListener(key: string, callback: PushListener): () => void {
    return this.dispatcher.addActionListener(key, callback);
  }

  /**
   * Taps queued earlier are dispatched again here; with null and no tap listener they simply
   * return to the queue in the same order.
   */
  setActionHandler(handler: PushActionHandler | null): void {
    this.dispatcher.setActionHandler(handler);
  }

  isRunning(): boolean {
    return this.running;
  }

  private async start(): Promise<boolean> {
    if (!isNativePlatform() || !isPushEnabled()) return false;
    try {
      // An earlier attempt may have failed after adding some listeners; without this they would
      // fire next to the new ones.
      await PushNotifications.removeAllListeners();
      let permission = (await PushNotifications.checkPermissions()).receive;
      // Only an undecided permission opens the system dialog; a denied one falls through to the
      // check below.
      if (permission === 'prompt') permission = (await PushNotifications.requestPermissions()).receive;
      if (permission !== 'granted') {
        console.warn('Push notification permission denied');
        return false;
      }
      // A channel that cannot be created is logged and the start goes on.
      if (getPlatform() === 'android') {
        try {
          await PushNotifications.createChannel(NOTIFICATION_CHANNEL);
        } catch (error) {
          console.error('[PUSH] Failed to create notification channel:', error);
        }
      }
      // The listeners are in place before register() because the token comes back through this
      // event, not as a result of that call.
      await PushNotifications.addListener('registration', ({ value }) => {
        this.token = value;
        void this.saveTokenToServer(value);
      });
      await PushNotifications.addListener('registrationError', (error) => {
        console.error('❌ Push registration error:', error);
      });
      await PushNotifications.addListener('pushNotificationReceived', (message) => this.handleNotification(message));
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) => this.handleNotificationAction(action));
      await PushNotifications.register();
      // Means that registration was requested without an error, not that a token has arrived.
      this.running = true;
      return true;
    } catch (error) {
      console.error('Failed to initialize push notifications:', error);
      return false;
    }
  }

  /**
   * A message that normalizes to nothing is dropped without a cue. Otherwise the cue plays before
   * the listeners run.
   */
  private handleNotification(message: PushNotificationSchema): void {
    const payload = normalizePushPayload(message);
    if (!payload) return;
    playPushCue(payload.type, payload);
    this.dispatcher.notifyReceived(payload);
  }

  /**
   * A tap plays no cue; the dispatcher delivers it or queues it until a listener or handler is
   * there.
   */
  private handleNotificationAction(action: ActionPerformed): void {
    const payload = normalizePushPayload(action.notification);
    if (!payload) return;
    this.dispatcher.dispatchAction(payload);
  }
}

export const pushNotificationService = PushNotificationService.getInstance();
