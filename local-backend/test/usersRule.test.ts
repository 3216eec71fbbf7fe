/*
 * Checks who may read and change rows of `users`, by sending REST requests to a running backend
 * and comparing the answers with its store. One backend, listening on whatever port it is given,
 * serves all the tests. Trips and profile changes therefore carry over from test to test unless a
 * test clears them.
 */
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
  // A hidden row is expected as an empty array, not as an error status. An error object without a
  // length would fail `toHaveLength`, so it cannot pass for 0 rows.
  return (await response.json()) as unknown[];
}

describe('users rows between a passenger and a driver', () => {
  it.each([
    ['no trip between them', null, 0],
    ['a trip under way', 'in_progress', 1],
    ['a finished trip', 'completed', 0],
  ])('with %s the passenger reads %i driver rows', async (_name, status, expected) => {
    // Trips left by the previous case would decide this one: after `in_progress`, the `completed`
    // case would still find the open trip and read 1 row instead of 0.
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

describe('profile fields the service owns', () => {
  // The session and the row filter use the same user, so a refusal here comes from the column
  // being changed and not from touching someone else's row.
  const patchOwn = async (userId: string, patch: Record<string, unknown>) => {
    const token = (await be.control.issueSession(userId)).access_token;
    return await fetch(`${be.url}/rest/v1/users?id=eq.${userId}`, {
      method: 'PATCH',
      headers: { apikey: be.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Prefer: 'return=minimal' },
      body: JSON.stringify(patch),
    });
  };

  it.each([
    ['phone', { phone: '+79990000000' }],
    ['email', { email: 'someone-else@example.test' }],
    ['total_trips', { total_trips: 100000 }],
    ['car_class', { car_class: 'comfort' }],
    ['car_number', { car_number: 'А000АА' }],
    ['referral_code', { referral_code: 'FREE' }],
    ['legal_documents', { legal_documents: { terms_version: 'forged' } }],
  ])('refuses a direct change of %s', async (column, patch) => {
    for (const userId of [DEMO_USER_IDS.passenger, DEMO_USER_IDS.driver]) {
      // The value is read before the request because a 403 alone does not prove that nothing was
      // written.
      const before = await be.store.get('users', userId);
      const answer = await patchOwn(userId, patch);
      expect(answer.status, userId).toBe(403);
      // 42501 is PostgreSQL's code for insufficient privilege.
      expect(((await answer.json()) as { code: string }).code).toBe('42501');
      expect((await be.store.get('users', userId))?.[column]).toEqual(before?.[column]);
    }
  });

  it('still takes a field the user owns, and the vehicle route still sets the plate', async () => {
    expect((await patchOwn(DEMO_USER_IDS.passenger, { name: 'Анна П.' })).status).toBe(204);
    expect((await be.store.get('users', DEMO_USER_IDS.passenger))?.name).toBe('Анна П.');
    const token = (await be.control.issueSession(DEMO_USER_IDS.driver)).access_token;
    // Sends `car_number`, which a direct PATCH refuses above even for the same driver. The route
    // also normalises it: `в123ор` is stored as `В123ОР`.
    const saved = await fetch(`${be.url}/functions/v1/server/users/${DEMO_USER_IDS.driver}`, {
      method: 'PUT',
      headers: { apikey: be.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ car_model: 'Lada Vesta', car_number: 'в123ор', car_color: 'Белый' }),
    });
    expect(saved.status).toBe(200);
    expect((await be.store.get('users', DEMO_USER_IDS.driver))?.car_number).toBe('В123ОР');
  });
});
