/*
 * Renders a panel whose step number is the rescue key, then changes the step to see whether a lost
 * focus moves to the heading. The cases differ in the options and in whether the focus was really
 * lost.
 */
import { render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { focusIsLost, useFocusRescue, type FocusRescueOptions } from './focusRescue';

function Panel({ step, options }: { step: number; options?: FocusRescueOptions }) {
  const title = useRef<HTMLHeadingElement>(null);
  // The leading null stands for a candidate that is not in the page and must be skipped. The h2
  // cannot take the focus by itself, so the rescue gives it tabindex -1.
  useFocusRescue(step, () => [null, title.current], options);
  return <h2 ref={title}>Шаг {step}</h2>;
}

describe('useFocusRescue', () => {
  it.each<[string, FocusRescueOptions | undefined, boolean, boolean]>([
    ['on mount and on a change', undefined, true, true],
    ['only on a change', { onMount: false }, false, true],
    ['never while switched off', { enabled: false }, false, false],
  ])('puts a lost focus on the first candidate that is there: %s', (_case, options, onMount, onChange) => {
    const { rerender } = render(<Panel step={1} options={options} />);
    expect(screen.getByRole('heading') === document.activeElement).toBe(onMount);
    // Puts the focus back on the body, so the change of step meets a lost focus again.
    (document.activeElement as HTMLElement | null)?.blur();
    rerender(<Panel step={2} options={options} />);
    expect(screen.getByRole('heading') === document.activeElement).toBe(onChange);
  });

  it('leaves a focus the user put somewhere, and counts a disabled control as lost', () => {
    const { rerender } = render(
      <>
        <button type="button">Кнопка</button>
        <Panel step={1} options={{ onMount: false }} />
      </>,
    );
    const button = screen.getByRole('button');
    button.focus();
    expect(focusIsLost()).toBe(false);
    // The button is disabled in the same render that changes the step, so the effect already finds
    // the focus lost.
    rerender(
      <>
        <button type="button" disabled>
          Кнопка
        </button>
        <Panel step={2} options={{ onMount: false }} />
      </>,
    );
    expect(screen.getByRole('heading')).toHaveFocus();
  });
});
