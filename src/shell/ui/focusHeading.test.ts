/*
 * Checks where the focus lands when a screen's heading is there at once, comes later or never
 * comes. Each test builds its own main element in the body, since only an element in the page can
 * take the focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusScreenHeading } from './focusHeading';

afterEach(() => {
  // Removing the frame also drops a focus held inside it, so the next test starts with the focus
  // on the body.
  document.body.replaceChildren();
  vi.useRealTimers();
});

function frame(html: string): HTMLElement {
  const element = document.createElement('main');
  element.innerHTML = html;
  document.body.appendChild(element);
  return element;
}

describe('focusScreenHeading', () => {
  it('focuses the h1 (made focusable) and tells its text', () => {
    const onFound = vi.fn();
    const main = frame('<h2>Раздел</h2><h1>Водитель едет к вам</h1>');
    // The h2 comes first in the markup, yet the h1 wins because it is looked up first.
    focusScreenHeading(main, onFound);
    const heading = main.querySelector('h1')!;
    expect(heading).toHaveFocus();
    expect(heading.getAttribute('tabindex')).toBe('-1');
    expect(onFound).toHaveBeenCalledWith(heading);
  });

  it('waits for a heading drawn later, but leaves the focus in a field the user went into meanwhile', async () => {
    const main = frame('<input aria-label="Поиск" />');
    const onFound = vi.fn();
    focusScreenHeading(main, onFound);
    main.querySelector('input')!.focus();
    main.insertAdjacentHTML('afterbegin', '<h1>Водители</h1>');
    await vi.waitFor(() => expect(onFound).toHaveBeenCalled());
    expect(main.querySelector('input')).toHaveFocus();
  });

  it('a screen without a heading: after 5 s a focusable frame takes the focus', () => {
    // Must come before the call, which starts its 5 s timer at once.
    vi.useFakeTimers();
    const main = frame('<p>Загрузка…</p>');
    main.tabIndex = -1;
    focusScreenHeading(main);
    expect(document.body).toHaveFocus();
    vi.advanceTimersByTime(5000);
    expect(main).toHaveFocus();
  });
});
