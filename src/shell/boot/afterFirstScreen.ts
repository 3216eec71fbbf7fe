// Work that no first screen needs waits until the page has loaded and the browser is idle, so
// it does not compete with the first screen for the network and the main thread.
const IDLE_TIMEOUT_MS = 2_000;

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

export function afterFirstScreen(work: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () => {
    const scheduler = (window as IdleWindow).requestIdleCallback;
    if (scheduler) scheduler(work, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(work, 200);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
