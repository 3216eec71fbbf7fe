/*
 * Runs the push service against fakes of the device plugin, the backend table, the settings and
 * the sounds. Tests play the device by firing the handlers that the service registered, then look
 * at the table rows, the fetch calls and the listeners. The fakes are hoisted and shared by the
 * whole file, so beforeEach empties them and builds a new service for each test. A test must call
 * initialize before it fires a device event, because the handlers exist only from then on.
 */
import { setPlatformOverride } from '@/backend/platform';
import type { PushPayload } from './pushPayload';

type Handler = (event: unknown) => void;

/**
 * The mock factory for the plugin needs this object before ordinary declarations have run, hence
 * vi.hoisted. Both permission fields are read on each call, so a test can set them after the
 * module has loaded.
 */
const native = vi.hoisted(() => {
  const listeners = new Map<string, Handler>();
  return {
    listeners,
    permission: 'granted' as string,
    askedPermission: 'granted' as string,
    PushNotifications: {
      checkPermissions: vi.fn(async () => ({ receive: native.permission })),
      requestPermissions: vi.fn(async () => ({ receive: native.askedPermission })),
      createChannel: vi.fn(async (_channel: unknown) => undefined),
      addListener: vi.fn(async (event: string, handler: Handler) => {
        // One handler is kept per event, so a second registration of the same event replaces the
        // first.
        listeners.set(event, handler);
        // This remove handle leaves the map alone; only removeAllListeners empties it, which is
        // what the logout test relies on.
        return { remove: async () => undefined };
      }),
      removeAllListeners: vi.fn(async () => {
        listeners.clear();
      }),
      register: vi.fn(async () => undefined),
    },
  };
});

const backend = vi.hoisted(() => {
  const rows: Array<Record<string, unknown>> = [];
  const state = { userId: 'user-1' as string | null };
  // Imitates an upsert on an in-memory table: a row that matches on every conflict column is
  // replaced, otherwise the row is appended. With user_id,platform,push_provider as the key, a
  // second token for user-1 on android overwrites the first.
  const upsert = vi.fn(async (row: Record<string, unknown>, options: { onConflict: string }) => {
    const keys = options.onConflict.split(',');
    const index = rows.findIndex((r) => keys.every((k) => r[k] === row[k]));
    if (index >= 0) rows[index] = row;
    else rows.push(row);
    return { error: null };
  });
  const deleted: Array<Record<string, string>> = [];
  const from = vi.fn((_table: string) => ({
    upsert,
    delete: () => {
      const filter: Record<string, string> = {};
      const chain = {
        eq(column: string, value: string) {
          filter[column] = value;
          return chain;
        },
        // Having a then method makes the chain awaitable. The deletion happens only when the chain
        // is awaited, after the eq calls have filled the filter.
        then(resolve: (value: { error: null }) => void) {
          deleted.push({ ...filter });
          // Goes from the end so that a splice does not shift rows still to be visited.
          for (let i = rows.length - 1; i >= 0; i--) {
            if (Object.entries(filter).every(([k, v]) => rows[i][k] === v)) rows.splice(i, 1);
          }
          resolve({ error: null });
        },
      };
      return chain;
    },
  }));
  return {
    rows,
    state,
    upsert,
    deleted,
    client: {
      loadBackendClient: async () => ({
        auth: {
          getUser: vi.fn(async () => ({ data: { user: state.userId ? { id: state.userId } : null } })),
          getSession: vi.fn(async () => ({ data: { session: null } })),
        },
        from,
      }),
    },
  };
});

const settings = vi.hoisted(() => ({ value: { notifications: true, pushNotifications: true } }));
const sounds = vi.hoisted(() => ({ play: vi.fn() }));

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: native.PushNotifications }));
vi.mock('@/backend/client', () => backend.client);
// The factory imports the shared mocks itself, because vi.mock is moved above the file's imports
// and cannot rely on their bindings.
vi.mock('@/backend/config', async () => (await import('@/backend/testing/backendMocks')).configMock);
vi.mock('@capacitor/preferences', async () => (await import('@/backend/testing/backendMocks')).preferencesMock);
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(async () => ({ build: '40', version: '2.2.0' })) } }));
vi.mock('@/shell/settings/appSettings', () => ({ loadAppSettings: () => settings.value }));
vi.mock('@/shell/ui/notificationSounds', () => ({ notificationSounds: sounds }));

