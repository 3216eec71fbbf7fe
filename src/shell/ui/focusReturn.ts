// Where the focus goes when a layer (a console dialog) closes: back to the control that opened it,
// else, when that control went away with its row, to the nearest place that is left.
import { focusFirst, focusIsLost } from './focusRescue';

// The element that last held the focus, for a dialog opened from a control that was disabled
// (and so lost the focus) while its content loaded.
let lastFocused: HTMLElement | null = null;
let watching = false;

/** Starts remembering the last focused element (once per page). */
export function watchFocus(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target;
    },
    true,
  );
}

/** The focused element, else the last one that was, when it is still in the page. */
export function currentOrLastFocus(): HTMLElement | null {
  const at = document.activeElement;
  if (at instanceof HTMLElement && at !== document.body) return at;
  return lastFocused?.isConnected ? lastFocused : null;
}

const FOCUSABLE_INSIDE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const firstStopIn = (element: Element | null | undefined): HTMLElement | null =>
  element instanceof HTMLElement ? (element.querySelector<HTMLElement>(FOCUSABLE_INSIDE) ?? element) : null;

/**
 * Where the focus goes back to from a layer opened by `opener`: the opener itself, else (it went
 * away with its row) the next row, the row before, the heading of the page's main part.
 * Taken when the layer opens, while the opener's row is still in the list.
 */
export function placesToReturnTo(opener: HTMLElement | null): () => Array<HTMLElement | null> {
  const row = opener?.closest('article, li, tr, [role="row"]') ?? opener;
  const next = row?.nextElementSibling;
  const before = row?.previousElementSibling;
  const main = opener?.closest('main') ?? document.querySelector('main');
  const heading = (main ?? document).querySelector<HTMLElement>('h1');
  return () => [opener, firstStopIn(next), firstStopIn(before), heading];
}

const WATCH_MS = 5000;

/**
 * Puts the focus on the first of `places` in the page, and for a few seconds more does it again
 * whenever the focus is lost (the place it went to was removed when its list reloaded).
 */
export function returnFocus(places: () => Array<HTMLElement | null>, leaving?: HTMLElement): void {
  const usable = () => places().filter((element) => element && !(leaving?.contains(element) ?? false));
  const inLeaving = () => leaving?.contains(document.activeElement) ?? false;
  if (focusIsLost() || inLeaving()) focusFirst(usable());
  if (typeof MutationObserver === 'undefined') return;
  const observer = new MutationObserver(() => {
    if (focusIsLost()) focusFirst(usable());
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
  setTimeout(() => observer.disconnect(), WATCH_MS);
}
