// The order in Торез the journeys of the passenger's trip start from, and the test control that
// moves a trip through its stages.
import { expect } from 'vitest';
import type { Harness } from './harness';
import { orderDemoPassengerTrip, serverCall, type JourneyPlace } from './journeySteps';

export const TOREZ_ORIGIN = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
export const TOREZ_DESTINATION = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
/** The passenger's device a few metres from the pickup. */
export const PASSENGER_AT = { latitude: 48.0207, longitude: 38.6118 };

/** A standard-tariff trip of the demo passenger from the Торез pickup, with the passenger's token. */
export function orderDemoTrip(harness: Harness, paymentMethod: 'cash' | 'sbp' = 'cash'): Promise<{ tripId: string; token: string }> {
  return orderDemoPassengerTrip(harness, TOREZ_ORIGIN, TOREZ_DESTINATION, paymentMethod);
}

/** Moves the trip on as its driver would (the demo driver takes it on "accepted"). */
export async function advanceTrip(harness: Harness, tripId: string, to: string): Promise<void> {
  const moved = await serverCall(harness, 'POST', `/dev/trips/${tripId}/advance`, { to }, '');
  expect(moved.status).toBe(200);
}

const OTHER_PASSENGER = '00000000-0000-4000-8000-0000000000b1';

/** A second passenger orders through the stand-in's quote and order routes; gives the trip id. */
export async function otherPassengerOrders(harness: Harness, from: JourneyPlace, to: JourneyPlace): Promise<string> {
  const { control } = harness.backend;
  await control.setRow('users', { id: OTHER_PASSENGER, role: 'passenger', name: 'Ольга', email: 'olga@example.test', phone: '+79490000002' });
  const token = (await control.issueSession(OTHER_PASSENGER)).access_token;
  const quote = await serverCall(harness, 'POST', '/quotes', { origin: from, destination: to, passengerId: OTHER_PASSENGER, serviceType: 'ride', options: {} }, token);
  const standard = quote.body.prices.find((price: { tariffId: string }) => price.tariffId === 'standard');
  const created = await serverCall(
    harness,
    'POST',
    '/trips',
    { passenger_id: OTHER_PASSENGER, pickup_location: from, dropoff_location: to, tariff_id: 'standard', price: standard.price, payment_method: 'cash', quote_id: quote.body.quoteId },
    token,
  );
  if (created.status !== 201) throw new Error(`order refused: ${created.status} ${JSON.stringify(created.body)}`);
  return created.body.trip.id as string;
}
