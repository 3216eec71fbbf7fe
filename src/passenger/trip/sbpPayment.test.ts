import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { ApiError } from '@/backend/apiClient';
import { openPaymentConfirmation } from '@/passenger/trip/paymentConfirmation';
import { fakeRoot } from './liveTripPorts.fixture';
import { createTripRestorer } from './restorePassengerTrip';
import { createSbpChecker, handleCancelSbpTrip, handleStartSbpPayment, type SbpApi, type SbpEnvironment } from './sbpPayment';

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }));
// The payment is started in the Android application only: the page opens in its in-app browser.
vi.mock('@/backend/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/backend/platform')>()),
  isNativePlatform: () => true,
}));

const START = Date.parse('2026-05-01T12:00:00Z');
const awaiting: Trip = { id: 't1', passenger_id: 'p1', status: 'accepted', price: 300, payment_method: 'sbp', payment_status: 'awaiting_payment', payment_id: undefined };

function setup(trip: Trip | null = awaiting, options: { android?: boolean; api?: Partial<SbpApi>; draft?: Record<string, unknown> } = {}) {
  const root = fakeRoot({ trip, screen: 'sbpPaymentRequired', draft: options.draft });
  const api: SbpApi = {
    ensureSession: vi.fn(async () => undefined),
    getTrip: vi.fn(async () => ({ trip })),
    getPaymentStatus: vi.fn(async () => ({ payment: { id: 'pay1', status: 'processing' } })),
    createPayment: vi.fn(async () => ({
      payment: { id: 'pay1', status: 'awaiting_payment', provider_payment_id: 'prov1' },
      confirmation_required: true,
      confirmation_url: 'https://bank.example/confirm/pay1',
    })),
    cancelTrip: vi.fn(async () => ({ success: true, data: { ...trip, status: 'cancelled' } })),
    ...options.api,
  };
  const env: SbpEnvironment = {
    api,
    toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() },
    isAndroidApp: () => options.android ?? true,
    openConfirmation: vi.fn(openPaymentConfirmation),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    restore: vi.fn(async () => undefined),
  };
  let busy = false;
  const processing = { get: () => busy, set: vi.fn((on: boolean) => (busy = on)) };
  return { ...root, api, env, processing };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('handleStartSbpPayment: refusals', () => {
  it.each([
    ['in a browser', awaiting, false, 'Оплата по СБП доступна только в Android-приложении'],
    ['without a trip awaiting payment', { ...awaiting, payment_status: 'succeeded' }, true, 'Нет активной поездки для оплаты'],
    ['without a live trip', null, true, 'Нет активной поездки для оплаты'],
    ['with no usable amount', { ...awaiting, price: 0 }, true, 'Некорректная сумма поездки'],
  ])('%s: an error and no payment', async (_name, trip, android, text) => {
    const { ports, env, api, processing } = setup(trip as Trip | null, { android });
    await handleStartSbpPayment(ports, env, processing);
    expect(env.toast.error).toHaveBeenCalledWith(text);
    expect(api.createPayment).not.toHaveBeenCalled();
    expect(processing.set).not.toHaveBeenCalled();
  });
});

