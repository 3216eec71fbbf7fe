/*
 * Renders the SBP payment route with a made-up live trip and checks the driver texts, the amount
 * and the cancel button. The real screen is rendered beneath the route, so the tests cover the
 * path from trip record to visible text. The cancel test holds the handler's promise open to look
 * at the button both while it runs and after it fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { initialTripData } from '@/shell/root/tripData';
import type { ScreenRouterProps } from './screenRouterProps';
import SbpPaymentRequiredRoute from './SbpPaymentRequiredRoute';

/**
 * Neither a driver nor a driver_id is present, which is what makes the route treat the trip as not
 * yet taken. The rows below spread this record and add one or the other.
 */
const awaiting: Trip = { id: 't1', status: 'pending', price: 320, payment_method: 'sbp', payment_status: 'awaiting_payment' };

/**
 * The cast allows a partial props object: only what the route reads is filled in.
 */
function renderFor(trip: Trip, handleCancelSbpTrip = vi.fn()) {
  const props = {
    realActiveTrip: trip,
    // A driver of an earlier trip still in the shown-trip record must not count.
    tripData: { ...initialTripData, driver: { ...initialTripData.driver, name: 'Пётр' } },
    isProcessingSbpPayment: false,
    handleStartSbpPayment: vi.fn(),
    handleCancelSbpTrip,
  } as unknown as ScreenRouterProps;
  const { container } = render(<SbpPaymentRequiredRoute router={props} />);
  return container;
}

describe('SBP payment screen', () => {
  it.each([
    ['no driver yet (the server asks at creation)', awaiting, 'После подтверждения оплаты начнётся поиск водителя.', null],
    [
      'a driver with a name',
      { ...awaiting, status: 'accepted', driver: { id: 'd1', name: 'Иван' } },
      'Водитель уже назначен. После подтверждения оплаты поездка продолжится автоматически.',
      'Водитель: Иван',
    ],
    [
      'a driver known only by id',
      { ...awaiting, status: 'accepted', driver_id: 'd1' },
      'Водитель уже назначен. После подтверждения оплаты поездка продолжится автоматически.',
      null,
    ],
  ])('%s', (_name, trip, text, driverLine) => {
    const container = renderFor(trip as Trip);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The colon in the pattern matters: the sentence "Водитель уже назначен" also starts with that
    // word but must not count as the driver line. Both a missing line and an expected null compare
    // as null.
    expect(screen.queryByText(/^Водитель: /)?.textContent ?? null).toBe(driverLine);
    expect(screen.getByTestId('sbp-amount')).toHaveTextContent('320 ₽');
    // The QR-code icon of the payment, not a bank card.
    expect(container.querySelector('svg.lucide-qr-code')).not.toBeNull();
  });
});

describe('"Отменить заказ"', () => {
  it('stays busy while the cancel runs and is pressable again once it failed', async () => {
    // Assigned when the handler runs and its promise is created, hence the "!" that tells
    // TypeScript it will be set before use.
    let fail!: (error: Error) => void;
    const cancel = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    renderFor(awaiting, cancel);
    const button = screen.getByRole('button', { name: 'Отменить заказ' });
    fireEvent.click(button);
    // The first click has already redrawn the button as disabled, so this one must not reach the
    // handler.
    fireEvent.click(button);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // The screen swallows the rejection and then releases the button; awaiting act lets both steps
    // finish before the check.
    await act(async () => fail(new Error('refused')));
    expect(screen.getByRole('button', { name: 'Отменить заказ' })).toBeEnabled();
  });
});
