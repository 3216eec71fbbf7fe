/*
 * Drives the restorer against a fake root and a scripted backend, then reads back the screen, live
 * trip and draft it left behind. Most cases go through one helper that builds both sides, runs a
 * single restore and returns the resulting state. Cases that need a detail read differing from the
 * list, a held answer, hand-run retries or a changing passenger build the root themselves. An
 * Error in place of the trip list stands for an unreachable server and sends the restore down the
 * draft path. Ages are measured from one fixed moment, so the time limits can be tested to the
 * second.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenKey } from '@/shell/screenTables';
import type { Trip } from '@/backend/tripRecord';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { fakeRoot } from './liveTripPorts.fixture';
import { createTripRestorer, type RestoreApi } from './restorePassengerTrip';

const NOW = Date.parse('2026-05-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const H = 3_600_000;
const driver = { id: 'd1', name: 'Иван' };

/**
 * The default detail read finds the trip in the same list, so both reads agree unless a test
 * passes its own `byId`. With an Error the cast to an array does no harm: the list read rejects
 * first and the restorer never gets as far as `getById`.
 */
function api(trips: Trip[] | Error, byId: (id: string) => unknown = (id) => ({ trip: (trips as Trip[]).find((t) => t.id === id) })): RestoreApi {
  return {
    getByPassenger: vi.fn(async () => {
      if (trips instanceof Error) throw trips;
      return { success: true, data: trips };
    }),
    getById: vi.fn(async (id: string) => byId(id)),
  };
}

async function restore(trips: Trip[] | Error, setup: Parameters<typeof fakeRoot>[0] = {}) {
  // `setup` is spread after the clock, so a test may override `now`. Each call makes a new root
  // and a new restorer, so no running flag or failure count carries over between cases.
  const root = fakeRoot({ now: () => NOW, ...setup });
  const backend = api(trips);
  await createTripRestorer(root.ports, backend)();
  return { ...root, backend };
}

describe('restorePassengerTrip: the page shown again', () => {
  const accepted: Trip = { id: 't1', status: 'accepted', driver, updated_at: ago(1_000) };
  it.each([
    ['the trip as the root knows it', 'rideChat', accepted],
    ['a trip that moved on', 'driverArrived', { ...accepted, status: 'arrived' }],
  ] as Array<[string, ScreenKey, Trip]>)('%s: from the ride chat the screen is %s', async (_name, expected, server) => {
    // The live trip equals the first server row, so the chat stays open. In the second row the
    // status went from accepted to arrived, and that change is what lets the restore replace the
    // chat.
    const { state } = await restore([server], { screen: 'rideChat', trip: accepted, draft: { tripId: 't1' } });
    expect(state.screen).toBe(expected);
  });

  it('with the server out of reach, the draft of the same trip leaves the ride chat open', async () => {
    // The list read throws, but the draft's accepted status is active, so the live trip is rebuilt
    // from the draft over the known one. Its id and status come out unchanged, hence the chat must
    // stay.
    const { state } = await restore(new Error('Failed to fetch'), {
      screen: 'rideChat',
      trip: accepted,
      draft: { tripId: 't1', status: 'accepted' } as OrderDraft,
    });
    expect(state.screen).toBe('rideChat');
  });

  it('after sign-in (no live trip yet) the trip\'s screen is shown', async () => {
    // Without a previous trip nothing holds the shown screen, and `home` is an entry screen, which
    // the restore may always leave for the trip's own screen.
    const { state } = await restore([accepted], { screen: 'home' });
    expect(state.screen).toBe('driverAssigned');
  });
});

