/*
 * Checks what happens to a trip at and around its end: metered fare, extra charge, share links,
 * recipient codes, ratings and tips. Trip rows are seeded into the store, then acted on through
 * `call` with a role's token or through a signed-in client, and the saved rows are read back
 * beside the responses. The cases share one backend, its clock and the demo users. The hook before
 * each case resets only the clock and the driver's running trips, so a case that depends on a
 * balance sets or reads it first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { clientFor, insertRide, serverCaller } from './support';

let be: LocalBackend;
/**
 * Filled in `beforeAll` under the keys of `DEMO_USER_IDS` plus `other`. It is handed to
 * `serverCaller` while still empty, so the entries must be added in place and the object never
 * replaced.
 */
const tokens: Record<string, string> = {};
/**
 * A passenger with no part in the seeded trips, used to show that a valid session alone does not
 * open another person's trip.
 */
const OTHER_PASSENGER = '00000000-0000-4000-8000-0000000000ab';

/**
 * Takes a getter because `be` is still unset when the module loads. Cases pass null as the role
 * for requests that come from nobody signed in.
 */
const call = serverCaller(() => be, tokens);

const insertTrip = (fields: Record<string, unknown> = {}) => insertRide(be, fields);

/** The driver reports positions along a line north: `steps` of about 2.2 km. */
async function drive(steps: number, stepLat = 0.02): Promise<void> {
  // The start is written to the store, so the first reported step is measured from a known point
  // and not from where an earlier case stopped.
  await be.store.update('users', DEMO_USER_IDS.driver, { current_location: { lat: 48.0, lng: 38.6 } });
  // Starts at 1 because position 0 is the one just stored. Four steps end at latitude 48.08, about
  // 8.9 km from the start.
  for (let i = 1; i <= steps; i += 1) {
    const moved = await call('driver', 'POST', `/drivers/${DEMO_USER_IDS.driver}/location`, { lat: 48.0 + i * stepLat, lng: 38.6 });
    expect(moved.status).toBe(200);
  }
}

/**
 * The order matters: the trip must exist before the drive for the distance to count towards it.
 * The default four steps bring the fare above the ordered price, so callers get a trip with an
 * extra charge due; seven steps send it to review instead. Completion answers 200 in both
 * outcomes.
 */
async function completeMetered(steps = 4): Promise<string> {
  const tripId = await insertTrip();
  await drive(steps);
  const done = await call('driver', 'PUT', `/trips/${tripId}`, { status: 'completed' });
  expect(done.status).toBe(200);
  return tripId;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why addresses below are built from
  // `be.url`.
  be = await startLocalBackend({ port: 0, testMode: true });
  await be.store.insert('users', { id: OTHER_PASSENGER, role: 'passenger', name: 'Другой пассажир', email: 'other2@sorvita.local', balance: 0 });
  for (const [who, id] of Object.entries({ ...DEMO_USER_IDS, other: OTHER_PASSENGER })) {
    tokens[who] = (await be.control.issueSession(id)).access_token;
  }
});
afterAll(() => be.close());
beforeEach(async () => {
  // The share link case moves the clock 181 minutes ahead; if it failed before its own reset,
  // later cases would inherit that time.
  be.control.resetClock();
  // Each case starts with the demo driver free of earlier rides.
  for (const trip of await be.store.find('trips', { driver_id: DEMO_USER_IDS.driver })) {
    // Only running trips are cancelled. Accepted, completed and payment-awaiting ones stay in the
    // store, so cases look rows up by their own trip id.
    if (trip.status === 'in_progress') await be.store.update('trips', String(trip.id), { status: 'cancelled' });
  }
});

