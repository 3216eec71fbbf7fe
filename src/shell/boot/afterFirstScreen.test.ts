/*
 * Checks the order in which the first-screen signals fire: commit first, then shown, then the idle
 * work, with a time limit for pages that never report. Fake timers drive the waits, and the
 * module's shared state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LATEST_START_MS, afterFirstScreen, markFirstScreenShown, resetFirstScreenForTests, whenFirstScreenCommitted, whenFirstScreenShown } from './afterFirstScreen';

beforeEach(() => {
  // The flags and queues live in the module, so without the reset a screen marked in one test
  // would count as painted in the next.
  vi.useFakeTimers();
  resetFirstScreenForTests();
});
afterEach(() => vi.useRealTimers());

describe('afterFirstScreen', () => {
  it('holds the work until a screen has been shown and has settled, then runs each piece once', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    // 3,000 ms is well below the 8,000 ms limit, so the fallback can't have released the work yet.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(work).not.toHaveBeenCalled();
    markFirstScreenShown();
    // The second mark returns early, so no second release is scheduled.
    markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(work).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    // Registered after the paint, this goes straight to the idle scheduler instead of the waiting
    // queue.
    afterFirstScreen(later);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(later).toHaveBeenCalledTimes(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('starts the work anyway when no screen ever reports', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    await vi.advanceTimersByTimeAsync(LATEST_START_MS - 10);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('whenFirstScreenShown', () => {
  it('settles with the first screen, before the idle work runs', async () => {
    const idle = vi.fn();
    const shown = vi.fn();
    afterFirstScreen(idle);
    void whenFirstScreenShown().then(shown);
    markFirstScreenShown();
    // 420 ms covers the 400 ms settle time and leaves 20 ms for the frame before it; the idle work
    // is only scheduled at that release.
    await vi.advanceTimersByTimeAsync(420);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(idle).not.toHaveBeenCalled();
    await expect(whenFirstScreenShown()).resolves.toBeUndefined();
  });
});

describe('whenFirstScreenCommitted', () => {
  it('settles at the commit of the first real screen, ahead of its frame', async () => {
    const committed = vi.fn();
    const shown = vi.fn();
    void whenFirstScreenCommitted().then(committed);
    void whenFirstScreenShown().then(shown);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(committed).not.toHaveBeenCalled();
    markFirstScreenShown();
    // Advancing by 0 lets the promise callback run without reaching the settle timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(committed).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();
    await expect(whenFirstScreenCommitted()).resolves.toBeUndefined();
  });
});
