// The answers of the REST interface and the change feed in the hosted service's forms: error
// bodies, refused writes, what is not supported, timestamps and the `old` record.
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { timestamptzText } from '../src/db/database';
import type { LocalBackend } from '../src/server';
import { closeClients, demoClient, join, waitFor } from './realtimeSupport';
import { startTestBackend } from './support';

describe('timestamptz text', () => {
  it.each([
    ['2026-12-27 08:46:04.813+00', '2026-12-27T08:46:04.813+00:00'],
    ['2026-12-27 08:46:04.813456+00', '2026-12-27T08:46:04.813456+00:00'],
    ['2026-12-27T08:46:04+00:00', '2026-12-27T08:46:04+00:00'],
    ['2026-12-27T08:46:04.813Z', '2026-12-27T08:46:04.813+00:00'],
    ['2026-12-27 11:46:04+0300', '2026-12-27T11:46:04+03:00'],
    ['infinity', 'infinity'],
  ])('%s → %s', (text, expected) => {
    expect(timestamptzText(text)).toBe(expected);
  });
});

describe('REST answers in the hosted forms', () => {
  let be: LocalBackend;
  let adminToken: string;

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    adminToken = (await be.control.issueSession(DEMO_USER_IDS.admin)).access_token;
  });
  afterAll(async () => {
    await closeClients();
    await be.close();
  });

  const rest = async (path: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) => {
    const response = await fetch(`${be.url}/rest/v1/${path}`, {
      method: init.method ?? 'GET',
      headers: { apikey: be.anonKey, Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json', ...init.headers },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  };

  it.each<[string, string, { method?: string; headers?: Record<string, string>; body?: unknown }, number, string, string, Record<string, unknown>?]>([
    ['a value the column type cannot take', 'tariffs?is_active=eq.maybe', {}, 400, '22P02', 'invalid input syntax for type boolean: "maybe"'],
    ['a bad value inside in.()', 'tariffs?base_price=in.(1,x)', {}, 400, '22P02', 'invalid input syntax for type numeric: "x"'],
    ['one object asked, none found', 'tariffs?id=eq.nothing', { headers: { Accept: 'application/vnd.pgrst.object+json' } }, 406, 'PGRST116', 'Cannot coerce the result to a single JSON object', { details: 'The result contains 0 rows' }],
    ['an unknown function', 'rpc/get_surge_multiplie', { method: 'POST', body: {} }, 404, 'PGRST202', 'Could not find the function public.get_surge_multiplie without parameters in the schema cache', {
      details: 'Searched for the function public.get_surge_multiplie without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function public.get_surge_multiplier',
    }],
    ['a function with parameters it does not take', 'rpc/get_surge_multiplier', { method: 'POST', body: { zone: 'x' } }, 404, 'PGRST202', 'Could not find the function public.get_surge_multiplier(zone) in the schema cache'],
    ['an unknown relationship', 'users?select=id,tripz(id)', {}, 400, 'PGRST200', "Could not find a relationship between 'users' and 'tripz' in the schema cache", {
      details: "Searched for a foreign key relationship between 'users' and 'tripz' in the schema 'public', but no matches were found.",
      hint: "Perhaps you meant 'trips' instead of 'tripz'.",
    }],
    ['an update of the whole table', 'tariffs', { method: 'PATCH', body: { is_active: true } }, 400, '21000', 'UPDATE requires a WHERE clause'],
    ['a delete of the whole table', 'favorite_places', { method: 'DELETE' }, 400, '21000', 'DELETE requires a WHERE clause'],
    ['an inner embed', 'trips?select=id,users!inner(id)', {}, 400, 'PGRST127', 'Feature not implemented'],
    ['an order on an embedded resource', 'users?select=id,trips(id)&trips.order=created_at.desc', {}, 400, 'PGRST127', 'Feature not implemented'],
    ['a limit on an embedded resource', 'users?select=id,trips(id)&trips.limit=1', {}, 400, 'PGRST127', 'Feature not implemented'],
    ['a schema that is not exposed', 'tariffs', { headers: { 'Accept-Profile': 'private' } }, 406, 'PGRST106', 'Invalid schema: private', { hint: 'Only the following schemas are exposed: public, graphql_public' }],
    ['a write into another schema', 'tariffs', { method: 'POST', headers: { 'Content-Profile': 'auth' }, body: { name: 'x' } }, 406, 'PGRST106', 'Invalid schema: auth'],
    ['a CSV answer', 'tariffs', { headers: { Accept: 'text/csv' } }, 400, 'PGRST127', 'Feature not implemented'],
    ['a GeoJSON answer', 'tariffs', { headers: { Accept: 'application/geo+json' } }, 400, 'PGRST127', 'Feature not implemented'],
    ['a limit of affected rows', 'tariffs?id=eq.econom', { method: 'PATCH', headers: { Prefer: 'max-affected=1' }, body: { is_active: true } }, 400, 'PGRST127', 'Feature not implemented'],
  ])('%s', async (_name, path, init, status, code, message, extra = {}) => {
    const answer = await rest(path, init);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, message, ...extra });
    expect(Object.keys(answer.body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('names what is not supported in the details', async () => {
    expect((await rest('trips?select=id,users!inner(id)')).body.details).toMatch(/!inner/);
    expect((await rest('tariffs', { headers: { Accept: 'text/csv' } })).body.details).toMatch(/text\/csv/);
  });

  it('writes nothing when it refuses a write without a filter', async () => {
    const before = await rest('tariffs?select=id,is_active&order=id');
    await rest('tariffs', { method: 'PATCH', body: { is_active: false } });
    expect(await rest('tariffs?select=id,is_active&order=id')).toEqual(before);
  });

  it('inserts into a table keyed by another column and upserts by its key, also naming only the key', async () => {
    const prefer = { Prefer: 'return=representation,resolution=merge-duplicates' };
    const created = await rest('app_settings', { method: 'POST', headers: { Prefer: 'return=representation' }, body: { key: 'test_flag', value: 1 } });
    expect(created).toMatchObject({ status: 201, body: [{ key: 'test_flag', value: 1 }] });
    const merged = await rest('app_settings', { method: 'POST', headers: prefer, body: { key: 'test_flag', value: 2 } });
    expect(merged).toMatchObject({ status: 201, body: [{ key: 'test_flag', value: 2 }] });
    const keyOnly = await rest('app_settings', { method: 'POST', headers: prefer, body: { key: 'test_flag' } });
    expect(keyOnly).toMatchObject({ status: 201, body: [{ key: 'test_flag', value: 2 }] });
    const ignored = await rest('app_settings', { method: 'POST', headers: { Prefer: 'return=representation,resolution=ignore-duplicates' }, body: { key: 'test_flag', value: 3 } });
    expect(ignored).toMatchObject({ status: 201, body: [] });
  });

  it('calls a database function with named arguments as the caller', async () => {
    const answer = await rest('rpc/get_surge_multiplier', { method: 'POST', body: { lat: 48.0206, lng: 38.6117 } });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ multiplier: 1, enabled: false, factors: [] });
    const asGet = await rest('rpc/get_surge_multiplier?lat=48.0206&lng=38.6117');
    expect(asGet.body).toEqual(answer.body);
    const badValue = await rest('rpc/get_surge_multiplier?lat=north');
    expect(badValue).toMatchObject({ status: 400, body: { code: '22P02' } });
  });

  it('sends timestamps in one ISO form from REST and from the change feed, and only the key as `old`', async () => {
    const passenger = await demoClient(be, 'passenger');
    const seen: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
    const channel = passenger
      .channel('forms-trips')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'trips', filter: `passenger_id=eq.${DEMO_USER_IDS.passenger}` }, (p) => seen.push(p));
    expect((await join(channel)).status).toBe('SUBSCRIBED');
    const trip = { id: 'forms-trip', passenger_id: DEMO_USER_IDS.passenger, price: 100, created_at: '2026-12-27 08:46:04.813+00' };
    await be.control.setRow('trips', { ...trip, status: 'pending' });
    await be.control.setRow('trips', { ...trip, status: 'cancelled' });
    const update = await waitFor(() => seen.find((p) => p.eventType === 'UPDATE'));
    expect(update.old).toEqual({ id: 'forms-trip' });
    const fromFeed = String((update.new as Record<string, unknown>).created_at);
    expect(fromFeed).toBe('2026-12-27T08:46:04.813+00:00');
    const { data } = await passenger.from('trips').select('created_at').eq('id', 'forms-trip').single();
    expect(data?.created_at).toBe(fromFeed);
  });
});
