import type { LocalBackend } from '../src/server';
import { startTestBackend } from './support';

describe('bad input gets a JSON 4xx and the server keeps running', () => {
  let be: LocalBackend;
  beforeAll(async () => {
    be = await startTestBackend({ maxBodyBytes: 1024 * 1024 });
  });
  afterAll(() => be.close());

  const send = (path: string, init: RequestInit & { key?: string | null } = {}) => {
    const headers = new Headers(init.headers);
    if (init.key !== null) headers.set('apikey', init.key ?? be.anonKey);
    return fetch(`${be.url}${path}`, { ...init, headers });
  };
  const json = { 'Content-Type': 'application/json' };

  it.each([
    ['malformed JSON to a table', '/rest/v1/trips', { method: 'POST', headers: json, body: '{"price":' }, 400, 'PGRST102'],
    ['malformed JSON to auth', '/auth/v1/token?grant_type=password', { method: 'POST', headers: json, body: '{oops' }, 400, 'bad_json'],
    ['malformed JSON to a function', '/functions/v1/server/health', { method: 'POST', headers: json, body: '[1,' }, 400, undefined],
    ['an unknown table', '/rest/v1/no_such_table', {}, 404, 'PGRST205'],
    ['an internal table', '/rest/v1/auth_users', {}, 404, 'PGRST205'],
    ['an unknown column in select', '/rest/v1/trips?select=id,nonsense', {}, 400, '42703'],
    ['an unknown column in a filter', '/rest/v1/users?nonsense=eq.1', {}, 400, '42703'],
    ['an unknown operator', '/rest/v1/trips?price=between.1', {}, 400, 'PGRST100'],
    ['an unbalanced or', '/rest/v1/trips?or=(price.eq.1', {}, 400, 'PGRST100'],
    ['a bad limit', '/rest/v1/trips?limit=abc', {}, 400, 'PGRST100'],
    ['a forged JWT', '/rest/v1/trips', { headers: { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.AAAA' } }, 401, 'PGRST301'],
    ['no API key', '/rest/v1/trips', { key: null }, 401, undefined],
    ['a wrong API key', '/rest/v1/trips', { key: 'nope' }, 401, undefined],
    ['an array body for an update', '/rest/v1/trips?id=eq.1', { method: 'PATCH', headers: json, body: '[]' }, 400, 'PGRST102'],
    ['an unsupported grant', '/auth/v1/token?grant_type=magic', { method: 'POST', headers: json, body: '{}' }, 400, 'unsupported_grant_type'],
  ])('%s', async (_name, path, init, status, code) => {
    const res = await send(path, init as RequestInit & { key?: string | null });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
    const body = (await res.json()) as { code?: unknown; error_code?: unknown };
    if (code) expect(body.error_code ?? body.code).toBe(code);
  });

  it('refuses an oversized body with 413', async () => {
    const res = await send('/rest/v1/trips', { method: 'POST', headers: json, body: JSON.stringify({ blob: 'x'.repeat(2 * 1024 * 1024) }) });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ error: 'Payload too large' });
  });

  it('refuses a token expired by the clock', async () => {
    const session = await be.control.issueSession('00000000-0000-4000-8000-000000000001');
    be.control.advanceClock(3601_000);
    try {
      const res = await send('/rest/v1/trips', { headers: { Authorization: `Bearer ${session.access_token}` } });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
    } finally {
      be.control.resetClock();
    }
  });

  it('answers preflights with the requested headers and exposes Content-Range', async () => {
    const res = await fetch(`${be.url}/rest/v1/trips`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'apikey,authorization,x-client-info' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toBe('apikey,authorization,x-client-info');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    const get = await send('/rest/v1/trips');
    expect(get.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  it('is still serving after all of that', async () => {
    expect((await fetch(`${be.url}/functions/v1/server/health`)).status).toBe(200);
  });
});

describe('request log', () => {
  it('writes one line per request and keeps credentials in the query out of it', async () => {
    const lines: string[] = [];
    const be = await startTestBackend({ quiet: false, log: (line) => lines.push(line) });
    try {
      await fetch(`${be.url}/auth/v1/verify?token=secret-hash&type=email`, { redirect: 'manual' });
      await fetch(`${be.url}/functions/v1/server/health?apikey=${be.anonKey}`);
      expect(lines).toEqual([
        expect.stringMatching(/^GET \/auth\/v1\/verify\?token=\*\*\*&type=email 303 \d+ms$/),
        expect.stringMatching(/^GET \/functions\/v1\/server\/health\?apikey=\*\*\* 200 \d+ms$/),
      ]);
    } finally {
      await be.close();
    }
  });
});
