/*
 * Checks the location hook against a fake geolocation plugin and a fake clock. Each test captures
 * the callback the hook registers and feeds positions through it by hand, then looks at the shown
 * location, the fixes passed on for sending and the watch being cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';

type Watcher = (position: unknown, error?: unknown) => void;
/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs these objects to
 * exist by then.
 */
const geo = vi.hoisted(() => ({
  watcher: null as Watcher | null,
  start: null as ((id: string) => void) | null,
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async (_arg: { id: string }) => undefined),
}));
vi.mock('@/shell/plugins', () => ({ Geolocation: { watchPosition: geo.watchPosition, clearWatch: geo.clearWatch, requestPermissions: vi.fn() } }));

import { useDriverLocationTracking } from './useDriverLocationTracking';

const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
/**
 * The timestamp comes from the fake clock at the moment of the call, so a fix is fresh unless a
 * test overrides it.
 */
const at = (lat: number, extra: Record<string, unknown> = {}) => ({ coords: { latitude: lat, longitude: 38.6, accuracy: 10, ...extra }, timestamp: Date.now() });
// 0.00001° of latitude is about 1.1 m.
const METRE = 0.000009;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  geo.watcher = null;
  geo.clearWatch.mockClear();
  geo.watchPosition.mockClear();
  // Set again before each test, since `mockClear` forgets the calls but keeps the implementation,
  // and the second test installs its own.
  geo.watchPosition.mockImplementation(async (_options: unknown, watcher: Watcher) => {
    geo.watcher = watcher;
    return 'w1';
  });
});
afterEach(() => vi.useRealTimers());

describe('useDriverLocationTracking', () => {
  it('drops inaccurate and old fixes, shows a move of 5 m and sends after 25 m or 60 s', async () => {
    const sent: number[] = [];
    const hook = renderHook(() => useDriverLocationTracking({ enabled: true, onServerUpdate: (fix) => sent.push(fix.lat) }));
    // Lets the asynchronous start finish, so `geo.watcher` is set before the first position.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const watch = (position: unknown) => act(() => geo.watcher!(position));

    watch(at(48, { accuracy: 150 }));
    watch({ ...at(48), timestamp: Date.now() - 31_000 });
    expect(hook.result.current.location).toBeNull();
    watch(at(48, { accuracy: null }));
    expect(hook.result.current.location).toMatchObject({ lat: 48, accuracy: 0 });
    expect(sent).toEqual([48]);

    watch(at(48 + 3 * METRE));
    expect(hook.result.current.location?.lat).toBe(48);
    watch(at(48 + 6 * METRE));
    expect(hook.result.current.location?.lat).toBe(48 + 6 * METRE);
    expect(sent).toHaveLength(1);
    // 30 m from the last sent point passes the 25 m limit, while the 6 m move before it was shown
    // but not sent.
    watch(at(48 + 30 * METRE));
    expect(sent).toEqual([48, 48 + 30 * METRE]);
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    watch(at(48 + 30 * METRE));
    expect(sent).toHaveLength(3);

    hook.unmount();
    expect(geo.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });

  it('clears a watch whose start completes after the stop, and watches nothing while disabled', async () => {
    // Holds the start open: the hook is disabled first, and only then does the watch id arrive.
    let started!: (id: string) => void;
    geo.watchPosition.mockImplementation(() => new Promise((resolve) => (started = resolve)));
    const hook = renderHook(({ enabled }) => useDriverLocationTracking({ enabled }), { initialProps: { enabled: true } });
    hook.rerender({ enabled: false });
    await act(async () => started('late'));
    expect(geo.clearWatch).toHaveBeenCalledWith({ id: 'late' });
    expect(geo.watchPosition).toHaveBeenCalledTimes(1);
  });
});
