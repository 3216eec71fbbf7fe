// The toast library sends the focus back to where it came from whenever it leaves the list of
// messages, so a forward Tab out of a message lands before it again and cycles there. Focus
// events are kept from the library; the focus goes back only when the focused message itself
// goes away (else it would fall to the page body).

/** Keeps the messages inside `host` in the page's normal Tab order. Returns the undo. */
export function keepTabOrderThrough(host: HTMLElement): () => void {
  let cameFrom: HTMLElement | null = null;
  let held: Element | null = null;
  const settle = () => {
    if (!held || held.isConnected) return;
    held = null;
    const at = document.activeElement;
    if ((at === null || at === document.body) && cameFrom?.isConnected) cameFrom.focus({ preventScroll: true });
    cameFrom = null;
  };
  // Caught on the way down, before the library's own handlers below this element see them.
  const onFocusIn = (event: FocusEvent) => {
    event.stopPropagation();
    if (!held) {
      const from = event.relatedTarget;
      cameFrom = from instanceof HTMLElement && !host.contains(from) ? from : null;
    }
    held = event.target instanceof Element ? event.target : null;
  };
  const onFocusOut = (event: FocusEvent) => {
    event.stopPropagation();
    const to = event.relatedTarget;
    if (to instanceof Node && host.contains(to)) return;
    if (to !== null) {
      held = null;
      return;
    }
    // Focus going nowhere: the focused message was removed, or the user clicked elsewhere.
    setTimeout(() => {
      if (held?.isConnected) held = null;
      else settle();
    }, 0);
  };
  const observer = new MutationObserver(settle);
  host.addEventListener('focusin', onFocusIn, true);
  host.addEventListener('focusout', onFocusOut, true);
  observer.observe(host, { childList: true, subtree: true });
  return () => {
    host.removeEventListener('focusin', onFocusIn, true);
    host.removeEventListener('focusout', onFocusOut, true);
    observer.disconnect();
  };
}
