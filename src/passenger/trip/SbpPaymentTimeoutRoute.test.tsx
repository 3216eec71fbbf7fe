/*
 * Checks how an order is repeated after its SBP payment ran out of time. The old draft goes into
 * the store, the route is rendered, and a press asks the faked API for a new quote. If the total
 * is unchanged the order is placed at once; if it differs the passenger sees both prices and must
 * press again; if there is no usable quote nothing is ordered and a toast tells why.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/backend/authApi';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import type { ScreenRouterProps } from './screenRouterProps';

const fakes = vi.hoisted(() => ({ quote: vi.fn(), toastError: vi.fn() }));
vi.mock('@/backend/api', () => ({ quotesApi: { create: fakes.quote } }));
vi.mock('@/shell/ui/toast', () => ({ toast: { error: fakes.toastError, success: vi.fn(), info: vi.fn() } }));

import { saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import SbpPaymentTimeoutRoute from './SbpPaymentTimeoutRoute';

/**
 * Mixes what must survive (addresses, tariff, options price, service type) with what belongs to
 * the dead trip (its id, statuses, cancel reason, deadline and quote). The total is 400 for the
 * ride plus 50 for options, 450.
 */
const timedOutDraft: OrderDraft = {
  tripId: 'old',
  status: 'cancelled',
  paymentMethod: 'sbp',
  paymentStatus: 'canceled',
  paymentCancelReason: 'sbp_timeout',
  paymentDeadlineAt: '2026-05-01T12:00:00Z',
  quoteId: 'q-expired',
  fromLocation: { address: 'Торез, ул. Пионерская, 2', lat: 48.0206, lon: 38.6117 },
  toLocation: { address: 'Торез, ул. Ленина, 5', lat: 48.035, lon: 38.62 },
  tariffId: 'comfort',
  price: 450,
  basePrice: 400,
  optionsPrice: 50,
  serviceType: 'courier',
};

/**
 * The argument is the ride price of the draft's tariff, without options. Passing 400 gives 400 +
 * 50 = 450, the old total; passing 430 gives 480, a changed one. The standard tariff stands first
 * at 250, so taking the first price instead of the matching tariff would show up.
 */
function quoteWith(comfortPrice: number) {
  return {
    quoteId: 'q-new',
    expiresAt: '2026-05-01T12:30:00Z',
    serviceability: { serviceable: true, reason: null },
    route: { points: [], distanceMeters: 5000, durationSeconds: 600, source: 'road' },
    prices: [
      { tariffId: 'standard', tariffName: 'Стандарт', price: 250, basePrice: 250, breakdown: {} },
      { tariffId: 'comfort', tariffName: 'Комфорт', price: comfortPrice, basePrice: 350, breakdown: { basePrice: 350 } },
    ],
  };
}

function renderRoute() {
  // Resolves to true like a successful creation, and records the payment method and the draft it
  // was given.
  const createPassengerTrip = vi.fn(async () => true);
  const props = {
    currentUser: { id: 'p1', role: 'passenger' } as UserRecord,
    realActiveTrip: { id: 'old', status: 'cancelled', options: { payment_cancel_reason: 'sbp_timeout' } },
    createPassengerTrip,
    clearPassengerOrderDraft: vi.fn(),
    setRealActiveTrip: vi.fn(),
    setCurrentScreen: vi.fn(),
  } as unknown as ScreenRouterProps;
  render(<SbpPaymentTimeoutRoute router={props} />);
  return { createPassengerTrip };
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // The props built in renderRoute carry no draft, so the store is where the route has to find it,
  // and it must be filled before rendering.
  saveCurrentOrder(timedOutDraft);
});

describe('"Создать заказ заново" after an SBP time-out', () => {
  it('orders at once with a fresh quote when the price holds, without the old trip\'s marks', async () => {
    fakes.quote.mockResolvedValue(quoteWith(400));
    const { createPassengerTrip } = renderRoute();
    fireEvent.click(screen.getByRole('button', { name: /Создать заказ заново/ }));
    await waitFor(() => expect(createPassengerTrip).toHaveBeenCalledTimes(1));
    // The draft's lon has to be sent as lng.
    expect(fakes.quote).toHaveBeenCalledWith(
      expect.objectContaining({ origin: { address: 'Торез, ул. Пионерская, 2', lat: 48.0206, lng: 38.6117 }, serviceType: 'courier' }),
    );
    const [method, draft] = createPassengerTrip.mock.calls[0] as unknown as [string, OrderDraft];
    expect(method).toBe('sbp');
    // The expected basePrice of 400 is the tariff's price in the new quote, not the quote's own
    // basePrice field, which is 350.
    expect(draft).toMatchObject({ quoteId: 'q-new', price: 450, basePrice: 400, serviceType: 'courier' });
    // Any of these left in place would tie the new order to the cancelled trip.
    for (const key of ['tripId', 'status', 'paymentStatus', 'paymentCancelReason', 'paymentDeadlineAt'] as const) {
      expect(draft[key]).toBeUndefined();
    }
  });

  it('says that the price changed and orders only on the second press', async () => {
    fakes.quote.mockResolvedValue(quoteWith(430));
    const { createPassengerTrip } = renderRoute();
    fireEvent.click(screen.getByRole('button', { name: /Создать заказ заново/ }));
    expect(await screen.findByText('Стоимость поездки изменилась: было 450 ₽, теперь 480 ₽.')).toHaveAttribute('role', 'status');
    expect(createPassengerTrip).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Заказать за 480 ₽/ }));
    await waitFor(() => expect(createPassengerTrip).toHaveBeenCalledTimes(1));
    // The second press orders with the quote already received; asking again could change the price
    // the passenger has just agreed to.
    expect(fakes.quote).toHaveBeenCalledTimes(1);
    expect((createPassengerTrip.mock.calls[0] as unknown as [string, OrderDraft])[1]).toMatchObject({ quoteId: 'q-new', price: 480 });
  });

  // Each row arranges its answer in a function because the table is built before any test runs;
  // programming the shared fake there directly would leave just the last row's answer for both.
  it.each([
    ['the quote fails', () => fakes.quote.mockRejectedValue(new Error('Failed to fetch')), 'Не удалось пересчитать стоимость заказа. Попробуйте ещё раз.'],
    [
      'the route is not served',
      () => fakes.quote.mockResolvedValue({ ...quoteWith(400), serviceability: { serviceable: false, reason: 'Вне зоны обслуживания' } }),
      'Вне зоны обслуживания',
    ],
  ])('%s: nothing is ordered and the passenger is told', async (_name, arrange, text) => {
    arrange();
    const { createPassengerTrip } = renderRoute();
    const button = screen.getByRole('button', { name: /Создать заказ заново/ });
    fireEvent.click(button);
    // Pressed again while the first quote is still pending; the single quote call expected below
    // shows that the second press is ignored.
    fireEvent.click(button);
    // A technical message such as "Failed to fetch" is replaced by a general sentence, while the
    // reason given for an unserved route is shown as it is.
    await waitFor(() => expect(fakes.toastError).toHaveBeenCalledWith(text));
    expect(fakes.quote).toHaveBeenCalledTimes(1);
    expect(createPassengerTrip).not.toHaveBeenCalled();
    // The button must come back after a failure so that the passenger can try again.
    await waitFor(() => expect(button).toBeEnabled());
  });
});
