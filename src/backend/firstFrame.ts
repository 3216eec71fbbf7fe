// While the first screen is being built, a request waits until that screen is on the glass:
// the screen is painted first, and the request's work (and the re-renders its answer brings)
// comes after. The boot turns this on until the first screen has been shown.
const FRAME_WAIT_MS = 100;

let waiting = false;
let committed: Promise<unknown> = Promise.resolve();

/**
 * `screenCommitted` settles once the first real screen (not a loading view) has been committed,
 * `until` once it has been shown: requests wait only in between.
 */
export function yieldRequestsToFirstFrame(until: Promise<unknown>, screenCommitted: Promise<unknown> = Promise.resolve()): void {
  waiting = true;
  committed = screenCommitted;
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
 * Settles once the first screen's frame has been shown, or at once. A frame is drawn after its
 * animation-frame callbacks and reaches the screen a little later, so the wait runs to the
 * animation frame after it. At most 100 ms: hidden pages get no frames, and a request the
 * loading view itself waits for must not wait for the screen behind it.
 */
export function afterFirstFrame(): Promise<void> {
  if (!waitsForFirstFrame()) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const afterTwoFrames = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
    committed.then(afterTwoFrames, afterTwoFrames);
  });
}
