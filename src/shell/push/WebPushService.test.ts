/*
 * Exercises browser push from start to removal, with the messaging vendor, fetch, the service
 * worker container and Notification replaced by fakes. The mocked modules read mutable holder
 * objects, so a test changes the host, access token or settings by assigning to them before it
 * calls the service. beforeEach puts the holders and fakes back to a working state in which a
 * start succeeds, and each test then breaks the one thing it is about. Every test builds its own
 * WebPushService, so the running state does not carry over.
 */
import { setPlatformOverride } from '@/backend/platform';
import type { WebPushSettings } from './pushConfig';
import type { WebMessaging, WebMessagingVendor, WebPushMessage } from './webMessaging';

/**
 * The vi.mock factories are hoisted above ordinary declarations, so the holders they read must be
 * created with vi.hoisted. They are objects because the mocks look up the current property on each
 * call.
 */
const host = vi.hoisted(() => ({ admin: false }));
const token = vi.hoisted(() => ({ value: 'user-access' as string | null }));
const settings = vi.hoisted(() => ({ value: { notifications: true, pushNotifications: true } }));
const sounds = vi.hoisted(() => ({ play: vi.fn() }));

// The shared config mock supplies the backend address and anon key that the request assertions
// expect; only the admin check is replaced.
vi.mock('@/backend/config', async () => ({
  ...(await import('@/backend/testing/backendMocks')).configMock,
  isAdminHost: () => host.admin,
}));
// Both the cached and the loaded token come from one holder, so setting it to null leaves
// pushApiFetch with no token at all.
vi.mock('@/backend/tokenStore', () => ({ getAccessToken: () => token.value, loadAccessToken: async () => token.value }));
vi.mock('@/shell/settings/appSettings', () => ({ loadAppSettings: () => settings.value }));
vi.mock('@/shell/ui/notificationSounds', () => ({ notificationSounds: sounds }));

/**
 * Loading the module also builds its shared instance from the build settings; the tests leave that
 * one alone and pass CONFIGURED to their own.
 */
const { WebPushService } = await import('./WebPushService');

/**
 * Every project field and the web push key are filled, since a single blank one makes the service
 * count as not configured.
 */
const CONFIGURED: WebPushSettings = {
  project: {
    apiKey: 'api-key',
    authDomain: 'taxi.firebaseapp.com',
    projectId: 'taxi',
    storageBucket: 'taxi.appspot.com',
    messagingSenderId: '123',
    appId: '1:123:web:abc',
  },
  webPushKey: 'BPublicKey',
};

/**
 * Keeps the one handler the service registers, so subscribed() tells whether the service follows
 * messages: true after onMessage, false again once the returned function has run.
 */
function fakeVendor(tokenValue = 'web-token') {
  let onMessage: ((m: WebPushMessage) => void) | null = null;
  const messaging: WebMessaging = {
    getToken: vi.fn(async () => tokenValue),
    deleteToken: vi.fn(async () => true),
    onMessage: vi.fn((handler: (m: WebPushMessage) => void) => {
      onMessage = handler;
      return () => {
        onMessage = null;
      };
    }),
  };
  const vendor: WebMessagingVendor = { isSupported: vi.fn(async () => true), messaging: vi.fn(async () => messaging) };
  return { vendor, messaging, deliver: (m: WebPushMessage) => onMessage?.(m), subscribed: () => onMessage !== null };
}

/**
 * Accepts every request by default; a test that needs a refusal overrides one answer.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"success":true}', { status: 200 }));
const registration = { showNotification: vi.fn(async () => undefined) } as unknown as ServiceWorkerRegistration;
const serviceWorker = { register: vi.fn(async () => registration), getRegistrations: vi.fn(async () => [] as ServiceWorkerRegistration[]) };
/**
 * Collects the arguments of each notification constructed, which is how the tests see what the
 * user would be shown.
 */
const shown: Array<{ title: string; options: NotificationOptions }> = [];

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Reads the static field when called, so setting permission to 'denied' changes both the answer
   * to the request and the later check.
   */
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    shown.push({ title, options });
  }
  close() {}
}

