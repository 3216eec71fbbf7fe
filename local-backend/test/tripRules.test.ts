/*
 * Checks the rules the server applies to a trip from order to completion: who may cancel, how an
 * offer passes between drivers, who may charge a shared account, and that a driver holds one trip
 * at a time. Each test starts its own backend, signs in the three demo roles and puts the demo
 * driver on the line, so clock changes and trips do not carry over. Orders go through the HTTP
 * routes, with a quote first; the results are then compared with the answer, the stored rows and
 * the recorded broadcasts.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

type Who = 'passenger' | 'driver' | 'admin';
type Answer = { status: number; body: Record<string, any> };

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
const SECOND_DRIVER = '00000000-0000-4000-8000-0000000000d2';

/**
 * Reads again every 100 ms until the value is accepted or the time is up. On timeout it returns
 * the last value instead of throwing, so the caller's own expectation fails and shows what was
 * really there. It waits in real time, which advancing the service clock does not shorten.
 */
async function waitFor<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 5_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('trip rules the server holds', () => {
  let be: LocalBackend;
  let tokens: Record<Who, string>;
  const driverId = DEMO_USER_IDS.driver;
  const call = (method: string, path: string, token: string, body?: unknown) => callFunction<Record<string, any>>(be, method, `server/${path}`, { token, body }) as Promise<Answer>;

  // Takes a fresh quote and orders at its standard price with its id. The extra fields are spread
  // last and may replace any of the defaults. The answer is returned unchecked, because some tests
  // expect a refusal.
  async function order(extra: Record<string, unknown> = {}, token = tokens.passenger, passengerId: string = DEMO_USER_IDS.passenger): Promise<Answer> {
    const quote = await call('POST', 'quotes', token, { origin, destination, passengerId, serviceType: 'ride', options: {} });
    const price = quote.body.prices.find((entry: { tariffId: string }) => entry.tariffId === 'standard').price;
    return call('POST', 'trips', token, { passenger_id: passengerId, pickup_location: origin, dropoff_location: destination, tariff_id: 'standard', price, payment_method: 'cash', quote_id: quote.body.quoteId, ...extra });
  }
  // For tests that need an order to exist: a refusal stops them here and not at a later, less
  // clear step.
  async function orderId(extra: Record<string, unknown> = {}): Promise<string> {
    const created = await order(extra);
    expect(created.status).toBe(201);
    return created.body.trip.id as string;
  }
  const attemptsOf = (tripId: string) => be.store.find('trip_dispatch_attempts', { trip_id: tripId });
  // Keeps the dispatch events and leaves out other messages broadcast on the same driver topic.
  const dispatchEvents = (driver: string) => be.control.broadcasts(`user:${driver}:trips`).filter((entry: { event: string }) => entry.event.startsWith('dispatch.'));

  beforeEach(async () => {
    be = await startTestBackend({ log: () => undefined });
    const tokenOf = async (who: Who) => (await (await signedIn(be, who)).auth.getSession()).data.session!.access_token;
    tokens = { passenger: await tokenOf('passenger'), driver: await tokenOf('driver'), admin: await tokenOf('admin') };
    // The driver has to be available before an order is placed; the tests below expect the new
    // order to be offered to him at once.
    await call('POST', `drivers/${driverId}/availability`, tokens.driver, { available: true });
  });
  afterEach(() => be.close());

  describe('who may cancel at which stage', () => {
    const STAGES = ['pending', 'accepted', 'arrived', 'in_progress', 'awaiting_extra_payment'] as const;
    // 200: cancelled; 403: not a party; 409: refused with the reason.
    const EXPECTED: Record<(typeof STAGES)[number], Record<Who, number>> = {
      pending: { passenger: 200, driver: 403, admin: 200 },
      accepted: { passenger: 200, driver: 200, admin: 200 },
      arrived: { passenger: 200, driver: 200, admin: 200 },
      in_progress: { passenger: 409, driver: 200, admin: 200 },
      awaiting_extra_payment: { passenger: 409, driver: 409, admin: 409 },
    };
    // Makes 15 cases, one for each pair of stage and role, so a new stage in the list needs its
    // row in the table above.
    const cases = STAGES.flatMap((stage) => (['passenger', 'driver', 'admin'] as const).map((who) => [stage, who, EXPECTED[stage][who]] as const));

    it.each(cases)('%s, cancelled by the %s, answers %i', async (stage, who, expected) => {
      const id = `cancel-${stage}-${who}`;
      const now = new Date().toISOString();
      // The trip is written directly in its stage instead of being led there through the routes. A
      // pending trip has no driver, which is why the driver is not a party to it and gets 403. The
      // trip awaiting extra payment has a final fare of 520 above its price of 405.
      await be.control.setRow('trips', {
        id,
        passenger_id: DEMO_USER_IDS.passenger,
        driver_id: stage === 'pending' ? null : driverId,
        status: stage,
        price: 405,
        final_fare: stage === 'awaiting_extra_payment' ? 520 : null,
        payment_method: 'cash',
        pickup_location: origin,
        dropoff_location: destination,
        created_at: now,
        started_at: stage === 'in_progress' || stage === 'awaiting_extra_payment' ? now : null,
      });
      const answer = await call('PUT', `trips/${id}`, tokens[who], { status: 'cancelled' });
      expect(answer.status).toBe(expected);
      const stored = (await be.store.get('trips', id))!;
      if (expected === 200) {
        // The server records the role that cancelled, taken from the token, since the request
        // sends nothing but the status.
        expect(stored).toMatchObject({ status: 'cancelled', cancelled_by: who });
      } else {
        expect(stored.status).toBe(stage);
        if (expected === 409) {
          // A refusal must carry a reason in Russian; any Cyrillic letter is enough for this
          // check.
          expect(answer.body.error).toMatch(/[а-яё]/i);
          // The 409 also returns the trip as it stands, so that the caller can show its real
          // state.
          expect(answer.body.trip).toMatchObject({ id, status: stage });
        }
      }
    });
  });

  it('a cancelled order is withdrawn from the offered driver at once', async () => {
    const tripId = await orderId();
    expect((await attemptsOf(tripId)).map((row) => row.status)).toEqual(['offered']);
    expect((await call('PUT', `trips/${tripId}`, tokens.passenger, { status: 'cancelled' })).status).toBe(200);
    // The attempt stays in the table as history and changes its status; it is not deleted.
    expect((await attemptsOf(tripId)).map((row) => row.status)).toEqual(['cancelled']);
    // The event's own data sits one level deeper, because the broadcast payload is an envelope
    // with a payload of its own.
    expect(dispatchEvents(driverId).at(-1)).toMatchObject({ event: 'dispatch.cancelled', payload: { payload: { trip_id: tripId, status: 'cancelled' } } });
    const feed = await call('GET', 'trips?limit=120&view=all', tokens.driver);
    expect(feed.body.trips.map((trip: { id: string }) => trip.id)).not.toContain(tripId);
  });

  it('a lapsed offer moves on to the next driver by itself, on the service clock', async () => {
    const tripId = await orderId();
    // The second driver comes on the line after the first was offered the order, a little further away.
    await be.control.setRow('users', {
      id: SECOND_DRIVER,
      role: 'driver',
      name: 'Пётр',
      email: 'petr@example.test',
      is_online: true,
      verification_status: 'approved',
      current_location: { lat: origin.lat + 0.02, lng: origin.lng, updated_at: new Date().toISOString() },
    });
    // The arrival of a second driver alone changes nothing: the open offer stays with the first.
    expect((await attemptsOf(tripId)).map((row) => row.driver_id)).toEqual([driverId]);
    // One millisecond past 45 seconds, when the offer has lapsed. Nothing is requested afterwards,
    // so the move to the next driver has to come from the backend itself.
    be.control.advanceClock(45_001);
    const moved = await waitFor(() => attemptsOf(tripId), (rows) => rows.some((row) => row.driver_id === SECOND_DRIVER), 4_000);
    // Both sides are sorted because the order of the rows does not matter, just the final status
    // per driver.
    expect(moved.map((row) => [row.driver_id, row.status]).sort()).toEqual(
      [
        [driverId, 'expired'],
        [SECOND_DRIVER, 'offered'],
      ].sort(),
    );
    // The offer is broadcast once its transaction has committed: a moment after the row shows.
    const offered = await waitFor(async () => dispatchEvents(SECOND_DRIVER), (events) => events.length > 0, 2_000);
    expect(offered.at(-1)).toMatchObject({ event: 'dispatch.offered', payload: { payload: { trip_id: tripId } } });
    // The lapsed offer counts as missed for the first driver.
    expect((await be.store.get('users', driverId))!.consecutive_missed_offers).toBe(1);
  });

  it('stores the ride duration in seconds at completion and keeps the estimate before it', async () => {
    // JSON leaves out undefined fields, so no estimate is sent and the positive value in the
    // answer is the server's own.
    const created = await order({ estimated_duration: undefined });
    const tripId = created.body.trip.id as string;
    expect(created.body.trip.estimated_duration).toBeGreaterThan(0);
    expect(created.body.trip.duration ?? null).toBeNull();
    expect((await call('POST', `trips/${tripId}/accept`, tokens.driver, {})).status).toBe(200);
    // The trip is led through its stages in order; the clock is moved after in_progress, so that
    // the added time falls within the ride.
    for (const status of ['arrived', 'in_progress']) expect((await call('PUT', `trips/${tripId}`, tokens.driver, { status })).status).toBe(200);
    // 754,400 ms are 754.4 seconds. The stored duration must be at least 754 and below 760, which
    // leaves a few seconds for the requests themselves and rules out minutes or milliseconds.
    be.control.advanceClock(754_400);
    const done = await call('PUT', `trips/${tripId}`, tokens.driver, { status: 'completed' });
    expect(done.body.trip).toMatchObject({ status: 'completed', duration: expect.any(Number) });
    expect(done.body.trip.duration).toBeGreaterThanOrEqual(754);
    expect(done.body.trip.duration).toBeLessThan(760);
  });

  it('sets the dispatch fields itself: a passenger cannot order a free order or a deadline', async () => {
    const created = await order({ options: { dispatch_mode: 'manual_available', offer_expires_at: '2099-01-01T00:00:00Z', notes: 'у подъезда' } });
    expect(created.status).toBe(201);
    const stored = (await be.store.get('trips', created.body.trip.id))!;
    // The server replaces its own dispatch fields but keeps the passenger's note, so the options
    // are not simply thrown away.
    expect(stored.options).toMatchObject({ dispatch_mode: 'exclusive_offer', notes: 'у подъезда' });
    expect(Date.parse(String((stored.options as Record<string, unknown>).offer_expires_at))).toBeLessThan(Date.parse('2099-01-01T00:00:00Z'));
    // The order went to a driver as an offer, although the passenger had asked for
    // manual_available.
    expect((await attemptsOf(String(stored.id))).map((row) => row.status)).toEqual(['offered']);
  });

  describe('a shared account pays only for its members within their limits', () => {
    const ACCOUNT = 'acc-trip-rules';
    // Writes the account and, unless fields is null, one active passenger membership that the
    // fields may override. Null adds no membership but does not remove one written earlier in the
    // same test.
    async function member(fields: Record<string, unknown> | null, ownerId: string = DEMO_USER_IDS.admin): Promise<void> {
      await be.control.setRow('shared_accounts', { id: ACCOUNT, owner_id: ownerId, name: 'ООО Ромашка', account_type: 'corporate', status: 'active' });
      if (fields) await be.control.setRow('shared_account_members', { id: 'm-1', account_id: ACCOUNT, user_id: DEMO_USER_IDS.passenger, role: 'passenger', status: 'active', ...fields });
    }

    // The monthly case sets a daily limit of 10,000, far above the price, so that the monthly
    // limit alone can refuse the order. The three codes tell apart a missing membership, an
    // unsuitable role and an exceeded limit.
    it.each([
      ['no membership', null, 403, 'SHARED_ACCOUNT_FORBIDDEN'],
      ['an invitation not yet accepted', { status: 'pending' }, 403, 'SHARED_ACCOUNT_FORBIDDEN'],
      ['the accountant role', { role: 'accountant' }, 403, 'SHARED_ACCOUNT_ROLE'],
      ['a daily limit below the price', { daily_limit: 100 }, 403, 'SHARED_ACCOUNT_LIMIT'],
      ['a monthly limit below the price', { monthly_limit: 100, daily_limit: 10_000 }, 403, 'SHARED_ACCOUNT_LIMIT'],
      ['a booker within the limits', { role: 'booker', daily_limit: 10_000, monthly_limit: 10_000 }, 201, undefined],
    ])('%s (%j) answers %i', async (_case, fields, status, code) => {
      await member(fields);
      const answer = await order({ shared_account_id: ACCOUNT });
      expect(answer.status).toBe(status);
      if (code) expect(answer.body).toMatchObject({ code, error: expect.stringMatching(/[а-яё]/i) });
      else expect(answer.body.trip.shared_account_id).toBe(ACCOUNT);
    });

    it('counts the trips already charged today against the daily limit; the owner orders freely', async () => {
      // This order is placed without the account: it serves to learn the price and does not count
      // against the limit.
      const first = await order();
      const price = Number(first.body.trip.price);
      // One rouble short of two trips. At a price of 200 the limit is 399: the first trip leaves
      // 199, so the second is refused and the message names 199 as still available.
      await member({ daily_limit: price * 2 - 1 });
      expect((await order({ shared_account_id: ACCOUNT })).status).toBe(201);
      const over = await order({ shared_account_id: ACCOUNT });
      expect(over).toMatchObject({ status: 403, body: { code: 'SHARED_ACCOUNT_LIMIT' } });
      expect(over.body.error).toContain(`доступно ещё ${price - 1} ₽`);
      // The passenger becomes the owner while the membership with its used-up limit stays in
      // place, so the next order shows that the limit does not bind an owner.
      await member(null, DEMO_USER_IDS.passenger);
      expect((await order({ shared_account_id: ACCOUNT })).status).toBe(201);
    });
  });

  it('a driver holds one trip: of two free orders taken at once one is refused, and a third later too', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const id = await orderId();
      // The driver turns down each offer before the next order is placed, which leaves three
      // orders that he can then try to take by hand.
      expect((await call('POST', `trips/${id}/reject`, tokens.driver)).status).toBe(200);
      ids.push(id);
    }
    // The two requests are sent together, so a check made separately from the write could let both
    // through.
    const both = await Promise.all(ids.slice(0, 2).map((id) => call('POST', `trips/${id}/accept`, tokens.driver, { manual: true })));
    // Either request may win, so the statuses are sorted before they are compared.
    expect(both.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(both.find((answer) => answer.status === 409)!.body).toMatchObject({ code: 'DRIVER_BUSY', error: 'Сначала завершите текущий заказ' });
    expect((await call('POST', `trips/${ids[2]}/accept`, tokens.driver, { manual: true })).status).toBe(409);
    const held = (await be.store.find('trips', { driver_id: driverId })).filter((trip) => trip.status === 'accepted');
    // The answers alone are not enough: the store must also show a single accepted trip for this
    // driver.
    expect(held).toHaveLength(1);
    // While busy the feed lists no free orders the driver could not take.
    const feed = await call('GET', 'trips?limit=120&view=all', tokens.driver);
    expect(feed.body.trips).toEqual([]);
  });
});