describe('restorePassengerTrip: which trip', () => {
  it('the draft trip wins over a newer active trip', async () => {
    // The draft's trip was updated 60 s ago and the other 1 s ago, so choosing by recency alone
    // would pick the wrong one.
    const { state } = await restore(
      [
        { id: 'newer', status: 'pending', updated_at: ago(1_000) },
        { id: 'mine', status: 'accepted', driver, updated_at: ago(60_000) },
      ],
      { draft: { tripId: 'mine' } },
    );
    expect(state.trip?.id).toBe('mine');
    expect(state.screen).toBe('driverAssigned');
  });

  it('without a draft trip the newest active trip wins', async () => {
    const { state } = await restore([
      { id: 'older', status: 'accepted', driver, updated_at: ago(60_000) },
      { id: 'newer', status: 'pending', updated_at: ago(1_000) },
    ]);
    expect(state.trip?.id).toBe('newer');
    // The draft started without a trip id; the restore writes the picked id and status into it, so
    // later restores will prefer this same trip.
    expect(state).toMatchObject({ screen: 'searchingDriver', draft: { tripId: 'newer', status: 'pending' } });
  });

  // Both age limits are inclusive. At 12 h, 43,200,000 ms, an active trip is still picked; at
  // 43,201,000 ms it is not, and clearing the live trip leads home. A completed trip has the same
  // edge at 2 h, counted from `completed_at`.
  it.each([
    ['an active trip updated 12 h ago', { status: 'pending', updated_at: ago(12 * H) }, 'searchingDriver'],
    ['an active trip updated 12 h and 1 s ago', { status: 'pending', updated_at: ago(12 * H + 1000) }, 'home'],
    ['an unrated trip completed 2 h ago', { status: 'completed', completed_at: ago(2 * H) }, 'tripReceipt'],
    ['an unrated trip completed 2 h and 1 s ago', { status: 'completed', completed_at: ago(2 * H + 1000) }, 'home'],
  ])('%s', async (_name, fields, expected) => {
    const { state } = await restore([{ id: 't1', ...fields } as Trip], { screen: 'searchingDriver' });
    expect(state.screen).toBe(expected);
  });

  it('skips a completed trip rated in this session', async () => {
    // A completed trip already rated is filtered out before the pick, so the list counts as empty
    // and the receipt closes instead of asking for a rating again.
    const { state } = await restore([{ id: 't1', status: 'completed', completed_at: ago(1000) }], { screen: 'tripReceipt', rated: new Set(['t1']) });
    expect(state).toMatchObject({ screen: 'home', trip: null });
  });
});

describe('restorePassengerTrip: the screen', () => {
  it.each([
    ['home', 'searchingDriver', 'driverAssigned'],
    ['payment', 'accepted', 'driverAssigned'],
    ['activeRide', 'accepted', 'activeRide'],
    ['profile', 'arrived', 'driverArrived'],
  ])('from %s a trip "%s" shows %s', async (screen, status, expected) => {
    // The first row carries a screen name where the others carry a status, so it is swapped for
    // `accepted`; that row therefore checks an accepted trip seen from `home`.
    const trip: Trip = { id: 't1', status: status === 'searchingDriver' ? 'accepted' : status, driver, updated_at: ago(1000) };
    const { state } = await restore([trip], { screen: screen as ScreenKey });
    // `home` and `payment` give way to any trip screen. From other screens the move must go
    // forward, so an accepted trip does not pull `activeRide` back to `driverAssigned`.
    expect(state.screen).toBe(expected);
  });

  it('an SBP trip awaiting payment opens the payment screen from any screen', async () => {
    // Payment screens skip the forward-only rule. The same accepted trip without a payment due
    // would leave `activeRide` in place, as the table above shows.
    const { state } = await restore(
      [{ id: 't1', status: 'accepted', driver, payment_method: 'sbp', payment_status: 'awaiting_payment', updated_at: ago(1000) }],
      { screen: 'activeRide' },
    );
    expect(state.screen).toBe('sbpPaymentRequired');
  });

  it.each([
    ['activeRide', 'home'],
    ['tripReceipt', 'tripReceipt'],
  ])('a trip cancelled while it was restored: %s → %s', async (screen, expected) => {
    const root = fakeRoot({ now: () => NOW, screen: screen as ScreenKey, draft: { tripId: 't1' } });
    // The list says pending while the detail read says cancelled, and the detail read decides. The
    // live trip and draft are dropped in both rows, but the receipt is not among the screens that
    // get sent home.
    const backend = api([{ id: 't1', status: 'pending', updated_at: ago(1000) }], () => ({ trip: { id: 't1', status: 'cancelled' } }));
    await createTripRestorer(root.ports, backend)();
    expect(root.state).toMatchObject({ screen: expected, trip: null, draft: undefined });
  });
});

