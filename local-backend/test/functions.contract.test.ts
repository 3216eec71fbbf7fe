/*
 * Runs the real Supabase client, and plain fetch where a raw bearer token is needed, against a
 * test backend extended with small probe routes and one edge function. One backend and two
 * signed-in clients, a passenger and a driver, are shared by the whole suite, so a test that
 * changes shared state such as the clock has to restore it. The cases cover routing, access
 * levels, JSON error bodies, token checks and idempotent replies.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { defineEdgeFunction, defineRoutes } from '../src/core/types';
import type { LocalBackend } from '../src/server';
import { clientFor, signedIn, startTestBackend } from './support';

/**
 * Lives outside the handler so that each real run of the count route shows as a new number; a
 * replayed answer leaves it unchanged.
 */
let counter = 0;
const routes = defineRoutes([
  { method: 'GET', path: '/probe/me', access: 'user', handler: ({ user }) => ({ body: { id: user!.id, role: user!.role } }) },
  { method: 'GET', path: '/probe/admin-only', access: 'admin', handler: () => ({ body: { ok: true } }) },
  { method: 'GET', path: '/probe/items/:id', access: 'public', handler: ({ params }) => ({ body: { id: params.id } }) },
  { method: 'POST', path: '/probe/count', access: 'user', idempotent: true, handler: () => ({ body: { n: ++counter } }) },
  { method: 'DELETE', path: '/probe/empty', access: 'user', handler: () => ({ status: 204, body: {} }) },
  {
    method: 'GET',
    path: '/probe/broken',
    access: 'public',
    // The thrown text must not reach the client: the table of error cases expects a general
    // message with status 500 instead of 'boom'.
    handler: () => {
      throw new Error('boom');
    },
  },
]);
const edge = defineEdgeFunction({ name: 'probe_fn', access: 'public', handler: ({ body }) => ({ body: { echo: body as Record<string, unknown> } }) });

/**
 * For a non-2xx answer the client returns an error whose context is the raw Response. The type
 * check comes first, so a call that unexpectedly succeeded fails here with a clear assertion
 * rather than on reading the context of null.
 */
async function errorBody(error: unknown): Promise<{ status: number; body: unknown }> {
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const response = (error as FunctionsHttpError).context as Response;
  return { status: response.status, body: await response.json() };
}

describe('server functions with the real client', () => {
  let be: LocalBackend;
  let passenger: SupabaseClient;
  let driver: SupabaseClient;

  beforeAll(async () => {
    be = await startTestBackend({ extraRoutes: routes, extraEdgeFunctions: [edge], log: () => undefined });
    // Sign-in needs the running backend, so it waits for the start; the two sign-ins do not depend
    // on each other and run together.
    [passenger, driver] = await Promise.all([signedIn(be, 'passenger'), signedIn(be, 'driver')]);
  });
  afterAll(() => be.close());

  it('answers health and matches path parameters', async () => {
    expect((await clientFor(be).functions.invoke('server/health', { method: 'GET' })).data).toEqual({ ok: true, payment_providers: { sbp: true } });
    // The path segment is percent-encoded UTF-8, and the handler must receive it decoded.
    expect((await clientFor(be).functions.invoke('server/probe/items/%D0%A2%D0%BE%D1%80%D0%B5%D0%B7', { method: 'GET' })).data).toEqual({ id: 'Торез' });
    expect((await clientFor(be).functions.invoke('probe_fn', { body: { q: 'Снежное' } })).data).toEqual({ echo: { q: 'Снежное' } });
  });

  it.each([
    ['an unknown route', 'server/probe/nope', 'GET', 'anon', 404, { error: 'Not found' }],
    ['an unknown function', 'no_such_fn', 'POST', 'anon', 404, { error: 'Not found' }],
    ['a user route without a user', 'server/probe/me', 'GET', 'anon', 401, { error: 'Unauthorized' }],
    ['an admin route for a passenger', 'server/probe/admin-only', 'GET', 'passenger', 403, { error: 'Доступ запрещён' }],
    ['a failing handler', 'server/probe/broken', 'GET', 'anon', 500, { error: 'Внутренняя ошибка сервера' }],
  ] as const)('answers %s with a JSON error', async (_name, path, method, who, status, body) => {
    const client = who === 'anon' ? clientFor(be) : passenger;
    const { error } = await client.functions.invoke(path, { method });
    expect(await errorBody(error)).toEqual({ status, body });
  });

  it('refuses forged and expired tokens', async () => {
    const token = (await passenger.auth.getSession()).data.session!.access_token;
    const [head, payload] = token.split('.');
    // Changes only the payload, adding the admin role, and keeps the old header and signature, so
    // the signature no longer matches the content.
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), app_role: 'admin' })).toString('base64url')}.${token.split('.')[2]}`;
    for (const bearer of [forged, 'not-a-jwt']) {
      const res = await fetch(`${be.url}/functions/v1/server/probe/me`, { headers: { Authorization: `Bearer ${bearer}` } });
      expect(res.status).toBe(401);
    }
    // Moves the backend's clock two hours ahead, so the genuine token that was valid until now is
    // refused for its age alone.
    be.control.advanceClock(2 * 3600_000);
    try {
      const res = await fetch(`${be.url}/functions/v1/server/probe/me`, { headers: { Authorization: `Bearer ${token}` } });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: 'Unauthorized' });
    } finally {
      // Runs even when an assertion fails; otherwise the later tests would use their sessions
      // under the shifted clock.
      be.control.resetClock();
    }
  });

  it('passes the caller to the route', async () => {
    expect((await driver.functions.invoke('server/probe/me', { method: 'GET' })).data).toMatchObject({ role: 'driver' });
  });

  it('never answers with an empty body', async () => {
    const { data, response } = await passenger.functions.invoke('server/probe/empty', { method: 'DELETE' });
    // The handler returns 204 with an empty object, but a 204 response cannot carry a body, so the
    // client is expected to see 200 and parse {}.
    expect(response?.status).toBe(200);
    expect(data).toEqual({});
  });

  it('gives the same answer for the same Idempotency-Key and caller only', async () => {
    const call = (client: SupabaseClient, key: string) =>
      client.functions.invoke('server/probe/count', { body: {}, headers: { 'Idempotency-Key': key } }).then((r) => r.data as { n: number });
    const first = await call(passenger, 'k-1');
    expect(await call(passenger, 'k-1')).toEqual(first);
    expect((await call(passenger, 'k-2')).n).toBe(first.n + 1);
    // Keys are kept apart by caller, so the driver's 'k-1' runs the handler again. From a counter
    // at 0 the four calls give 1, 1, 2 and 3; the exact sums hold only in this order and while no
    // other test calls the route.
    expect((await call(driver, 'k-1')).n).toBe(first.n + 2);
  });
});
