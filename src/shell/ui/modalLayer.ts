// The modal dialogs open now, topmost last. A modal dialog makes the rest of the page inert and
// covers it, so the toast host moves into the topmost one and back out when it closes.
type Listener = () => void;

const open: HTMLElement[] = [];
const listeners = new Set<Listener>();

const notify = () => {
  for (const listener of listeners) listener();
};

export function modalOpened(dialog: HTMLElement): void {
  open.push(dialog);
  notify();
}

export function modalClosed(dialog: HTMLElement): void {
  const at = open.lastIndexOf(dialog);
  if (at < 0) return;
  open.splice(at, 1);
  notify();
}

/** The topmost open modal dialog, or none. */
export function topModal(): HTMLElement | null {
  return open[open.length - 1] ?? null;
}

export function onModalChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