describe('handleStartSbpPayment: the state machine', () => {
  it('an immediately paid payment clears the pending fields, restores and confirms; no page opens', async () => {
    const { ports, state, env, processing } = setup(awaiting, {
      api: { createPayment: vi.fn(async () => ({ payment: { id: 'pay1', status: 'succeeded' }, confirmation_required: false })) },
    });
    await handleStartSbpPayment(ports, env, processing);
    expect(env.openConfirmation).not.toHaveBeenCalled();
    expect(state.draft).toMatchObject({ paymentId: 'pay1', pendingSbpPaymentId: null, pendingSbpTripId: null });
    expect(env.restore).toHaveBeenCalledOnce();
    expect(env.toast.success).toHaveBeenCalledWith('Оплата через СБП подтверждена');
    expect(processing.set.mock.calls).toEqual([[true], [false]]);
  });

  it('opens the bank page, writes the pending payment and ends on "succeeded"', async () => {
    const statuses = ['processing', 'processing', 'succeeded'];
    const { ports, state, env, processing, api } = setup(awaiting, {
      api: { getPaymentStatus: vi.fn(async () => ({ payment: { id: 'pay1', status: statuses.shift()! }, trip: { ...awaiting, payment_status: 'succeeded', payment_paid_at: 'x' } })) },
    });
    const run = handleStartSbpPayment(ports, env, processing);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.openConfirmation).toHaveBeenCalledWith('https://bank.example/confirm/pay1');
    expect(env.toast.message).toHaveBeenCalledWith('Ожидаем подтверждение оплаты через СБП.');
    expect(state.draft).toMatchObject({
      tripId: 't1', paymentMethod: 'sbp', paymentId: 'pay1', pendingSbpTripId: 't1', pendingSbpPaymentId: 'pay1',
      pendingSbpProviderPaymentId: 'prov1', pendingSbpConfirmationUrl: 'https://bank.example/confirm/pay1',
    });
    expect(processing.get()).toBe(true);
    await handleStartSbpPayment(ports, env, processing);
    expect(api.createPayment).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(9_000);
    await run;
    expect(api.getPaymentStatus).toHaveBeenCalledTimes(3);
    expect(env.toast.success).toHaveBeenCalledWith('Оплата по СБП прошла успешно');
    expect(state.trip).toMatchObject({ payment_status: 'succeeded', payment_paid_at: 'x' });
    expect(processing.get()).toBe(false);
  });

  it.each(['canceled', 'failed', 'refunded'])('a status read "%s" ends with the restore and an error', async (status) => {
    const { ports, env, processing } = setup(awaiting, { api: { getPaymentStatus: vi.fn(async () => ({ payment: { id: 'pay1', status } })) } });
    const run = handleStartSbpPayment(ports, env, processing);
    await vi.advanceTimersByTimeAsync(3_000);
    await run;
    expect(env.restore).toHaveBeenCalledOnce();
    expect(env.toast.error).toHaveBeenCalledWith('Оплата по СБП не завершена');
  });

  it.each([
    ['a deadline 120 s ahead polls for 125 s', new Date(START + 120_000).toISOString(), 42],
    ['no deadline polls for 15 s', undefined, 6],
    ['a deadline already past polls for 15 s', new Date(START - 60_000).toISOString(), 6],
  ])('%s, then restores without a message', async (_name, deadline, reads) => {
    const { ports, env, processing, api } = setup({ ...awaiting, payment_deadline_at: deadline });
    const run = handleStartSbpPayment(ports, env, processing);
    await vi.advanceTimersByTimeAsync(200_000);
    await run;
    expect(api.getPaymentStatus).toHaveBeenCalledTimes(reads);
    expect(env.restore).toHaveBeenCalledOnce();
    expect(env.toast.error).not.toHaveBeenCalled();
    expect(env.toast.success).not.toHaveBeenCalled();
  });

  it('a confirmation address that is not https is never opened: restore and the failure\'s message', async () => {
    const { ports, env, processing, api } = setup(awaiting, {
      api: { createPayment: vi.fn(async () => ({ payment: { id: 'pay1', status: 'awaiting_payment' }, confirmation_required: true, confirmation_url: 'http://bank.example/pay' })) },
    });
    await handleStartSbpPayment(ports, env, processing);
    expect(env.toast.error).toHaveBeenCalledWith('Страница оплаты открывается только по защищённому адресу');
    expect(env.restore).toHaveBeenCalledOnce();
    expect(api.getPaymentStatus).not.toHaveBeenCalled();
    expect(processing.get()).toBe(false);
  });

  it('a lost status answer does not end the wait; a refused one does, with its message', async () => {
    const answers: Array<() => unknown> = [
      () => { throw new TypeError('Failed to fetch'); },
      () => ({ payment: { id: 'pay1', status: 'processing' } }),
      () => { throw new ApiError('Платёж не найден', 404); },
    ];
    const { ports, env, processing, state } = setup(awaiting, { api: { getPaymentStatus: vi.fn(async () => answers.shift()!()) as SbpApi['getPaymentStatus'] } });
    const run = handleStartSbpPayment(ports, env, processing);
    await vi.advanceTimersByTimeAsync(9_000);
    await run;
    expect(env.toast.error).toHaveBeenCalledWith('Платёж не найден');
    expect(env.restore).toHaveBeenCalledOnce();
    expect(state.draft?.pendingSbpPaymentId).toBe('pay1');
  });
});

