// What the service does once a ride ends: a disputed charge is settled by an administrator, each
// completed trip counts once for its driver, and the referral bonuses are granted once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { callFunction, insertRide, serverCaller } from './support';

let be: LocalBackend;
/**
 * Keyed by the short names that the tests pass to call. serverCaller gets this object before it is
 * filled, so beforeAll has to add to it rather than replace it.
 */
const tokens: Record<string, string> = {};
const INVITER = '00000000-0000-4000-8000-0000000000c1';
const INVITED = '00000000-0000-4000-8000-0000000000c2';
const STRANGER = '00000000-0000-4000-8000-0000000000c3';

/**
 * The backend is passed as a function because it does not exist yet when this line runs.
 */
const call = serverCaller(() => be, tokens);

const ride = (fields: Record<string, unknown> = {}) => insertRide(be, fields);

/**
 * The tests share one demo driver and earlier ones complete trips for him, so the count is only
 * meaningful against a value taken just before. A driver without a count reads as 0.
 */
const totalTrips = async () => Number((await be.store.get('users', DEMO_USER_IDS.driver))!.total_trips ?? 0);

/** A cash trip whose driver stated a sum other than its charge of 155 ₽: completed, under review. */
async function disputedTrip(): Promise<string> {
  // The fare of 405 is the ordered 250 plus the extra charge of 155, and the decisions below take
  // it apart again.
  const tripId = await ride({ status: 'awaiting_extra_payment', final_fare: 405, settlement_status: 'payment_required' });
  await be.store.insert('trip_extra_charges', { trip_id: tripId, amount: 155, status: 'payment_required' });
  // 100 is not the 155 that was charged. The ride still ends for the driver, and only the money is
  // left to be reviewed.
  const stated = await call('driver', 'POST', `/trips/${tripId}/extra-charge/confirm-cash`, { amount: 100 });
  expect(stated.body.trip).toMatchObject({ status: 'completed', settlement_status: 'review_required' });
  return tripId;
}

beforeAll(async () => {
  be = await startLocalBackend({ port: 0, testMode: true, log: () => undefined });
  for (const [id, name] of [[INVITER, 'Пригласивший'], [INVITED, 'Приглашённый']]) {
    await be.store.insert('users', { id, role: 'passenger', name, email: `${id.slice(-2)}@sorvita.local`, bonus_balance: 0 });
  }
  // The stranger is a driver too, so a refusal shows that the trip is not his, not that his role
  // is wrong.
  await be.store.insert('users', { id: STRANGER, role: 'driver', name: 'Другой водитель', email: 'c3@sorvita.local' });
  for (const [who, id] of Object.entries({ ...DEMO_USER_IDS, inviter: INVITER, invited: INVITED, stranger: STRANGER })) {
    tokens[who] = (await be.control.issueSession(id)).access_token;
  }
});
afterAll(() => be.close());

