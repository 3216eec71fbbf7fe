import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/backend/apiClient';
import type { Trip } from '@/backend/tripRecord';
import type { ScreenKey } from '@/shell/screenTables';
import { initialTripData, type TripData } from '@/shell/root/tripData';

const fakes = vi.hoisted(() => ({ update: vi.fn(), passengerReady: vi.fn(), toasts: [] as string[] }));
vi.mock('@/backend/api', () => ({ tripsApi: { update: fakes.update, passengerReady: fakes.passengerReady } }));
vi.mock('@/backend/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/backend/apiClient')>()),
  ensureSession: vi.fn(async () => undefined),
}));
vi.mock('@/shell/ui/toast', () => ({
  toast: {
    success: (t: string) => fakes.toasts.push(t),
    error: (t: string) => fakes.toasts.push(t),
    info: (t: string) => fakes.toasts.push(t),
  },
}));

import { chooseDefaultMethod, removeMethod } from './routerHandlers';
import { routeShareText, saveEmergencyContact } from './safetyHandlers';
import { handleConfirmCancel, handleDriverFound, handlePassengerReady, handleSearchCancel } from './tripScreenHandlers';
import type { ScreenRouterProps } from './screenRouterProps';

function root(shown: ScreenKey, trip: Trip | null) {
  const state = { screen: shown, trip, tripData: initialTripData as TripData };
  const props = {
    realActiveTrip: trip,
    tripData: state.tripData,
    setRealActiveTrip: vi.fn((next: Trip | null | ((p: Trip | null) => Trip | null)) => {
      state.trip = typeof next === 'function' ? next(state.trip) : next;
    }),
    setTripData: vi.fn((next: TripData | ((p: TripData) => TripData)) => {
      state.tripData = typeof next === 'function' ? next(state.tripData) : next;
    }),
    setCurrentScreen: vi.fn((next: ScreenKey | ((p: ScreenKey) => ScreenKey)) => {
      state.screen = typeof next === 'function' ? next(state.screen) : next;
    }),
    clearPassengerOrderDraft: vi.fn(),
    getCurrentPassengerTripScreen: vi.fn((): ScreenKey => 'driverArrived'),
  } as unknown as ScreenRouterProps;
  return { props, state };
}

