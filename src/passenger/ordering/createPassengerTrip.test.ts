import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/backend/apiClient';
import { loadCurrentOrder, saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { createPassengerTrip, type TripCreationContext } from './createPassengerTrip';

const mocks = vi.hoisted(() => ({ create: vi.fn(), toastError: vi.fn(), ensureSession: vi.fn() }));

vi.mock('@/backend/api', () => ({ tripsApi: { create: mocks.create } }));
vi.mock('@/shell/ui/toast', () => ({ toast: { error: mocks.toastError, success: vi.fn(), info: vi.fn() } }));
vi.mock('@/backend/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/backend/apiClient')>()),
  ensureSession: mocks.ensureSession,
}));

const draft = {
  fromLocation: { address: 'Торез, Пионерская, 2', lat: 48.02, lon: 38.61 },
  toLocation: { address: 'Торез, Лермонтова, 15', lat: 48.03, lon: 38.63 },
  tariffId: 'comfort',
  price: 640,
  basePrice: 490,
  distance: 4.25,
  estimatedTime: 12,
  quoteId: 'q-1',
  paymentMethod: 'cash' as const,
  selectedServices: [{ id: 'child_seat', name: 'Детское кресло', unitPrice: 150, quantity: 1, price: 150 }],
  optionsPrice: 150,
};

function context(user: TripCreationContext['user'] = { id: 'p-1', name: ' Анна ' }) {
  return {
    isCreatingTripRef: { current: false },
    setIsCreatingTrip: vi.fn(),
    setRealActiveTrip: vi.fn(),
    setCurrentScreen: vi.fn(),
    user,
  } satisfies TripCreationContext;
}

const networkError = () => new TypeError('Failed to fetch');

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.useRealTimers();
  Object.values(mocks).forEach((fn) => fn.mockReset());
  mocks.ensureSession.mockResolvedValue(undefined);
});

