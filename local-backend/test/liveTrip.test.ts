/*
 * Follows a passenger's trip through the server routes: reading, cancelling, signalling readiness,
 * paying by SBP and reporting positions. One backend in test mode serves nearly all tests, and
 * rows are kept between them, so tests insert the trips they need and look at broadcasts on that
 * trip's own topic. Trips go straight into the store in the state a test wants, requests then go
 * through the caller helper under a user's short name, and results are checked in the answer, the
 * store and the broadcasts. Time limits are tested by moving the service clock, which is reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { serverCaller } from './support';

let be: LocalBackend;
const tokens: Record<string, string> = {};
const OTHER_PASSENGER = '00000000-0000-4000-8000-0000000000aa';

/**
 * The backend is passed as a function because it is assigned only in beforeAll, after this line
 * has run. The tokens object is filled in place and must not be replaced, or the helper would keep
 * looking at the old one.
 */
const call = serverCaller(() => be, tokens);

/**
 * Puts a trip straight into the store, so a test can start from any status without walking through
 * the earlier steps. The given fields are spread last and override the defaults: a pending cash
 * trip for 350 with no driver. Times come from the service clock, so they agree with a clock the
 * test has moved.
 */
async function insertTrip(fields: Record<string, unknown> = {}): Promise<string> {
  const now = new Date(be.clock.now()).toISOString();
  const trip = await be.store.insert('trips', {
    id: be.store.newId(),
    passenger_id: DEMO_USER_IDS.passenger,
    driver_id: null,
    status: 'pending',
    price: 350,
    pickup_location: { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 },
    dropoff_location: { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 },
    payment_method: 'cash',
    payment_status: 'not_required',
    options: { notes: 'у подъезда' },
    created_at: now,
    updated_at: now,
    ...fields,
  });
  return String(trip.id);
}

/**
 * An accepted trip that waits for its payment. The deadline is counted from the service clock, ten
 * minutes ahead by default, so advancing that clock is enough to reach it.
 */
async function sbpTrip(deadlineInMs = 600_000): Promise<string> {
  return await insertTrip({
    status: 'accepted',
    driver_id: DEMO_USER_IDS.driver,
    payment_method: 'sbp',
    payment_status: 'awaiting_payment',
    payment_deadline_at: new Date(be.clock.now() + deadlineInMs).toISOString(),
  });
}

/**
 * Lists the version numbers of the broadcasts on a trip's topic in the order they were recorded.
 */
const versions = (tripId: string) =>
  be.control.broadcasts(`trip:${tripId}`).map((b) => Number(b.payload.entity_version));

beforeAll(async () => {
  be = await startLocalBackend({ port: 0, testMode: true });
  await be.store.insert('users', { id: OTHER_PASSENGER, role: 'passenger', name: 'Другой пассажир', email: 'other@sorvita.local' });
  // The keys of this object become the names used in the calls, such as passenger, driver and
  // other. The second passenger's row is inserted before a session is issued for its id.
  for (const [who, id] of Object.entries({ ...DEMO_USER_IDS, other: OTHER_PASSENGER })) {
    tokens[who] = (await be.control.issueSession(id)).access_token;
  }
});
afterAll(() => be.close());
// Several tests push the clock forward by minutes, which would otherwise make later deadlines and
// positions look old. Only the clock is reset, not the rows.
beforeEach(() => be.control.resetClock());

