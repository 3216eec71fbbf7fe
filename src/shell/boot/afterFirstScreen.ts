// Work that no first screen needs waits until a first screen has been painted and the browser
// is idle, so it does not compete with that screen for the network and the main thread.
const IDLE_TIMEOUT_MS = 2_000;
// Pictures of the screen are decoded and painted a little after its first frame.
const SETTLE_MS = 400;
// A page whose screen never reports (a failed load, say) still gets the work.
export const LATEST_START_MS = 8_000;

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

let painted = false;
let marked = false;
const committedListeners: Array<() => void> = [];
let fallbackTimer: ReturnType<typeof setTimeout> | null = null;
const waiting: Array<() => void> = [];
const shownListeners: Array<() => void> = [];

function whenIdle(work: () => void): void {
  const scheduler = (window as IdleWindow).requestIdleCallback;
  if (scheduler) scheduler(work, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 200);
}

function release(): void {
  if (painted) return;
  painted = true;
  if (fallbackTimer) clearTimeout(fallbackTimer);
  for (const listener of committedListeners.splice(0)) listener();
  for (const listener of shownListeners.splice(0)) listener();
  for (const work of waiting.splice(0)) whenIdle(work);
}

/** Settles once the first screen has been painted and has settled, without waiting for the page to be idle. */
export function whenFirstScreenShown(): Promise<void> {
  if (painted || typeof window === 'undefined') return Promise.resolve();
  fallbackTimer ??= setTimeout(release, LATEST_START_MS);
  return new Promise((resolve) => shownListeners.push(resolve));
}

/** Settles once a real first screen has been committed (its frame may still be ahead). */
export function whenFirstScreenCommitted(): Promise<void> {
  if (painted || marked || typeof window === 'undefined') return Promise.resolve();
  return new Promise((resolve) => committedListeners.push(resolve));
}

/** Called once a real screen (not a loading view) has been committed: the work starts after its frame. */
export function markFirstScreenShown(): void {
  if (painted || marked || typeof window === 'undefined') return;
  marked = true;
  for (const listener of committedListeners.splice(0)) listener();
  const settle = () => setTimeout(release, SETTLE_MS);
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(settle);
  else settle();
}

export function afterFirstScreen(work: () => void): void {
  if (typeof window === 'undefined') return;
  if (painted) {
    whenIdle(work);
    return;
  }
  waiting.push(work);
  fallbackTimer ??= setTimeout(release, LATEST_START_MS);
}

/** Test hook: back to a page that has shown nothing. */
export function resetFirstScreenForTests(): void {
  painted = false;
  marked = false;
  committedListeners.length = 0;
  waiting.length = 0;
  shownListeners.length = 0;
  if (fallbackTimer) clearTimeout(fallbackTimer);
  fallbackTimer = null;
}