describe('createPassengerTrip', () => {
  it('creates the trip, hands it over as the live trip and opens the search', async () => {
    mocks.create.mockResolvedValue({ success: true, data: { id: 't-1', status: 'pending', payment_method: 'cash' } });
    sessionStorage.setItem('passengerHomeFormState', '{}');
    const ctx = context();
    await expect(createPassengerTrip(ctx, 'cash', draft)).resolves.toBe(true);
    const order = mocks.create.mock.calls[0][0];
    expect(order).toMatchObject({
      passengerId: 'p-1',
      pickupLocation: { address: draft.fromLocation.address, lat: 48.02, lng: 38.61 },
      tariff_id: 'comfort',
      price: 640,
      distance: 4.3,
      estimatedDuration: 720,
      quoteId: 'q-1',
      requestedTariffIds: ['comfort'],
      options: { options_price: 150, selected_services: draft.selectedServices, courier: false },
    });
    expect(ctx.setRealActiveTrip).toHaveBeenCalledWith(expect.objectContaining({ id: 't-1' }));
    expect(ctx.setCurrentScreen).toHaveBeenCalledWith('searchingDriver');
    expect(loadCurrentOrder()).toMatchObject({ tripId: 't-1', status: 'pending', paymentMethod: 'cash' });
    expect(loadCurrentOrder()?.idempotencyKey).toBeUndefined();
    expect(sessionStorage.getItem('passengerHomeFormState')).toBeNull();
    expect(ctx.isCreatingTripRef.current).toBe(false);
  });

  it('refuses a second call while one runs and sends nothing for it', async () => {
    let finish: (value: unknown) => void = () => undefined;
    mocks.create.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const ctx = context();
    const first = createPassengerTrip(ctx, 'cash', draft);
    await expect(createPassengerTrip(ctx, 'cash', draft)).resolves.toBe(false);
    await vi.waitFor(() => expect(mocks.create).toHaveBeenCalledTimes(1));
    finish({ data: { id: 't-2' } });
    await expect(first).resolves.toBe(true);
  });

  it('retries once after a network failure with the same key, and keeps the key for a later press', async () => {
    mocks.create.mockRejectedValue(networkError());
    await expect(createPassengerTrip(context(), 'cash', draft)).resolves.toBe(false);
    expect(mocks.create).toHaveBeenCalledTimes(2);
    const [firstKey, secondKey] = mocks.create.mock.calls.map((call) => call[0].idempotencyKey);
    expect(firstKey).toBe(secondKey);
    expect(mocks.toastError).toHaveBeenCalledWith('Проблема с сетью. Проверьте интернет.');

    mocks.create.mockResolvedValue({ data: { id: 't-3' } });
    await expect(createPassengerTrip(context(), 'cash', loadCurrentOrder())).resolves.toBe(true);
    expect(mocks.create.mock.calls[2][0].idempotencyKey).toBe(firstKey);
  });

  it.each([
    ['no draft', undefined, 'Данные заказа не найдены'],
    ['no destination', { ...draft, toLocation: undefined }, 'Маршрут заказа не найден'],
    ['a price of zero', { ...draft, price: 0 }, 'Не удалось рассчитать стоимость поездки. Выберите маршрут снова.'],
    ['a free tariff with paid extras', { ...draft, basePrice: 0 }, 'Не удалось рассчитать стоимость поездки. Выберите маршрут снова.'],
  ])('refuses %s before any request', async (_name, order, text) => {
    await expect(createPassengerTrip(context(), 'cash', order)).resolves.toBe(false);
    expect(mocks.create).not.toHaveBeenCalled();
    expect(mocks.toastError).toHaveBeenCalledWith(text);
  });

  it.each([
    ['a refused session', new ApiError('Сессия истекла. Войдите заново.', 401), 'Ошибка авторизации. Войдите снова.'],
    ['an SBP refusal', new ApiError('Оплата по СБП сейчас недоступна', 400), 'Оплата по СБП сейчас недоступна'],
    ['another server error', new ApiError('Ошибка API: 500', 500), 'Не удалось создать заказ. Попробуйте снова.'],
    [
      'a price the server no longer holds',
      new ApiError('Стоимость заказа изменилась: 300 ₽. Обновите цену и повторите заказ.', 409, { code: 'PRICE_MISMATCH' }),
      'Стоимость заказа изменилась: 300 ₽. Обновите цену и повторите заказ.',
    ],
    [
      'an expired quote',
      new ApiError('Расчёт стоимости устарел. Обновите цену и повторите заказ.', 409, { code: 'QUOTE_EXPIRED' }),
      'Расчёт стоимости устарел. Обновите цену и повторите заказ.',
    ],
    ['another conflict', new ApiError('Conflict', 409, { code: 'OTHER' }), 'Не удалось создать заказ. Попробуйте снова.'],
    [
      'a shared account over its limit',
      new ApiError('Заказ превышает дневной лимит аккаунта: доступно ещё 120 ₽.', 403, { code: 'SHARED_ACCOUNT_LIMIT' }),
      'Заказ превышает дневной лимит аккаунта: доступно ещё 120 ₽.',
    ],
    ['another refusal of access', new ApiError('Доступ запрещён', 403, { code: 'OTHER' }), 'Ошибка авторизации. Войдите снова.'],
  ])('shows the right text for %s', async (_name, error, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const staleQuote = vi.fn();
    window.addEventListener('passenger:quote-stale', staleQuote);
    mocks.create.mockRejectedValue(error);
    await createPassengerTrip(context(), 'sbp', draft);
    window.removeEventListener('passenger:quote-stale', staleQuote);
    expect(mocks.create).toHaveBeenCalledTimes(1);
    expect(mocks.toastError).toHaveBeenCalledWith(text);
    // A refused price asks the home screen for a new quote; other failures do not.
    expect(staleQuote).toHaveBeenCalledTimes(text.includes('Обновите цену') ? 1 : 0);
  });

  it('fails without a trip id and leaves no trip id in the draft', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mocks.create.mockResolvedValue({ success: true, data: undefined });
    saveCurrentOrder(draft);
    await expect(createPassengerTrip(context(), 'cash')).resolves.toBe(false);
    expect(mocks.toastError).toHaveBeenCalledWith('Не удалось создать заказ. Попробуйте снова.');
    expect(loadCurrentOrder()?.tripId).toBeUndefined();
  });

  it('sends the alternate phone as a passenger contact under the user name', async () => {
    localStorage.setItem('tripOptions', JSON.stringify({ alternatePhone: '+7 949 111-22-33' }));
    mocks.create.mockResolvedValue({ data: { id: 't-4' } });
    await createPassengerTrip(context({ id: 'p-1', name: '' }), 'cash', draft);
    expect(mocks.create.mock.calls[0][0].contacts).toEqual([
      { role: 'passenger', name: 'Пассажир', phone: '+7 949 111-22-33', notify: true },
    ]);
  });
});