describe('trips of the passenger', () => {
  it('lists only the own trips, with the driver and options; others are refused', async () => {
    // The options are stored as a JSON string here, while the default trip holds an object. The
    // list has to return an object in either case.
    const id = await insertTrip({ driver_id: DEMO_USER_IDS.driver, status: 'accepted', options: '{"queue_eta_minutes":4}' });
    const own = await call('passenger', 'GET', `/trips/passenger/${DEMO_USER_IDS.passenger}`);
    const listed = own.body.trips.find((trip: { id: string }) => trip.id === id);
    expect(listed.driver).toMatchObject({ id: DEMO_USER_IDS.driver, car_model: expect.any(String) });
    expect(listed.driver.email).toBeUndefined();
    expect(listed.options).toEqual({ queue_eta_minutes: 4 });
    expect((await call('other', 'GET', `/trips/passenger/${DEMO_USER_IDS.passenger}`)).status).toBe(403);
    const one = await call('passenger', 'GET', `/trips/${id}`);
    expect(one.body.trip.driver.id).toBe(DEMO_USER_IDS.driver);
    // The passenger does not get a card of themselves. Both a missing field and a null are
    // accepted.
    expect(one.body.trip.passenger ?? null).toBeNull();
    // The trip's driver reads the passenger's card with the trip (not the passenger's profile, which is refused).
    const driverView = await call('driver', 'GET', `/trips/${id}`);
    // The comparison is exact, so any field beyond name, phone and rating in the card fails the
    // test.
    expect(driverView.body.trip.passenger).toEqual({ name: expect.any(String), phone: expect.anything(), rating: expect.anything() });
    expect(driverView.body.trip.passenger.email).toBeUndefined();
    expect((await call('driver', 'GET', `/users/${DEMO_USER_IDS.passenger}`)).status).toBe(403);
  });

  // The refusals differ in kind: 403 means this user may not make the change, and 400 means the
  // request is not one this route takes. The last case shows that a valid cancel is refused as a
  // whole, not trimmed, when it carries a price.
  it.each([
    ['another passenger', 'other', { status: 'cancelled' }, 403],
    ['a driver step sent by the passenger', 'passenger', { status: 'completed' }, 403],
    ['a change other than a cancel or a driver step', 'passenger', { status: 'accepted' }, 400],
    ['a cancel with extra fields', 'passenger', { status: 'cancelled', price: 1 }, 400],
  ])('PUT /trips/:id refuses %s', async (_name, who, body, status) => {
    const id = await insertTrip();
    expect((await call(who, 'PUT', `/trips/${id}`, body)).status).toBe(status);
    // Reads the store and not the answer, to show that a refused request left the trip as it was.
    expect((await be.store.get('trips', id))!.status).toBe('pending');
  });

  it('cancels once, broadcasting the change; a second cancel is a conflict', async () => {
    const id = await insertTrip();
    const first = await call('passenger', 'PUT', `/trips/${id}`, { status: 'cancelled' });
    expect(first.body.trip).toMatchObject({ status: 'cancelled', cancelled_by: 'passenger' });
    expect(be.control.broadcasts(`trip:${id}`).at(-1)!.payload.payload).toMatchObject({ status: 'cancelled' });
    // The trip is already cancelled, so the repeated request gets a conflict and not a second
    // success.
    expect((await call('passenger', 'PUT', `/trips/${id}`, { status: 'cancelled' })).status).toBe(409);
  });
});

describe('passenger ready', () => {
  it('tells the waiting driver, broadcasting the change', async () => {
    const id = await insertTrip({ status: 'arrived', driver_id: DEMO_USER_IDS.driver });
    const answer = await call('passenger', 'POST', `/trips/${id}/passenger-ready`, {});
    expect(answer.status).toBe(200);
    expect(answer.body.trip).toMatchObject({ id, status: 'arrived', passenger_ready_at: expect.any(String) });
    expect(be.control.broadcasts(`trip:${id}`).at(-1)!.payload.payload).toMatchObject({ passenger_ready_at: expect.any(String) });
  });

  // Readiness makes sense only while the driver waits, so the status just before and the one just
  // after arrived both give 409 with a code. The two 403 cases use an arrived trip, which leaves
  // the caller as the only reason for refusal, and their answers carry no code.
  it.each([
    ['a trip the driver has not reached', { status: 'accepted' }, 'passenger', 409, 'TRIP_NOT_WAITING'],
    ['a trip under way', { status: 'in_progress' }, 'passenger', 409, 'TRIP_NOT_WAITING'],
    ['another passenger', { status: 'arrived' }, 'other', 403, undefined],
    ['the driver', { status: 'arrived' }, 'driver', 403, undefined],
  ])('refuses %s', async (_name, fields, who, status, code) => {
    const id = await insertTrip({ driver_id: DEMO_USER_IDS.driver, ...fields });
    const answer = await call(who, 'POST', `/trips/${id}/passenger-ready`, {});
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });
});

