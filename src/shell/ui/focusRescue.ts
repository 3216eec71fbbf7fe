// When the control that held the focus goes away (a step done, a row removed, a dialog closed
// over a gone opener) the browser leaves the focus on the page body; the screen puts it back
// at the nearest sensible place instead.
import { useEffect } from 'react';

/** Whether the focus is nowhere useful: on the body, on a removed element or on a disabled control. */
export function focusIsLost(): boolean {
  if (typeof document === 'undefined') return false;
  const at = document.activeElement;
  if (!at || at === document.body || !at.isConnected) return true;
  return at instanceof HTMLElement && 'disabled' in at && (at as HTMLButtonElement).disabled === true;
}

const NATIVELY_FOCUSABLE = 'a[href], button, input, select, textarea, summary, [tabindex]';

/** Focuses the first candidate that is in the page and enabled (an element that cannot take the focus is given tabindex -1). */
export function focusFirst(candidates: ReadonlyArray<HTMLElement | null | undefined>): HTMLElement | null {
  for (const element of candidates) {
    if (!element?.isConnected || (element as HTMLButtonElement).disabled === true) continue;
    if (!element.matches(NATIVELY_FOCUSABLE)) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
    if (document.activeElement === element) return element;
  }
  return null;
}

/**
 * Each time `key` changes (and once on mount), a lost focus goes to the first of `pick()`'s
 * candidates. A focus the user has put somewhere is never moved.
 */
export function useFocusRescue(key: unknown, pick: () => ReadonlyArray<HTMLElement | null | undefined>, enabled = true): void {
  useEffect(() => {
    if (enabled && focusIsLost()) focusFirst(pick());
    // `pick` reads the page as it stands when the key changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, enabled]);
}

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
