/*
 * Checks drivers' finance figures twice: with plain functions over small in-memory rows, then
 * through the summary route of a running backend that stores copies of the same rows. In both
 * parts financeOfRows gives the per-driver totals: first it is held against written-out numbers,
 * then it serves as the reference for the route. The three fixture arrays are shared and never
 * changed, so a new row in them shifts the expected sums of both parts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { commissionByTrip, dateBound, driverDebt, driverFinanceDetail } from '../src/domain/adminFinance';
import type { LocalBackend } from '../src/server';
import { financeOfRows } from './financeReference';
import { callFunction, startTestBackend } from './support';

/**
 * The empty name of d2 brings out the fallback name built from the id. The passenger must not show
 * up among the drivers.
 */
const users = [
  { id: 'd1', role: 'driver', name: 'Иван' },
  { id: 'd2', role: 'driver', name: '' },
  { id: 'p1', role: 'passenger', name: 'Анна' },
];
/**
 * The final fare wins over the price where there is one, so d1's revenue is 1000 + 600 = 1600. The
 * cancelled and pending trips add no revenue but still count as trips.
 */
const trips = [
  { id: 't-cash', driver_id: 'd1', status: 'completed', payment_method: 'cash', price: 1000, tariff_id: 'comfort', created_at: '2026-05-01T10:00:00Z' },
  { id: 't-card', driver_id: 'd1', status: 'completed', payment_method: 'card', price: 500, final_fare: 600, created_at: '2026-05-02T22:30:00Z' },
  { id: 't-off', driver_id: 'd1', status: 'cancelled', payment_method: 'cash', price: 300, created_at: '2026-05-03T10:00:00Z' },
  { id: 't-other', driver_id: 'd2', status: 'pending', price: 400, created_at: '2026-05-03T10:00:00Z' },
];
/**
 * A negative commission is a charge and a positive one reduces what is owed. For d1 that makes
 * -170 - 51 + 51 + 100 = -70, a debt of 70. The repayment x5 names no trip, so it lowers the debt
 * without changing the commission of any trip.
 */
const rows = [
  { id: 'x1', user_id: 'd1', type: 'commission', amount: -170, trip_id: 't-cash', created_at: '2026-05-01T10:05:00Z' },
  { id: 'x2', user_id: 'd1', type: 'trip_earning', amount: 498, trip_id: 't-card', created_at: '2026-05-02T22:35:00Z' },
  { id: 'x3', user_id: 'd1', type: 'commission', amount: -51, trip_id: 't-off', created_at: '2026-05-03T10:05:00Z' },
  { id: 'x4', user_id: 'd1', type: 'commission', amount: 51, trip_id: 't-off', created_at: '2026-05-03T11:00:00Z' }, // reversed
  { id: 'x5', user_id: 'd1', type: 'commission', amount: 100, created_at: '2026-05-04T09:00:00Z' }, // repaid by SBP
  { id: 'x6', user_id: 'd1', type: 'bonus', amount: 50, created_at: '2026-05-04T10:00:00Z' },
];

describe('console finance from the stored rows', () => {
  it('books a cash trip by its charge, a cashless one by fare less credit, and nets a reversal out', () => {
    // The cash trip takes its charge of 170, the card trip 600 - 498 = 102, and the cancelled one
    // 51 - 51 = 0 yet keeps its entry. The trip without transactions gets no entry.
    expect(Object.fromEntries(commissionByTrip(trips, rows))).toEqual({ 't-cash': 170, 't-card': 102, 't-off': 0 });
  });

  // A surplus of 50 gives a debt of 0, not a negative one. In floating point 0.1 + 0.2 is slightly
  // more than 0.3, so the last row passes only if the sum is rounded.
  it.each([
    [[], 0],
    [[{ type: 'commission', amount: -170 }], 170],
    [[{ type: 'commission', amount: -170 }, { type: 'commission', amount: 100 }], 70],
    [[{ type: 'commission', amount: 50 }], 0],
    [[{ type: 'commission', amount: -0.1 }, { type: 'commission', amount: -0.2 }], 0.3],
  ])('debt of %o is %s', (list, debt) => {
    expect(driverDebt(list)).toBe(debt);
  });

  // Commission is 170 + 102 + 0 = 272. It differs from the debt of 70, because the card trip's
  // share was already held back from its credit and the repayment of 100 counts only against the
  // debt.
  it('sums per driver: revenue of completed trips, commission of every trip, the debt, all trips counted', () => {
    expect(financeOfRows(users, trips, rows)).toEqual([
      { id: 'd1', name: 'Иван', revenue: 1600, commission: 272, debt: 70, tripsCount: 3 },
      { id: 'd2', name: 'Водитель #d2', revenue: 0, commission: 0, debt: 0, tripsCount: 1 },
    ]);
  });

  it('narrows the detail to Moscow calendar dates, either bound optional', () => {
    const detail = driverFinanceDetail('d1', trips, rows, '2026-05-03', null);
    // 22:30 UTC on the 2nd is already the 3rd in Moscow.
    expect((detail.trips as Array<{ id: string }>).map((trip) => trip.id)).toEqual(['t-off', 't-card']);
    // The detail shows the final fare of 600 under price, not the ordered 500.
    expect((detail.trips as Array<{ commission: number; price: number }>)[1]).toMatchObject({ price: 600, commission: 102 });
    // The upper bound includes its own day: the only transaction of 1 May is kept.
    expect((driverFinanceDetail('d1', trips, rows, null, '2026-05-01').transactions as unknown[]).length).toBe(1);
    expect(dateBound('2026-05-01')).toBe('2026-05-01');
    // Text that goes on after a valid date gives null as a whole; the date at its start is not cut
    // out and used.
    expect(dateBound("2026-05-01' or 1=1")).toBeNull();
  });
});

