/*
 * Checks when a request held back for the first screen may go on: after the screen's commit and
 * two animation frames, or after 100 ms at the latest. Animation frames are stubbed so each case
 * controls them, and hand-settled promises stand for the commit and the showing of the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, yieldRequestsToFirstFrame } from './firstFrame';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('afterFirstFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('while the first screen is built, waits for its commit and then for the frame after the next one', async () => {
    const frames: Array<() => void> = [];
    // Callbacks are queued instead of run, so the test draws each frame by hand.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const shown = deferred();
    const committed = deferred();
    yieldRequestsToFirstFrame(shown.promise, committed.promise);
    const settled = vi.fn();
    void afterFirstFrame().then(settled);
    await tick();
    // No frame may be requested before the commit.
    expect(frames).toHaveLength(0);
    committed.resolve();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    // Running the first callback only requests the second frame; the wait must still be pending.
    frames.shift()!();
    await tick();
    expect(settled).not.toHaveBeenCalled();
    frames.shift()!();
    await vi.waitFor(() => expect(settled).toHaveBeenCalled());
    shown.resolve();
  });

  it('waits 100 ms at most (a hidden page, or a request the loading view itself waits for), and not at all once the screen is shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The stub must exist, or requests wouldn't wait at all, but it never calls back, like a
    // hidden page. With a commit that never settles either, only the 100 ms timer can end the
    // wait.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const shown = deferred();
    yieldRequestsToFirstFrame(shown.promise, new Promise(() => {}));
    const settled = vi.fn();
    void afterFirstFrame().then(settled);
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
    shown.resolve();
    // Advancing by zero lets the pending promise callbacks run, which turns the waiting off before
    // the next call.
    await vi.advanceTimersByTimeAsync(0);
    await expect(afterFirstFrame()).resolves.toBeUndefined();
  });
});
