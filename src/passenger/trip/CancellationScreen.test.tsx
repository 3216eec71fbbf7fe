/*
 * Drives the cancellation screen through its rendered roles and texts, with mocks in place of the
 * two handlers. The tests cover the choice of a reason, the lock while a confirmation is pending,
 * the offset published for toasts, and the fallback texts for a missing fee or waiting time.
 * Buttons are found by exact accessible name, so a change of wording on the screen also fails
 * these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CancellationScreen, type CancellationScreenProps } from './CancellationScreen';

/**
 * Spreads the overrides last, so a test can replace a default, and returns the same props object
 * so that the test can assert on the mocks the screen was given.
 */
function renderCancel(extra: Partial<CancellationScreenProps> = {}) {
  const props: CancellationScreenProps = { driverName: 'Иван', onBack: vi.fn(), onConfirmCancel: vi.fn(), ...extra };
  render(<CancellationScreen {...props} />);
  return props;
}

describe('CancellationScreen', () => {
  it('confirms only with a chosen reason, which a second tap moves', () => {
    const props = renderCancel();
    const confirm = screen.getByRole('button', { name: 'Подтвердить отмену' });
    expect(confirm).toBeDisabled();
    fireEvent.click(screen.getByRole('radio', { name: 'Водитель слишком далеко' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Другая причина' }));
    // The repeated tap on the same reason shows that a tap sets the choice and does not toggle it
    // off.
    fireEvent.click(screen.getByRole('radio', { name: 'Другая причина' }));
    expect(screen.getAllByRole('radio', { checked: true }).map((radio) => radio.textContent)).toEqual(['Другая причина']);
    fireEvent.click(screen.getByRole('radio', { name: 'Изменился маршрут' }));
    fireEvent.click(confirm);
    expect(props.onConfirmCancel).toHaveBeenCalledWith('Изменился маршрут');
    expect(screen.getAllByRole('radio')).toHaveLength(6);
  });

  it('takes one confirmation until the handler has finished, then another after a refusal', async () => {
    // The promise executor runs as soon as the handler is called, so after the first click this
    // holds the resolver of the pending confirmation. The no-op only satisfies the type before
    // that.
    let finish: (done: boolean) => void = () => undefined;
    const onConfirmCancel = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    renderCancel({ onConfirmCancel });
    fireEvent.click(screen.getByRole('radio', { name: 'Изменился маршрут' }));
    const confirm = screen.getByRole('button', { name: 'Подтвердить отмену' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(onConfirmCancel).toHaveBeenCalledTimes(1);
    expect(confirm).toBeDisabled();
    // The async act lets the screen's promise chain run to its end and React render again before
    // the next assertion. The reason stays chosen after the refusal, so the button is enabled
    // without another pick.
    await act(async () => finish(false));
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
    expect(onConfirmCancel).toHaveBeenCalledTimes(2);
  });

  it('keeps the toasts below the fee card while it is shown', () => {
    // The test DOM does no layout, so the card's bottom edge is faked at 180; the expected 188px
    // is that edge plus a gap of 8. The spy sits on the shared prototype and has to be restored at
    // the end.
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ bottom: 180 } as DOMRect);
    const { unmount } = render(<CancellationScreen driverName="" onBack={vi.fn()} onConfirmCancel={vi.fn()} />);
    expect(document.documentElement.style.getPropertyValue('--bk-toast-top')).toBe('188px');
    unmount();
    expect(document.documentElement.style.getPropertyValue('--bk-toast-top')).toBe('');
    box.mockRestore();
  });

  it.each([
    [150, 'С вас будет списана плата за отмену', 'Подтвердить отмену — 150 ₽'],
    [0, 'Плата за отмену не рассчитана', 'Подтвердить отмену'],
    [-20, 'Плата за отмену не рассчитана', 'Подтвердить отмену'],
    [null, 'Плата за отмену не рассчитана', 'Подтвердить отмену'],
  ])('a fee of %s shows %s', (fee, card, button) => {
    // Zero, negative and null fees must all give the same card text and a button without an
    // amount. The exact name match makes the plain label fail if a price is appended.
    renderCancel({ cancellationFee: fee });
    expect(screen.getByText(card)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    if (fee === 150) expect(screen.getByText('150 ₽')).toBeInTheDocument();
  });

  it.each([
    [4, 'Водитель Иван ожидает уже 4 мин. Бесплатная отмена доступна в первые 2 минуты.'],
    [0, 'Данные ожидания водителя недоступны.'],
    [null, 'Данные ожидания водителя недоступны.'],
  ])('waiting minutes %s read %s', (minutes, note) => {
    // The driver name in the expected sentence comes from the default in renderCancel.
    renderCancel({ driverWaitingMinutes: minutes });
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  it('the back arrow and "Продолжить поездку" return to the trip', () => {
    const props = renderCancel();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    fireEvent.click(screen.getByRole('button', { name: 'Продолжить поездку' }));
    expect(props.onBack).toHaveBeenCalledTimes(2);
  });
});
