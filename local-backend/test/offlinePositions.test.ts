// The driver's positions taken without a network reach the trip meter in the order they were
// taken once the network is back, so a long outage is measured in real steps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { haversineMeters } from '../src/domain/roadRoute';
import { callFunction, insertRide, startTestBackend } from './support';

let be: LocalBackend;
let token = '';

beforeAll(async () => {
  be = await startTestBackend();
  token = (await be.control.issueSession(DEMO_USER_IDS.driver)).access_token;
});
afterAll(() => be.close());

const START = { lat: 48.0, lng: 38.6 };
// Six steps of about 1.1 km north: 6.7 km in all, more than the meter takes in one step.
const ROAD = Array.from({ length: 6 }, (_, i) => ({ lat: START.lat + (i + 1) * 0.01, lng: START.lng }));

describe('positions taken offline', () => {
  it('are kept while the network is away and sent in order when it is back; the meter measures the road', async () => {
    const { createPositionOutbox } = await import('../../src/driver/positionOutbox');
    const tripId = await insertRide(be);
    await be.store.update('users', DEMO_USER_IDS.driver, { current_location: START });
    let offline = true;
    const arrived: Array<{ lat: number; lng: number }> = [];
    const outbox = createPositionOutbox(async (position) => {
      if (offline) throw new TypeError('Failed to fetch');
      const answer = await callFunction(be, 'POST', `server/drivers/${DEMO_USER_IDS.driver}/location`, { body: position, token });
      if (answer.status !== 200) throw new Error(`status ${answer.status}`);
      arrived.push(position);
    });

    for (const point of ROAD) await expect(outbox.report(point)).rejects.toThrow('Failed to fetch');
    expect(outbox.size()).toBe(ROAD.length);

    offline = false;
    await outbox.flush();
    expect(arrived).toEqual(ROAD);
    expect(outbox.size()).toBe(0);
    const driven = ROAD.reduce((sum, point, i) => sum + haversineMeters(i === 0 ? START : ROAD[i - 1], point), 0);
    const trip = (await be.store.get('trips', tripId))!;
    expect(Number(trip.actual_distance_m)).toBeCloseTo(driven, -1);
    expect((await be.store.get('users', DEMO_USER_IDS.driver))?.current_location).toMatchObject(ROAD[ROAD.length - 1]);
    // The driver's topic tells the measured distance as it grows; the passenger's trip topic is spared.
    const told = be.control.broadcasts(`user:${DEMO_USER_IDS.driver}:trips`).map((b) => b.payload.payload as Record<string, unknown>);
    const figures = told.filter((fields) => fields.id === tripId).map((fields) => fields.actual_distance_m as number);
    expect(figures).toHaveLength(ROAD.length);
    expect(figures[figures.length - 1]).toBeCloseTo(Number(trip.actual_distance_m), 0);
    expect(be.control.broadcasts(`trip:${tripId}`)).toEqual([]);
  });
});