beforeEach(() => {
  vi.clearAllMocks();
  fakes.toasts.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('confirmed cancellation', () => {
  it('sends the reason and clears the passenger side once the server cancelled', async () => {
    fakes.update.mockResolvedValue({ success: true, data: { id: 't1', status: 'cancelled' } });
    const { props, state } = root('cancellation', { id: 't1', status: 'arrived' });
    expect(await handleConfirmCancel(props, 'Водитель слишком далеко')).toBe(true);
    expect(fakes.update).toHaveBeenCalledWith('t1', { status: 'cancelled', cancellation_reason: 'Водитель слишком далеко' });
    expect(state).toMatchObject({ screen: 'home', trip: null });
    expect(props.clearPassengerOrderDraft).toHaveBeenCalled();
  });

  it('a refusal keeps the trip followed, takes the server version and says why', async () => {
    const refusal = new ApiError('Поездка уже завершена или отменена', 409, { code: 'TRIP_FINISHED', trip: { id: 't1', status: 'in_progress' } });
    fakes.update.mockRejectedValue(refusal);
    const { props, state } = root('cancellation', { id: 't1', status: 'arrived' });
    expect(await handleConfirmCancel(props, 'Другая причина')).toBe(false);
    expect(state.trip).toMatchObject({ id: 't1', status: 'in_progress' });
    expect(state.screen).toBe('driverArrived');
    expect(props.clearPassengerOrderDraft).not.toHaveBeenCalled();
    expect(fakes.toasts).toEqual(['Поездка уже завершена или отменена']);
  });

  it('a double confirmation sends one cancel and its outcome alone decides', async () => {
    let answer: (value: unknown) => void = () => undefined;
    fakes.update.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { props, state } = root('cancellation', { id: 't1', status: 'accepted' });
    const first = handleConfirmCancel(props, 'Другая причина');
    expect(await handleConfirmCancel(props, 'Другая причина')).toBe(false);
    answer({ success: true, trip: { id: 't1', status: 'cancelled' } });
    expect(await first).toBe(true);
    expect(fakes.update).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ screen: 'home', trip: null });
    expect(fakes.toasts).toEqual([]);
  });

  it('a refusal that reports the trip cancelled ends it quietly, and a trip already let go is not taken back', async () => {
    fakes.update.mockRejectedValue(
      new ApiError('Поездка уже завершена или отменена', 409, { code: 'TRIP_FINISHED', trip: { id: 't1', status: 'cancelled' } }),
    );
    const { props, state } = root('cancellation', { id: 't1', status: 'accepted' });
    expect(await handleConfirmCancel(props, 'Другая причина')).toBe(true);
    expect(state).toMatchObject({ screen: 'home', trip: null });
    expect(fakes.toasts).toEqual([]);

    fakes.update.mockRejectedValue(new ApiError('Поездка уже началась', 409, { code: 'TRIP_STARTED', trip: { id: 't1', status: 'in_progress' } }));
    const late = root('home', { id: 't1', status: 'accepted' });
    late.props.setRealActiveTrip(null);
    await handleConfirmCancel(late.props, 'Другая причина');
    expect(late.state).toMatchObject({ screen: 'home', trip: null });
  });

  it('a network failure says that the trip goes on', async () => {
    fakes.update.mockRejectedValue(new Error('Failed to fetch'));
    const { props, state } = root('cancellation', { id: 't1', status: 'accepted' });
    await handleConfirmCancel(props, 'Другая причина');
    expect(state.trip).toMatchObject({ id: 't1', status: 'accepted' });
    expect(fakes.toasts).toEqual(['Не удалось отменить заказ. Поездка продолжается.']);
  });
});

describe('passenger ready', () => {
  it('merges the answer into the live trip', async () => {
    fakes.passengerReady.mockResolvedValue({ trip: { id: 't1', passenger_ready_at: 'now' } });
    const { props, state } = root('driverArrived', { id: 't1', status: 'arrived', price: 300 });
    await handlePassengerReady(props, undefined);
    expect(state.trip).toMatchObject({ id: 't1', status: 'arrived', price: 300, passenger_ready_at: 'now' });
    expect(fakes.toasts).toEqual(['Водитель уведомлён — вы указали, что выходите']);
  });

  it('an answer without a trip keeps the trip followed', async () => {
    fakes.passengerReady.mockResolvedValue({});
    const { props, state } = root('driverArrived', { id: 't1', status: 'arrived' });
    await handlePassengerReady(props, undefined);
    expect(state.trip).toMatchObject({ id: 't1', status: 'arrived' });
  });

  it.each([
    ['TRIP_NOT_WAITING', new ApiError('Водитель сейчас не ожидает пассажира', 409, { code: 'TRIP_NOT_WAITING' }), 'Статус поездки уже изменился', false],
    ['a network failure', new Error('Failed to fetch'), 'Не удалось уведомить водителя', true],
  ])('%s', async (_name, failure, text, rethrown) => {
    fakes.passengerReady.mockRejectedValue(failure);
    const { props } = root('driverArrived', { id: 't1', status: 'arrived' });
    const outcome = handlePassengerReady(props, undefined);
    if (rethrown) await expect(outcome).rejects.toBe(failure);
    else await expect(outcome).resolves.toBeUndefined();
    expect(fakes.toasts).toEqual([text]);
  });

  it('without a trip id says so', async () => {
    const { props } = root('driverArrived', null);
    await handlePassengerReady(props, undefined);
    expect(fakes.toasts).toEqual(['Не удалось определить поездку']);
    expect(fakes.passengerReady).not.toHaveBeenCalled();
  });
});

