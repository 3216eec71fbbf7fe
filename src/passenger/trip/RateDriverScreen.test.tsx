/*
 * Drives the rating screen as a passenger would, with the callback as a spy, and checks what is
 * offered and what is finally sent. The screen keeps stars, tip and comment in its own state, so
 * the tests read them back through button states, the counter and the arguments of onComplete. The
 * second test presses send twice on one rendered screen, relying on that state staying in place
 * between the presses.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RateDriverScreen } from './RateDriverScreen';

const props = {
  driver: { name: 'Иван', rating: 4.86, carModel: 'Lada Vesta', carNumber: 'А123ВС' },
  tripSummary: { distance: '2.1 км', duration: '9 мин', cost: 350 },
};

const star = (n: number) => screen.getByRole('button', { name: `Оценка ${n}` });

describe('RateDriverScreen', () => {
  it('offers tips at four and five stars only; a second press clears the amount', async () => {
    render(<RateDriverScreen {...props} onComplete={vi.fn()} />);
    // No star is chosen yet, and a rating of 0 must not be sent.
    expect(screen.getByRole('button', { name: 'Отправить оценку' })).toBeDisabled();
    await userEvent.click(star(3));
    expect(screen.queryByText('Оставить чаевые?')).toBeNull();
    await userEvent.click(star(4));
    expect(screen.getByText('Оставить чаевые?')).toBeInTheDocument();
    const hundred = screen.getByRole('button', { name: '100 ₽' });
    await userEvent.click(hundred);
    expect(hundred).toHaveAttribute('aria-pressed', 'true');
    // The tip works as a toggle, which is the only way to take it back while the rating stays at
    // four or five.
    await userEvent.click(hundred);
    expect(hundred).toHaveAttribute('aria-pressed', 'false');
  });

  it('sends the rating, the comment as typed and the chosen tip; a lowered rating sends no tip', async () => {
    const onComplete = vi.fn();
    render(<RateDriverScreen {...props} onComplete={onComplete} />);
    await userEvent.click(star(5));
    await userEvent.click(screen.getByRole('button', { name: '150 ₽' }));
    await userEvent.type(screen.getByPlaceholderText('Расскажите о вашей поездке...'), ' спасибо ');
    await userEvent.click(screen.getByRole('button', { name: 'Отправить оценку' }));
    // The spaces around the comment are expected to arrive untouched; the screen does not trim.
    expect(onComplete).toHaveBeenLastCalledWith(5, ' спасибо ', 150);
    await userEvent.click(star(2));
    await userEvent.click(screen.getByRole('button', { name: 'Отправить оценку' }));
    // The 150 chosen earlier is still held by the screen, but two stars are below the tip limit,
    // so undefined is sent in its place.
    expect(onComplete).toHaveBeenLastCalledWith(2, ' спасибо ', undefined);
  });

  it('takes no 501st character of the comment', () => {
    render(<RateDriverScreen {...props} onComplete={vi.fn()} />);
    // A change event sets the value directly and so bypasses the maxLength of the textarea; what
    // is tested is the cut in the change handler, 501 characters down to 500.
    fireEvent.change(screen.getByPlaceholderText('Расскажите о вашей поездке...'), { target: { value: 'я'.repeat(501) } });
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });
});