beforeEach(() => {
  // The service returns early on a native platform, so the tests need the web one to reach the
  // browser code.
  setPlatformOverride('web');
  host.admin = false;
  token.value = 'user-access';
  settings.value = { notifications: true, pushNotifications: true };
  // Emptied in place because FakeNotification pushes into this same array.
  shown.length = 0;
  FakeNotification.permission = 'granted';
  // Forgets the recorded calls, so that calls[0] in a test is that test's own first call.
  vi.clearAllMocks();
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('Notification', FakeNotification);
  // Defined as configurable so that the next beforeEach can define it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: serviceWorker, configurable: true });
  // The console is silenced and recorded at once: several tests assert on the exact warning or
  // error.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setPlatformOverride(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browser start', () => {
  it('registers the worker with the project settings, saves the token and follows foreground messages', async () => {
    const { vendor, messaging, subscribed } = fakeVendor();
    const service = new WebPushService(CONFIGURED, vendor);
    expect(await service.initialize()).toBe(true);

    // The mock is declared without parameters, so its recorded arguments need a cast.
    const [workerUrl, options] = serviceWorker.register.mock.calls[0] as unknown as [string, RegistrationOptions];
    // The worker address is relative and URL needs a base; the host given here has no other role.
    const query = new URL(workerUrl, 'https://app.test').searchParams;
    expect(workerUrl.startsWith('/firebase-messaging-sw.js?')).toBe(true);
    // Equality, not inclusion: the query carries the project fields and nothing else. The web push
    // key goes to getToken instead.
    expect(Object.fromEntries(query)).toEqual(CONFIGURED.project);
    expect(options).toEqual({ scope: '/' });
    expect(messaging.getToken).toHaveBeenCalledWith('BPublicKey', registration);

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://backend.test/functions/v1/server/push/token');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ token: 'web-token', platform: 'web' });
    const headers = new Headers(init?.headers);
    expect(headers.get('Authorization')).toBe('Bearer user-access');
    expect(headers.get('apikey')).toBe('anon-key');
    expect(subscribed()).toBe(true);
    // A second call on a running service returns true at once, which the single vendor.messaging
    // call proves.
    expect(await service.initialize()).toBe(true);
    expect(vendor.messaging).toHaveBeenCalledTimes(1);
  });

  // One missing setting is enough. The configuration check comes before the support check and the
  // permission request, so neither may happen, and removal must send no request either. A warning
  // is allowed, an error is not.
  it('stays off quietly while the push project is not configured', async () => {
    const { vendor } = fakeVendor();
    const service = new WebPushService({ ...CONFIGURED, webPushKey: '' }, vendor);
    expect(service.isConfigured()).toBe(false);
    expect(await service.initialize()).toBe(false);
    await service.removeToken();
    expect(vendor.isSupported).not.toHaveBeenCalled();
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('never asks on an admin host and purges earlier workers and push caches there', async () => {
    host.admin = true;
    const unregister = vi.fn(async () => true);
    serviceWorker.getRegistrations.mockResolvedValueOnce([{ unregister } as unknown as ServiceWorkerRegistration]);
    const cacheDelete = vi.fn(async (_name: string) => true);
    // The names mix upper and lower case to show that matching ignores it. Three contain firebase,
    // messaging or workbox and go; app-shell and images must stay.
    vi.stubGlobal('caches', { keys: async () => ['Firebase-Messaging-1', 'workbox-precache', 'WORKBOX-x', 'app-shell', 'images'], delete: cacheDelete });
    const { vendor } = fakeVendor();
    expect(await new WebPushService(CONFIGURED, vendor).initialize()).toBe(false);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    expect(unregister).toHaveBeenCalled();
    expect(cacheDelete.mock.calls.map(([name]) => name)).toEqual(['Firebase-Messaging-1', 'workbox-precache', 'WORKBOX-x']);
  });

  // The first row refuses the permission and keeps a usable token. The second has no prepare step,
  // so permission stays granted and the vendor returns no usable token.
  it.each([
    ['permission refused', () => (FakeNotification.permission = 'denied'), '[WEB_PUSH] Notification permission was not granted.'],
    ['no token', null, '[WEB_PUSH] FCM token was not returned by getToken().'],
  ])('returns false on %s', async (_name, prepare, logged) => {
    prepare?.();
    const { vendor } = fakeVendor(prepare ? 'web-token' : '');
    const service = new WebPushService(CONFIGURED, vendor);
    expect(await service.initialize()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(logged);
    expect(service.isRunning()).toBe(false);
  });

  // The 500 makes saveToken throw inside start(), and initialize() turns that into false. Saving
  // comes before subscribing, so no message handler may be left behind.
  it('ends the start without success when the server refuses the token', async () => {
    fetchMock.mockResolvedValueOnce(new Response('nope', { status: 500 }));
    const { vendor, subscribed } = fakeVendor();
    const service = new WebPushService(CONFIGURED, vendor);
    expect(await service.initialize()).toBe(false);
    expect(service.isRunning()).toBe(false);
    expect(subscribed()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('[WEB_PUSH] initialize failed:', new Error('save push token failed: 500 nope'));
  });
});

describe('browser removal', () => {
  it('withdraws the token at the server and the push service and stops following messages', async () => {
    const { vendor, messaging, subscribed } = fakeVendor();
    const service = new WebPushService(CONFIGURED, vendor);
    await service.initialize();
    // Drops the POST made by the start, so that calls[0] below is the DELETE.
    fetchMock.mockClear();
    await service.removeToken();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://backend.test/functions/v1/server/push/token');
    expect(init?.method).toBe('DELETE');
    expect(JSON.parse(String(init?.body))).toEqual({ platform: 'web' });
    expect(messaging.deleteToken).toHaveBeenCalled();
    expect(subscribed()).toBe(false);
    expect(service.isRunning()).toBe(false);
  });

  // pushApiFetch throws before it reaches fetch. The error is only logged, and the subscription at
  // the push service must still be deleted.
  it('still deletes the subscription when no access token is left', async () => {
    const { vendor, messaging } = fakeVendor();
    const service = new WebPushService(CONFIGURED, vendor);
    await service.initialize();
    token.value = null;
    await service.removeToken();
    expect(console.warn).toHaveBeenCalledWith('[WEB_PUSH] removeToken error:', new Error('No access token for push API'));
    expect(messaging.deleteToken).toHaveBeenCalled();
  });
});

describe('foreground message', () => {
  // Each row gives a message, then the expected title, body, tag and cue; a null cue means
  // silence. In the first row the notification part wins over the title and message in data.
  it.each([
    [
      'notification part first',
      { notification: { title: 'Водитель в пути', body: 'Белая Лада' }, data: { type: 'order_accepted', title: 'x', message: 'y' } },
      'Водитель в пути',
      'Белая Лада',
      'taxi-sorvita-order_accepted',
      'order_accepted',
    ],
    ['data message before data body', { data: { type: 'new_message', message: 'Привет', body: 'нет' } }, 'New notification', 'Привет', 'taxi-sorvita-new_message', 'new_message'],
    // The browser reads `type` only: another kind field plays nothing.
    ['kind under another name', { data: { notificationType: 'new_message', body: 'Текст' } }, 'New notification', 'Текст', 'taxi-sorvita-notification', null],
  ])('%s', (_name, message, title, body, tag, cue) => {
    const service = new WebPushService(CONFIGURED, fakeVendor().vendor);
    // Called directly without a start, since showing a message needs only the permission and not a
    // running service.
    service.handleForegroundMessage(message);
    expect(shown).toEqual([{ title, options: { body, tag, silent: false } }]);
    if (cue) expect(sounds.play).toHaveBeenCalledWith(cue, expect.any(Object));
    else expect(sounds.play).not.toHaveBeenCalled();
  });

  // Two separate conditions are at work: the switched-off setting silences the cue, and the denied
  // permission keeps the notification away.
  it('plays no cue and shows nothing without permission while push is switched off', () => {
    settings.value = { notifications: true, pushNotifications: false };
    FakeNotification.permission = 'denied';
    new WebPushService(CONFIGURED, fakeVendor().vendor).handleForegroundMessage({ data: { type: 'trip_started' } });
    expect(sounds.play).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});