describe('a disputed extra charge', () => {
  it('is settled by an administrator at the ordered price', async () => {
    const tripId = await disputedTrip();
    expect((await call('passenger', 'POST', `/admin/trips/${tripId}/settlement/resolve`, { decision: 'ordered_price' })).status).toBe(403);
    const resolved = await call('admin', 'POST', `/admin/trips/${tripId}/settlement/resolve`, { decision: 'ordered_price' });
    expect(resolved.status).toBe(200);
    expect(resolved.body).toMatchObject({ trip: { status: 'completed', settlement_status: 'not_required' }, extra_charge: { status: 'waived' } });
    // The waived charge comes off the fare: 405 - 155 = 250. The value is converted first, so the
    // check does not depend on whether the store returns a number or text.
    expect(Number((await be.store.get('trips', tripId))!.final_fare)).toBe(250);
    // The first decision took the trip out of review, so even the same decision cannot be applied
    // again.
    const again = await call('admin', 'POST', `/admin/trips/${tripId}/settlement/resolve`, { decision: 'ordered_price' });
    expect(again).toMatchObject({ status: 409, body: { code: 'SETTLEMENT_NOT_IN_REVIEW' } });
  });

  it('is settled with the cash the driver received, whose commission becomes debt', async () => {
    const tripId = await disputedTrip();
    // In turn: no decision, no amount, an amount given as text, a negative amount and an unknown
    // decision. None of them may settle the trip, since the valid decision below still has to find
    // it in review.
    for (const body of [{}, { decision: 'cash_received' }, { decision: 'cash_received', amount: '100' }, { decision: 'cash_received', amount: -1 }, { decision: 'refund' }]) {
      expect((await call('admin', 'POST', `/admin/trips/${tripId}/settlement/resolve`, body)).status).toBe(400);
    }
    // Completing the ride may already have booked commission, so the test counts the rows before
    // and after instead of expecting a fixed number.
    const commissionsBefore = (await be.store.find('transactions', { trip_id: tripId, type: 'commission' })).length;
    const resolved = await call('admin', 'POST', `/admin/trips/${tripId}/settlement/resolve`, { decision: 'cash_received', amount: 100 });
    expect(resolved.body).toMatchObject({ trip: { settlement_status: 'cash_confirmed' }, extra_charge: { status: 'cash_confirmed', amount: 100 } });
    // The cash received replaces the disputed charge: 250 + 100 = 350.
    expect(Number((await be.store.get('trips', tripId))!.final_fare)).toBe(350);
    expect((await be.store.find('transactions', { trip_id: tripId, type: 'commission' })).length).toBe(commissionsBefore + 1);
    const types = (await be.store.find('admin_events', { entity_id: tripId })).map((event) => event.event_type);
    // Both events must be there, in any order and beside any others for this trip.
    expect(types).toEqual(expect.arrayContaining(['payment.review_required', 'payment.review_resolved']));
  });

  it('is decided once when two decisions arrive at once, and by no one but an administrator', async () => {
    const tripId = await disputedTrip();
    const path = `/admin/trips/${tripId}/settlement/resolve`;
    // Without a token the answer is 401, while a signed-in user with the wrong role gets 403.
    // Neither attempt may change the trip, as the two decisions below need it in review.
    const anonymous = await callFunction(be, 'POST', `server${path}`, { body: { decision: 'ordered_price' } });
    expect(anonymous.status).toBe(401);
    expect((await call('driver', 'POST', path, { decision: 'ordered_price' })).status).toBe(403);
    const answers = await Promise.all([
      call('admin', 'POST', path, { decision: 'ordered_price' }),
      call('admin', 'POST', path, { decision: 'cash_received', amount: 50 }),
    ]);
    // Either decision may win, so the statuses are sorted before comparing. What matters is that
    // one succeeds and the other finds the review already closed.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const resolved = (await be.store.find('admin_events', { entity_id: tripId })).filter((e) => e.event_type === 'payment.review_resolved');
    expect(resolved).toHaveLength(1);
  });

  it('a stated sum sent twice at once ends the ride once; another driver is refused', async () => {
    const before = await totalTrips();
    const tripId = await ride({ status: 'awaiting_extra_payment', final_fare: 405, settlement_status: 'payment_required' });
    await be.store.insert('trip_extra_charges', { trip_id: tripId, amount: 155, status: 'payment_required' });
    const path = `/trips/${tripId}/extra-charge/confirm-cash`;
    expect((await call('stranger', 'POST', path, { amount: 100 })).status).toBe(403);
    // The amounts differ, but both fall short of the 155 charged, so whichever request comes first
    // sends the trip to review. The other finds a trip that no longer waits for payment.
    const answers = await Promise.all([call('driver', 'POST', path, { amount: 100 }), call('driver', 'POST', path, { amount: 90 })]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)!.body.error).toBe('Поездка не ожидает доплаты');
    // Completing the ride and counting it go together: a second request that got through would
    // raise the count by two and record a second review event.
    expect(await totalTrips()).toBe(before + 1);
    expect((await be.store.find('admin_events', { entity_id: tripId })).filter((e) => e.event_type === 'payment.review_required')).toHaveLength(1);
  });

  it('ends first when an older version left the trip held by its review', async () => {
    // Here the trip itself still waits for payment although its charge is under review, a state
    // disputedTrip does not produce. The decision therefore has to complete the ride as well as
    // settle the money.
    const tripId = await ride({ status: 'awaiting_extra_payment', final_fare: 405, settlement_status: 'review_required' });
    await be.store.insert('trip_extra_charges', { trip_id: tripId, amount: 155, status: 'review_required' });
    const resolved = await call('admin', 'POST', `/admin/trips/${tripId}/settlement/resolve`, { decision: 'ordered_price' });
    expect(resolved.body.trip).toMatchObject({ status: 'completed', settlement_status: 'not_required' });
  });
});

