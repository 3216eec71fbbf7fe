import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, yieldRequestsToFirstFrame } from './firstFrame';

describe('afterFirstFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('while the first screen is built, settles only after the frame after the next one has begun', async () => {
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    let shown!: () => void;
    yieldRequestsToFirstFrame(new Promise<void>((resolve) => (shown = resolve)));
    const settled = vi.fn();
    void afterFirstFrame().then(settled);
    frames.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).not.toHaveBeenCalled();
    frames.shift()!();
    await vi.waitFor(() => expect(settled).toHaveBeenCalled());
    shown();
  });

  it('settles after 100 ms when no frame comes (a hidden page), and at once once the screen is shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let shown!: () => void;
    yieldRequestsToFirstFrame(new Promise<void>((resolve) => (shown = resolve)));
    const settled = vi.fn();
    void afterFirstFrame().then(settled);
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
    shown();
    await vi.advanceTimersByTimeAsync(0);
    await expect(afterFirstFrame()).resolves.toBeUndefined();
  });
});
