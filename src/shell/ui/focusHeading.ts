// Moves the keyboard and screen-reader focus to a screen's heading when the screen is replaced,
// instead of leaving it on the body (or on the control that opened the screen).
const WAIT_MS = 5000;

function headingIn(container: ParentNode): HTMLElement | null {
  return container.querySelector<HTMLElement>('h1') ?? container.querySelector<HTMLElement>('h2');
}

/** A heading drawn late must not take the focus from a field the user has meanwhile gone into. */
function userWentIn(container: HTMLElement): boolean {
  const at = document.activeElement;
  return at !== null && at !== document.body && at !== container && container.contains(at);
}

function focusOn(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Focuses the first h1 (else h2) inside `container`; a screen that draws its heading a moment
 * later (after its data or module arrived) is waited for up to 5 s, then the container itself is
 * focused when it is focusable. Calls `onFound` with the heading. The returned function stops the wait.
 */
export function focusScreenHeading(container: HTMLElement | null, onFound?: (heading: HTMLElement) => void): () => void {
  if (!container) return () => undefined;
  const found = (heading: HTMLElement) => {
    if (!userWentIn(container)) focusOn(heading);
    onFound?.(heading);
  };
  const now = headingIn(container);
  if (now) {
    found(now);
    return () => undefined;
  }
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(() => {
    const later = headingIn(container);
    if (!later) return;
    stop();
    found(later);
  });
  // Without a heading in time, a container that can hold the focus takes it.
  const timer = setTimeout(() => {
    stop();
    if (container.hasAttribute('tabindex') && !userWentIn(container)) container.focus({ preventScroll: true });
  }, WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(container, { childList: true, subtree: true });
  return stop;
}
