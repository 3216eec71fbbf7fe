/*
 * Renders a small panel whose step button is replaced with each stage and checks where the focus
 * lands and what is read out. Each test focuses a button, rerenders with another stage and looks
 * at `document.activeElement`. Between them they cover a focus lost with its button, a panel with
 * no step left and a focus that must stay where it is.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { useStageFocus } from './useStageFocus';

// A panel whose step button is replaced at each stage, as the trip panel's is.
function Panel({ stage, busy = false }: { stage: string; busy?: boolean }) {
  const steps = useRef<HTMLDivElement>(null);
  const status = useRef<HTMLSpanElement>(null);
  useStageFocus(steps, status, stage, `Этап ${stage}`, busy);
  return (
    <div>
      <span ref={status}>Этап {stage}</span>
      <button type="button">Навигатор</button>
      <div ref={steps}>
        {stage !== 'done' && (
          <button key={stage} type="button" disabled={busy}>
            Шаг после {stage}
          </button>
        )}
        <button type="button" className="driver-cancel">
          Отменить заказ
        </button>
      </div>
    </div>
  );
}

/**
 * Looked up in the whole document, since the live region is not part of the panel.
 */
const polite = () => document.querySelector('[aria-live="polite"]')?.textContent;

describe('useStageFocus', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves a lost focus to the next step (never to the cancel button) and reads the new stage out', () => {
    const { rerender } = render(<Panel stage="a" />);
    screen.getByRole('button', { name: 'Шаг после a' }).focus();
    // Same stage but busy: the button is disabled and the hook waits. The next rerender brings the
    // new stage and its button.
    rerender(<Panel stage="a" busy />);
    rerender(<Panel stage="b" />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Шаг после b' }));
    // The announcement is delayed, so the timers have to run before the region is read.
    act(() => vi.advanceTimersByTime(200));
    expect(polite()).toBe('Этап b');
  });

  it('falls back to the status when no step is left, and leaves a focus the user put elsewhere', () => {
    const { rerender } = render(<Panel stage="a" />);
    screen.getByRole('button', { name: 'Шаг после a' }).focus();
    // At 'done' only the cancel button remains in the steps, and the hook skips it, so the status
    // gets the focus.
    rerender(<Panel stage="done" />);
    expect(document.activeElement).toBe(screen.getByText('Этап done'));

    screen.getByRole('button', { name: 'Навигатор' }).focus();
    // A new step button appears here, but the focus was not lost and therefore is not moved.
    rerender(<Panel stage="c" />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Навигатор' }));
  });
});
