/*
 * Exercises push token storage, installation records and the app update check against one running
 * local backend. Supabase clients write straight to the token table, while the HTTP routes go
 * through a helper that falls back to the anon key when no user token is passed. Stored results
 * are read back through the backend's control interface, past the access rules that the clients
 * meet. The backend and its three signed-in clients live for the whole suite, and the tables are
 * emptied before each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../src/server';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { callFunction, clientFor, signedIn, startTestBackend } from './support';

/**
 * Needs a client that is already signed in: without a session the non-null assertion hides a null
 * from the type checker and the property read throws.
 */
async function accessToken(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  return data.session!.access_token;
}

describe('push registration and the update check', () => {
  let be: LocalBackend;
  let passenger: SupabaseClient;
  let driver: SupabaseClient;
  let admin: SupabaseClient;

  // Without a user token the call carries the anon key.
  const server = async (method: string, path: string, { token, body }: { token?: string; body?: unknown } = {}) =>
    await callFunction(be, method, `server${path}`, { body, token: token ?? be.anonKey });

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    [passenger, driver, admin] = await Promise.all([signedIn(be, 'passenger'), signedIn(be, 'driver'), signedIn(be, 'admin')]);
  });
  afterAll(() => be.close());
  // Several tests compare a whole table with an expected list, so a row left by an earlier test
  // would fail them. Only the data is cleared here; the backend and the sign-ins are reused.
  beforeEach(async () => {
    for (const table of ['push_tokens', 'push_installations', 'app_releases']) {
      for (const row of await be.control.getRows(table)) await be.control.deleteRow(table, row.id as string);
    }
  });

  it('keeps one token row per user, platform and provider, readable by its owner and an admin only', async () => {
    // The conflict target makes a second write for the same user, platform and provider replace
    // the row: after 'first' and 'second' the passenger has one row, holding 'second'.
    const write = (client: SupabaseClient, userId: string, token: string) =>
      client
        .from('push_tokens')
        .upsert({ user_id: userId, token, platform: 'android', push_provider: 'fcm', updated_at: new Date().toISOString() }, { onConflict: 'user_id,platform,push_provider' });
    expect((await write(passenger, DEMO_USER_IDS.passenger, 'first')).error).toBeNull();
    expect((await write(passenger, DEMO_USER_IDS.passenger, 'second')).error).toBeNull();
    expect((await write(driver, DEMO_USER_IDS.driver, 'driver-token')).error).toBeNull();

    const rows = await be.control.getRows('push_tokens');
    expect(rows.filter((r) => r.user_id === DEMO_USER_IDS.passenger).map((r) => r.token)).toEqual(['second']);

    expect((await passenger.from('push_tokens').select('token')).data).toEqual([{ token: 'second' }]);
    // The admin counts both rows, the passenger's and the driver's, where the passenger's
    // identical query returned just one.
    expect((await admin.from('push_tokens').select('token')).data).toHaveLength(2);
    // Writing a row for someone else is refused.
    expect((await write(passenger, DEMO_USER_IDS.driver, 'forged')).error?.code).toBe('42501');
    // A client without a session gets an empty list and not an error, so a caller can't tell
    // hidden rows from an empty table.
    expect((await clientFor(be).from('push_tokens').select('token')).data).toEqual([]);
  });

  it('saves and withdraws the browser token of the signed-in user', async () => {
    const token = await accessToken(passenger);
    // Neither request names a provider, yet the stored row has 'fcm'. The second post replaces
    // 'web-1', which is why a single row remains.
    expect((await server('POST', '/push/token', { token, body: { token: 'web-1', platform: 'web' } })).status).toBe(200);
    expect((await server('POST', '/push/token', { token, body: { token: 'web-2', platform: 'web' } })).status).toBe(200);
    expect((await be.control.getRows('push_tokens')).map((r) => [r.user_id, r.token, r.platform, r.push_provider])).toEqual([
      [DEMO_USER_IDS.passenger, 'web-2', 'web', 'fcm'],
    ]);
    // No token is given, so the helper sends the anon key, which does not count as a user and
    // yields 401.
    expect((await server('POST', '/push/token', { body: { token: 'web-3' } })).status).toBe(401);
    expect((await server('POST', '/push/token', { token, body: { token: '' } })).status).toBe(400);

    expect((await server('DELETE', '/push/token', { token, body: { platform: 'web' } })).body).toEqual({ success: true, removed: 1 });
    expect(await be.control.getRows('push_tokens')).toEqual([]);
  });

  it('records an installation with or without a user', async () => {
    const body = { installation_id: 'inst-1', token: 'fcm-1', platform: 'android', package_name: 'com.brenvoka.app', version_code: 40, version_name: '2.2.0', push_provider: 'fcm' };
    expect((await server('POST', '/push/installation', { body })).status).toBe(200);
    // The installation id is the row key: this call updates the same row with the new token and
    // attaches the driver, where the first call had no user.
    expect((await server('POST', '/push/installation', { token: await accessToken(driver), body: { ...body, token: 'fcm-2' } })).status).toBe(200);
    expect(await be.control.getRows('push_installations')).toEqual([
      expect.objectContaining({ id: 'inst-1', token: 'fcm-2', version_code: 40, user_id: DEMO_USER_IDS.driver }),
    ]);
    // The version code must be a number; the same digits as a string are refused.
    expect((await server('POST', '/push/installation', { body: { ...body, version_code: '40' } })).status).toBe(400);
  });

  // Columns are the case name, the released version codes, the installed code, whether an update
  // is offered, and the latest code reported. With 41, 43 and 42 released and 40 installed, the
  // answer is an update to 43, whatever the insertion order.
  it.each([
    ['no release', [], 40, false, null],
    ['a newer release', [41, 39], 40, true, 41],
    ['the installed release', [40], 40, false, 40],
    ['the newest of several', [41, 43, 42], 40, true, 43],
  ])('answers the update check with %s', async (_name, codes, installed, available, latestCode) => {
    for (const code of codes) {
      await be.control.setRow('app_releases', { id: `r${code}`, package_name: 'com.brenvoka.app', platform: 'android', version_code: code, version_name: `2.${code}` });
    }
    // Code 99 beats every code in the table above, so a check that ignored the package name would
    // report it and fail the cases.
    await be.control.setRow('app_releases', { id: 'other-app', package_name: 'com.other', platform: 'android', version_code: 99, version_name: '9.9' });
    const { status, body } = await server('GET', `/app-updates/check?package=com.brenvoka.app&platform=android&version_code=${installed}&version_name=2.2.0&_ts=1`);
    expect(status).toBe(200);
    expect(body.update_available).toBe(available);
    // With no release, latest may be absent or null; both collapse to null here so one comparison
    // serves every row.
    expect((body.latest as { version_code?: number } | null)?.version_code ?? null).toBe(latestCode);
  });
});
