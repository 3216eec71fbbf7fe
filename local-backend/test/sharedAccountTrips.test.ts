/*
 * Checks who can see shared accounts and their trips through the server function, using three
 * signed-in users on one backend. The passenger's family account and the administrator's
 * organisation are created first, and the listings and the trip export are then compared against
 * them.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

describe('shared accounts for the console', () => {
  let be: LocalBackend;
  // Signs in through the client and takes the raw access token, because `callFunction` expects a
  // token and not a client.
  const tokenOf = async (who: 'admin' | 'passenger' | 'driver') => (await (await signedIn(be, who)).auth.getSession()).data.session!.access_token;
  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
  });
  afterAll(() => be.close());

  it('an administrator lists every account, creates an organisation, and exports its trips; others may not', async () => {
    const [admin, passenger, driver] = await Promise.all([tokenOf('admin'), tokenOf('passenger'), tokenOf('driver')]);
    const family = await callFunction<any>(be, 'POST', 'server/platform/shared-accounts', { token: passenger, body: { accountType: 'family', name: 'Семья' } });
    expect(family.status).toBe(200);
    const org = await callFunction<any>(be, 'POST', 'server/platform/shared-accounts', {
      token: admin,
      body: { accountType: 'corporate', name: 'ООО Ромашка', settings: { departments: ['Склад'], monthlyBudget: 1000 } },
    });
    const orgId = org.body.account.id as string;
    const listed = (await callFunction<any>(be, 'GET', 'server/platform/shared-accounts', { token: admin })).body.accounts.map((a: { name: string }) => a.name);
    // Both accounts must be present, including the one the administrator did not create.
    expect(listed).toEqual(expect.arrayContaining(['Семья', 'ООО Ромашка']));
    const own = (await callFunction<any>(be, 'GET', 'server/platform/shared-accounts', { token: passenger })).body.accounts.map((a: { name: string }) => a.name);
    // Exact equality: the organisation must not appear in the passenger's list.
    expect(own).toEqual(['Семья']);

    // The trip belongs to the organisation through `shared_account_id`, although its passenger is
    // not the one who created that account.
    await be.control.setRow('trips', { id: 'corp-trip-1', passenger_id: DEMO_USER_IDS.passenger, shared_account_id: orgId, status: 'completed', price: 450, created_at: new Date().toISOString() });
    const trips = await callFunction<any>(be, 'GET', `server/platform/shared-accounts/${orgId}/trips?limit=9999`, { token: admin });
    expect(trips.body.trips.map((t: { id: string }) => t.id)).toEqual(['corp-trip-1']);
    expect((await callFunction(be, 'GET', `server/platform/shared-accounts/${orgId}/trips`, { token: driver })).status).toBe(403);
    // The administrator passes the access check, so an unknown account shows as 404 and not 403.
    expect((await callFunction(be, 'GET', 'server/platform/shared-accounts/nope/trips', { token: admin })).status).toBe(404);
  });
});
