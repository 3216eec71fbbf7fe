// Push in a browser: permission, the push service worker, the token at the server and
// notifications for messages that arrive while a page is open.
import { isAdminHost } from '@/backend/config';
import { isNativePlatform } from '@/backend/platform';
import { purgeAdminHostPushState } from './adminHostPurge';
import { pushApiFetch } from './pushApiFetch';
import { isWebPushConfigured, readWebPushSettings, serviceWorkerUrl, type WebPushSettings } from './pushConfig';
import { pushKind } from './pushPayload';
import { playPushCue } from './pushSettings';
import { webMessagingVendor, type WebMessaging, type WebMessagingVendor, type WebPushMessage } from './webMessaging';

export const FALLBACK_TITLE = 'New notification';

/**
 * The choice uses ||, so an empty title falls through just like a missing one.
 */
export function foregroundTitle(message: WebPushMessage): string {
  return message.notification?.title || message.data?.title || FALLBACK_TITLE;
}

/**
 * Data with message 'A' and body 'B' gives 'A'; body is used only when message is missing or
 * empty. With no text anywhere the result is an empty string, not undefined.
 */
export function foregroundText(message: WebPushMessage): string {
  return message.notification?.body || message.data?.message || message.data?.body || '';
}

export class WebPushService {
  private running = false;
  private token: string | null = null;
  /**
   * Kept from the start because withdrawToken() needs it to delete the subscription.
   */
  private messaging: WebMessaging | null = null;
  /**
   * Kept for browsers where the Notification constructor throws and the worker has to show the
   * message.
   */
  private registration: ServiceWorkerRegistration | null = null;
  private unsubscribe: (() => void) | null = null;
  private starting: Promise<boolean> | null = null;
  /**
   * Limits the missing-configuration warning to one per instance, however often initialize() is
   * called.
   */
  private warnedNotConfigured = false;

  constructor(
    private readonly settings: WebPushSettings = readWebPushSettings(),
    private readonly vendor: WebMessagingVendor = webMessagingVendor,
  ) {}

  /** Without the push project settings browser push stays off, quietly. */
  isConfigured(): boolean {
    return isWebPushConfigured(this.settings);
  }

  isRunning(): boolean {
    return this.running;
  }

  /** The token of this browser while push runs. */
  currentToken(): string | null {
    return this.token;
  }

  /**
   * Errors thrown during the start are logged and become false, so callers get an answer instead
   * of a rejection. A running service returns true without saving its token again.
   */
  async initialize(): Promise<boolean> {
    if (this.running) return true;
    if (this.starting) return this.starting;
    // The catch is part of the shared promise, so callers that join a failing start get false too.
    const start = this.start().catch((error: unknown) => {
      console.error('[WEB_PUSH] initialize failed:', error);
      return false;
    });
    this.starting = start;
    try {
      return await start;
    } finally {
      // Cleared after either outcome, so a failed start can be repeated.
      if (this.starting === start) this.starting = null;
    }
  }

  /**
   * Throws on any status outside 200 to 299; start() relies on this to stop before it subscribes.
   */
  async saveToken(token: string): Promise<void> {
    const response = await pushApiFetch('/push/token', {
      method: 'POST',
      body: JSON.stringify({ token, platform: 'web' }),
    });
    if (!response.ok) throw new Error(`save push token failed: ${response.status} ${await response.text()}`);
  }

  /**
   * Does nothing on a native platform. Elsewhere the finally block resets the local state even if
   * the purge or withdrawal throws, so a later initialize() starts from the beginning.
   */
  async removeToken(): Promise<void> {
    if (isNativePlatform()) return;
    try {
      if (isAdminHost()) {
        await purgeAdminHostPushState();
      } else if (this.isConfigured()) {
        await this.withdrawToken();
      }
    } finally {
      this.token = null;
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.running = false;
    }
  }

