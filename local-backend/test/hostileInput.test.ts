/*
 * Sends malformed or extremely nested input over HTTP, raw TCP, websockets and the store, and
 * checks that it is refused while the backend keeps working. Most tests therefore have two halves:
 * the bad input gets its answer, and then an ordinary request such as a health check, a password
 * sign-in or a small query must still succeed. Groups that only send requests share one backend,
 * while the socket and stored-row tests start their own. The accepted cases at the end of some
 * groups keep the limits from refusing normal input.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { LocalBackend } from '../src/server';
import { startTestBackend } from './support';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** `{"a":{"a":...1}}` nested `depth` times: 2,000 levels are under 4 kB. */
function nested(depth: number): unknown {
  // Builds from the inside out in a loop, so the depth costs no call stack here: nested(2) gives {
  // a: { a: 1 } }, and nested(0) gives the bare 1.
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = { a: value };
  return value;
}

/** Sends raw bytes and gives back what the server wrote before it closed (or after 2 s). */
function rawExchange(be: LocalBackend, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(be.port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    // Destroying the socket also emits close, so a server that keeps the connection open still
    // resolves the promise with the text received so far. If the socket has already closed, the
    // late call changes nothing.
    setTimeout(() => socket.destroy(), 2_000);
  });
}

/**
 * Serves as a probe after bad input: it succeeds only if the server is up and the demo passenger's
 * account can still be found and checked.
 */
