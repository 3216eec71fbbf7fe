// While the first screen is being built, a request waits for the next frame before it starts:
// the screen is painted first, and the request's work (and the re-renders its answer brings)
// comes after. The boot turns this on until the first screen has been shown.
const FRAME_WAIT_MS = 100;

let waiting = false;

export function yieldRequestsToFirstFrame(until: Promise<unknown>): void {
  waiting = true;
  const stop = () => {
    waiting = false;
  };
  until.then(stop, stop);
}

/** Whether requests wait for the first frame now (only while the first screen is being built). */
export function waitsForFirstFrame(): boolean {
  return waiting && typeof requestAnimationFrame === 'function';
}

/**
 * Settles once the next frame has been shown (at most 100 ms later: hidden pages get no frames),
 * or at once. A frame is drawn after its animation-frame callbacks and reaches the screen a little
 * later, so the wait runs to the animation frame after it.
 */
export function afterFirstFrame(): Promise<void> {
  if (!waitsForFirstFrame()) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }, 0),
      ),
    );
  });
}