describe('restorePassengerTrip: SBP and the draft', () => {
  const timedOut: Trip = { id: 't1', status: 'cancelled', payment_method: 'sbp', options: { payment_cancel_reason: 'sbp_timeout' }, updated_at: ago(1000) };

  it('the draft\'s own SBP-cancelled trip opens the timeout screen', async () => {
    // A cancelled trip is not active, so it is found by the second lookup, which requires the
    // draft's trip id to match and the cancellation to be an SBP timeout.
    const { state } = await restore([timedOut], { screen: 'sbpPaymentRequired', draft: { tripId: 't1', paymentMethod: 'sbp' } });
    expect(state.screen).toBe('sbpPaymentTimeout');
    expect(state.draft).toMatchObject({ tripId: 't1', status: 'cancelled' });
  });

  it.each([
    ['profile', 'profile'],
    ['driverAssigned', 'home'],
  ])('an SBP-cancelled trip the draft no longer names stays closed (%s → %s)', async (screen, expected) => {
    // There is no draft id to match, so nothing is picked: the stale live trip `x` is cleared and
    // the restore ends before the detail read. Otherwise an old timeout would reopen on every
    // restore.
    const { state, backend } = await restore([timedOut], { screen: screen as ScreenKey, trip: { id: 'x' } });
    expect(state).toMatchObject({ screen: expected, trip: null });
    expect(backend.getById).not.toHaveBeenCalled();
  });

  it('a failing list with an accepted draft trip restores it from the draft', async () => {
    const { state } = await restore(new Error('Failed to fetch'), {
      draft: { tripId: 't1', status: 'accepted', fromLocation: { address: 'Торез', lat: 48, lon: 38.6 } },
    });
    expect(state.screen).toBe('driverAssigned');
    // The draft's `fromLocation` is written to both `pickup_location` and `pickupLocation`, so
    // readers of either spelling find the address.
    expect(state.trip).toMatchObject({ id: 't1', status: 'accepted', pickupLocation: { address: 'Торез' } });
  });

  it('a failing list with an SBP draft shows the payment screen from the draft alone', async () => {
    const deadline = new Date(NOW + 60_000).toISOString();
    // The deadline is 60 s ahead, so payment is still open. The trip built from an SBP draft has
    // no driver; the name expected below survives because that trip is laid over the live one.
    const { state } = await restore(new Error('Failed to fetch'), {
      screen: 'home',
      trip: { id: 't1', driver: { id: 'd1', name: 'Иван' } },
      draft: { tripId: 't1', status: 'accepted', paymentMethod: 'sbp', paymentStatus: 'awaiting_payment', paymentDeadlineAt: deadline, price: 300 },
    });
    expect(state.screen).toBe('sbpPaymentRequired');
    expect(state.trip).toMatchObject({ id: 't1', payment_status: 'awaiting_payment', price: 300, driver: { name: 'Иван' } });
  });

  it('a failing list with a draft passed its deadline shows the timeout screen', async () => {
    // The deadline passed 1 s before the fixed clock, which outweighs the `processing` payment
    // status. No server answer is needed to reach this screen.
    const { state } = await restore(new Error('timeout'), {
      draft: { tripId: 't1', paymentMethod: 'sbp', paymentStatus: 'processing', paymentDeadlineAt: ago(1000) },
    });
    expect(state.screen).toBe('sbpPaymentTimeout');
  });

  it('no trip to follow leaves an order still being prepared alone', async () => {
    const draft = { fromAddress: 'Торез, улица Пионерская, 2', tariffId: 'comfort', price: 420 };
    // An empty answer is still an answer, so the old live trip goes. The draft names no trip yet
    // and must survive, or the passenger would lose the order being filled in.
    const { state } = await restore([], { screen: 'home', draft, trip: { id: 'old' } });
    expect(state).toMatchObject({ screen: 'home', trip: null, draft });
  });

  it('a failing list keeps a draft whose trip it cannot judge, and the screen', async () => {
    const draft = { tripId: 't1', status: 'completed', price: 405 };
    // `completed` is not an active status, so the draft path returns without touching anything.
    // Unlike an empty list, a failed read is no proof that the trip is gone.
    const { state } = await restore(new Error('Failed to fetch'), { screen: 'tripReceipt', draft, trip: { id: 't1', status: 'completed' } });
    expect(state).toMatchObject({ screen: 'tripReceipt', trip: { id: 't1' }, draft });
  });
});

