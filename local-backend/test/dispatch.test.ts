/*
 * Drives orders through the HTTP routes from quote to completion and checks who is offered a trip,
 * who may take it and who is told when it is gone. Outcomes are read in three places: the
 * response, the stored trip row and the broadcasts the backend recorded. A new backend is started
 * before each test and the demo driver is put on the line before an order is made, so offers have
 * someone to go to. `options.dispatch_mode` ties the tests together: `exclusive_offer` for one
 * driver's offer, `manual_available` for a free order, and the `parallel_queue` values for a trip
 * lined up behind a ride in progress.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

type Who = 'passenger' | 'driver';

/**
 * Signs in through the client and takes the token out of its session. A sign-in that yields no
 * session throws here, which is easier to trace than a 401 in the middle of a test.
 */
async function tokenOf(be: LocalBackend, who: Who): Promise<string> {
  const { data } = await (await signedIn(be, who)).auth.getSession();
  return data.session!.access_token;
}

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };

describe('dispatch', () => {
  let be: LocalBackend;
  let tokens: Record<Who, string>;
  const driverId = DEMO_USER_IDS.driver;

  // Asks for a quote and then creates the trip with that quote's id and its own 'standard' price,
  // so the two requests agree. `passengerId` and `token` must belong to the same person; a caller
  // that changes one has to pass the other too, as `secondOrder` does.
  async function order(from = origin, to = destination, passengerId: string = DEMO_USER_IDS.passenger, token = tokens.passenger): Promise<string> {
    const quote = await callFunction<Record<string, any>>(be, 'POST', 'server/quotes', {
      token,
      body: { origin: from, destination: to, passengerId, serviceType: 'ride', options: {} },
    });
    const price = quote.body.prices.find((entry: { tariffId: string }) => entry.tariffId === 'standard').price;
    const created = await callFunction<Record<string, any>>(be, 'POST', 'server/trips', {
      token,
      body: { passenger_id: passengerId, pickup_location: from, dropoff_location: to, tariff_id: 'standard', price, payment_method: 'cash', quote_id: quote.body.quoteId },
    });
    expect(created.status).toBe(201);
    return created.body.trip.id as string;
  }
  // Holds the driver's `dispatch.` events of all kinds, expiries and withdrawals included, in the
  // order they were sent. `.at(-1)` is therefore the latest event, which need not be an offer.
  const offers = () => be.control.broadcasts(`user:${driverId}:trips`).filter((entry: { event: string }) => entry.event.startsWith('dispatch.'));
  const feed = async () => (await callFunction<{ trips: Array<{ id: string; options: Record<string, unknown> }> }>(be, 'GET', 'server/trips?limit=120&view=all', { token: tokens.driver })).body.trips;

  beforeEach(async () => {
    be = await startTestBackend({ log: () => undefined });
    tokens = { passenger: await tokenOf(be, 'passenger'), driver: await tokenOf(be, 'driver') };
    await callFunction(be, 'POST', `server/drivers/${driverId}/availability`, { token: tokens.driver, body: { available: true } });
  });
  afterEach(() => be.close());

  it('offers a new order to the driver on the line for 45 s, then lists it as a free order', async () => {
    const tripId = await order();
    // The recorded entry's `payload` is the message envelope, and the trip data sits in a second
    // `payload` inside it.
    expect(offers().at(-1)).toMatchObject({ event: 'dispatch.offered', payload: { payload: { trip_id: tripId, status: 'offered' } } });
    expect((await feed()).map((trip) => [trip.id, trip.options.dispatch_mode])).toEqual([[tripId, 'exclusive_offer']]);
    // One millisecond past the 45-second offer. The backend's clock is moved, so the test does not
    // wait in real time.
    be.control.advanceClock(45_001);
    const after = await feed();
    expect(after.map((trip) => [trip.id, trip.options.dispatch_mode])).toEqual([[tripId, 'manual_available']]);
    expect(offers().at(-1)).toMatchObject({ event: 'dispatch.expired' });
    // The tests send `manual: true` when a driver takes a free order from the list and an empty
    // body when an offer made to that driver is accepted.
    const accepted = await callFunction<Record<string, any>>(be, 'POST', `server/trips/${tripId}/accept`, { token: tokens.driver, body: { manual: true } });
    expect(accepted.status).toBe(200);
    // The trip's new driver gets the passenger's card with it, as the trip's own read gives it.
    const byId = await callFunction<Record<string, any>>(be, 'GET', `server/trips/${tripId}`, { token: tokens.driver });
    expect(accepted.body.trip.passenger).toEqual(byId.body.trip.passenger);
    expect(accepted.body.trip.passenger).toMatchObject({ name: expect.any(String) });
  });

  it('carries an accepted trip through its stages; a step out of order is refused', async () => {
    const tripId = await order();
    expect((await callFunction(be, 'POST', `server/trips/${tripId}/accept`, { token: tokens.driver, body: {} })).status).toBe(200);
    // From 'accepted' the next stage is 'arrived', so this jump is a conflict. The refusal must
    // leave the trip where it was, or the loop below could not start with 'arrived'.
    expect((await callFunction(be, 'PUT', `server/trips/${tripId}`, { token: tokens.driver, body: { status: 'in_progress' } })).status).toBe(409);
    for (const status of ['arrived', 'in_progress', 'completed']) {
      const step = await callFunction<Record<string, any>>(be, 'PUT', `server/trips/${tripId}`, { token: tokens.driver, body: { status } });
      expect(step.body.trip.status).toBe(status);
    }
    const done = await be.store.get('trips', tripId);
    // No extra charge was added on the way, so the final fare equals the agreed price.
    expect(done).toMatchObject({ status: 'completed', final_fare: done!.price });
    // The answer is 403 and not 409 although the trip is already completed: who may take a
    // driver's step is decided before the stage is looked at.
    const passengerStep = await callFunction(be, 'PUT', `server/trips/${tripId}`, { token: tokens.passenger, body: { status: 'arrived' } });
    expect(passengerStep.status).toBe(403);
  });

  it('a refusal counts as a missed offer and the trip goes on as a free order; a second accept is refused', async () => {
    const tripId = await order();
    const refused = await callFunction<Record<string, any>>(be, 'POST', `server/trips/${tripId}/reject`, { token: tokens.driver });
    // The count is exactly 1 because the backend, and with it the driver's history, is new for
    // each test.
    expect(refused.body.consecutive_missed_offers).toBe(1);
    expect((await be.store.get('trips', tripId))!.options).toMatchObject({ dispatch_mode: 'manual_available' });
    expect((await callFunction(be, 'POST', `server/trips/${tripId}/accept`, { token: tokens.driver, body: { manual: true } })).status).toBe(200);
    // The same driver already holds the trip, and still the repeat is refused. An accept is not a
    // request that can be sent twice with the same result.
    const again = await callFunction(be, 'POST', `server/trips/${tripId}/accept`, { token: tokens.driver, body: { manual: true } });
    expect(again).toMatchObject({ status: 409, body: { code: 'TRIP_TAKEN' } });
  });

  it('a free order taken or cancelled is withdrawn from every other driver who may list it, by its id alone', async () => {
    const other = '00000000-0000-4000-8000-0000000000f2';
    // Approved but off the line: not offered the order alone, yet its card may still be on the screen.
    await be.control.setRow('users', { id: other, role: 'driver', name: 'Второй', email: 'second@example.test', verification_status: 'approved', is_online: false });
    // Returns the bare inner payloads, so the `toEqual` checks below pin the whole message: the id
    // under two names and a status, with no address, price or passenger in it.
    const withdrawals = (id: string) =>
      be.control.broadcasts(`user:${id}:trips`).filter((entry: { event: string }) => entry.event === 'dispatch.withdrawn').map((entry) => entry.payload.payload);
    // Uses the driver's refusal to free the order at once, without moving the clock past the
    // offer. The mode is checked here so that a failure in this setup is not mistaken for a
    // missing withdrawal.
    const freeOrder = async () => {
      const tripId = await order();
      await callFunction(be, 'POST', `server/trips/${tripId}/reject`, { token: tokens.driver });
      expect((await be.store.get('trips', tripId))!.options).toMatchObject({ dispatch_mode: 'manual_available' });
      return tripId;
    };

    const taken = await freeOrder();
    expect((await callFunction(be, 'POST', `server/trips/${taken}/accept`, { token: tokens.driver, body: { manual: true } })).status).toBe(200);
    expect(withdrawals(other)).toEqual([{ trip_id: taken, id: taken, status: 'withdrawn' }]);
    // The driver who took the order gets no withdrawal for it, since for that driver the trip goes
    // on.
    expect(withdrawals(driverId)).toEqual([]);
    // The taken trip's later steps withdraw nothing again.
    await callFunction(be, 'PUT', `server/trips/${taken}`, { token: tokens.driver, body: { status: 'arrived' } });
    // Cancelling a trip that was already taken must not announce it again, so the other driver's
    // count stays at one.
    await callFunction(be, 'PUT', `server/trips/${taken}`, { token: tokens.driver, body: { status: 'cancelled' } });
    expect(withdrawals(other)).toHaveLength(1);

    const cancelled = await freeOrder();
    const cancel = await callFunction(be, 'PUT', `server/trips/${cancelled}`, { token: tokens.passenger, body: { status: 'cancelled' } });
    expect(cancel.status).toBe(200);
    expect(withdrawals(other).at(-1)).toEqual({ trip_id: cancelled, id: cancelled, status: 'withdrawn' });
    // Here nobody took the order, so the driver who had refused it is told as well; it was still a
    // free order that driver could list. It is this driver's first withdrawal, because the earlier
    // order was the driver's own.
    expect(withdrawals(driverId)).toEqual([{ trip_id: cancelled, id: cancelled, status: 'withdrawn' }]);

    // An order offered to one driver alone is withdrawn from that driver only, as before.
    const exclusive = await order();
    expect((await callFunction(be, 'PUT', `server/trips/${exclusive}`, { token: tokens.passenger, body: { status: 'cancelled' } })).status).toBe(200);
    expect(withdrawals(other).map((payload) => (payload as { trip_id: string }).trip_id)).not.toContain(exclusive);
  });

  it("the passenger's card goes only with an accept the server takes: every other caller, a second accept at once, a later stage and a bad value are refused without it, and nothing changes", async () => {
    const other = '00000000-0000-4000-8000-0000000000f3';
    const secondDriver = { id: other, role: 'driver', name: 'Второй', email: 'second-card@example.test', verification_status: 'approved' };
    // While this driver is off the line, the single refusal below is enough to make the order
    // free. The row is written again with `is_online: true` just before the race.
    await be.control.setRow('users', { ...secondDriver, is_online: false });
    const otherToken = (await be.control.issueSession(other)).access_token;
    const adminToken = (await be.control.issueSession(DEMO_USER_IDS.admin)).access_token;
    const tripId = await order();
    await callFunction(be, 'POST', `server/trips/${tripId}/reject`, { token: tokens.driver });
    // An undefined token stands for a caller without a session. The id is encoded because one of
    // the ids tried below is Cyrillic and would not fit into a URL path as it is.
    const accept = (token: string | undefined, body: unknown = { manual: true }, id = tripId) =>
      callFunction<Record<string, any>>(be, 'POST', `server/trips/${encodeURIComponent(id)}/accept`, { token, body });
    // The whole row is kept, so the comparison after the refused calls catches a change in any
    // column and not just in the status or the driver.
    const before = await be.store.get('trips', tripId);
    for (const [token, status] of [[undefined, 401], [tokens.passenger, 403], [adminToken, 403]] as const) {
      const refused = await accept(token);
      expect(refused.status).toBe(status);
      // Searching the serialised body finds the word at any depth, in a key such as `passenger_id`
      // as well as in a value.
      expect(JSON.stringify(refused.body)).not.toContain('passenger');
      expect(typeof refused.body.error).toBe('string');
    }
    // An overlong id and one outside ASCII are answered like any other unknown trip, with 404
    // rather than a server error.
    for (const id of ['x'.repeat(5_000), 'нет-такой-поездки']) expect((await accept(tokens.driver, { manual: true }, id)).status).toBe(404);
    expect(await be.store.get('trips', tripId)).toEqual(before);
    expect(before!.options).toMatchObject({ dispatch_mode: 'manual_available' });

    // Both drivers on the line press "accept" on the free order at once.
    await be.control.setRow('users', { ...secondDriver, is_online: true });
    const [first, second] = await Promise.all([accept(tokens.driver), accept(otherToken)]);
    // Either request may win the race, so the answers are sorted by status first. The test asks
    // for exactly one 200 and one 409 and does not depend on which driver was faster.
    const [won, lost] = first.status === 200 ? [first, second] : [second, first];
    expect([won.status, lost.status]).toEqual([200, 409]);
    expect(won.body.trip.passenger).toMatchObject({ name: expect.any(String) });
    // The pattern asks for at least one Cyrillic letter, so the loser gets a message in Russian
    // along with the code.
    expect(lost.body).toMatchObject({ success: false, code: 'TRIP_TAKEN', error: expect.stringMatching(/[а-я]/) });
    expect(lost.body.trip).toBeUndefined();
    const taken = await be.store.get('trips', tripId);
    // `first` is the demo driver's request, so comparing object identity tells which driver the
    // stored trip must belong to.
    const winner = won === first ? driverId : other;
    expect(taken).toMatchObject({ status: 'accepted', driver_id: winner });
    // The losing driver tries again at both later stages. A check that refused only trips in
    // status 'accepted' would let these calls through.
    for (const status of ['arrived', 'in_progress']) {
      await callFunction(be, 'PUT', `server/trips/${tripId}`, { token: winner === driverId ? tokens.driver : otherToken, body: { status } });
      const late = await accept(winner === driverId ? otherToken : tokens.driver);
      expect(late).toMatchObject({ status: 409, body: { code: 'TRIP_TAKEN' } });
      expect(late.body.trip).toBeUndefined();
    }
    expect(await be.store.get('trips', tripId)).toMatchObject({ status: 'in_progress', driver_id: winner });
  });

  // Prices go down to whole kopecks: 350.5 is accepted and stored unrounded, while 350.555 has a
  // fraction of a kopeck and is refused instead of being rounded. A pickup at 0, 0 is refused
  // although both values are valid numbers.
  it.each([
    [{ pickup_location: { address: 'А', lat: 0, lng: 0 }, dropoff_location: { address: 'Б', lat: 48, lng: 38 }, price: 300 }, 400],
    [{ pickup_location: origin, dropoff_location: destination, price: 1e9 }, 400],
    [{ pickup_location: origin, dropoff_location: destination, price: 350.555 }, 400],
    [{ pickup_location: origin, dropoff_location: destination, price: 350.5 }, 201],
  ])('walk-up order %j answers %i', async (body, status) => {
    const answer = await callFunction<Record<string, any>>(be, 'POST', 'server/driver/trips/manual', { token: tokens.driver, body });
    expect(answer.status).toBe(status);
    if (status === 201) expect(answer.body.trip).toMatchObject({ status: 'accepted', driver_id: driverId, price: 350.5, payment_method: 'cash' });
  });

  describe('queue offers to a driver with a ride in progress', () => {
    const otherPassenger = '00000000-0000-4000-8000-0000000000a1';
    // The two pickups lie on either side of the distance rule. This one is 0.0011 degrees of
    // latitude and 0.0016 of longitude from `destination`, about 170 metres; `farAway` is nearly 7
    // km from it.
    const nearDropoff = { address: 'Торез, улица Лермонтова, 21', lat: 48.0312, lng: 38.6318 };
    const farAway = { address: 'Торез, улица Гагарина, 1', lat: 48.0702, lng: 38.5601 };
    const step = (tripId: string, status: string) => callFunction<Record<string, any>>(be, 'PUT', `server/trips/${tripId}`, { token: tokens.driver, body: { status } });

    // Brings the demo driver to the wanted stage through the real routes: order, accept, then the
    // given statuses in turn. They must be listed in the order the server allows, since each step
    // has to answer 200.
    async function driverOnTheRoad(...statuses: string[]): Promise<string> {
      const tripId = await order();
      expect((await callFunction(be, 'POST', `server/trips/${tripId}/accept`, { token: tokens.driver, body: {} })).status).toBe(200);
      for (const status of statuses) expect((await step(tripId, status)).status).toBe(200);
      return tripId;
    }
    // The passenger's row has to exist before a session is issued and the order placed. The trip
    // ends at `origin`, so just the pickup decides how near it is to the current drop-off.
    async function secondOrder(pickup: typeof origin, passengerId = otherPassenger): Promise<string> {
      await be.control.setRow('users', { id: passengerId, role: 'passenger', name: 'Пассажир', email: `${passengerId}@example.test` });
      const token = (await be.control.issueSession(passengerId)).access_token;
      return order(pickup, origin, passengerId, token);
    }

    it('offers an order near the drop-off as a queue offer; accepted, it waits behind the ride and follows it', async () => {
      const first = await driverOnTheRoad('arrived', 'in_progress');
      const second = await secondOrder(nearDropoff);
      expect(offers().at(-1)).toMatchObject({ event: 'dispatch.offered', payload: { payload: { trip_id: second } } });
      const listed = (await feed()).find((trip) => trip.id === second)!;
      expect(listed.options).toMatchObject({ dispatch_mode: 'parallel_queue_offer', queue_eta_minutes: expect.any(Number), queue_pickup_distance_km: expect.any(Number) });
      expect(listed.options.queue_eta_minutes as number).toBeGreaterThanOrEqual(1);

      expect((await callFunction(be, 'POST', `server/trips/${second}/accept`, { token: tokens.driver, body: {} })).status).toBe(200);
      // The status is 'accepted' for a waiting trip and for a current one alike; `parallel_queue`
      // is what marks this one as waiting.
      expect(await be.store.get('trips', second)).toMatchObject({ status: 'accepted', driver_id: driverId, options: { dispatch_mode: 'parallel_queue' } });

      // Completing the first ride is what moves the second one up; no further request is made for
      // it.
      expect((await step(first, 'completed')).status).toBe(200);
      const next = (await be.store.get('trips', second))!;
      // The promoted trip now looks like one accepted directly, and its waiting time is cleared so
      // that no old estimate is shown.
      expect(next).toMatchObject({ status: 'accepted', options: { dispatch_mode: 'exclusive_offer', queue_eta_minutes: null } });
      // The change is also sent on the trip's own channel, so whoever follows the trip learns of
      // it without asking again.
      expect(be.control.broadcasts(`trip:${second}`).at(-1)).toMatchObject({ payload: { payload: { options: { dispatch_mode: 'exclusive_offer' } } } });
      expect((await step(second, 'arrived')).status).toBe(200);
    });

    // Each case breaks one condition of the working example above: the first moves the pickup away
    // with the ride under way, the second keeps the near pickup but leaves the ride at 'arrived'.
    it.each([
      ['a pickup far from the drop-off', ['arrived', 'in_progress'], farAway],
      ['a ride not yet started', ['arrived'], nearDropoff],
    ])('makes no queue offer for %s: the order becomes a free order', async (_case, statuses, pickup) => {
      await driverOnTheRoad(...statuses);
      // Comparing counts of events catches an offer that was made and then taken back, which a
      // look at the last event could miss.
      const before = offers().length;
      const second = await secondOrder(pickup);
      expect(offers().length).toBe(before);
      expect((await be.store.get('trips', second))!.options).toMatchObject({ dispatch_mode: 'manual_available' });
    });

    it('queues one trip at most; a queued trip cancelled by its passenger leaves the ride in hand as it was', async () => {
      const first = await driverOnTheRoad('arrived', 'in_progress');
      const second = await secondOrder(nearDropoff);
      expect((await callFunction(be, 'POST', `server/trips/${second}/accept`, { token: tokens.driver, body: {} })).status).toBe(200);
      // The pickup and the stage of the ride are the ones that earned the second order its offer,
      // so the trip already waiting is the remaining difference.
      const third = await secondOrder(nearDropoff, '00000000-0000-4000-8000-0000000000a2');
      expect((await be.store.get('trips', third))!.options).toMatchObject({ dispatch_mode: 'manual_available' });
      const passengerToken = (await be.control.issueSession(otherPassenger)).access_token;
      const cancelled = await callFunction(be, 'PUT', `server/trips/${second}`, { token: passengerToken, body: { status: 'cancelled', cancelled_by: 'passenger' } });
      expect(cancelled.status).toBe(200);
      // `exclusive_offer` stays on the trip after it is accepted, so here it means an ordinary
      // ride in hand and not an open offer.
      expect(await be.store.get('trips', first)).toMatchObject({ status: 'in_progress', options: { dispatch_mode: 'exclusive_offer' } });
    });
  });
});
