/*
 * Runs the payment screen's trip creation against a fake trips API, session refresh and toast
 * list, while the order building and draft storage stay real. The draft checks are tested on their
 * own through payNowCheck. The creation tests then follow the guard, the repeat after a refused
 * session and the network message, looking at the calls made, the props and what localStorage
 * holds at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/backend/apiClient';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import type { ScreenRouterProps } from './screenRouterProps';

/**
 * Vitest moves vi.mock calls above the imports, so the fakes their factories use must be hoisted
 * as well.
 */
const fakes = vi.hoisted(() => ({ create: vi.fn(), ensureSession: vi.fn(), toasts: [] as string[] }));
vi.mock('@/backend/api', () => ({ tripsApi: { create: fakes.create } }));
// Only ensureSession is replaced; the rest of the module stays real, including the ApiError class
// the test throws.
vi.mock('@/backend/apiClient', async (original) => ({ ...(await original<object>()), ensureSession: fakes.ensureSession }));
vi.mock('@/shell/ui/toast', () => ({ toast: { error: (t: string) => fakes.toasts.push(t), success: (t: string) => fakes.toasts.push(t) } }));
// The retry wrapper is reduced to a single call, so the counts on create show only the attempts
// handlePayNow makes itself.
vi.mock('@/shell/networkRetry', () => ({ withNetworkRetry: (call: () => Promise<unknown>) => call() }));

import { handlePayNow, payNowCheck } from './payNow';

const draft: OrderDraft = {
  fromLocation: { name: 'А', address: 'Торез, Пионерская, 2', lat: 48.02, lon: 38.61 },
  toLocation: { name: 'Б', address: 'Торез, Лермонтова, 15', lat: 48.03, lon: 38.63 },
  price: 350,
  tariffId: 'standard',
} as OrderDraft;

/**
 * Holds just the props handlePayNow touches; the cast covers the rest, so a newly used prop must
 * be added here.
 */
function routerProps() {
  return {
    currentUser: { id: 'u1', role: 'passenger', name: 'Анна' },
    isCreatingTripRef: { current: false },
    setIsCreatingTrip: vi.fn(),
    setRealActiveTrip: vi.fn(),
    setCurrentScreen: vi.fn(),
  } as unknown as ScreenRouterProps;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks does not touch this plain array, so it is emptied by hand.
  fakes.toasts.length = 0;
  localStorage.clear();
});

// The cases follow the order of the checks: no draft, no route, a coordinate that is not a number,
// a price of 0.
describe('pay now', () => {
  it.each([
    [undefined, 350, 'Данные заказа не найдены'],
    [{ ...draft, toLocation: undefined }, 350, 'Маршрут заказа не найден'],
    [{ ...draft, fromLocation: { ...draft.fromLocation!, lat: Number.NaN } }, 350, 'Некорректные координаты маршрута'],
    [draft, 0, 'Не удалось рассчитать стоимость поездки. Вернитесь и выберите маршрут снова.'],
  ])('checks the draft: %#', (given, price, message) => {
    expect(payNowCheck(given as OrderDraft | undefined, price)).toBe(message);
  });

  it('after an "auth" failure whose retry succeeds: one trip, the search screen, the guard released', async () => {
    // The first creation is refused with 401 and the second answers with a price of 360, different
    // from the 350 asked for, so the stored draft shows which one was kept.
    fakes.create.mockRejectedValueOnce(new ApiError('Unauthorized', 401)).mockResolvedValueOnce({ trip: { id: 't1', price: 360 } });
    const props = routerProps();
    expect(await handlePayNow(props, draft, 350, 'sbp')).toBe(true);
    expect(fakes.ensureSession).toHaveBeenCalledTimes(1);
    expect(fakes.create).toHaveBeenCalledTimes(2);
    // Index 1 is the second attempt: it must carry the same method and the requested 350, not a
    // reduced order.
    expect(fakes.create.mock.calls[1][0]).toMatchObject({ payment_method: 'sbp', price: 350, passengerId: 'u1' });
    expect(props.setCurrentScreen).toHaveBeenCalledWith('searchingDriver');
    expect(props.isCreatingTripRef.current).toBe(false);
    // The stored price is the answer's 360, not the 350 of the draft.
    expect(JSON.parse(localStorage.getItem('currentOrder')!)).toMatchObject({ tripId: 't1', paymentMethod: 'sbp', price: 360 });
  });

  it('a second press while creating does nothing; a network failure says so', async () => {
    const props = routerProps();
    // Simulates a creation already under way, held by someone else.
    props.isCreatingTripRef.current = true;
    expect(await handlePayNow(props, draft, 350, 'cash')).toBe(false);
    expect(fakes.create).not.toHaveBeenCalled();
    // The refused press leaves a guard it did not take, so the test has to release it itself.
    props.isCreatingTripRef.current = false;
    fakes.create.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await handlePayNow(props, draft, 350, 'cash')).toBe(false);
    // Exactly one toast: the press refused by the guard stays silent.
    expect(fakes.toasts).toEqual(['Проблема с сетью. Проверьте интернет и попробуйте еще раз.']);
  });
});