describe('restorePassengerTrip: a reload during an order', () => {
  const pickup = { address: 'Торез, ул. Пионерская, 2', lat: 48.0206, lon: 38.6117 };
  // The server's place uses `lng` while the draft's `pickup` uses `lon`; both shapes occur in the
  // cases below.
  const courierTrip: Trip = {
    id: 't1',
    status: 'in_progress',
    service_type: 'courier',
    tariff_id: 'comfort',
    driver,
    pickup_location: { address: pickup.address, lat: pickup.lat, lng: pickup.lon },
    updated_at: ago(1000),
  };
  const sbpDraft = { tripId: 't1', status: 'accepted', paymentMethod: 'sbp', paymentStatus: 'awaiting_payment', paymentDeadlineAt: ago(5_000) } as const;
  const sbpCancelled: Trip = { id: 't1', status: 'cancelled', payment_method: 'sbp', payment_status: 'canceled', options: { payment_cancel_reason: 'sbp_timeout' }, updated_at: ago(1000) };

  it.each([
    {
      name: 'the trips read fails: the draft\'s trip is shown and kept',
      trips: new Error('Failed to fetch') as Trip[] | Error,
      draft: { tripId: 't1', status: 'in_progress', serviceType: 'courier', fromLocation: pickup },
      expected: { screen: 'activeRide', trip: { id: 't1', service_type: 'courier' }, draft: { tripId: 't1', serviceType: 'courier' } },
    },
    {
      name: 'a courier order rebuilt from the server stays a delivery',
      trips: [courierTrip],
      draft: undefined,
      expected: { screen: 'activeRide', draft: { tripId: 't1', serviceType: 'courier', tariffId: 'comfort', tariffName: 'Комфорт' } },
    },
    {
      name: 'a courier order keeps the draft\'s own tariff',
      trips: [courierTrip],
      draft: { tripId: 't1', status: 'accepted', serviceType: 'courier', tariffId: 'standard', tariffName: 'Стандарт' },
      expected: { screen: 'activeRide', draft: { serviceType: 'courier', tariffId: 'standard', tariffName: 'Стандарт' } },
    },
    {
      name: 'the SBP deadline passed while the page was closed',
      trips: [sbpCancelled],
      draft: sbpDraft,
      expected: { screen: 'sbpPaymentTimeout', trip: { id: 't1', status: 'cancelled' }, draft: { tripId: 't1', status: 'cancelled' } },
    },
    {
      name: 'the SBP deadline passed and the trips read fails',
      trips: new Error('timeout'),
      draft: sbpDraft,
      expected: { screen: 'sbpPaymentTimeout', draft: { tripId: 't1' } },
    },
  ])('$name', async ({ trips, draft, expected }) => {
    // Each case starts from `home`, as after a reload, and with no live trip given, so what is
    // shown must come from the server or the draft. `toMatchObject` checks just the listed fields.
    const { state } = await restore(trips, { screen: 'home', draft: draft as OrderDraft | undefined });
    expect(state).toMatchObject(expected);
  });

  it('tries again after a failed read until the server answers, and the answer decides', async () => {
    const root = fakeRoot({ now: () => NOW, draft: { tripId: 't1', status: 'accepted', fromLocation: pickup } });
    const pending: Array<{ run: () => void; ms: number }> = [];
    // Retries are collected instead of scheduled, so the test runs them by hand and can read each
    // delay. `push` returns the new length, which serves as the timer handle.
    const timers = { setTimeout: (run: () => void, ms: number) => pending.push({ run, ms }), clearTimeout: vi.fn() };
    const getByPassenger = vi
      .fn<RestoreApi['getByPassenger']>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValue({ data: [{ ...courierTrip, status: 'arrived' }] });
    const backend: RestoreApi = { getByPassenger, getById: vi.fn(async () => ({ trip: { ...courierTrip, status: 'arrived' } })) };
    await createTripRestorer(root.ports, backend, timers)();
    expect(root.state.screen).toBe('driverAssigned');
    expect(pending.map((entry) => entry.ms)).toEqual([2_000]);
    pending.shift()?.run();
    // The retry callback does not hand back its promise, so the test has to poll for the effect.
    // The second failure in a row moves from the 2,000 ms delay to 5,000 ms, and one entry shows
    // that retries do not pile up.
    await vi.waitFor(() => expect(pending.map((entry) => entry.ms)).toEqual([5_000]));
    pending.shift()?.run();
    await vi.waitFor(() => expect(root.state.screen).toBe('driverArrived'));
    // A successful read schedules nothing further, and the server's `arrived` replaces the
    // `accepted` that the draft had supplied.
    expect(pending).toEqual([]);
    expect(root.state.draft).toMatchObject({ tripId: 't1', status: 'arrived', serviceType: 'courier' });
  });

  it('stops trying once the passenger has signed out', async () => {
    let passenger: string | null = 'p1';
    const root = fakeRoot({ now: () => NOW });
    // `passengerId` reads the variable at each call, so changing it later acts as a sign-out
    // between the failed restore and its retry.
    const ports = { ...root.ports, passengerId: () => passenger };
    const pending: Array<() => void> = [];
    const backend = api(new Error('Failed to fetch'));
    await createTripRestorer(ports, backend, { setTimeout: (run) => pending.push(run), clearTimeout: () => undefined })();
    passenger = null;
    // The retry finds no passenger and returns before reading or scheduling, so the count stays at
    // one and the queue stays empty.
    pending.shift()?.();
    await Promise.resolve();
    expect(backend.getByPassenger).toHaveBeenCalledTimes(1);
    expect(pending).toEqual([]);
  });
});

describe('restorePassengerTrip: guard', () => {
  it('runs only for a passenger, and a second call during a run returns at once', async () => {
    const nobody = fakeRoot({ passengerId: null });
    const unused = api([]);
    await createTripRestorer(nobody.ports, unused)();
    expect(unused.getByPassenger).not.toHaveBeenCalled();

    const root = fakeRoot({ now: () => NOW });
    // Holds the first list read open. The restorer reaches that read synchronously, so `release`
    // is already set when the second call is made.
    let release: (() => void) | undefined;
    const backend: RestoreApi = {
      getByPassenger: vi
        .fn(async () => ({ data: [] as unknown[] }))
        .mockImplementationOnce(
          () =>
            new Promise((resolve) => {
              release = () => resolve({ data: [] });
            }),
        ),
      getById: vi.fn(),
    };
    const restore = createTripRestorer(root.ports, backend);
    const first = restore();
    // This would hang if it waited for the first run, since the release comes afterwards. The
    // third call then has to read again, proving that the running flag is cleared: two reads for
    // three calls.
    await restore();
    release?.();
    await first;
    await restore();
    expect(backend.getByPassenger).toHaveBeenCalledTimes(2);
  });
});