describe('trip control of the tests', () => {
  it('moves a trip forward only, with the demo driver, each version broadcast with a higher version', async () => {
    const id = await insertTrip();
    // Walks through the four steps in order. The trip was inserted without a driver, so the driver
    // found in the store afterwards was assigned along the way, and the final fare of 350 equals
    // the inserted price.
    for (const to of ['accepted', 'arrived', 'in_progress', 'completed']) {
      const moved = await call(null, 'POST', `/dev/trips/${id}/advance`, { to });
      expect(moved.body.trip.status).toBe(to);
    }
    expect(await be.store.get('trips', id)).toMatchObject({ driver_id: DEMO_USER_IDS.driver, final_fare: 350 });
    const seen = versions(id);
    expect(seen).toHaveLength(4);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The sorted comparison alone would accept equal neighbours: versions 1, 2, 2, 3 are in order
    // but give a set of 3. Four distinct values make the rise strict.
    expect(new Set(seen).size).toBe(4);
    expect((await call(null, 'POST', `/dev/trips/${id}/advance`, { to: 'arrived' })).status).toBe(409);
  });

  it('answers 404 outside test mode', async () => {
    // Needs a backend of its own because the shared one runs in test mode, where this route
    // exists.
    const plain = await startLocalBackend({ port: 0, dataFile: null, quiet: true });
    try {
      const response = await fetch(`${plain.url}/functions/v1/server/dev/trips/x/advance`, {
        method: 'POST',
        headers: { apikey: plain.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ to: 'accepted' }),
      });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('SBP payments', () => {
  it('creates a payment with a confirmation address on its own origin that approves it', async () => {
    const id = await sbpTrip();
    const created = await call('passenger', 'POST', '/payments/create', { trip_id: id, payment_method: 'sbp' });
    expect(created.body).toMatchObject({ confirmation_required: true, payment: { status: 'awaiting_payment' } });
    const address = new URL(created.body.confirmation_url as string);
    expect(address.origin).toBe(new URL(be.url).origin);
    // The caller helper works with paths below the server function, so that prefix is cut off the
    // confirmation address before it is requested.
    const page = `${address.pathname.replace('/functions/v1/server', '')}`;
    // The confirmation page is called with no user: knowing the payment's address is enough to see
    // the actions and choose one.
    expect((await call(null, 'GET', page)).body.actions).toEqual(['approve', 'decline']);
    expect((await call(null, 'POST', page, { action: 'approve' })).body.payment.status).toBe('succeeded');
    const status = await call('passenger', 'GET', `/payments/${created.body.payment.id}/status`);
    expect(status.body.payment.status).toBe('succeeded');
    // Approval reaches the trip as well as the payment. The trip stays accepted, and its payment
    // status and time of payment are filled in.
    expect(status.body.trip).toMatchObject({ status: 'accepted', payment_status: 'succeeded', payment_paid_at: expect.any(String) });
    // An approved payment is final, so a later decline on the same page is a conflict.
    expect((await call(null, 'POST', page, { action: 'decline' })).status).toBe(409);
  });

  it('a declined payment cancels the trip with sbp_canceled', async () => {
    const id = await sbpTrip();
    const created = await call('passenger', 'POST', '/payments/create', { trip_id: id, payment_method: 'sbp' });
    // Takes the confirmation path directly from the payment's id, without reading the confirmation
    // address.
    await call(null, 'POST', `/payments/confirm/${created.body.payment.id}`, { action: 'decline' });
    const status = await call('passenger', 'GET', `/payments/${created.body.payment.id}/status`);
    expect(status.body.payment.status).toBe('canceled');
    // The reason is stored in the trip's options and tells a declined payment, sbp_canceled, from
    // an expired one, sbp_timeout.
    expect(status.body.trip).toMatchObject({ status: 'cancelled', options: { payment_cancel_reason: 'sbp_canceled' } });
  });

  it('a deadline passed on the service clock cancels the trip by itself, with no read, and publishes it', async () => {
    const id = await sbpTrip(60_000);
    const created = await call('passenger', 'POST', '/payments/create', { trip_id: id, payment_method: 'sbp' });
    // Fifty of the sixty seconds pass on the service clock. The real pause that follows gives the
    // background check time to run, and it must leave the trip alone.
    be.control.advanceClock(50_000);
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // Creating the payment has moved the trip from awaiting_payment to processing, so expiry has
    // to cover that status too.
    expect(await be.store.get('trips', id)).toMatchObject({ status: 'accepted', payment_status: 'processing' });
    be.control.advanceClock(10_000);
    // Polls the store every 100 ms for up to 3 seconds. It avoids the routes on purpose of the
    // case: no request that might expire the trip is made, so the change can come only from the
    // backend itself.
    await vi.waitFor(async () => expect(await be.store.get('trips', id)).toMatchObject({ status: 'cancelled', cancelled_by: 'system' }), { timeout: 3_000, interval: 100 });
    expect(await be.store.get('trips', id)).toMatchObject({ payment_status: 'canceled', options: { payment_cancel_reason: 'sbp_timeout' } });
    expect(await be.store.get('payments', created.body.payment.id)).toMatchObject({ status: 'canceled' });
    const published = be.control.broadcasts(`trip:${id}`).map((b) => b.payload.payload as Record<string, unknown>);
    // Expects a list of exactly one element, so the cancellation must be published once and
    // already carry its reason.
    expect(published.filter((trip) => trip.status === 'cancelled')).toEqual([expect.objectContaining({ options: expect.objectContaining({ payment_cancel_reason: 'sbp_timeout' }) })]);
  });

  it('expires at the deadline when the trip is next read', async () => {
    const id = await sbpTrip(60_000);
    const created = await call('passenger', 'POST', '/payments/create', { trip_id: id, payment_method: 'sbp' });
    // Goes one second past the deadline of 60 seconds. The status answer that follows must already
    // show the payment and the trip as cancelled.
    be.control.advanceClock(61_000);
    const status = await call('passenger', 'GET', `/payments/${created.body.payment.id}/status`);
    expect(status.body.payment.status).toBe('canceled');
    expect(status.body.trip).toMatchObject({ status: 'cancelled', payment_status: 'canceled', options: { payment_cancel_reason: 'sbp_timeout' } });
    expect(be.control.broadcasts(`trip:${id}`).at(-1)!.payload.payload).toMatchObject({ status: 'cancelled' });
    // A cancelled trip cannot be paid again, so asking for a new payment does not reopen it or
    // extend the deadline.
    const again = await call('passenger', 'POST', '/payments/create', { trip_id: id, payment_method: 'sbp' });
    expect(again.status).toBe(409);
  });

  // Both cases start from a trip that is ready for SBP payment, so the caller or the requested
  // method is the only thing wrong.
  it.each([
    ['another passenger', 'other', 'sbp', 403],
    ['a method other than sbp', 'passenger', 'card', 400],
  ])('refuses a payment by %s', async (_name, who, method, status) => {
    const id = await sbpTrip();
    expect((await call(who, 'POST', '/payments/create', { trip_id: id, payment_method: method })).status).toBe(status);
  });

  it('shows the status only to the payer', async () => {
    const id = await sbpTrip();
    const created = await call('passenger', 'POST', '/payments/create', { trip_id: id, payment_method: 'sbp' });
    expect((await call('other', 'GET', `/payments/${created.body.payment.id}/status`)).status).toBe(403);
  });
});

describe('position reports', () => {
  it('stores the passenger position and broadcasts it on the user topic', async () => {
    const answer = await call('passenger', 'PUT', `/users/${DEMO_USER_IDS.passenger}`, {
      current_location: { lat: 48.02, lng: 38.61, updated_at: 'ignored' },
    });
    expect(answer.status).toBe(200);
    expect((await be.store.get('users', DEMO_USER_IDS.passenger))!.current_location).toMatchObject({ lat: 48.02, lng: 38.61 });
    const sent = be.control.broadcasts(`user:${DEMO_USER_IDS.passenger}:location`).at(-1)!;
    expect(sent.payload.payload).toMatchObject({ current_location: { lat: 48.02, lng: 38.61 } });
  });

  // A position is accepted only from its owner, with a numeric point and nothing else. The second
  // case mixes a valid point with a name and is refused entirely, so this route cannot be used to
  // edit a profile.
  it.each([
    ['someone else', 'other', `/users/${DEMO_USER_IDS.passenger}`, { current_location: { lat: 1, lng: 1 } }, 403],
    ['a profile field', 'passenger', `/users/${DEMO_USER_IDS.passenger}`, { name: 'Х', current_location: { lat: 1, lng: 1 } }, 400],
    ['a bad point', 'passenger', `/users/${DEMO_USER_IDS.passenger}`, { current_location: { lat: 'x', lng: 1 } }, 400],
    ['a driver for another driver', 'driver', `/drivers/${DEMO_USER_IDS.passenger}/location`, { lat: 48, lng: 38 }, 403],
  ])('refuses %s', async (_name, who, path, body, status) => {
    // The two routes take different methods: positions under /users are sent with PUT, those under
    // /drivers with POST.
    const method = path.startsWith('/users') ? 'PUT' : 'POST';
    expect((await call(who, method, path, body)).status).toBe(status);
  });

  it('takes the driver position', async () => {
    const answer = await call('driver', 'POST', `/drivers/${DEMO_USER_IDS.driver}/location`, { lat: 48.03, lng: 38.62 });
    expect(answer.status).toBe(200);
    // The driver's position is published on the same kind of topic as the passenger's, built from
    // the user id, although it arrives by another route.
    expect(be.control.broadcasts(`user:${DEMO_USER_IDS.driver}:location`).at(-1)!.payload.payload).toMatchObject({
      current_location: { lat: 48.03, lng: 38.62 },
    });
  });
});

describe('what the passenger trip screens read', () => {
  it('the assigned driver comes with the card fields: rating, trip count, car and position', async () => {
    const tripId = await insertTrip();
    // The driver is assigned through the advance route and not written into the trip, so the card
    // is read after a real change of status.
    expect((await call(null, 'POST', `/dev/trips/${tripId}/advance`, { to: 'accepted' })).status).toBe(200);
    const read = await call('passenger', 'GET', `/trips/${tripId}`);
    expect(read.body.trip.driver).toMatchObject({
      id: DEMO_USER_IDS.driver,
      name: expect.any(String),
      car_model: expect.any(String),
      current_location: { lat: expect.any(Number), lng: expect.any(Number) },
    });
    // The seeded count, plus the trips this file has completed so far.
    const stored = Number((await be.store.get('users', DEMO_USER_IDS.driver))!.total_trips);
    expect(stored).toBeGreaterThanOrEqual(212);
    // Compares with the count now in the store, since trips completed by other tests here may have
    // raised it.
    expect(read.body.trip.driver.total_trips).toBe(stored);
  });

  it('the available drivers read moves stale demo cars on, so the search sees positions of the last 3 minutes', async () => {
    be.control.advanceClock(10 * 60 * 1000);
    const answer = await call('passenger', 'GET', '/drivers?available=true&limit=50');
    const demo = (answer.body.drivers as Array<Record<string, any>>).find((row) => row.id === '00000000-0000-4000-8000-000000000101');
    // Without a refresh, a position recorded before the clock moved would be at least 600,000 ms
    // old. An age under 180,000 ms means the read itself wrote a new one.
    expect(be.clock.now() - Date.parse(demo!.current_location.updated_at)).toBeLessThan(180_000);
    // Moving a car must change its position and leave the rest of the driver's data, such as this
    // count, as it was.
    expect(demo!.total_trips).toBe(1234);
  });
});
