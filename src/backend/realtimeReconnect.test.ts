/*
 * Checks when a lost realtime connection is retried at once, on a hand-made socket whose state and
 * channel count each case picks. The table calls `reconnectIfDown` directly, while the last test
 * goes through the browser event and the stop function. Both judge the outcome by the spies on the
 * reconnect timer, so no network is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { reconnectIfDown, reconnectWhenOnline } from './realtimeReconnect';

function socket(state: string, channels = 1) {
  const timer = { reset: vi.fn(), callback: vi.fn() };
  const realtime = {
    isConnected: () => state === 'open',
    connectionState: () => state,
    // The list has empty slots, enough for a check that reads just its length.
    getChannels: () => Array.from({ length: channels }),
    reconnectTimer: timer,
  };
  return { realtime: realtime as unknown as Parameters<typeof reconnectIfDown>[0], timer };
}

describe('the realtime socket when the network is back', () => {
  it.each([
    ['closed, with channels', 'closed', 1, true],
    ['open', 'open', 1, false],
    ['already connecting', 'connecting', 1, false],
    ['closing', 'closing', 1, false],
    ['closed without channels (nothing to follow)', 'closed', 0, false],
  ])('%s: reconnects now = %s', (_name, state, channels, expected) => {
    const { realtime, timer } = socket(state, channels);
    expect(reconnectIfDown(realtime)).toBe(expected);
    expect(timer.callback).toHaveBeenCalledTimes(expected ? 1 : 0);
    // The back-off starts from its first step again.
    expect(timer.reset).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('tries on the browser\'s online event, until told to stop', () => {
    const { realtime, timer } = socket('closed');
    const target = new EventTarget();
    const stop = reconnectWhenOnline(realtime, target as unknown as Window);
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('online'));
    // Two events, one call: the event sent after `stop()` must not reach the timer.
    expect(timer.callback).toHaveBeenCalledTimes(1);
  });
});
