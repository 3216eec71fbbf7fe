/*
 * Exercises keepTabOrderThrough on a small page with a button before the host, a close button
 * inside it and a button after. setup attaches a spy to the host in the library's place, then
 * calls keepTabOrderThrough, so the spy shows which focus events still get past it. move plays a
 * focus change by hand: focusout on the old element, the real focus call, then focusin on the new
 * one.
 */
import { keepTabOrderThrough } from './toastFocus';

// The library listens on the host element it is drawn in (as React does for a portal); its
// handlers are registered first and send the focus back on every focus change they see.
function setup() {
  document.body.innerHTML = '<button id="before">До</button><div id="host"><ol><li><button id="close">Закрыть</button></li></ol></div><button id="after">После</button>';
  const host = document.getElementById('host')!;
  const [before, close, after] = ['before', 'close', 'after'].map((id) => document.getElementById(id) as HTMLButtonElement);
  const library = vi.fn();
  host.addEventListener('focusin', library);
  host.addEventListener('focusout', library);
  const release = keepTabOrderThrough(host);
  const move = (from: HTMLElement, to: HTMLElement | null) => {
    from.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: to }));
    to?.focus();
    to?.dispatchEvent(new FocusEvent('focusin', { bubbles: true, relatedTarget: from }));
  };
  return { host, before, close, after, library, release, move };
}

describe('keepTabOrderThrough', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('keeps the focus changes in and out of the messages from the library', () => {
    const { before, close, after, library, move } = setup();
    before.focus();
    move(before, close);
    move(close, after);
    expect(library).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(after);
  });

  it('gives the focus back to where it came from when the focused message is removed, not after a click elsewhere', async () => {
    const { before, close, move } = setup();
    before.focus();
    move(before, close);
    // The button is still in the document when the zero-delay timer started by focusout runs, so
    // the held message is dropped and the focus stays on the body.
    close.blur();
    close.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(document.activeElement).toBe(document.body);

    before.focus();
    move(before, close);
    // The observer calls settle, which finds the held button disconnected and the body active.
    // Observer callbacks run after the current code, hence the wait.
    close.closest('li')!.remove();
    await vi.waitFor(() => expect(document.activeElement).toBe(before));
  });

  it('stops listening once released', () => {
    const { before, close, library, release, move } = setup();
    release();
    move(before, close);
    expect(library).toHaveBeenCalled();
  });
});
