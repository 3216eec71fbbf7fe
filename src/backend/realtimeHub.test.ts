/*
 * Drives a `RealtimeTopicHub` through an in-memory client, channel and page, with fake timers in
 * place of real waiting. Each test builds its own hub with `setup`, subscribes a `listener`, and
 * calls `flush` so that the asynchronous opening can reach the point where a channel exists. It
 * then pushes statuses or messages through the recorded channel and counts loads and callbacks.
 * Clearing a mock after the opening phase keeps the initial snapshot out of those counts.
 */
import { DebugLogger } from '@/backend/debugLogger';
import { deferred } from './testing/backendMocks';
import { RealtimeTopicHub, type HubChannel, type HubClient, type PageVisibility, type TopicEvent } from './realtimeHub';

// Importing the hub also constructs the application's shared hub from these two modules, so they
// are mocked even though the hubs under test receive their own client and token. Vitest hoists
// these calls above the imports.
vi.mock('./client', () => ({ loadBackendClient: async () => ({}) }));
vi.mock('./tokenStore', () => ({ getAccessToken: () => null }));

class FakeChannel implements HubChannel {
  handlers: Array<(message: Record<string, unknown>) => void> = [];
  statusCallback: ((status: string) => void) | null = null;
  constructor(
    readonly topic: string,
    readonly options: { config: Record<string, unknown> },
  ) {}
  /**
   * The event filter is ignored: the hub listens for '*', so each sent message belongs to its
   * handler anyway.
   */
  on(_type: 'broadcast', _filter: { event: string }, callback: (message: Record<string, unknown>) => void) {
    this.handlers.push(callback);
    return this;
  }
  subscribe(callback: (status: string) => void) {
    this.statusCallback = callback;
    return this;
  }
  /**
   * Reports a status synchronously, and does nothing while the hub has not yet subscribed.
   */
  status(value: string) {
    this.statusCallback?.(value);
  }
  /**
   * `payload` is the envelope, while `event` is the outer name, which is read only when the
   * envelope carries no name of its own.
   */
  send(payload: Record<string, unknown>, event = 'trip.updated') {
    for (const handler of this.handlers) handler({ type: 'broadcast', event, payload });
  }
}

function fakeClient() {
  // Channels stay in this list in creation order even after removal, so `channels[0]` remains the
  // first one and a reopened topic adds a new element.
  const channels: FakeChannel[] = [];
  const client = {
    realtime: { setAuth: vi.fn(async (_token?: string | null) => undefined) },
    channel: vi.fn((topic: string, options: { config: Record<string, unknown> }) => {
      const channel = new FakeChannel(topic, options);
      channels.push(channel);
      return channel;
    }),
    removeChannel: vi.fn(async (_channel: HubChannel) => 'ok'),
  } satisfies HubClient;
  return { client, channels };
}

/**
 * Holds a single callback, which is enough because a hub registers once, in its constructor.
 */
function fakePage(visible = true) {
  let callback: (visible: boolean) => void = () => undefined;
  const page: PageVisibility & { set(visible: boolean): void } = {
    isVisible: () => visible,
    onChange: (cb) => {
      callback = cb;
      return () => undefined;
    },
    set(next) {
      // The state changes before the callback runs, so `isVisible` already agrees with the value
      // being reported.
      visible = next;
      callback(next);
    },
  };
  return page;
}

function setup(options: { visible?: boolean; random?: number; token?: string } = {}) {
  const { client, channels } = fakeClient();
  const page = fakePage(options.visible ?? true);
  const hub = new RealtimeTopicHub({
    client: async () => client,
    visibility: page,
    // 0.5 makes the jitter factor 0.8 + 0.5 × 0.4 = 1, so the fallback pauses are exactly 5, 10,
    // 20 and 30 seconds unless a test chooses another value.
    random: () => options.random ?? 0.5,
    accessToken: () => options.token ?? null,
  });
  return { hub, client, channels, page };
}

/**
 * Bundles the loader with the callbacks so that a test can spread it into `subscribe` and later
 * inspect or replace any of the mocks.
 */
