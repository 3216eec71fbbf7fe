/*
 * Renders the payment and tariff details screens against a mocked draft store held in `stored`.
 * Each test starts without a draft and sets one when it needs it. The payment cases follow a click
 * on the confirm button to the stored draft, the callback or the error text; the details cases
 * check what is shown with and without a draft.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

let stored: Record<string, unknown> | undefined;
// Both directions copy the draft, so a screen that changes the object it loaded cannot alter
// `stored` without saving. That keeps the checks on `stored` honest.
vi.mock('@/passenger/ordering/orderDraftStore', () => ({
  loadCurrentOrder: () => (stored ? { ...stored } : undefined),
  saveCurrentOrder: (draft: Record<string, unknown>) => {
    stored = { ...draft };
    return stored;
  },
}));

import { FigmaPaymentScreen } from '../FigmaPaymentScreen';
import { TaxiDetailsScreen } from '../TaxiDetailsScreen';

const user = { id: 'u1', role: 'passenger' as const, name: 'Анна' };

beforeEach(() => {
  stored = undefined;
});

describe('payment screen', () => {
  it('leaves the chosen payment method alone until the order is confirmed', async () => {
    stored = { tariffId: 'comfort', price: 600, paymentMethod: 'sbp' };
    const onPayNow = vi.fn().mockResolvedValue(true);
    render(<FigmaPaymentScreen user={user} carType="Тариф" onBack={() => undefined} onPayNow={onPayNow} />);
    // Read after rendering but before the click: merely opening the screen must not overwrite the
    // saved 'sbp'.
    expect(stored.paymentMethod).toBe('sbp');
    expect(screen.getByText('Тариф')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить заказ' }));
    // Confirming writes the method to the draft and hands the same one to the callback.
    expect(stored.paymentMethod).toBe('cash');
    expect(onPayNow).toHaveBeenCalledWith('cash');
  });

  it('names the tariff from its card and groups the amounts in Russian', () => {
    stored = { tariffId: 'comfort' };
    render(
      <FigmaPaymentScreen
        user={user}
        tariffId="comfort"
        paymentDetails={{ subTotal: 1234.5, tax: 0, insurance: 0, total: 1234.5 }}
        onBack={() => undefined}
        onPayNow={vi.fn()}
      />,
    );
    expect(screen.getByText('Комфорт')).toBeInTheDocument();
    // The amount 1234.5 is rounded to 1 235 and appears as both subtotal and total. Testing
    // Library collapses whitespace in the page text, so a non-breaking group separator matches the
    // plain space written here.
    expect(screen.getAllByText('1 235 ₽')).toHaveLength(2);
    // Tax and insurance are both 0; the lower bound leaves room for further zero amounts.
    expect(screen.getAllByText('0 ₽').length).toBeGreaterThanOrEqual(2);
  });

  // The callback rejects in both rows. The first row still expects its own text, which shows that
  // a missing draft is reported instead of the callback's error.
  it.each([
    ['no draft', undefined, user, 'Данные заказа не найдены'],
    ['a failing order', { price: 400 }, user, 'Сервер недоступен'],
  ])('shows the payment error for %s', async (_n, draft, who, text) => {
    stored = draft;
    const onPayNow = vi.fn().mockRejectedValue(new Error('Сервер недоступен'));
    render(<FigmaPaymentScreen user={who} onBack={() => undefined} onPayNow={onPayNow} />);
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить заказ' }));
    expect(await screen.findByText('Ошибка оплаты')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('tariff details screen', () => {
  it('shows the route with one decimal and the built-in conditions', () => {
    // The distance has three decimals to show the rounding to 12.3. The 350 ₽ expected below is
    // not in this draft, so it must come from the built-in conditions.
    stored = { tariffId: 'comfort', price: 600, distanceKm: 12.345, durationMin: 21, fromAddress: 'ул. Пушкина, 1', toAddress: 'ул. Ленина, 5' };
    const onOpenTripOptions = vi.fn();
    render(<TaxiDetailsScreen onBack={() => undefined} onOpenTripOptions={onOpenTripOptions} />);
    expect(screen.getByText('12.3 км')).toBeInTheDocument();
    expect(screen.getByText('21 мин')).toBeInTheDocument();
    expect(screen.getByText('600 ₽')).toBeInTheDocument();
    expect(screen.getByText('350 ₽')).toBeInTheDocument();
    // The button is present because a callback was passed; the next test passes none and expects
    // no button.
    expect(screen.getByRole('button', { name: 'Опции поездки' })).toBeInTheDocument();
  });

  it('falls back to the standard card without a draft', () => {
    render(<TaxiDetailsScreen onBack={() => undefined} />);
    expect(screen.getByText('Стандарт')).toBeInTheDocument();
    // `queryByText` returns null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Маршрут')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Опции поездки' })).toBeNull();
  });
});
