// When the control that held the focus goes away (a step done, a row removed, a dialog closed
// over a gone opener) the browser leaves the focus on the page body; the screen puts it back
// at the nearest sensible place instead.
import { useEffect, useRef } from 'react';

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

export interface FocusRescueOptions {
  /** Off: nothing is done (the key is still followed). */
  enabled?: boolean;
  /** Off: the first render is left alone, only later changes of the key count. */
  onMount?: boolean;
}

/**
 * Each time `key` changes (and on mount unless `onMount` is off), a lost focus goes to the first
 * of `pick()`'s candidates. A focus the user has put somewhere is never moved.
 */
export function useFocusRescue(key: unknown, pick: () => ReadonlyArray<HTMLElement | null | undefined>, { enabled = true, onMount = true }: FocusRescueOptions = {}): void {
  const mounted = useRef(false);
  useEffect(() => {
    const first = !mounted.current;
    mounted.current = true;
    if (first && !onMount) return;
    if (enabled && focusIsLost()) focusFirst(pick());
    // `pick` reads the page as it stands when the key changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, enabled]);
}
