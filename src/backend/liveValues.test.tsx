/*
 * Checks the trip, user location and available drivers hooks against a fake realtime hub. The fake
 * stores the options of a subscription and does nothing on its own, so a test plays the hub: it
 * calls loadSnapshot, onSnapshot, onEvent or onError on the newest entry and reads the hook's
 * result. Calls to hub.refresh are counted to tell the events that ask for a reload from those
 * that carry enough data. The pure list functions and loaders are also called directly.
 */
import { act, renderHook } from '@testing-library/react';
import type { AvailableDriver } from './availableDrivers';
import type { SubscribeOptions, TopicEvent } from './realtimeHub';
import { applyDriverEvent, applyDriverEvents, DRIVER_EVENT_BATCH_MS, loadAvailableDrivers, useAvailableDrivers } from './useAvailableDrivers';
import { loadUserLocation, useUserLocation } from './useUserLocation';
import { useTripSync } from './useTripSync';

/**
 * Hoisted because the mock factory for the hub returns this very object. `left` is added to the
 * stored options to show whether the hook has unsubscribed.
 */
const hub = vi.hoisted(() => ({
  subs: [] as Array<SubscribeOptions<unknown> & { left: boolean }>,
  subscribe: vi.fn(),
  refresh: vi.fn(async (_topic: string) => undefined),
}));
const api = vi.hoisted(() => ({ getById: vi.fn(), getAvailable: vi.fn(), single: vi.fn() }));

vi.mock('./realtimeHub', () => ({ realtimeHub: hub }));
vi.mock('./api', () => ({ tripsApi: { getById: api.getById }, driversApi: { getAvailable: api.getAvailable } }));
vi.mock('./client', () => ({
  // The chain accepts whatever arguments it gets; only the final single() is steered by the tests.
  loadBackendClient: async () => ({ from: () => ({ select: () => ({ eq: () => ({ single: api.single }) }) }) }),
}));

beforeEach(() => {
  // Empties the array in place, since hub.subs must remain the array that the fake subscribe
  // pushes to.
  hub.subs.length = 0;
  hub.subscribe.mockImplementation((options: SubscribeOptions<unknown>) => {
    const entry = { ...options, left: false };
    hub.subs.push(entry);
    // Unsubscribing only marks the entry. It stays in the list, so a test can still inspect a
    // topic that was left.
    return () => {
      entry.left = true;
    };
  });
  // mockClear resets the count but keeps the implementation, so refresh still returns a promise.
  hub.refresh.mockClear();
});

/**
 * The hub's metadata is null throughout: the cases here turn on the event name and payload alone.
 */
function event(name: string, payload: Record<string, unknown>): TopicEvent {
  return { eventId: null, event: name, entityId: null, entityVersion: null, occurredAt: null, payload };
}

/**
 * A function rather than a value, because a changed id adds a new subscription and the newest one
 * is wanted at the time of the call.
 */
const last = () => hub.subs[hub.subs.length - 1];

describe('useTripSync', () => {
  it('without a trip id neither loads nor subscribes', () => {
    const { result } = renderHook(() => useTripSync(null));
    expect(result.current).toEqual({ trip: null, isLoading: false });
    expect(hub.subscribe).not.toHaveBeenCalled();
  });

  it('loads "trip:<id>" through getById, taking the answer\'s trip or the answer itself', async () => {
    renderHook(() => useTripSync('t1'));
    expect(last().topic).toBe('trip:t1');
    // The two queued answers cover both shapes getById may give: the trip wrapped in a `trip`
    // field, and the bare trip.
    api.getById.mockResolvedValueOnce({ trip: { id: 't1', status: 'pending' } }).mockResolvedValueOnce({ id: 't1', status: 'accepted' });
    await expect(last().loadSnapshot()).resolves.toEqual({ id: 't1', status: 'pending' });
    await expect(last().loadSnapshot()).resolves.toEqual({ id: 't1', status: 'accepted' });
    expect(api.getById).toHaveBeenCalledWith('t1');
  });

  it('merges "trip." payloads and reloads; an empty payload only reloads; "deleted" clears without reload', () => {
    const { result } = renderHook(() => useTripSync('t1'));
    expect(result.current.isLoading).toBe(true);
    // State changes in the hook go through act, so that React has rendered them before
    // result.current is read.
    act(() => last().onSnapshot({ id: 't1', status: 'pending', price: 300 }));
    expect(result.current).toEqual({ trip: { id: 't1', status: 'pending', price: 300 }, isLoading: false });

    // A merge, not a replacement: status changes and driver_id is added, while price 300 from the
    // snapshot stays.
    act(() => last().onEvent(event('trip.accepted', { status: 'accepted', driver_id: 'd1' })));
    expect(result.current.trip).toEqual({ id: 't1', status: 'accepted', price: 300, driver_id: 'd1' });
    act(() => last().onEvent(event('trip.updated', {})));
    expect(result.current.trip?.status).toBe('accepted');
    // One reload for the accepted event and one for the empty update. The count must still be 2
    // after the deletion below.
    expect(hub.refresh).toHaveBeenCalledTimes(2);

    // The upper-case name shows that the deletion is recognised whatever its letter case.
    act(() => last().onEvent(event('trip.DELETED', {})));
    expect(result.current.trip).toBeNull();
    expect(hub.refresh).toHaveBeenCalledTimes(2);
  });

  it('keeps the last trip and ends loading on a failure; a new id starts afresh and leaves the old topic', () => {
    const { result, rerender } = renderHook(({ id }) => useTripSync(id), { initialProps: { id: 't1' } });
    act(() => last().onSnapshot({ id: 't1' }));
    act(() => last().onError?.(new Error('нет сети')));
    expect(result.current).toEqual({ trip: { id: 't1' }, isLoading: false });
    // Taken before the rerender, after which last() gives the subscription for t2.
    const first = last();
    rerender({ id: 't2' });
    expect(first.left).toBe(true);
    // The trip of t1 must be gone at once, not only when the first snapshot of t2 arrives.
    expect(result.current).toEqual({ trip: null, isLoading: true });
    expect(last().topic).toBe('trip:t2');
  });
});

