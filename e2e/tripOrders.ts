// The order in Торез the journeys of the passenger's trip start from, and the test control that
// moves a trip through its stages.
import { expect } from 'vitest';
import type { Harness } from './harness';
import { orderDemoPassengerTrip, serverCall } from './journeySteps';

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
