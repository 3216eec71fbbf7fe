import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

type Who = 'passenger' | 'driver';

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

  async function order(): Promise<string> {
    const quote = await callFunction<Record<string, any>>(be, 'POST', 'server/quotes', {
      token: tokens.passenger,
      body: { origin, destination, passengerId: DEMO_USER_IDS.passenger, serviceType: 'ride', options: {} },
    });
    const price = quote.body.prices.find((entry: { tariffId: string }) => entry.tariffId === 'standard').price;
    const created = await callFunction<Record<string, any>>(be, 'POST', 'server/trips', {
      token: tokens.passenger,
      body: { passenger_id: DEMO_USER_IDS.passenger, pickup_location: origin, dropoff_location: destination, tariff_id: 'standard', price, payment_method: 'cash', quote_id: quote.body.quoteId },
    });
    expect(created.status).toBe(201);
    return created.body.trip.id as string;
  }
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
    expect(offers().at(-1)).toMatchObject({ event: 'dispatch.offered', payload: { payload: { trip_id: tripId, status: 'offered' } } });
    expect((await feed()).map((trip) => [trip.id, trip.options.dispatch_mode])).toEqual([[tripId, 'exclusive_offer']]);
    be.control.advanceClock(45_001);
    const after = await feed();
    expect(after.map((trip) => [trip.id, trip.options.dispatch_mode])).toEqual([[tripId, 'manual_available']]);
    expect(offers().at(-1)).toMatchObject({ event: 'dispatch.expired' });
    const accepted = await callFunction(be, 'POST', `server/trips/${tripId}/accept`, { token: tokens.driver, body: { manual: true } });
    expect(accepted.status).toBe(200);
  });

  it('carries an accepted trip through its stages; a step out of order is refused', async () => {
    const tripId = await order();
    expect((await callFunction(be, 'POST', `server/trips/${tripId}/accept`, { token: tokens.driver, body: {} })).status).toBe(200);
    expect((await callFunction(be, 'PUT', `server/trips/${tripId}`, { token: tokens.driver, body: { status: 'in_progress' } })).status).toBe(409);
    for (const status of ['arrived', 'in_progress', 'completed']) {
      const step = await callFunction<Record<string, any>>(be, 'PUT', `server/trips/${tripId}`, { token: tokens.driver, body: { status } });
      expect(step.body.trip.status).toBe(status);
    }
    const done = await be.store.get('trips', tripId);
    expect(done).toMatchObject({ status: 'completed', final_fare: done!.price });
    const passengerStep = await callFunction(be, 'PUT', `server/trips/${tripId}`, { token: tokens.passenger, body: { status: 'arrived' } });
    expect(passengerStep.status).toBe(403);
  });

  it('a refusal counts as a missed offer and the trip goes on as a free order; a second accept is refused', async () => {
    const tripId = await order();
    const refused = await callFunction<Record<string, any>>(be, 'POST', `server/trips/${tripId}/reject`, { token: tokens.driver });
    expect(refused.body.consecutive_missed_offers).toBe(1);
    expect((await be.store.get('trips', tripId))!.options).toMatchObject({ dispatch_mode: 'manual_available' });
    expect((await callFunction(be, 'POST', `server/trips/${tripId}/accept`, { token: tokens.driver, body: { manual: true } })).status).toBe(200);
    const again = await callFunction(be, 'POST', `server/trips/${tripId}/accept`, { token: tokens.driver, body: { manual: true } });
    expect(again).toMatchObject({ status: 409, body: { code: 'TRIP_TAKEN' } });
  });

  it.each([
    [{ pickup_location: { address: 'А', lat: 0, lng: 0 }, dropoff_location: { address: 'Б', lat: 48, lng: 38 }, price: 300 }, 400],
    [{ pickup_location: origin, dropoff_location: destination, price: 1e9 }, 400],
    [{ pickup_location: origin, dropoff_location: destination, price: 350.5 }, 201],
  ])('walk-up order %j answers %i', async (body, status) => {
    const answer = await callFunction<Record<string, any>>(be, 'POST', 'server/driver/trips/manual', { token: tokens.driver, body });
    expect(answer.status).toBe(status);
    if (status === 201) expect(answer.body.trip).toMatchObject({ status: 'accepted', driver_id: driverId, price: 351, payment_method: 'cash' });
  });
});