  handleForegroundMessage(message: WebPushMessage): void {
    const data = message.data ?? {};
    const title = foregroundTitle(message);
    const body = foregroundText(message);
    // Comes before the permission check, so the cue does not depend on whether a notification may
    // be shown.
    playPushCue(pushKind(data.type), data);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // Browsers replace a shown notification with a newer one of the same tag, so two messages of
    // type new_message leave one entry, while another type gets its own.
    const tag = `taxi-sorvita-${data.type || 'notification'}`;
    try {
      const shown = new Notification(title, { body, tag, silent: false });
      shown.onclick = () => {
        window.focus();
        shown.close();
      };
    } catch (error) {
      // Mobile browsers allow notifications only through the worker; its click handler routes them.
      if (this.registration) {
        void this.registration
          .showNotification(title, { body, tag, silent: false, data: { click_action: data.click_action || '/' } })
          .catch((failure: unknown) => console.error('[WEB_PUSH] failed to show foreground notification:', failure));
      } else {
        console.error('[WEB_PUSH] failed to show foreground notification:', error);
      }
    }
  }

  /**
   * The checks run from cheap to intrusive: platform, host, settings, browser features, vendor
   * support, and only then the permission dialog. A visitor is therefore not asked where push
   * could not work anyway.
   */
  private async start(): Promise<boolean> {
    if (isNativePlatform()) return false;
    if (isAdminHost()) {
      await purgeAdminHostPushState();
      return false;
    }
    if (!this.isConfigured()) {
      if (!this.warnedNotConfigured) console.warn('[WEB_PUSH] Push project configuration is missing: browser push is not configured.');
      this.warnedNotConfigured = true;
      return false;
    }
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof Notification === 'undefined') {
      console.warn('[WEB_PUSH] Browser does not support Notification API or Service Worker.');
      return false;
    }
    // A support check that rejects counts as not supported.
    const supported = await this.vendor.isSupported().catch(() => false);
    if (!supported) {
      console.warn('[WEB_PUSH] Firebase messaging is not supported in this browser.');
      return false;
    }
    if ((await Notification.requestPermission()) !== 'granted') {
      console.warn('[WEB_PUSH] Notification permission was not granted.');
      return false;
    }
    const messaging = await this.vendor.messaging(this.settings.project);
    // Stored before a token is requested, so removeToken() can delete the subscription even if a
    // later step of the start failed.
    this.messaging = messaging;
    // The project settings travel in the worker's address, and the root scope covers every page of
    // the site.
    const registration = await navigator.serviceWorker.register(serviceWorkerUrl(this.settings.project), { scope: '/' });
    this.registration = registration;
    const token = await messaging.getToken(this.settings.webPushKey, registration);
    if (!token) {
      console.warn('[WEB_PUSH] FCM token was not returned by getToken().');
      return false;
    }
    this.token = token;
    // Must come before the subscription and running = true: if the server refuses the token, the
    // throw leaves the service stopped.
    await this.saveToken(token);
    // Ends any earlier subscription first, so that one message is not handled twice.
    this.unsubscribe?.();
    this.unsubscribe = messaging.onMessage((message) => this.handleForegroundMessage(message));
    this.running = true;
    return true;
  }

  /**
   * Failures are logged and not thrown: a refused or impossible DELETE must not keep the
   * subscription alive. The body names only the platform, not the token.
   */
  private async withdrawToken(): Promise<void> {
    try {
      const response = await pushApiFetch('/push/token', { method: 'DELETE', body: JSON.stringify({ platform: 'web' }) });
      if (!response.ok) console.warn('[WEB_PUSH] Failed to remove token:', response.status, await response.text());
    } catch (error) {
      console.warn('[WEB_PUSH] removeToken error:', error);
    }
    // The subscription goes even when the server could not be told.
    if (this.messaging) {
      await this.messaging.deleteToken().catch((error: unknown) => console.warn('[WEB_PUSH] deleteToken failed:', error));
    }
  }
}

/**
 * The settings are read when this module loads, but nothing is asked of the user or the browser
 * until initialize().
 */
export const webPushService = new WebPushService();