describe('the finance summary counted by the database', () => {
  let be: LocalBackend;
  beforeAll(async () => {
    be = await startTestBackend();
  });
  afterAll(() => be.close());

  it('gives what the walk over the rows gives: a partly cash fare by the commission its credit kept, kopecks rounded, drivers by revenue', async () => {
    // The prefix keeps the fixtures apart from the rows the backend already has. References
    // between rows need the same prefix, or trips and transactions would lose their driver.
    const own = (id: string) => `fin-${id}`;
    for (const user of users) await be.control.setRow('users', { ...user, id: own(user.id) });
    // With a null name the summary has to fall back to full_name.
    await be.control.setRow('users', { id: own('d3'), role: 'driver', name: null, full_name: 'Пётр Полное' });
    for (const trip of trips) await be.control.setRow('trips', { ...trip, id: own(trip.id), driver_id: own(trip.driver_id) });
    // The repayment has no trip, so its reference is stored as null; prefixing it blindly would
    // produce an id made from the word undefined.
    for (const row of rows) await be.control.setRow('transactions', { ...row, id: own(row.id), user_id: own(row.user_id), trip_id: row.trip_id ? own(row.trip_id) : null });
    // Fares and credits in fractions of a kopeck, and a fare paid partly in cash whose credit says what was kept.
    await be.control.setRow('trips', { id: own('t-mixed'), driver_id: own('d3'), status: 'completed', price: 333.335, final_fare: 333.335, created_at: '2026-05-05T10:00:00Z' });
    await be.control.setRow('trips', { id: own('t-odd'), driver_id: own('d3'), status: 'completed', price: 0.105, created_at: '2026-05-05T11:00:00Z' });
    // Fare less credit would give 333.335 - 120.005 = 213.33 here, far more than was kept. The
    // commission in the metadata, 28.335, is the one to count.
    await be.control.setRow('transactions', { id: own('x7'), user_id: own('d3'), type: 'trip_earning', amount: 120.005, trip_id: own('t-mixed'), metadata: { gross: 150, commission: 28.335 } });
    // A commission that is not a number must not break the count: the route has to arrive at the
    // same figure as the reference.
    await be.control.setRow('transactions', { id: own('x8'), user_id: own('d3'), type: 'trip_earning', amount: 0.085, trip_id: own('t-odd'), metadata: { commission: 'not a number' } });
    await be.control.setRow('transactions', { id: own('x9'), user_id: own('d3'), type: 'commission', amount: -0.015, trip_id: own('t-odd') });

    const token = (await be.control.issueSession(DEMO_USER_IDS.admin)).access_token;
    const answer = await callFunction<{ drivers: Array<Record<string, unknown>> }>(be, 'GET', 'server/admin/finance/summary', { token });
    const [stored, storedTrips, transactions] = await Promise.all(['users', 'trips', 'transactions'].map((name) => be.control.getRows(name)));
    // The comparison covers all drivers in the store, the backend's own included, and their order
    // too.
    expect(answer.body).toEqual({ success: true, drivers: financeOfRows(stored, storedTrips, transactions) });
    const byId = new Map(answer.body.drivers.map((driver) => [driver.id, driver]));
    expect(byId.get(own('d1'))).toEqual({ id: own('d1'), name: 'Иван', revenue: 1600, commission: 272, debt: 70, tripsCount: 3 });
    // Each fare is rounded to kopecks before adding: 333.335 becomes 333.34 and 0.105 becomes
    // 0.11, together 333.45. Rounding only the sum would give 333.44.
    expect(byId.get(own('d3'))).toMatchObject({ name: 'Пётр Полное', revenue: 333.45, tripsCount: 2 });
    expect(byId.get(own('p1'))).toBeUndefined();
    const revenues = answer.body.drivers.map((driver) => Number(driver.revenue));
    // The copy is needed because sort works in place; sorting the array itself would compare it
    // with itself and pass in any order.
    expect(revenues).toEqual([...revenues].sort((a, b) => b - a));
  });
});