describe('useUserLocation', () => {
  it('reads current_location from the users table and follows events; junk coordinates are ignored', async () => {
    // Latitude comes as a string and must be turned into a number; the stored `lng` comes out as
    // `lon`.
    api.single.mockResolvedValueOnce({ data: { current_location: { lat: '48.1', lng: 38.6 } }, error: null });
    await expect(loadUserLocation('d1')).resolves.toEqual({ lat: 48.1, lon: 38.6 });
    api.single.mockResolvedValueOnce({ data: null, error: { message: 'denied' } });
    await expect(loadUserLocation('d1')).rejects.toThrow('denied');

    const { result } = renderHook(() => useUserLocation('d1'));
    expect(last().topic).toBe('user:d1:location');
    // A user without a stored position is a valid answer: loading ends and the location stays
    // null.
    act(() => last().onSnapshot(null));
    expect(result.current).toEqual({ location: null, isLoading: false });
    act(() => last().onEvent(event('location.updated', { current_location: { lat: 48.2, lng: 38.7 } })));
    expect(result.current.location).toEqual({ lat: 48.2, lon: 38.7 });
    // Coordinates may also lie directly in the payload under the long names, without a
    // current_location object.
    act(() => last().onEvent(event('location.updated', { latitude: 48.3, longitude: 38.8 })));
    expect(result.current.location).toEqual({ lat: 48.3, lon: 38.8 });
    // A point this close to 0,0 counts as junk, so the position from the event before is kept.
    act(() => last().onEvent(event('location.updated', { lat: 0.00005, lng: -0.00002 })));
    expect(result.current.location).toEqual({ lat: 48.3, lon: 38.8 });
    // A location event holds the whole value, so unlike trip events it needs no reload.
    expect(hub.refresh).not.toHaveBeenCalled();
  });
});

