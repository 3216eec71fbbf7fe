/*
 * Checks the test controls of the backend, both as direct calls on be.control and as POST requests
 * under /__control/, and then how the backend behaves when started without test mode. The first
 * group shares one backend and resets it after each test. The second starts a backend inside each
 * test and closes it there, since each needs its own options; they share a temporary folder
 * holding a data file and a small built app.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { clientFor, signedIn, startTestBackend } from './support';
import { DEMO_DRIVERS } from '../src/domain/demoDrivers';
import { ADMIN_DEMO_DRIVERS } from '../src/domain/adminDemoDrivers';

/**
 * Actions take their arguments as a JSON object. The tests below read a result field on success
 * and an error field on failure.
 */
const post = (be: LocalBackend, action: string, body: unknown = {}) =>
  fetch(`${be.url}/__control/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('control interface', () => {
  let be: LocalBackend;
  beforeAll(async () => {
    be = await startTestBackend();
  });
  afterAll(() => be.close());
  // The tests change rows, failure rules and the clock of one shared backend; the reset keeps one
  // test's changes from reaching the next.
  afterEach(() => be.control.reset());

  it('makes a route fail a given number of times', async () => {
    // The rule names /health, yet it applies to the longer address under /functions/v1/server.
    // With a count of 1 the first request gets 503 and the second is answered normally.
    be.control.failRoute('GET', '/health', 503, 1);
    const health = () => fetch(`${be.url}/functions/v1/server/health`).then((r) => r.status);
    expect(await health()).toBe(503);
    expect(await health()).toBe(200);
  });

  it('makes a route hang until cleared, over HTTP too', async () => {
    // No count is given, so the rule holds until clearFailures.
    expect((await post(be, 'failRoute', { method: 'GET', path: '/rest/v1/trips', status: 'hang' })).status).toBe(200);
    const passenger = await signedIn(be, 'passenger');
    // A hanging request cannot be awaited, so it races a 300 ms timer, and the timer winning
    // counts as hanging. The then is needed as well: the query builder sends nothing until then is
    // called.
    const outcome = await Promise.race([passenger.from('trips').select('id').then(() => 'answered'), new Promise((r) => setTimeout(() => r('waiting'), 300))]);
    expect(outcome).toBe('waiting');
    await post(be, 'clearFailures');
    expect((await passenger.from('trips').select('id')).error).toBeNull();
  });

  it('lists the requests received', async () => {
    be.control.clearReceived();
    await clientFor(be).functions.invoke('server/health', { method: 'GET', headers: { 'X-App-Platform': 'web' } });
    // The path filter also accepts longer paths, here the one ending in /health. Header names are
    // recorded in lower case.
    const [request] = be.control.received({ path: '/functions/v1/server' });
    expect(request).toMatchObject({ method: 'GET', path: '/functions/v1/server/health', headers: { 'x-app-platform': 'web' } });
    // Asking over HTTP is itself a request, but a POST, so the GET filter still finds one entry.
    const overHttp = (await (await post(be, 'received', { method: 'GET' })).json()) as { result: unknown[] };
    expect(overHttp.result).toHaveLength(1);
  });

  it('sets and reads rows, and reset brings the demo data back', async () => {
    await post(be, 'setRow', { table: 'trips', row: { id: 'x1', status: 'pending' } });
    const rows = (await (await post(be, 'getRows', { table: 'trips' })).json()) as { result: Array<{ id: string }> };
    expect(rows.result.map((r) => r.id)).toContain('x1');
    await post(be, 'reset');
    expect(await be.store.get('trips', 'x1')).toBeUndefined();
    // The three demo accounts, the support agent, the second passenger and the demo drivers of the workspace and the console.
    expect(await be.store.table('users')).toHaveLength(5 + DEMO_DRIVERS.length + ADMIN_DEMO_DRIVERS.length);
  });

  it('moves the clock', async () => {
    const before = be.control.now();
    await post(be, 'advanceClock', { ms: 86_400_000 });
    // Real time keeps running between the two readings, so the difference may be slightly more
    // than a day.
    expect(be.control.now() - before).toBeGreaterThanOrEqual(86_400_000);
    // Sets an absolute time, where advanceClock moves it by an amount.
    be.control.setClock(Date.UTC(2027, 0, 1));
    expect(new Date(be.clock.now()).getUTCFullYear()).toBe(2027);
  });

  it.each([
    ['an unknown action', 'nope', {}, 404],
    ['a bad status', 'failRoute', { path: '/x', status: 42 }, 400],
    ['a missing argument', 'setClock', {}, 400],
  ])('answers %s with a JSON error', async (_name, action, body, status) => {
    const res = await post(be, action, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('error');
  });

  it('records broadcasts sent through it', async () => {
    be.control.broadcast('trip:t1', 'status', { status: 'accepted' });
    expect(be.control.broadcasts('trip:t1')).toEqual([{ topic: 'trip:t1', event: 'status', payload: { status: 'accepted' } }]);
  });
});

describe('outside test mode', () => {
  // The body of describe runs while tests are collected, so the folder and files exist before the
  // first test starts.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lb-'));
  const dataFile = path.join(dir, 'store.json');
  const staticDir = path.join(dir, 'dist');
  fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Такси Сорвита</title>');
  fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  // This file and the next lie beside the served folder, not in it, so their text may not turn up
  // in any answer below.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  fs.writeFileSync(path.join(dir, 'secret'), 'secret');

  it('has no control interface', async () => {
    const be = await startLocalBackend({ port: 0, quiet: true });
    try {
      expect((await post(be, 'reset')).status).toBe(404);
    } finally {
      await be.close();
    }
  });

  it('keeps data across a restart and starts over with reset', async () => {
    const first = await startLocalBackend({ port: 0, quiet: true, dataFile });
    await first.store.insert('trips', { id: 'kept', status: 'pending' });
    // Closing comes before the next start on the same file, so the second backend reads what the
    // first has written.
    await first.close();
    const second = await startLocalBackend({ port: 0, quiet: true, dataFile });
    expect(await second.store.get('trips', 'kept')).toBeDefined();
    // The demo sign-in still works on data loaded from the file, and the passenger still sees a
    // single row.
    const client = await signedIn(second, 'passenger');
    expect((await client.from('users').select('id')).data).toHaveLength(1);
    await second.close();
    // With reset the existing file is not carried over, so the row kept across the previous
    // restart is gone.
    const third = await startLocalBackend({ port: 0, quiet: true, dataFile, reset: true });
    expect(await third.store.get('trips', 'kept')).toBeUndefined();
    await third.close();
  });

  // Page addresses such as /track/abc123 get the app's index page, while a missing asset gets a
  // JSON 404. In the last row fetch itself resolves %2e%2e as a parent step, so the server sees
  // /secret and answers with the index page. In the row before it the encoded slash prevents that,
  // and the path arrives as written.
  it.each([
    ['/', 200, 'text/html'],
    ['/track/abc123', 200, 'text/html'],
    ['/assets/app.js', 200, 'text/javascript'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/..%2fsecret.txt', 404, 'application/json'],
    ['/%2e%2e/secret', 200, 'text/html'],
  ])('serves the built app and nothing outside it: %s', async (url, status, type) => {
    const be = await startLocalBackend({ port: 0, quiet: true, staticDir });
    try {
      const res = await fetch(`${be.url}${url}`);
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toContain(type);
      // The index page does not contain this word, and a 404 may not repeat the requested path,
      // which does.
      expect(await res.text()).not.toContain('secret');
    } finally {
      await be.close();
    }
  });
});