describe("the driver's trip count", () => {
  it('grows once per completed trip, whichever way it completes', async () => {
    const before = await totalTrips();
    const plain = await ride();
    expect((await call('driver', 'PUT', `/trips/${plain}`, { status: 'completed' })).status).toBe(200);
    expect(await totalTrips()).toBe(before + 1);
    // Completing the trip again is refused, and the exact count of before + 2 further down shows
    // that it was not counted either.
    expect((await call('driver', 'PUT', `/trips/${plain}`, { status: 'completed' })).status).toBe(409);
    // This trip completes through the driver's stated cash sum instead of a status change, and it
    // must count just the same.
    await disputedTrip();
    expect(await totalTrips()).toBe(before + 2);
    const cancelled = await ride({ status: 'accepted' });
    // A cancelled ride ends too, but it leaves the count where it was.
    await call('driver', 'PUT', `/trips/${cancelled}`, { status: 'cancelled', cancellation_reason: 'Пассажир не вышел' });
    expect(await totalTrips()).toBe(before + 2);
  });
});

describe('referral bonuses', () => {
  it('are granted once, on the first completed trip after the code, with the amounts of the settings', async () => {
    // The two sides get different amounts so that the test can tell them apart, and the zero
    // covers the case where one side is granted nothing.
    expect((await call('admin', 'PUT', '/admin/settings', { referral_owner_bonus: 150, referral_invited_bonus: 0 })).status).toBe(200);
    const code = (await call('inviter', 'POST', '/platform/bonuses/referral-code')).body.referralCode as string;
    // The code has to be entered before the rides below, because the bonus belongs to the first
    // trip completed after it.
    expect((await call('invited', 'POST', '/platform/bonuses/referral', { code })).status).toBe(200);

    const first = await ride({ passenger_id: INVITED });
    await call('driver', 'PUT', `/trips/${first}`, { status: 'completed' });
    // The second completed ride must bring nothing more: the inviter's balance stays at 150
    // instead of reaching 300, with a single ledger entry.
    const second = await ride({ passenger_id: INVITED });
    await call('driver', 'PUT', `/trips/${second}`, { status: 'completed' });

    const inviter = (await call('inviter', 'GET', '/platform/bonuses')).body;
    expect(inviter.balance).toBe(150);
    expect(inviter.ledger).toEqual([expect.objectContaining({ direction: 'credit', amount: 150, description: 'Бонус за приглашённого друга' })]);
    // An amount of 0 grants nothing to that side.
    expect((await call('invited', 'GET', '/platform/bonuses')).body).toMatchObject({ balance: 0, ledger: [] });
    // One notification in spite of two completed rides, so the message follows the grant and not
    // each trip.
    const told = await be.store.find('notifications', { user_id: INVITER, type: 'promotion' });
    expect(told.map((row) => row.title)).toEqual(['Бонусы начислены']);
    // The use of the code is marked as rewarded even though the invited side itself received
    // nothing.
    expect((await be.store.find('referral_uses', { user_id: INVITED }))[0]!.rewarded_at).toBeTruthy();
  });
});