/**
 * Loaded dynamically after the mocks are declared, so the service module picks up the fakes in
 * place of the real plugins and backend.
 */
const { PushNotificationService, NOTIFICATION_CHANNEL } = await import('./PushNotificationService');

/**
 * Builds a new Response per call, since a response body can be read only once.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}', { status: 200 }));

/**
 * Throws when the service has not registered the event, so a test cannot pass merely because
 * nothing was delivered. The handler's result is not awaited; tests of asynchronous effects call
 * flush afterwards.
 */
function fire(event: string, value: unknown) {
  const handler = native.listeners.get(event);
  if (!handler) throw new Error(`no device listener for ${event}`);
  handler(value);
}

const tap = (data: Record<string, unknown>) => fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { data } });
/**
 * A zero timeout fires after the pending promise callbacks and those they queue in turn, which
 * lets chains of mocked calls finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let service: InstanceType<typeof PushNotificationService>;

beforeEach(() => {
  // The default is a device with permission granted, a signed-in user and push switched on, so
  // each test changes only the condition it is about.
  setPlatformOverride('android');
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockClear();
  native.permission = 'granted';
  native.askedPermission = 'granted';
  native.listeners.clear();
  backend.rows.length = 0;
  backend.deleted.length = 0;
  backend.state.userId = 'user-1';
  settings.value = { notifications: true, pushNotifications: true };
  sounds.play.mockClear();
  // Clears the recorded calls but keeps the implementations given to vi.fn, so the fakes go on
  // working.
  vi.clearAllMocks();
  service = new PushNotificationService();
});

afterEach(() => {
  setPlatformOverride(null);
  vi.unstubAllGlobals();
});

describe('native start', () => {
  it('creates the channel with private lock-screen visibility and registers the device', async () => {
    expect(await service.initialize()).toBe(true);
    expect(native.PushNotifications.createChannel).toHaveBeenCalledWith(NOTIFICATION_CHANNEL);
    expect(NOTIFICATION_CHANNEL).toMatchObject({ id: 'taxi_notifications_v2', importance: 5, visibility: 0, lightColor: '#F4C400' });
    expect(native.PushNotifications.register).toHaveBeenCalledTimes(1);
    expect([...native.listeners.keys()].sort()).toEqual(
      ['pushNotificationActionPerformed', 'pushNotificationReceived', 'registration', 'registrationError'].sort(),
    );
  });

  // Both calls are made before the first has finished its asynchronous steps, so a flag set only
  // at the end of a start would let the device register twice.
  it('shares one start between concurrent calls', async () => {
    const [a, b] = await Promise.all([service.initialize(), service.initialize()]);
    expect([a, b]).toEqual([true, true]);
    expect(native.PushNotifications.register).toHaveBeenCalledTimes(1);
  });

  // Only the plain prompt state leads to a request. The other two rows would have the request
  // answered with granted, so asking by mistake would turn the result into true and fail the test.
  it.each([
    ['permission refused when asked', 'prompt', 'denied', true],
    ['permission already denied', 'denied', 'granted', false],
    ['a rationale still to be shown', 'prompt-with-rationale', 'granted', false],
  ])('returns false on %s', async (_name, current, answer, asks) => {
    native.permission = current;
    native.askedPermission = answer;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await service.initialize()).toBe(false);
    expect(native.PushNotifications.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(warn).toHaveBeenCalledWith('Push notification permission denied');
    expect(native.PushNotifications.register).not.toHaveBeenCalled();
  });

  // Any one of these conditions is enough to stop the start, and it must do so before the device
  // is asked about permissions.
  it.each([
    ['in a browser', 'web', { notifications: true, pushNotifications: true }],
    ['with push switched off', 'android', { notifications: true, pushNotifications: false }],
    ['with all notifications off', 'android', { notifications: false, pushNotifications: true }],
  ])('does not start %s', async (_name, platform, stored) => {
    setPlatformOverride(platform);
    settings.value = stored;
    expect(await service.initialize()).toBe(false);
    expect(native.PushNotifications.checkPermissions).not.toHaveBeenCalled();
  });
});

describe('token row', () => {
  it('is written once per user and replaced by a later registration', async () => {
    await service.initialize();
    fire('registration', { value: 'fcm-1' });
    await flush();
    await service.initialize();
    await flush();
    fire('registration', { value: 'fcm-2' });
    await flush();
    // Comparing the whole table shows that the later token replaced the row instead of adding a
    // second one, which works because the token is not part of the conflict key.
    expect(backend.rows).toEqual([
      { user_id: 'user-1', token: 'fcm-2', platform: 'android', push_provider: 'fcm', updated_at: expect.any(String) },
    ]);
    expect(backend.upsert.mock.calls.every(([, options]) => options.onConflict === 'user_id,platform,push_provider')).toBe(true);
    // Every registration also records the installation.
    const installations = fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/functions/v1/server/push/installation'));
    expect(installations.length).toBeGreaterThanOrEqual(2);
    expect(JSON.parse(String(installations[0][1]?.body))).toMatchObject({ token: 'fcm-1', platform: 'android', version_code: 40, version_name: '2.2.0', push_provider: 'fcm' });
  });

  // Without a user there is no owner for a row, yet the single fetch shows that the installation
  // is still sent.
  it('is skipped without a signed-in user while the installation is still recorded', async () => {
    backend.state.userId = null;
    await service.initialize();
    fire('registration', { value: 'fcm-1' });
    await flush();
    expect(backend.rows).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('is written when the user signs in after the device registered without one', async () => {
    backend.state.userId = null;
    await service.initialize();
    fire('registration', { value: 'fcm-1' });
    await flush();
    backend.state.userId = 'user-2';
    // The device has already registered, so this second start must remember fcm-1 and write it for
    // user-2 without registering again, as the register count of 1 confirms.
    expect(await service.initialize()).toBe(true);
    await flush();
    expect(native.PushNotifications.register).toHaveBeenCalledTimes(1);
    expect(backend.rows).toEqual([expect.objectContaining({ user_id: 'user-2', token: 'fcm-1' })]);
  });

  it('is removed at logout, with the device listeners, and a later start begins afresh', async () => {
    await service.initialize();
    fire('registration', { value: 'fcm-1' });
    await flush();
    await service.removeToken();
    // The deletion is filtered by user and platform, so the account's rows for other platforms are
    // outside it.
    expect(backend.deleted).toEqual([{ user_id: 'user-1', platform: 'android' }]);
    expect(backend.rows).toEqual([]);
    expect(native.listeners.size).toBe(0);
    expect(service.isRunning()).toBe(false);
    expect(await service.initialize()).toBe(true);
    // One registration belongs to the first start and one to the start after logout; a service
    // that still thought itself running would leave the count at 1.
    expect(native.PushNotifications.register).toHaveBeenCalledTimes(2);
  });
});

describe('received messages', () => {
  it('plays the cue of the kind and calls every listener even when one fails', async () => {
    await service.initialize();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    service.addListener('a', () => {
      throw new Error('broken');
    });
    service.addListener('b', (p) => seen.push(p.type));
    // The data arrives here as a JSON string with an upper-case type, and both the cue and the
    // listeners must receive the normalised trip_started.
    fire('pushNotificationReceived', { title: 'x', data: '{"type":"TRIP_STARTED","orderId":"42","driverName":"Иван"}' });
    expect(sounds.play).toHaveBeenCalledWith('trip_started', expect.objectContaining({ driverName: 'Иван' }));
    // Listener a throws before b is reached, so this holds only if each listener's failure is
    // caught separately.
    expect(seen).toEqual(['trip_started']);
    expect(error).toHaveBeenCalledWith('Error in push notification handler:', expect.any(Error));
  });

  it.each([
    ['push switched off: listeners only', { notifications: true, pushNotifications: false }, 'trip_started', false, 1],
    ['a promo: no cue', { notifications: true, pushNotifications: true }, 'promo', false, 1],
    ['an SOS: the new-order cue', { notifications: true, pushNotifications: true }, 'driver_sos', true, 1],
    ['no kind: ignored', { notifications: true, pushNotifications: true }, '', false, 0],
  ])('%s', async (_name, stored, type, plays, calls) => {
    await service.initialize();
    // The settings change after the start because push switched off would have prevented it. The
    // first row therefore shows that they are read again for each message: the cue is silenced but
    // the listener is still called.
    settings.value = stored;
    const listener = vi.fn();
    service.addListener('l', listener);
    fire('pushNotificationReceived', { data: type ? { type } : {} });
    expect(sounds.play).toHaveBeenCalledTimes(plays ? 1 : 0);
    if (plays) expect(sounds.play).toHaveBeenCalledWith('new_order', expect.anything());
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});

describe('tap queue', () => {
  beforeEach(async () => {
    await service.initialize();
  });

  // The device listeners are in place but no handler is, so both taps have to wait in the queue
  // and keep their order.
  it('keeps taps that come before anybody listens and hands them to the handler in order', async () => {
    tap({ type: 'new_message', chatId: 'c1' });
    tap({ type: 'order_accepted', orderId: '7' });
    const handled: PushPayload[] = [];
    service.setActionHandler(async (p) => {
      handled.push(p);
    });
    await flush();
    expect(handled.map((p) => p.type)).toEqual(['new_message', 'order_accepted']);
  });

  it('holds a release tap for the update prompt even while the root handler is set', async () => {
    const handled: string[] = [];
    service.setActionHandler((p) => {
      handled.push(p.type);
    });
    tap({ type: 'app_update', versionCode: '41' });
    tap({ type: 'driver_arrived', orderId: '9' });
    await flush();
    // The release tap came first yet does not block the one behind it: driver_arrived goes through
    // while app_update stays queued.
    expect(handled).toEqual(['driver_arrived']);

    const prompt: string[] = [];
    service.addActionListener('app-update-gate-action', (p) => prompt.push(`${p.type}:${String(p.versionCode)}`));
    await flush();
    expect(prompt).toEqual(['app_update:41']);
    // Adding the prompt's listener releases the held tap to the root handler too, which is why
    // app_update comes after driver_arrived here although it was tapped earlier.
    expect(handled).toEqual(['driver_arrived', 'app_update']);
  });

  it('delivers to a later listener what was queued, once', async () => {
    tap({ type: 'promo' });
    const first = vi.fn();
    service.addActionListener('one', first);
    const second = vi.fn();
    service.addActionListener('two', second);
    // There is no flush before this check, so the queue must be handed over within
    // addActionListener itself; by the time the second listener is added it is already empty.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('logs a failing handler without losing the listeners', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const listener = vi.fn();
    service.addActionListener('l', listener);
    service.setActionHandler(async () => {
      throw new Error('route failed');
    });
    tap({ type: 'new_order', orderId: '1' });
    await flush();
    // The handler's rejection must neither keep the tap from the listener nor escape unlogged.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Error in push notification action handler:', expect.any(Error));
  });

  it('replaces a listener added under the same key, and its removal leaves the newer one', () => {
    const older = vi.fn();
    const newer = vi.fn();
    const removeOlder = service.addActionListener('k', older);
    service.addActionListener('k', newer);
    // The key already belongs to the newer listener at this point, so a removal that went by the
    // key alone would drop the wrong one.
    removeOlder();
    tap({ type: 'promo' });
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });
});