describe('driver found', () => {
  it.each([
    ['an accepted trip from the search', 'searchingDriver', { id: 't1', status: 'accepted', driver: { name: 'Иван' } }, 'driverAssigned'],
    ['"accepted" while the ride is under way', 'activeRide', { id: 't1', status: 'accepted' }, 'activeRide'],
    ['an SBP trip awaiting payment', 'activeRide', { id: 't1', status: 'accepted', payment_method: 'sbp', payment_status: 'awaiting_payment' }, 'sbpPaymentRequired'],
    ['a bare driver record', 'searchingDriver', { name: 'Пётр' }, 'driverAssigned'],
  ] as [string, ScreenKey, Record<string, unknown>, ScreenKey][])('%s', (_name, shown, found, expected) => {
    const { props, state } = root(shown, { id: 't1', status: 'pending' });
    handleDriverFound(props, { tripId: 't1' }, found);
    expect(state.screen).toBe(expected);
    expect(state.trip).toMatchObject({ id: 't1' });
  });
});

it('the search cancel goes home at once and tells the server without waiting', () => {
  fakes.update.mockReturnValue(new Promise(() => {}));
  const { props, state } = root('searchingDriver', { id: 't1', status: 'pending' });
  handleSearchCancel(props, { tripId: 't1' });
  expect(fakes.update).toHaveBeenCalledWith('t1', { status: 'cancelled' });
  expect(state).toMatchObject({ screen: 'home', trip: null });
});

describe('trusted contacts', () => {
  const sheet = { open: true, mode: 'add', name: ' Мама ', phone: ' +7 900 ' };
  it.each([
    [{ ...sheet, name: ' ' }, 'Введите имя'],
    [{ ...sheet, phone: '' }, 'Введите телефон'],
  ])('%o is refused with %s', (input, error) => {
    expect(saveEmergencyContact(input, [])).toEqual({ contacts: [], error });
  });

  it('adds at the end and edits in place, keeping the id', () => {
    const added = saveEmergencyContact(sheet, [{ id: 'ec_1', name: 'Папа', phone: '1' }], 42);
    expect(added.contacts).toEqual([{ id: 'ec_1', name: 'Папа', phone: '1' }, { id: 'ec_42', name: 'Мама', phone: '+7 900' }]);
    const edited = saveEmergencyContact({ ...sheet, mode: 'edit', id: 'ec_1', name: 'Отец' }, added.contacts);
    expect(edited.contacts[0]).toEqual({ id: 'ec_1', name: 'Отец', phone: '+7 900' });
    expect(edited.message).toBe('Контакт обновлён');
  });
});

describe('payment methods', () => {
  const methods = [
    { id: 'a', isDefault: true },
    { id: 'b', isDefault: false },
  ];
  it('deleting the default makes the first remaining one the default; the only one leaves none', () => {
    expect(removeMethod(methods, 'a')).toEqual([{ id: 'b', isDefault: true }]);
    expect(removeMethod([{ id: 'a', isDefault: true }], 'a')).toEqual([]);
  });
  it('choosing one makes it the only default', () => {
    expect(chooseDefaultMethod(methods, 'b').map((m) => m.isDefault)).toEqual([false, true]);
  });
});

it.each([
  [{ fromLocation: { address: 'ул. Ленина, 1', lat: 1, lon: 2 }, toLocation: { address: 'ул. Мира, 3', lat: 1, lon: 2 } }, 'Я еду из ул. Ленина, 1 в ул. Мира, 3 — Сорвита!'],
  [{ fromLocation: { address: 'ул. Ленина, 1', lat: 1, lon: 2 } }, 'Я в поездке — Сорвита!'],
])('the route share text of %o', (draft, text) => {
  expect(routeShareText(draft)).toBe(text);
});