describe('metered completion', () => {
  it('a measured fare above the price leaves the trip awaiting its extra charge; within the price it completes', async () => {
    const tripId = await completeMetered(4);
    const trip = (await be.store.get('trips', tripId))!;
    expect(trip).toMatchObject({ status: 'awaiting_extra_payment', settlement_status: 'payment_required' });
    // All four steps must have been counted: three would give only about 6.7 km.
    expect(Number(trip.actual_distance_m)).toBeGreaterThan(8_500);
    const settlement = await call('passenger', 'GET', `/trips/${tripId}/settlement`);
    expect(settlement.status).toBe(200);
    expect(settlement.body.trip).toMatchObject({ settlement_status: 'payment_required', meter_price_per_km: 30 });
    // The charge is just the part above the ordered price of 250, so a final fare of 405 would
    // mean a charge of 155.
    expect(settlement.body.extra_charge.amount).toBe(Number(trip.final_fare) - 250);
    expect((await call('other', 'GET', `/trips/${tripId}/settlement`)).status).toBe(403);

    const short = await insertTrip();
    // A single step of 0.005 degrees is roughly 560 m, far too short to reach the ordered price.
    await drive(1, 0.005);
    await call('driver', 'PUT', `/trips/${short}`, { status: 'completed' });
    expect(await be.store.get('trips', short)).toMatchObject({ status: 'completed', settlement_status: 'not_required' });
    // A short ride does not make the trip cheaper: the ordered price is the lower bound of the
    // final fare.
    expect(Number((await be.store.get('trips', short))!.final_fare)).toBe(250);
  });

  it('a distance far beyond the ordered route goes to an administrator; the ride ends at the ordered price meanwhile', async () => {
    // Seven steps come to about 15.6 km, against 8.9 km in the case that is simply charged.
    const tripId = await completeMetered(7);
    const trip = (await be.store.get('trips', tripId))!;
    expect(trip).toMatchObject({ status: 'completed', settlement_status: 'review_required' });
    // The passenger is held to the ordered price while the measured excess is kept on the charge
    // row, where the administrator can find its amount.
    expect(Number(trip.final_fare)).toBe(250);
    const charge = (await be.store.find('trip_extra_charges', { trip_id: tripId }))[0]!;
    expect(charge).toMatchObject({ status: 'review_required', review_reason: 'distance_implausible' });
    expect(Number(charge.amount)).toBeGreaterThan(0);
    // A charge row with a positive amount exists, yet neither side can settle it: its
    // `review_required` status decides, not the amount.
    expect((await call('passenger', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'sbp' })).body.code).toBe('EXTRA_CHARGE_NOT_DUE');
    expect((await call('driver', 'POST', `/trips/${tripId}/extra-charge/confirm-cash`, {})).body.code).toBe('EXTRA_CHARGE_NOT_DUE');
    // Reduced to the three fields that matter, so other events on the same trip do not disturb the
    // check.
    const events = (await be.store.find('admin_events', { entity_id: tripId })).map((event) => [event.event_type, event.section, event.priority]);
    expect(events).toContainEqual(['payment.review_required', 'payments', 'high']);
  });
});