async function passwordSignIn(be: LocalBackend): Promise<number> {
  const res = await fetch(`${be.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { ...JSON_HEADERS, apikey: be.anonKey },
    body: JSON.stringify({ email: be.demo.passengerEmail, password: be.demo.passengerPassword }),
  });
  return res.status;
}

describe('request targets that are not a plain path', () => {
  let be: LocalBackend;
  beforeAll(async () => {
    be = await startTestBackend();
  });
  afterAll(() => be.close());

  it.each(['//%5C', '//', '//evil.example/rest/v1/trips', '//[', '//a:b@c/'])('GET %s answers without a 5xx and the server stays up', async (target) => {
    const answer = await rawExchange(be, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    // If the server wrote nothing, the match is missing and the status becomes NaN, which fails
    // the next comparison. A dropped connection therefore cannot pass as an answer.
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
    expect(status).toBeGreaterThanOrEqual(200);
    expect(status).toBeLessThan(500);
    expect((await fetch(`${be.url}/functions/v1/server/health`)).status).toBe(200);
  });

  it('a websocket upgrade to an unknown or unreadable target gets a 4xx and the server keeps serving', async () => {
    // The headers form a complete websocket handshake, so the target is the only reason left to
    // refuse the upgrade.
    const answer = await rawExchange(
      be,
      'GET //%5C HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d/);
    expect((await fetch(`${be.url}/functions/v1/server/health`)).status).toBe(200);
  });
});

describe('socket frames that cannot be handled', () => {
  // In the first frame, toString is a number and the inherited valueOf returns the object itself,
  // so turning that element into a string throws a TypeError. The second frame is assembled as
  // text and is valid JSON, 3,000 objects deep.
  it.each([
    ['a ref that is an object without a text form', '[{"toString":1},{"valueOf":[]},"realtime:room:x","phx_join",{}]'],
    ['a payload nested too deep', `[null,"1","realtime:room:x","broadcast",${'{"a":'.repeat(3_000)}1${'}'.repeat(3_000)}]`],
  ])('%s leaves the server up and serving sockets', async (_name, frame) => {
    // Each frame gets a backend of its own, so a failure caused by one cannot affect the result of
    // the other.
    const be = await startTestBackend();
    try {
      // Only the first occurrence is replaced, which turns http into ws and would turn https into
      // wss.
      const url = `${be.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${be.anonKey}&vsn=2.0.0`;
      const ws = new WebSocket(url);
      await new Promise((resolve) => ws.on('open', resolve));
      ws.send(frame);
      // No reply to the frame is awaited, so this pause gives the server time to handle it before
      // the socket is cut.
      await new Promise((resolve) => setTimeout(resolve, 100));
      ws.terminate();
      const again = new WebSocket(url);
      // The open event passes no value, hence the undefined result, while an error event rejects
      // and fails the test.
      await expect(new Promise((resolve, reject) => again.on('open', resolve).on('error', reject))).resolves.toBeUndefined();
      again.terminate();
      expect((await fetch(`${be.url}/functions/v1/server/health`)).status).toBe(200);
    } finally {
      await be.close();
    }
  });
});

describe('JSON nested deeper than the limit', () => {
  let be: LocalBackend;
  let passengerToken: string;
  beforeAll(async () => {
    be = await startTestBackend();
    passengerToken = (await be.control.issueSession('00000000-0000-4000-8000-000000000001')).access_token;
  });
  afterAll(() => be.close());

  const deep = nested(2_000);
  // Each entry holds a name, method, target, a function that builds the body, and whether the
  // passenger's token is sent. The first three routes are called before a user has signed in, so
  // their limit has to work without a session.
  const cases: Array<[string, string, string, () => unknown, boolean]> = [
    ['sign-up', 'POST', '/auth/v1/signup', () => ({ email: 'deep1@example.ru', password: 'secret123', data: deep }), false],
    ['an e-mail code', 'POST', '/auth/v1/otp', () => ({ email: 'deep2@example.ru', data: deep }), false],
    ['the registration route', 'POST', '/functions/v1/server/auth/register', () => ({ name: 'Глубокий', email: 'deep3@example.ru', password: 'secret123', metadata: deep }), false],
    ['a user update', 'PUT', '/auth/v1/user', () => ({ data: { nested: deep } }), true],
    ['a table write', 'POST', '/rest/v1/push_tokens', () => ({ token: 'x', meta: deep }), true],
    ['a server route', 'POST', '/functions/v1/server/quotes', () => ({ pickup: deep }), true],
  ];

  it.each(cases)('%s is refused with 400 and nothing breaks afterwards', async (_name, method, target, body, signed) => {
    const res = await fetch(`${be.url}${target}`, {
      method,
      headers: { ...JSON_HEADERS, apikey: be.anonKey, ...(signed ? { Authorization: `Bearer ${passengerToken}` } : {}) },
      body: JSON.stringify(body()),
    });
    expect(res.status).toBe(400);
    // Signing in after each refusal shows that the deep value left nothing behind that disturbs
    // reading the accounts.
    expect(await passwordSignIn(be)).toBe(200);
  });

  // The %00 decodes to a NUL character, which PostgreSQL text cannot hold, so the parameter has to
  // be turned down before it surfaces as a 5xx. GET sends no body because fetch does not allow
  // one, and PUT sends valid JSON so that only the parameter is at fault.
  it.each(['GET', 'PUT'])('a NUL byte in a route parameter gets a 4xx (%s)', async (method) => {
    const res = await fetch(`${be.url}/functions/v1/server/trips/%00`, {
      method,
      headers: { ...JSON_HEADERS, apikey: be.anonKey, Authorization: `Bearer ${passengerToken}` },
      body: method === 'GET' ? undefined : '{}',
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  // Sends 20 levels to the same route that refuses 2,000 above, so the limit has to lie between
  // the two.
  it('accepts ordinary nesting', async () => {
    const res = await fetch(`${be.url}/auth/v1/user`, {
      method: 'PUT',
      headers: { ...JSON_HEADERS, apikey: be.anonKey, Authorization: `Bearer ${passengerToken}` },
      body: JSON.stringify({ data: { nested: nested(20) } }),
    });
    expect(res.status).toBe(200);
  });
});

describe('REST queries nested deeper than the limit', () => {
  let be: LocalBackend;
  let token: string;
  beforeAll(async () => {
    be = await startTestBackend();
    token = (await be.control.issueSession('00000000-0000-4000-8000-000000000001')).access_token;
  });
  afterAll(() => be.close());

  // Repeats an opening and closing text around a core: wrap(2, 'or(', 'id.eq.1', ')') gives
  // or(or(id.eq.1)).
  const wrap = (depth: number, open: string, inner: string, close: string) => `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
  const read = async (query: string) => {
    const res = await fetch(`${be.url}/rest/v1/trips?${query}`, { headers: { apikey: be.anonKey, Authorization: `Bearer ${token}` } });
    return { status: res.status, body: (await res.json()) as { code?: string; message?: string } };
  };

  // The outer or=( or and=( counts as a level too, so 32 wraps make 33 levels. Filters,
  // containment values and embedded resources are covered separately, since each has its own
  // syntax that can nest.
  it.each([
    ['an or-tree of 3,000 levels', `or=(${wrap(2_999, 'or(', 'id.eq.1', ')')})`],
    ['an and-tree of 33 levels', `and=(${wrap(32, 'and(', 'id.eq.1', ')')})`],
    ['a negated tree', `not.or=(${wrap(40, 'not.and(', 'id.eq.1', ')')})`],
    ['a containment value of 7,000 lists', `options=cs.${wrap(7_000, '[', '1', ']')}`],
    ['embedded resources 300 deep', `select=${wrap(300, 'driver:users(', 'id', ')')}`],
  ])('%s is refused with 400 and a code, and the next query is served', async (_name, query) => {
    const refused = await read(query);
    expect(refused).toMatchObject({ status: 400, body: { code: 'PGRST100', message: expect.stringMatching(/nested deeper than \d+ levels/) } });
    expect((await read('select=id&limit=1')).status).toBe(200);
  });

  // With 31 wraps plus the outer group this is exactly 32 levels. Together with the refused tree
  // of 33 it fixes the boundary for logical filters.
  it.each([
    ['an or-tree of 32 levels', `or=(${wrap(31, 'or(', 'id.eq.1', ')')})`],
    ['a containment value of 10 lists', `requested_tariff_ids=cs.${encodeURIComponent(wrap(10, '[', '"a"', ']'))}`],
  ])('%s is still answered', async (_name, query) => {
    expect((await read(query)).status).toBe(200);
  });
});

describe('a stored row nested too deep', () => {
  it('written past the store, does not keep the other rows of its table from serving sign-in, also after a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lb-deep-'));
    const dataFile = path.join(dir, 'db');
    const first = await startTestBackend({ dataFile });
    // Written as text straight into the table: a value this deep cannot pass through JSON.stringify or the store.
    await first.store.query("insert into auth.users (id, email, user_metadata) values ('deep', 'deep@example.ru', $1::jsonb)", [
      '{"a":'.repeat(1_000) + '1' + '}'.repeat(1_000),
    ]);
    // The first backend is closed before the second opens the same data file, so the deep row has
    // to come back from disk and not from memory.
    await first.close();

    const second = await startTestBackend({ dataFile });
    try {
      // The demo passenger's row lies in the same table as the deep one, so sign-in fails if a
      // single unreadable row stops the whole table from loading.
      expect(await passwordSignIn(second)).toBe(200);
    } finally {
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is refused by the store before it is kept', async () => {
    const be = await startTestBackend();
    try {
      await expect(be.store.insert('push_tokens', { token: 't', meta: nested(100) })).rejects.toThrow(/deeper/);
      // Rejecting is not enough: the table is read back to show that the row was not kept before
      // the error was raised.
      expect((await be.store.table('push_tokens')).some((row) => row.token === 't')).toBe(false);
    } finally {
      await be.close();
    }
  });
});
