import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';

let be: LocalBackend;

beforeAll(async () => {
  be = await startLocalBackend({ port: 0, testMode: true });
});
afterAll(() => be.close());

async function readDriverAs(userId: string) {
  const token = (await be.control.issueSession(userId)).access_token;
  const response = await fetch(`${be.url}/rest/v1/users?id=eq.${DEMO_USER_IDS.driver}&select=id,current_location`, {
    headers: { apikey: be.anonKey, Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as unknown[];
}

describe('users rows between a passenger and a driver', () => {
  it.each([
    ['no trip between them', null, 0],
    ['a trip under way', 'in_progress', 1],
    ['a finished trip', 'completed', 0],
  ])('with %s the passenger reads %i driver rows', async (_name, status, expected) => {
    for (const trip of await be.store.table('trips')) await be.store.remove('trips', trip.id as string);
    if (status) {
      await be.store.insert('trips', {
        id: `t-${status}`,
        passenger_id: DEMO_USER_IDS.passenger,
        driver_id: DEMO_USER_IDS.driver,
        status,
      });
    }
    expect(await readDriverAs(DEMO_USER_IDS.passenger)).toHaveLength(expected);
  });
});