describe('paying the extra charge', () => {
  it('SBP at the bank page completes the trip once; the paid charge cannot be paid again', async () => {
    const tripId = await completeMetered();
    // This key differs from the one on the second attempt, so the equal address below cannot come
    // from replaying a stored response; it shows that the open payment itself is reused.
    const first = await call('passenger', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'sbp' }, { 'Idempotency-Key': 'k-1' });
    expect(first.status).toBe(200);
    expect(first.body.extra_charge.payment_method).toBe('sbp');
    const url = new URL(first.body.confirmation_url as string);
    // The page's own origin: the demo's app opens it as it stands.
    expect(url.origin).toBe(new URL(be.url).origin);
    // Choosing SBP again gives the same open payment.
    const again = await call('passenger', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'sbp' }, { 'Idempotency-Key': 'k-2' });
    expect(again.body.confirmation_url).toBe(first.body.confirmation_url);

    // The bank page is called with plain `fetch` and no session: the path from the confirmation
    // address is all it needs.
    const page = `${be.url}${url.pathname}`;
    const shown = (await (await fetch(page)).json()) as Record<string, any>;
    expect(shown).toMatchObject({ title: 'Оплата доплаты по СБП', actions: ['approve', 'decline'] });
    const approve = await fetch(page, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'approve' }) });
    expect(approve.status).toBe(200);
    expect(await be.store.get('trips', tripId)).toMatchObject({ status: 'completed', settlement_status: 'paid' });
    // Repeating the approval is a conflict, so one payment cannot settle the trip twice.
    const twice = await fetch(page, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'approve' }) });
    expect(twice.status).toBe(409);
    // Switching to another method does not get round the paid state either.
    expect((await call('passenger', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'bank_card' })).status).toBe(409);
  });

  it('a declined card payment leaves the charge due; cash is chosen and then confirmed by the driver', async () => {
    const tripId = await completeMetered();
    const card = await call('passenger', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'bank_card' });
    const page = `${be.url}${new URL(card.body.confirmation_url as string).pathname}`;
    await fetch(page, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'decline' }) });
    // Declining ends only that payment attempt. The trip keeps waiting, which lets the passenger
    // pick another method next.
    expect((await be.store.get('trips', tripId))!.status).toBe('awaiting_extra_payment');

    const cash = await call('passenger', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'cash' });
    // Cash has no bank page, so there is no address to open; the trip goes on waiting until the
    // driver confirms.
    expect(cash.body.confirmation_url).toBeUndefined();
    expect(cash.body.extra_charge.payment_method).toBe('cash');
    expect((await call('other', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'cash' })).status).toBe(403);
    expect((await call('passenger', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'wallet' })).status).toBe(400);

    // An empty body states no sum and is taken as the whole charge received. A stated sum is
    // compared with the charge, as the next case shows.
    const confirmed = await call('driver', 'POST', `/trips/${tripId}/extra-charge/confirm-cash`, {});
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.trip).toMatchObject({ status: 'completed', settlement_status: 'cash_confirmed' });
    // The trip ends here, so its commission is booked here.
    expect((await be.store.find('transactions', { trip_id: tripId })).map((row) => row.type)).toContain('commission');
  });

  it('a cash sum other than the charge goes to an administrator and ends the ride at the ordered price', async () => {
    const tripId = await completeMetered();
    // A string, a negative sum, a fraction finer than a hundredth and a boolean are all refused.
    // These refusals must leave the charge as it was, because the valid call below still has to
    // find it due.
    for (const amount of ['1', -5, 1.005, true]) {
      expect((await call('driver', 'POST', `/trips/${tripId}/extra-charge/confirm-cash`, { amount })).status).toBe(400);
    }
    // A well-formed sum that does not match is no request error: it is accepted with 200 and
    // turned into a review.
    const wrong = await call('driver', 'POST', `/trips/${tripId}/extra-charge/confirm-cash`, { amount: 1 });
    expect(wrong.status).toBe(200);
    expect(wrong.body).toMatchObject({ review_required: true, trip: { status: 'completed', settlement_status: 'review_required' } });
    expect(wrong.body.message).toMatch(/администратору/);
    expect((await be.store.find('trip_extra_charges', { trip_id: tripId }))[0]).toMatchObject({ status: 'review_required', review_reason: 'cash_amount_mismatch' });
    // Once under review the charge is closed to the passenger too, so it cannot be paid alongside
    // the administrator's decision.
    expect((await call('passenger', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'cash' })).status).toBe(409);
  });

  it('a trip an older version left held by its review ends when either side acts', async () => {
    // Seeds a pair of states that the review cases above do not produce: there, `review_required`
    // comes with a completed trip. No charge row is added, so the trip row alone must be enough to
    // resolve it.
    const tripId = await insertTrip({ status: 'awaiting_extra_payment', settlement_status: 'review_required', final_fare: 405 });
    // The payment is refused, yet the same call finishes the trip and brings its fare from 405
    // back to the ordered 250.
    const paid = await call('passenger', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: 'sbp' });
    expect(paid).toMatchObject({ status: 409, body: { code: 'SETTLEMENT_REVIEW', trip: { status: 'completed' } } });
    expect(Number((await be.store.get('trips', tripId))!.final_fare)).toBe(250);
  });
});