describe('checkPendingSbpPayment', () => {
  const pendingDraft = { tripId: 't1', paymentMethod: 'sbp', pendingSbpTripId: 't1', pendingSbpPaymentId: 'pay1', pendingSbpStartedAt: 'start' };

  it('a pending payment still awaited shows the payment screen and stays pending', async () => {
    const { ports, state, env } = setup(null, { draft: pendingDraft, api: { getTrip: vi.fn(async () => ({ trip: awaiting })) } });
    state.screen = 'activeRide';
    expect(await createSbpChecker(ports, env)()).toBe(true);
    expect(state.screen).toBe('sbpPaymentRequired');
    expect(state.draft).toMatchObject({ paymentStatus: 'processing', pendingSbpPaymentId: 'pay1', pendingSbpStartedAt: 'start' });
    expect(env.restore).not.toHaveBeenCalled();
  });

  it('a terminal status clears the pending payment and restores', async () => {
    const { ports, state, env } = setup(null, {
      draft: pendingDraft,
      api: { getPaymentStatus: vi.fn(async () => ({ payment: { id: 'pay1', status: 'succeeded' }, trip: { ...awaiting, payment_status: 'succeeded' } })) },
    });
    expect(await createSbpChecker(ports, env)()).toBe(true);
    expect(state.draft).toMatchObject({ paymentStatus: 'succeeded', pendingSbpPaymentId: null });
    expect(state.trip?.payment_status).toBe('succeeded');
    expect(env.restore).toHaveBeenCalledOnce();
  });

  it('one lost answer keeps the pending payment; a payment that is gone clears it', async () => {
    const offline = setup(null, {
      draft: pendingDraft,
      api: { getTrip: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), getPaymentStatus: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) },
    });
    expect(await createSbpChecker(offline.ports, offline.env)()).toBe(true);
    expect(offline.state.draft?.pendingSbpPaymentId).toBe('pay1');

    const gone = setup(null, {
      draft: pendingDraft,
      api: { getTrip: vi.fn(async () => Promise.reject(new ApiError('Не найдено', 404))), getPaymentStatus: vi.fn(async () => Promise.reject(new ApiError('Не найдено', 404))) },
    });
    expect(await createSbpChecker(gone.ports, gone.env)()).toBe(true);
    expect(gone.state.draft?.pendingSbpPaymentId).toBeNull();
    expect(gone.state.screen).toBe('sbpPaymentRequired');
  });

  it('a second check while one runs answers true at once', async () => {
    const { ports, env, api } = setup(null, { draft: pendingDraft });
    const check = createSbpChecker(ports, env);
    const first = check();
    expect(await check()).toBe(true);
    await first;
    expect(api.getPaymentStatus).toHaveBeenCalledOnce();
  });

  it('nothing to check without a passenger or without ids', async () => {
    const { env } = setup(null);
    expect(await createSbpChecker(fakeRoot({ passengerId: null }).ports, env)()).toBe(false);
    expect(await createSbpChecker(fakeRoot().ports, env)()).toBe(false);
  });

  it.each([
    ['names a trip of this passenger', 'p1', true, 1],
    ['names another passenger\'s trip', 'p2', false, 0],
  ])('a return link that %s', async (_name, owner, handled, reads) => {
    const linked: Trip = { ...awaiting, id: 'linked', passenger_id: owner, payment_id: 'pay-linked' };
    const { ports, env, api } = setup(null, { api: { getTrip: vi.fn(async () => ({ trip: linked })) } });
    expect(await createSbpChecker(ports, env)({ tripId: 'linked', paymentId: 'pay-other' })).toBe(handled);
    expect(api.getPaymentStatus).toHaveBeenCalledTimes(reads);
    if (reads) expect(api.getPaymentStatus).toHaveBeenCalledWith('pay-linked');
  });
});

describe('handleCancelSbpTrip', () => {
  it('cancels, clears the pending payment, and a restore that missed the cancel does not reopen the payment', async () => {
    const draft = { tripId: 't1', status: 'accepted', paymentMethod: 'sbp', paymentStatus: 'awaiting_payment', pendingSbpTripId: 't1', pendingSbpPaymentId: 'pay1', price: 300 };
    const { ports, state, env, api, processing } = setup(awaiting, { draft });
    await handleCancelSbpTrip(ports, env, processing);
    expect(api.cancelTrip).toHaveBeenCalledWith('t1');
    expect(state).toMatchObject({ screen: 'home', draft: { pendingSbpTripId: null, pendingSbpPaymentId: null, status: 'cancelled' } });

    await createTripRestorer(ports, { getByPassenger: async () => Promise.reject(new TypeError('Failed to fetch')), getById: vi.fn() })();
    expect(state.screen).toBe('home');
  });

  it('a refused cancel shows its message and changes nothing', async () => {
    const draft = { tripId: 't1', paymentMethod: 'sbp', pendingSbpTripId: 't1', pendingSbpPaymentId: 'pay1' };
    const { ports, state, env, processing } = setup(awaiting, { draft, api: { cancelTrip: vi.fn(async () => Promise.reject(new Error(''))) } });
    await handleCancelSbpTrip(ports, env, processing);
    expect(env.toast.error).toHaveBeenCalledWith('Не удалось отменить заказ');
    expect(state).toMatchObject({ screen: 'sbpPaymentRequired', draft: { pendingSbpPaymentId: 'pay1' } });
  });

  it.each([
    ['succeeds', () => Promise.resolve({ success: true }), 'home', 0],
    ['is refused (the deadline has passed)', () => Promise.reject(new Error('Время оплаты истекло')), 'sbpPaymentRequired', 1],
  ])('a second tap while the cancel runs sends nothing, and when it %s the outcome shows once', async (_case, answer, screen, errors) => {
    let settle!: () => void;
    const cancelTrip = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)).then(answer));
    const { ports, state, env, processing } = setup(awaiting, { api: { cancelTrip } });
    const first = handleCancelSbpTrip(ports, env, processing);
    await handleCancelSbpTrip(ports, env, processing);
    expect(cancelTrip).toHaveBeenCalledTimes(1);
    settle();
    await first;
    expect(state.screen).toBe(screen);
    expect(env.toast.error).toHaveBeenCalledTimes(errors);
    // Once it has settled, a tap sends again.
    expect(processing.get()).toBe(false);
    void handleCancelSbpTrip(ports, env, processing);
    expect(cancelTrip).toHaveBeenCalledTimes(2);
  });
});
