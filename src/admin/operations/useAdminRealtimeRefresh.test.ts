/*
 * Mounts the refresh hook with its table feeds replaced by counters, then fires the browser's
 * `online` event before and after unmounting. The counts show that one event runs each reload
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';

/**
 * `vi.mock` is lifted above the imports, so the counters its factory touches have to be hoisted
 * with it.
 */
const feeds = vi.hoisted(() => ({ opened: 0, closed: 0 }));
vi.mock('./tableChannels', () => ({
  openTableFeed: () => {
    feeds.opened += 1;
    return () => {
      feeds.closed += 1;
    };
  },
}));

import { useAdminRealtimeRefresh } from './useAdminRealtimeRefresh';

describe('the console when the network is back', () => {
  it('reads every list at once on the browser\'s online event, and stops listening on unmount', () => {
    const reloads = { onTrips: vi.fn(), onDrivers: vi.fn(), onVerifications: vi.fn(), onStatsSource: vi.fn() };
    const hook = renderHook(() => useAdminRealtimeRefresh(reloads));
    window.dispatchEvent(new Event('online'));
    expect(reloads.onTrips).toHaveBeenCalledWith(null);
    for (const reload of Object.values(reloads)) expect(reload).toHaveBeenCalledTimes(1);
    hook.unmount();
    window.dispatchEvent(new Event('online'));
    // Still one call each: the second event found no listener.
    for (const reload of Object.values(reloads)) expect(reload).toHaveBeenCalledTimes(1);
    expect(feeds.closed).toBe(feeds.opened);
  });
});