describe('share links and recipient codes', () => {
  it('a link shows only the order, dies after its lifetime or on revocation (410)', async () => {
    const tripId = await insertTrip({ status: 'accepted', service_type: 'courier' });
    const made = await call('passenger', 'POST', `/platform/trips/${tripId}/share-links`, { ttlMinutes: 180 });
    expect(made.status).toBe(201);
    const path = made.body.path as string;
    // At least 20 URL-safe characters, since the token is all a viewer has to present.
    expect(path).toMatch(/^\/track\/[A-Za-z0-9_-]{20,}$/);
    expect((await call('other', 'POST', `/platform/trips/${tripId}/share-links`, {})).status).toBe(403);

    const token = path.slice('/track/'.length);
    const seen = await call(null, 'GET', `/platform/track/${token}`);
    expect(seen.status).toBe(200);
    // The exact list of keys is compared, so any field newly exposed to link holders fails here
    // until it is added on purpose.
    expect(Object.keys(seen.body.trip).sort()).toEqual(['driver', 'dropoff_location', 'fulfillment_status', 'id', 'pickup_location', 'service_type', 'status']);
    // Exact equality again: the address is shown, and coordinates would fail the check.
    expect(seen.body.trip.pickup_location).toEqual({ address: 'Торез, улица Пионерская, 2' });
    expect(seen.body.trip.driver).not.toHaveProperty('phone');
    // A token that was never issued gives 404, while an expired or revoked one gives 410.
    expect((await call(null, 'GET', '/platform/track/AAAAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404);

    // One minute past the 180 requested above.
    be.control.advanceClock(181 * 60_000);
    expect((await call(null, 'GET', `/platform/track/${token}`)).status).toBe(410);
    be.control.resetClock();
    // Made after the clock is back to normal, so its 410 below can only come from the revocation.
    // The 7 is the length of `/track/`.
    const second = ((await call('passenger', 'POST', `/platform/trips/${tripId}/share-links`, {})).body.path as string).slice(7);
    expect((await call(null, 'GET', `/platform/track/${second}`)).status).toBe(200);
    // The request names the trip and no token, so the owner can revoke without having kept the
    // link.
    await call('passenger', 'DELETE', `/platform/trips/${tripId}/share-links`);
    expect((await call(null, 'GET', `/platform/track/${second}`)).status).toBe(410);
  });

  it('the recipient code in force confirms receipt once; five wrong codes lock it', async () => {
    // Seeded without a service type; such a trip has no recipient, so asking for a code is a bad
    // request.
    const ride = await insertTrip({ status: 'accepted' });
    expect((await call('passenger', 'POST', `/platform/deliveries/${ride}/recipient-code`)).status).toBe(400);
    const tripId = await insertTrip({ status: 'accepted', service_type: 'cargo' });
    const old = (await call('passenger', 'POST', `/platform/deliveries/${tripId}/recipient-code`)).body.code as string;
    // Issuing a second code puts the first one out of force.
    const code = (await call('passenger', 'POST', `/platform/deliveries/${tripId}/recipient-code`)).body.code as string;
    expect(code).toMatch(/^\d{6}$/);
    // Two random six-digit codes can coincide, and then the old one would rightly be accepted, so
    // the check is skipped.
    if (old !== code) expect((await call(null, 'POST', `/platform/deliveries/${tripId}/confirm`, { code: old })).status).toBe(400);
    expect((await call(null, 'POST', `/platform/deliveries/${tripId}/confirm`, { code })).status).toBe(200);
    expect((await be.store.get('trips', tripId))!.recipient_confirmed_at).toBeTruthy();
    // The code is used up by the first confirmation.
    expect((await call(null, 'POST', `/platform/deliveries/${tripId}/confirm`, { code })).status).toBe(400);

    // A fresh trip, so the wrong attempts made above do not count towards this lock.
    const locked = await insertTrip({ status: 'accepted', service_type: 'courier' });
    const right = (await call('passenger', 'POST', `/platform/deliveries/${locked}/recipient-code`)).body.code as string;
    // Picks a code certain to differ from the right one, whatever was drawn.
    const wrong = right === '000000' ? '111111' : '000000';
    // The fifth wrong attempt still gets 400. The lock shows on the sixth call, which is refused
    // even with the right code.
    for (let i = 0; i < 5; i += 1) expect((await call(null, 'POST', `/platform/deliveries/${locked}/confirm`, { code: wrong })).status).toBe(400);
    expect((await call(null, 'POST', `/platform/deliveries/${locked}/confirm`, { code: right })).status).toBe(429);
  });
});

describe('rating and tips', () => {
  it('the passenger rates its own completed trip once; the driver average follows', async () => {
    // A driver of this case's own, so trips from other cases cannot enter the average.
    const driverId = '00000000-0000-4000-8000-0000000000dd';
    await be.store.insert('users', { id: driverId, role: 'driver', name: 'Водитель Оценок', rating: 5 });
    const client = clientFor(be);
    await client.auth.signInWithPassword({ email: be.demo.passengerEmail, password: be.demo.passengerPassword });
    const ids = [];
    for (const rating of [5, 4, 4]) {
      const id = await insertTrip({ driver_id: driverId, status: 'completed' });
      ids.push(id);
      // The null filter makes rating a one-time act, and `select` returns the rows changed, so a
      // length of one proves the update took effect.
      const { data, error } = await client.from('trips').update({ passenger_rating: rating, passenger_comment: null }).eq('id', id).is('passenger_rating', null).select('id');
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
    }
    // (5 + 4 + 4) / 3 = 4.33, rounded to 4.3. The starting rating of 5 is not counted as a vote;
    // with it the result would be 4.5.
    expect(Number((await be.store.get('users', driverId))!.rating)).toBe(4.3);
    // Already rated: the filter matches nothing and the first rating stays.
    const again = await client.from('trips').update({ passenger_rating: 1 }).eq('id', ids[0]).is('passenger_rating', null).select('id');
    expect(again.data).toEqual([]);
    expect(Number((await be.store.get('trips', ids[0]))!.passenger_rating)).toBe(5);
    // Not completed, or a column besides the rating: refused.
    const running = await insertTrip({ driver_id: driverId, status: 'in_progress' });
    expect((await client.from('trips').update({ passenger_rating: 5 }).eq('id', running).select('id')).error).not.toBeNull();
    const done = await insertTrip({ driver_id: driverId, status: 'completed' });
    // One forbidden column refuses the whole update with an error, unlike the already rated trip,
    // which just matches no rows.
    expect((await client.from('trips').update({ passenger_rating: 5, price: 1 }).eq('id', done).select('id')).error).not.toBeNull();
  });

  it('a tip moves the balance from the passenger to the driver with a ledger row each', async () => {
    const tripId = await insertTrip({ status: 'completed' });
    await be.store.update('users', DEMO_USER_IDS.passenger, { balance: 50 });
    // A balance of 50 cannot cover 100, so the tip is refused for lack of funds.
    expect((await call('passenger', 'POST', `/trips/${tripId}/tip`, { amount: 100 })).status).toBe(402);
    await be.store.update('users', DEMO_USER_IDS.passenger, { balance: 300 });
    // Earlier cases may have changed the driver's balance, so only the difference is checked.
    const before = Number((await be.store.get('users', DEMO_USER_IDS.driver))!.balance);
    const tip = await call('passenger', 'POST', `/trips/${tripId}/tip`, { amount: 100 });
    expect(tip.status).toBe(200);
    // The driver gets the full 100: no commission is taken from a tip.
    expect(Number((await be.store.get('users', DEMO_USER_IDS.driver))!.balance)).toBe(before + 100);
    expect(Number((await be.store.get('users', DEMO_USER_IDS.passenger))!.balance)).toBe(200);
    const rows = (await be.store.find('transactions', { trip_id: tripId })).map((row) => [row.user_id, row.type, Number(row.amount), row.description]);
    // The two amounts mirror each other, +100 and -100, and the order of the rows is left open.
    expect(rows).toEqual(
      expect.arrayContaining([
        [DEMO_USER_IDS.driver, 'bonus', 100, 'Чаевые за поездку'],
        [DEMO_USER_IDS.passenger, 'payment', -100, 'Чаевые водителю'],
      ]),
    );
    const credit = (await be.store.find('transactions', { trip_id: tripId, user_id: DEMO_USER_IDS.driver }))[0]!;
    const [wallet] = await be.store.find('wallets', { user_id: DEMO_USER_IDS.driver });
    // The ledger type is the general `bonus`; the metadata is what marks the row as a tip.
    expect(credit).toMatchObject({ wallet_id: wallet!.id, status: 'completed', metadata: { kind: 'tip' }, updated_at: credit.created_at });
    expect((await call('passenger', 'POST', `/trips/${tripId}/tip`, { amount: 0 })).status).toBe(400);
    const running = await insertTrip({ status: 'in_progress' });
    expect((await call('passenger', 'POST', `/trips/${running}/tip`, { amount: 50 })).status).toBe(409);
    // An outsider gets 404 here, where the settlement routes answer 403.
    expect((await call('other', 'POST', `/trips/${tripId}/tip`, { amount: 50 })).status).toBe(404);
  });

  // Each inner array is one argument list, so `[[5]]` passes the array `[5]`. Values such as '10',
  // `[5]` and true would turn into valid numbers if coerced, so the type has to be checked before
  // the range.
  it.each([['10'], [[5]], ['1e3'], [true], [null], [10.5], [-5], [10_001], [{ amount: 5 }]])('a tip of %j is refused and moves no money', async (amount) => {
    const tripId = await insertTrip({ status: 'completed' });
    // More than the largest amount tried, 10,001, so a refusal cannot be due to lack of funds.
    await be.store.update('users', DEMO_USER_IDS.passenger, { balance: 20_000 });
    expect(await call('passenger', 'POST', `/trips/${tripId}/tip`, { amount })).toMatchObject({ status: 400, body: { code: 'TIP_INVALID' } });
    expect(await be.store.find('transactions', { trip_id: tripId })).toEqual([]);
    expect(Number((await be.store.get('users', DEMO_USER_IDS.passenger))!.balance)).toBe(20_000);
  });
});
