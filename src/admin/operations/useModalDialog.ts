// A console dialog as the browser's own modal <dialog>: it takes the focus when it opens, makes
// the console behind it inert, keeps Tab inside, and gives the focus back to its opener (or, when
// the opener went away with its row, to the next row or the page's heading).
import { useLayoutEffect, useRef } from 'react';
import { currentOrLastFocus, placesToReturnTo, returnFocus, watchFocus } from '@/shell/ui/focusReturn';
import { modalClosed, modalOpened } from '@/shell/ui/modalLayer';

// A dialog opened from a button disabled while its content loads finds the focus on the body: it
// takes the button that last held the focus as its opener.
watchFocus();

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The browser lets Tab leave a modal dialog for its own toolbar: at either end it wraps round instead. */
function wrapTab(dialog: HTMLDialogElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const stops = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0);
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  const outside = !(at instanceof Node) || !dialog.contains(at);
  if (event.shiftKey && (at === first || at === dialog || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

/** The ref goes on a <dialog> that is mounted while the dialog is open; Escape calls `onEscape`. */
export function useModalDialog(onEscape: (() => void) | undefined) {
  const ref = useRef<HTMLDialogElement>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  // Before paint and, when it closes, before its element leaves the page (the toast host is inside it).
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const places = placesToReturnTo(currentOrLastFocus());
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    modalOpened(dialog);
    // The owner closes the dialog by unmounting it; the browser must not close it behind its back.
    const onCancel = (event: Event) => {
      event.preventDefault();
      escape.current?.();
    };
    const onKey = (event: KeyboardEvent) => wrapTab(dialog, event);
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('keydown', onKey);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('keydown', onKey);
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      modalClosed(dialog);
      returnFocus(places, dialog);
    };
  }, []);
  return ref;
}