describe('available drivers', () => {
  // A fixed clock for the freshness checks. minutes(-31), for example, gives 11:29:00 UTC on the
  // same day.
  const NOW = Date.parse('2024-06-01T12:00:00Z');
  const minutes = (m: number) => new Date(NOW + m * 60_000).toISOString();
  // By default an available driver whose position is one minute old. The overrides are shallow, so
  // a case that passes current_location must supply its own updated_at.
  const driver = (fields: Record<string, unknown> = {}) => ({
    id: 'd1',
    role: 'driver',
    is_available: true,
    current_location: { lat: 48, lng: 38, updated_at: minutes(-1) },
    ...fields,
  });
  // These entries have no position at all, and name and rating are fields that the events do not
  // carry.
  const known = [
    { id: 'd0', is_available: true, name: 'Первый' },
    { id: 'd1', is_available: true, name: 'Иван', rating: 4.8 },
  ];

  // The columns are the case, the payload, the ids expected afterwards and, where it matters, the
  // availability of d1. Starting from d0 and d1, a removal leaves only d0. A position too far
  // ahead of the clock is refused just like one that is too old.
  it.each([
    ['online but not available: kept, shown as available', driver({ is_available: false, is_online: true }), ['d0', 'd1'], true],
    ['neither available nor online: removed', driver({ is_available: false }), ['d0'], undefined],
    ['position 31 minutes old: removed', driver({ current_location: { lat: 48, lng: 38, updated_at: minutes(-31) } }), ['d0'], undefined],
    ['position 6 minutes ahead: removed', driver({ current_location: { lat: 48, lng: 38, updated_at: minutes(6) } }), ['d0'], undefined],
    ['a new driver: appended', driver({ id: 'd9' }), ['d0', 'd1', 'd9'], undefined],
  ])('%s', (_case, payload, ids, available) => {
    // The clock is passed in as an argument, so these cases need no fake timers.
    const next = applyDriverEvent(known as never, event('driver.updated', payload), NOW);
    expect(next?.map((d) => d.id)).toEqual(ids);
    if (available !== undefined) expect(next?.find((d) => d.id === 'd1')?.is_available).toBe(available);
  });

  it('an update keeps the entry in place with the fields the event lacks', () => {
    const next = applyDriverEvent(known as never, event('driver.updated', driver({ current_location: { lat: '48.5', lng: '38.5', updated_at: minutes(0) } })), NOW);
    // Index 1 is the point: the updated driver must not move to the end of the list, and string
    // coordinates become numbers.
    expect(next?.[1]).toMatchObject({ id: 'd1', name: 'Иван', rating: 4.8, current_location: { lat: 48.5, lng: 38.5 } });
  });

  it.each([
    ['no role', { id: 'd1', is_available: true }],
    ['no id', { role: 'driver', is_available: true }],
    ['another role', { id: 'u1', role: 'passenger' }],
  ])('an event with %s only asks for a reload', (_case, payload) => {
    // null means that the list cannot be worked out from this event. It differs from an unchanged
    // or emptied list.
    expect(applyDriverEvent(known as never, event('driver.updated', payload), NOW)).toBeNull();
  });

  // Traced by ids: d9 is appended (d0, d1, d9), d1 changes in place, d0 is removed (d1, d9), the
  // event without a role changes nothing, and d0 comes back at the end (d1, d9, d0). Order
  // therefore matters, and a batch must not regroup events by driver.
  it('several events give the same list as applying them one by one, in one copy', () => {
    const events = [
      event('driver.updated', driver({ id: 'd9' })),
      event('driver.updated', driver({ current_location: { lat: 48.5, lng: 38.5, updated_at: minutes(0) } })),
      event('driver.updated', driver({ id: 'd0', is_available: false })),
      event('driver.updated', { id: 'x' }),
      event('driver.updated', driver({ id: 'd0' })),
    ];
    const oneByOne = events.reduce<AvailableDriver[]>((list, e) => applyDriverEvent(list, e, NOW) ?? list, known as never);
    expect(applyDriverEvents(known as never, events, NOW)).toEqual(oneByOne);
    // toBe checks identity: when no event applies, the same array comes back, and React skips a
    // state update with an identical value.
    expect(applyDriverEvents(known as never, [event('driver.updated', { id: 'x' })], NOW)).toBe(known);
  });

  it('applies position events once per 250 ms, and a snapshot drops the events still waiting', () => {
    // Fake timers go in before the hook is rendered, so that the timers it starts are fake ones.
    vi.useFakeTimers({ now: NOW });
    const { result, unmount } = renderHook(() => useAvailableDrivers());
    act(() => last().onSnapshot(known as never));
    act(() => {
      last().onEvent(event('driver.updated', driver({ id: 'd8' })));
      last().onEvent(event('driver.updated', driver({ id: 'd9' })));
    });
    // Both events are still waiting, so the list is that of the snapshot.
    expect(result.current.drivers.map((d) => d.id)).toEqual(['d0', 'd1']);
    act(() => vi.advanceTimersByTime(DRIVER_EVENT_BATCH_MS));
    expect(result.current.drivers.map((d) => d.id)).toEqual(['d0', 'd1', 'd8', 'd9']);
    act(() => last().onEvent(event('driver.updated', driver({ id: 'd7' }))));
    // The snapshot arrives while d7 waits. Applying d7 afterwards would put an older event on top
    // of a newer list.
    act(() => last().onSnapshot([known[0]] as never));
    act(() => vi.advanceTimersByTime(DRIVER_EVENT_BATCH_MS));
    expect(result.current.drivers.map((d) => d.id)).toEqual(['d0']);
    // Unmounting comes before the real timers return, so the hook's clean-up runs against the same
    // fake timers that it started.
    unmount();
    vi.useRealTimers();
  });

  it('the snapshot keeps fresh drivers only, asking for 120', async () => {
    vi.useFakeTimers({ now: NOW });
    // The loader takes no clock argument, so the faked system time decides: one minute old stays,
    // 40 minutes old is dropped.
    api.getAvailable.mockResolvedValueOnce({ success: true, data: [driver(), driver({ id: 'old', current_location: { lat: 1, lng: 1, updated_at: minutes(-40) } })] });
    await expect(loadAvailableDrivers()).resolves.toMatchObject([{ id: 'd1' }]);
    expect(api.getAvailable).toHaveBeenCalledWith({ limit: 120 });
    // An unsuccessful answer gives an empty list rather than a rejection.
    api.getAvailable.mockResolvedValueOnce({ success: false });
    await expect(loadAvailableDrivers()).resolves.toEqual([]);
    vi.useRealTimers();
  });

  it('reloads every 15 s while in use, also on events without a driver', () => {
    vi.useFakeTimers({ now: NOW });
    const { result, unmount } = renderHook(() => useAvailableDrivers());
    expect(result.current).toEqual({ drivers: [], isLoading: true });
    act(() => last().onSnapshot([{ id: 'd1', is_available: true }]));
    expect(result.current.isLoading).toBe(false);
    act(() => last().onEvent(event('drivers.changed', {})));
    expect(hub.refresh).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(30_000));
    // One reload from the event plus two from the interval, at 15 and 30 seconds.
    expect(hub.refresh).toHaveBeenCalledTimes(3);
    unmount();
    act(() => vi.advanceTimersByTime(30_000));
    // Still 3 after another 30 seconds: unmounting must stop the interval.
    expect(hub.refresh).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });
});