function listener(snapshot: unknown = { id: 't1' }) {
  return {
    loadSnapshot: vi.fn(async () => snapshot),
    onSnapshot: vi.fn(),
    onEvent: vi.fn<(event: TopicEvent) => void>(),
    onError: vi.fn(),
  };
}

/**
 * Advancing by zero moves no time forward but lets pending promises settle. Opening a channel
 * awaits the client, the authorisation and any earlier removal, so `channels[0]` does not exist
 * straight after `subscribe`.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  DebugLogger.enable();
  // The log is shared between tests; without clearing, a log expectation could match an entry left
  // by an earlier one.
  DebugLogger.clear();
});
afterEach(() => {
  vi.useRealTimers();
  DebugLogger.disable();
});

describe('one channel per topic', () => {
  it('is shared by two screens; the second gets the stored snapshot at once; both leaving removes it', async () => {
    const { hub, client, channels } = setup({ token: 'jwt-1' });
    const first = listener();
    const leaveFirst = hub.subscribe({ topic: 'trip:t1', ...first });
    await flush();
    expect(client.realtime.setAuth).toHaveBeenCalledWith('jwt-1');
    expect(channels).toHaveLength(1);
    expect(channels[0].topic).toBe('trip:t1');
    expect(channels[0].options.config).toEqual({ private: true, broadcast: { ack: true, self: false } });

    const second = listener({ other: true });
    const leaveSecond = hub.subscribe({ topic: 'trip:t1', ...second });
    // There is no flush before this check: the stored snapshot is handed over inside the
    // `subscribe` call itself. The second loader stays unused because the topic keeps the loader
    // of its first subscriber.
    expect(second.onSnapshot).toHaveBeenCalledWith({ id: 't1' });
    expect(second.loadSnapshot).not.toHaveBeenCalled();
    await flush();
    expect(channels).toHaveLength(1);

    leaveFirst();
    expect(client.removeChannel).not.toHaveBeenCalled();
    leaveSecond();
    expect(client.removeChannel).toHaveBeenCalledWith(channels[0]);

    // The last leave deleted the topic's entry together with its snapshot and loader, so this
    // subscriber starts from nothing and its own loader runs.
    const third = listener({ id: 'fresh' });
    hub.subscribe({ topic: 'trip:t1', ...third });
    await flush();
    expect(third.loadSnapshot).toHaveBeenCalled();
    expect(channels).toHaveLength(2);
  });

  it('a snapshot that arrives after the last listener left is dropped', async () => {
    const { hub } = setup();
    let resolve: (value: unknown) => void = () => undefined;
    const late = { ...listener(), loadSnapshot: vi.fn(() => new Promise((r) => (resolve = r))) };
    const leave = hub.subscribe({ topic: 'trip:t1', ...late });
    // `resolve` is already the real resolver here, because `subscribe` calls the loader
    // synchronously. Leaving deletes the entry, and the late answer fails the check that its entry
    // is still current.
    leave();
    resolve({ id: 't1' });
    await flush();
    expect(late.onSnapshot).not.toHaveBeenCalled();
  });

  it('a failing snapshot is logged and reaches every listener as an error', async () => {
    const { hub } = setup();
    const failing = { ...listener(), loadSnapshot: vi.fn(async () => Promise.reject(new Error('нет сети'))) };
    const other = listener();
    hub.subscribe({ topic: 'trip:t1', ...failing });
    // Joins while the first load is pending, so no second load starts. The failure goes to the
    // listeners present when it arrives, including this one, whose own loader would have
    // succeeded.
    hub.subscribe({ topic: 'trip:t1', ...other });
    await flush();
    expect(failing.onError).toHaveBeenCalled();
    expect(other.onError).toHaveBeenCalled();
    expect(DebugLogger.getLogs('REALTIME', 'warn')).toContainEqual(
      expect.objectContaining({ message: 'Snapshot refresh failed', data: { topic: 'trip:t1', message: 'нет сети' } }),
    );
  });
});

describe('version order', () => {
  // Sends the versions in the given order to a fresh hub and returns those that reached the
  // listener. Delivery is synchronous, so nothing needs awaiting after the sends.
  async function deliver(versions: unknown[], envelope: (version: unknown) => Record<string, unknown>) {
    const { hub, channels } = setup();
    const screen = listener();
    hub.subscribe({ topic: 'trip:t1', ...screen });
    await flush();
    for (const version of versions) channels[0].send(envelope(version));
    return screen.onEvent.mock.calls.map(([event]) => event.entityVersion);
  }

  it('drops an older or repeated version: 5, 7, 6, 7 reach listeners as 5 and 7', async () => {
    // 5 is recorded, 7 is above it, 6 is below 7, and the second 7 equals the recorded version,
    // which counts as a repeat for a numeric version.
    const seen = await deliver([5, 7, 6, 7], (v) => ({ entity_id: 't1', entity_version: v, payload: { status: 'accepted' } }));
    expect(seen).toEqual([5, 7]);
  });

  it('lets every event without an entity id through', async () => {
    // Versions are remembered per entity id; with no id there is nothing to compare against, so
    // even the lower 1 passes.
    const seen = await deliver([3, 3, 1], (v) => ({ version: v, payload: { status: 'accepted' } }));
    expect(seen).toEqual([3, 3, 1]);
  });

  it('compares date-time versions as milliseconds', async () => {
    // The version comes from `updated_at` in the entity data. The second value is 100 ms older
    // than the first and is dropped; the third is 500 ms newer than the first.
    const seen = await deliver(
      ['2024-01-05T09:07:03.500Z', '2024-01-05T09:07:03.400Z', '2024-01-05T09:07:04.000Z'],
      (v) => ({ entity_id: 't1', payload: { id: 't1', updated_at: v } }),
    );
    expect(seen).toEqual([Date.parse('2024-01-05T09:07:03.500Z'), Date.parse('2024-01-05T09:07:04.000Z')]);
  });

  it('keeps a second update within the same whole second, but still drops an older second', async () => {
    // Equal whole-second texts cannot be told apart, so the repeat passes; 09:07:02 is strictly
    // older and is still dropped.
    const seen = await deliver(
      ['2024-01-05T09:07:03Z', '2024-01-05T09:07:03Z', '2024-01-05T09:07:02Z'],
      (v) => ({ entity_id: 't1', entity_version: v, payload: { status: 'arrived' } }),
    );
    expect(seen).toEqual([Date.parse('2024-01-05T09:07:03Z'), Date.parse('2024-01-05T09:07:03Z')]);
  });
});

describe('a snapshot starts the version order again', () => {
  it('a far-future version drops later changes only until the next snapshot', async () => {
    const { hub, channels } = setup();
    const screen = listener();
    hub.subscribe({ topic: 'trip:t1', ...screen });
    await flush();
    channels[0].send({ entity_id: 't1', entity_version: 9e15, payload: { status: 'cancelled' } });
    channels[0].send({ entity_id: 't1', entity_version: 8, payload: { status: 'in_progress' } });
    // Version 8 was lost to the recorded 9e15. The reload clears that record because it did not
    // change during the load, so 9 is accepted next and 7 is then stale against 9.
    await hub.refresh('trip:t1');
    channels[0].send({ entity_id: 't1', entity_version: 9, payload: { status: 'completed' } });
    channels[0].send({ entity_id: 't1', entity_version: 7, payload: { status: 'arrived' } });
    expect(screen.onEvent.mock.calls.map(([event]) => event.payload.status)).toEqual(['cancelled', 'completed']);
  });

  it('keeps a version that arrived while the snapshot was loading', async () => {
    const { hub, channels } = setup();
    let finish: (value: unknown) => void = () => undefined;
    const screen = listener();
    hub.subscribe({ topic: 'trip:t1', ...screen });
    await flush();
    // Replaced only after the initial load has finished, so just the explicit refresh hangs until
    // `finish` is called.
    screen.loadSnapshot.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const reloading = hub.refresh('trip:t1');
    channels[0].send({ entity_id: 't1', entity_version: 5, payload: { status: 'arrived' } });
    // The event raised the reload counter, so this answer is discarded before it can touch the
    // recorded versions. Version 5 therefore stays, and 4 is stale.
    finish({ id: 't1' });
    await reloading;
    channels[0].send({ entity_id: 't1', entity_version: 4, payload: { status: 'accepted' } });
    expect(screen.onEvent.mock.calls.map(([event]) => event.entityVersion)).toEqual([5]);
  });
});

describe('an older snapshot never replaces a newer state', () => {
  async function subscribed() {
    const ctx = setup();
    const screen = listener({ status: 'accepted' });
    ctx.hub.subscribe({ topic: 'trip:t1', ...screen });
    await flush();
    // Forgets the opening snapshot, so the assertions below see only what later reloads deliver.
    // The hub still holds that snapshot, which is what lets an event invalidate a running reload.
    screen.onSnapshot.mockClear();
    return { ...ctx, screen };
  }

  it('drops the answer of a reload that a later reload overtook', async () => {
    const { hub, screen } = await subscribed();
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    screen.loadSnapshot.mockImplementationOnce(() => slow.promise).mockImplementationOnce(() => fast.promise);
    const first = hub.refresh('trip:t1');
    const second = hub.refresh('trip:t1');
    // The later reload answers first and is applied, as its number is the latest. The slow one
    // then finishes with a lower number and is ignored.
    fast.resolve({ status: 'arrived' });
    await second;
    slow.resolve({ status: 'accepted' });
    await first;
    expect(screen.onSnapshot.mock.calls).toEqual([[{ status: 'arrived' }]]);
  });

  it('drops the answer of a reload that an event overtook', async () => {
    const { hub, channels, screen } = await subscribed();
    const loading = deferred<unknown>();
    screen.loadSnapshot.mockImplementationOnce(() => loading.promise);
    const reload = hub.refresh('trip:t1');
    // The envelope has no event name, so the outer 'trip.deleted' is used. Applying the older
    // 'accepted' answer afterwards would bring the deleted trip back.
    channels[0].send({ entity_id: 't1', entity_version: 3, payload: {} }, 'trip.deleted');
    loading.resolve({ status: 'accepted' });
    await reload;
    expect(screen.onEvent).toHaveBeenCalledTimes(1);
    expect(screen.onSnapshot).not.toHaveBeenCalled();
  });
});

describe('fallback reloads while the channel is down', () => {
  // Counts the loads that `run` causes, without the opening one. It returns the mock rather than a
  // number, so a caller can advance the clock further and check again on the same hub.
  async function reloadTimes(run: (ctx: ReturnType<typeof setup> & { screen: ReturnType<typeof listener> }) => Promise<void>, random = 0.5) {
    const ctx = setup({ random });
    const screen = listener();
    ctx.hub.subscribe({ topic: 'trip:t1', ...screen });
    await flush();
    screen.loadSnapshot.mockClear();
    await run({ ...ctx, screen });
    return screen.loadSnapshot;
  }

  it('reloads at once, then after 5, 10, 20, 30 and 30 s, and stops once subscribed', async () => {
    const loads = await reloadTimes(async ({ channels, screen }) => {
      channels[0].status('CHANNEL_ERROR');
      await flush();
      expect(screen.loadSnapshot).toHaveBeenCalledTimes(1);
      // The pair 4,999 and 1 pins the first pause to exactly 5 seconds. The last two rows show
      // that the pause stays at 30 seconds once the list of delays is used up.
      for (const [wait, total] of [[4_999, 1], [1, 2], [10_000, 3], [20_000, 4], [30_000, 5], [30_000, 6]]) {
        await vi.advanceTimersByTimeAsync(wait);
        expect(screen.loadSnapshot).toHaveBeenCalledTimes(total);
      }
      // Coming back cancels the waiting timer and reloads once to catch up, which makes the
      // seventh load; the following 120 seconds must add none.
      channels[0].status('SUBSCRIBED');
      await flush();
      expect(screen.loadSnapshot).toHaveBeenCalledTimes(7);
      await vi.advanceTimersByTimeAsync(120_000);
    });
    expect(loads).toHaveBeenCalledTimes(7);
    expect(DebugLogger.getLogs('REALTIME', 'warn')).toContainEqual(
      expect.objectContaining({ message: 'Private channel degraded', data: { topic: 'trip:t1', status: 'CHANNEL_ERROR' } }),
    );
  });

  it('starts the delays again at about 5 s after the channel was back and fails anew', async () => {
    const loads = await reloadTimes(async ({ channels }) => {
      channels[0].status('TIMED_OUT');
      await vi.advanceTimersByTimeAsync(5_000 + 10_000);
      channels[0].status('SUBSCRIBED');
      await flush();
      channels[0].status('CLOSED');
      await flush();
    });
    // One load comes at the timeout, two after the 5 and 10 second pauses, one on the return and
    // one at the new failure. The attempt counter was reset on the return, so the next pause is 5
    // seconds, not 20.
    expect(loads).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(loads).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toHaveBeenCalledTimes(6);
  });

  // A random value of 0 gives 5,000 × 0.8 = 4,000 ms and 1 gives 5,000 × 1.2 = 6,000 ms.
  // `Math.random` never returns 1, so the second row is the outer bound.
  it.each([
    [0, 4_000],
    [1, 6_000],
  ])('jitters each pause by ±20 %% (random %d → %d ms)', async (random, delay) => {
    const loads = await reloadTimes(async ({ channels }) => {
      channels[0].status('CHANNEL_ERROR');
      await vi.advanceTimersByTimeAsync(delay - 1);
    }, random);
    expect(loads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toHaveBeenCalledTimes(2);
  });
});

describe('page visibility', () => {
  it('hiding removes every channel; showing reloads every snapshot and makes new channels', async () => {
    const { hub, client, channels, page } = setup();
    const trip = listener();
    const drivers = listener([]);
    hub.subscribe({ topic: 'trip:t1', ...trip });
    hub.subscribe({ topic: 'drivers:available', ...drivers });
    await flush();
    channels.forEach((channel) => channel.status('SUBSCRIBED'));
    await flush();
    trip.loadSnapshot.mockClear();
    drivers.loadSnapshot.mockClear();

    page.set(false);
    expect(client.removeChannel).toHaveBeenCalledTimes(2);
    // A late status from a removed channel must be ignored, since the entry no longer points to
    // that channel; otherwise it would start fallback reloads on a hidden page.
    channels[0].status('CLOSED');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(trip.loadSnapshot).not.toHaveBeenCalled();

    page.set(true);
    await flush();
    expect(trip.loadSnapshot).toHaveBeenCalledTimes(1);
    expect(drivers.loadSnapshot).toHaveBeenCalledTimes(1);
    // The first two are the removed channels and the last two their replacements. Those have not
    // reported 'SUBSCRIBED' yet, which is why one load per topic is expected above.
    expect(channels.map((channel) => channel.topic)).toEqual(['trip:t1', 'drivers:available', 'trip:t1', 'drivers:available']);
  });

  it('while hidden, subscribe only adds the listener', async () => {
    const { hub, channels, page } = setup({ visible: false });
    const screen = listener();
    hub.subscribe({ topic: 'trip:t1', ...screen });
    await flush();
    // The topic entry exists with its listener, but neither a load nor a channel starts until the
    // page is shown.
    expect([channels.length, screen.loadSnapshot.mock.calls.length]).toEqual([0, 0]);
    page.set(true);
    await flush();
    expect([channels.length, screen.onSnapshot.mock.calls.length]).toEqual([1, 1]);
  });

  it('a page hidden while the authorisation refresh runs gets no channel', async () => {
    const { hub, client, channels, page } = setup();
    let finish: () => void = () => undefined;
    client.realtime.setAuth.mockImplementationOnce(() => new Promise<undefined>((r) => (finish = () => r(undefined))));
    hub.subscribe({ topic: 'trip:t1', ...listener() });
    page.set(false);
    finish();
    await flush();
    expect(channels).toHaveLength(0);
  });

  it('a failing authorisation refresh is logged and the channel still starts', async () => {
    const { hub, client, channels } = setup();
    // The rejection is caught and logged, and opening goes on with whatever authorisation the
    // client has, instead of leaving the topic without a channel.
    client.realtime.setAuth.mockRejectedValueOnce(new Error('expired'));
    hub.subscribe({ topic: 'trip:t1', ...listener() });
    await flush();
    expect(channels).toHaveLength(1);
    expect(DebugLogger.getLogs('REALTIME', 'warn').map((e) => e.message)).toContain('Realtime authentication refresh failed');
  });
});
