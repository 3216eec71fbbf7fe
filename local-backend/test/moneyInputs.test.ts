// Every sum of money a request states is roubles with at most two decimals: sums of kopecks whose
// doubles are not exact (1.15, 4.35, 0.29, 300.29) are taken, a third decimal is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { insertRide, serverCaller, startTestBackend } from './support';

let be: LocalBackend;
const tokens: Record<string, string> = {};
/**
 * Takes a function instead of the backend itself, because be is still unset when this line runs.
 * The tokens object is shared and gets its entries in beforeAll.
 */
const call = serverCaller(() => be, tokens);

/** A ride of 250 ₽ awaiting an extra charge of `amount`. */
async function awaitingCharge(amount: number): Promise<string> {
  // The fare already includes the extra: for 300.29 the row holds 550.29, and the charge row below
  // holds the same 300.29. The two must agree for the ride to end at the metered fare.
  const tripId = await insertRide(be, { status: 'awaiting_extra_payment', final_fare: 250 + amount, settlement_status: 'payment_required' });
  await be.store.insert('trip_extra_charges', { trip_id: tripId, amount, status: 'payment_required' });
  return tripId;
}

beforeAll(async () => {
  be = await startTestBackend({ log: () => undefined });
  // One session per demo account, stored under the account's key, which is why the tests can call
  // as driver or admin.
  for (const [who, id] of Object.entries(DEMO_USER_IDS)) tokens[who] = (await be.control.issueSession(id)).access_token;
});
afterAll(() => be.close());

describe('sums of kopecks', () => {
  it('a driver stating the exact charge of 300.29 ₽ ends the ride at the metered fare; 300.291 is refused', async () => {
    const tripId = await awaitingCharge(300.29);
    const path = `/trips/${tripId}/extra-charge/confirm-cash`;
    // The refusal must leave the charge open, since the next call confirms the same ride with the
    // exact sum.
    expect(await call('driver', 'POST', path, { amount: 300.291 })).toMatchObject({ status: 400, body: { code: 'AMOUNT_INVALID' } });
    const confirmed = await call('driver', 'POST', path, { amount: 300.29 });
    expect(confirmed.body).not.toHaveProperty('review_required');
    expect(confirmed.body.trip).toMatchObject({ status: 'completed', settlement_status: 'cash_confirmed' });
  });

  it('an administrator settles a dispute with 1.15 ₽ received in cash; 1.155 is refused', async () => {
    const tripId = await awaitingCharge(4.35);
    // A driver stating 1 ₽ against a charge of 4.35 ₽ does not end the ride but sends it for
    // review, the state the administrator's decision needs.
    expect((await call('driver', 'POST', `/trips/${tripId}/extra-charge/confirm-cash`, { amount: 1 })).body.review_required).toBe(true);
    const path = `/admin/trips/${tripId}/settlement/resolve`;
    expect(await call('admin', 'POST', path, { decision: 'cash_received', amount: 1.155 })).toMatchObject({ status: 400, body: { code: 'DECISION_INVALID' } });
    const resolved = await call('admin', 'POST', path, { decision: 'cash_received', amount: 1.15 });
    expect(resolved.status).toBe(200);
    // The fare is rebuilt from what was received: 250 + 1.15 = 251.15, not the 254.35 first
    // metered.
    expect(Number((await be.store.get('trips', tripId))!.final_fare)).toBe(251.15);
  });

  it('a penalty of 4.35 ₽ and a bonus of 0.29 ₽ are booked; a third decimal is refused', async () => {
    const D = DEMO_USER_IDS.driver;
    // A known start makes the final sum checkable: 10 − 4.35 + 0.29 = 5.94. If a refused request
    // were booked as well, the balance would come out different.
    await be.store.update('users', D, { balance: 10 });
    expect((await call('admin', 'POST', '/penalties', { driver_id: D, amount: 4.355, reason: 'Опоздание' })).status).toBe(400);
    expect((await call('admin', 'POST', '/bonuses', { user_id: D, amount: 0.291, reason: 'Акция' })).status).toBe(400);
    expect((await call('admin', 'POST', '/penalties', { driver_id: D, amount: 4.35, reason: 'Опоздание' })).status).toBe(201);
    expect((await call('admin', 'POST', '/bonuses', { user_id: D, amount: 0.29, reason: 'Акция' })).status).toBe(201);
    expect(Number((await be.store.get('users', D))!.balance)).toBe(5.94);
  });

  it('a fixed commission takes kopecks but not a third decimal', async () => {
    expect((await call('admin', 'PUT', `/admin/commission/${DEMO_USER_IDS.driver}`, { commission_type: 'fixed', commission_value: 49.995 })).status).toBe(400);
    expect((await call('admin', 'PUT', `/admin/commission/${DEMO_USER_IDS.driver}`, { commission_type: 'fixed', commission_value: 49.99 })).status).toBe(200);
    // Removes the driver's own rule, stored under the driver's id, so that it does not outlast
    // this test.
    await be.control.deleteRow('commission_rules', DEMO_USER_IDS.driver);
  });
});
