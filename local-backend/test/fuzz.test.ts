// Random requests and socket frames against a whole backend on the loopback address: whatever a
// client sends, the server stays up, never answers 5xx and answers every request within 1 s.
// FUZZ_SEED and FUZZ_RUNS change the run (the defaults keep CI repeatable); FUZZ_DEBUG=1 prints
// how the answers fell out, by prefix and status.
import fc from 'fast-check';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { loadFolder } from '../src/core/discovery';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { RouteDef } from '../src/core/types';
import { startLocalBackend, type LocalBackend } from '../src/server';

const SEED = Number(process.env.FUZZ_SEED ?? 190_019);
const RUNS = Number(process.env.FUZZ_RUNS ?? 4_000);
const FRAMES = Math.round(RUNS / 3);
const CONCURRENCY = Number(process.env.FUZZ_CONCURRENCY ?? 4);
const SLOW_MS = 1_000;
/** Stops sending once this much time has passed, so a slow machine cannot stall CI. */
const TIME_BUDGET_MS = 60_000;

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src');

type Who = 'none' | 'anon' | 'passenger' | 'driver' | 'admin' | 'forged' | 'garbage';

interface RequestSpec {
  method: string;
  target: string;
  who: Who;
  apikey: 'anon' | 'none' | 'wrong';
  headers: Record<string, string>;
  body: string | Buffer | null;
}

// ---- what to send ----

const FIELD_NAMES = [
  'email', 'password', 'token', 'token_hash', 'type', 'refresh_token', 'name', 'phone', 'role', 'data', 'id', 'status',
  'price', 'final_fare', 'driver_id', 'passenger_id', 'trip_id', 'pickup', 'dropoff', 'pickup_location', 'dropoff_location',
  'lat', 'lng', 'tariff_id', 'payment_method', 'options', 'quoteId', 'messages', 'topic', 'event', 'payload', 'private',
  'code', 'amount', 'rating', 'comment', 'current_location', 'is_online', 'is_available', 'metadata', 'bucket', 'paths',
  'prefix', 'limit', 'offset', 'sortBy', 'expiresIn', 'sourceKey', 'destinationKey', 'bucketId', 'public', 'ttlMinutes',
  '__proto__', 'constructor', 'Role', 'balance',
];
const ID_VALUES = [...Object.values(DEMO_USER_IDS), '1', '0', '-1', 'null', 'abc', '00000000-0000-0000-0000-000000000000', '9'.repeat(40), '%00', '..', '*'];
const WORDS = ['', ' ', '*', '%', '..', '/', '\\', '"', "'", '(', ')', ',', '.', ':', '%2F', '%5C', '%00', '%ZZ', '%', '\u0000', 'é', 'Торез', 'eq', 'like', 'ilike', 'in', 'is', 'not', 'or', 'and', 'null', 'true'];

const word = fc.oneof(fc.constantFrom(...WORDS, ...ID_VALUES, ...FIELD_NAMES), fc.string({ maxLength: 8 }), fc.string({ unit: 'grapheme', maxLength: 4 }));
const deepText = fc.integer({ min: 60, max: 3_000 }).map((depth) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth));
const jsonLeaf = fc.oneof(fc.constantFrom<unknown>(...ID_VALUES, ...WORDS, 'passenger@sorvita.local', 'passenger123', 'admin', 'recovery', 'email', 'signup'), fc.jsonValue({ maxDepth: 3 }));
const shapedObject = fc.dictionary(fc.constantFrom(...FIELD_NAMES), jsonLeaf, { maxKeys: 6 });
const bodyText = fc.oneof(
  { weight: 6, arbitrary: shapedObject.map((o) => JSON.stringify(o)) },
  { weight: 2, arbitrary: fc.array(shapedObject, { maxLength: 3 }).map((list) => JSON.stringify(list)) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v) ?? 'null') },
  { weight: 1, arbitrary: deepText },
  { weight: 1, arbitrary: fc.string({ maxLength: 200 }) },
  { weight: 1, arbitrary: fc.constantFrom('', '{', '[', '{"a":', 'null', '"x"', '[1,', '{"email":"a@b.c","password":"x"}', 'x'.repeat(70_000)) },
);
const body = fc.oneof(
  { weight: 8, arbitrary: bodyText },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)) },
  { weight: 2, arbitrary: fc.constant(null) },
);

const CONTENT_TYPES = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'application/octet-stream', 'multipart/form-data; boundary=xyz', 'multipart/form-data', 'application/x-www-form-urlencoded', 'image/png', 'garbage', 'application/vnd.pgrst.object+json'];
const optionalHeaders = fc.record(
  {
    'content-type': fc.constantFrom(...CONTENT_TYPES),
    prefer: fc.constantFrom('return=representation', 'return=minimal', 'count=exact', 'resolution=merge-duplicates', 'resolution=ignore-duplicates', 'return=representation,count=exact', 'tx=rollback', 'nonsense=1'),
    range: fc.constantFrom('0-9', '5-1', 'abc', '0-', '-5', '0-99999999999'),
    accept: fc.constantFrom('application/vnd.pgrst.object+json', 'application/json', 'text/csv', '*/*'),
    'idempotency-key': fc.constantFrom('k1', 'k2', '', 'x'.repeat(300)),
    'x-upsert': fc.constantFrom('true', 'false', 'x'),
    'content-profile': fc.constantFrom('public', 'auth', 'x'),
    'accept-profile': fc.constantFrom('public', 'auth', 'x'),
    'x-app-platform': fc.constantFrom('web', 'android', ''),
    'cache-control': fc.constantFrom('max-age=3600', 'no-cache'),
  },
  { requiredKeys: [] },
);

const encode = (segment: string) => encodeURIComponent(segment).replace(/%25(?=[0-9A-Fa-f]{2})/g, '%');
const segment = word.map(encode);
const queryPart = fc.oneof(
  fc.tuple(fc.constantFrom('select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'or', 'and', 'id', 'status', 'email', 'name', 'price', 'grant_type', 'type', 'token', 'redirect_to', 'apikey', 'vsn', 'scope', 'lat', 'lng', 'radiusKm', 'view', 'limit'), word).map(([k, v]) => `${k}=${encode(v)}`),
  fc.tuple(fc.constantFrom('id', 'name', 'email', 'status', 'role', 'price', 'driver_id', 'data->a'), fc.constantFrom('eq', 'neq', 'gt', 'lt', 'like', 'ilike', 'in', 'is', 'cs', 'cd', 'not.eq', 'fts', 'between'), word).map(([c, op, v]) => `${c}=${op}.${encode(v)}`),
  fc.constantFrom('select=*', 'select=*,driver:users!driver_id(*)', 'select=id,nonsense', 'or=(id.eq.1,and(status.eq.x,price.gt.1))', 'or=(', 'name=like.' + '*a'.repeat(12), 'name=ilike.' + '*'.repeat(30) + 'x', 'email=ilike.' + '*%'.repeat(20) + 'q', 'grant_type=password', 'grant_type=refresh_token', 'limit=-1', 'limit=1e309', 'order=price.desc.nullslast', 'select=' + 'a('.repeat(200)),
);
const query = fc.array(queryPart, { maxLength: 4 }).map((parts) => (parts.length ? `?${parts.join('&')}` : ''));

function templates(routes: RouteDef[], tables: string[], rpcs: string[], edge: string[]): string[] {
  const auth = ['token', 'signup', 'otp', 'magiclink', 'verify', 'recover', 'resend', 'user', 'logout', 'settings', 'health', 'admin/users', 'nonsense'].map((p) => `/auth/v1/${p}`);
  const rest = [...tables, 'auth_users', 'nonsense', ''].map((t) => `/rest/v1/${t}`);
  const rpc = [...rpcs, 'nonsense'].map((name) => `/rest/v1/rpc/${name}`);
  const server = routes.map((r) => `/functions/v1/server${r.path}`);
  const functions = [...edge, 'nonsense', 'server', 'server/health'].map((name) => `/functions/v1/${name}`);
  const storage = ['bucket', 'bucket/:id', 'bucket/:id/empty', 'object/:bucket/:id', 'object/public/:bucket/:id', 'object/authenticated/:bucket/:id', 'object/sign/:bucket/:id', 'object/sign/:bucket', 'object/upload/sign/:bucket/:id', 'object/list/:bucket', 'object/info/:bucket/:id', 'object/move', 'object/copy', 'object/:bucket', 'render/image/public/:bucket/:id'].map((p) => `/storage/v1/${p}`);
  const realtime = ['/realtime/v1/api/broadcast', '/realtime/v1/api/broadcast/:topic/events/:event', '/realtime/v1/websocket', '/realtime/v1/nonsense'];
  const other = ['/', '/index.html', '/maps/2.1/', '/__control/reset', '/__control/setRow', '/assets/x.js', '/favicon.ico', '/nonsense', '//', '//%5C', '/..%2F..%2Fetc%2Fpasswd', '/%2e%2e/%2e%2e/package.json', '/a/../../etc/passwd'];
  return [...auth, ...rest, ...rpc, ...server, ...functions, ...storage, ...realtime, ...other];
}

const BUCKETS = ['avatars', 'documents', 'chat-attachments', 'delivery-photos', 'conflict-audio', 'nonsense'];

function requestSpec(paths: string[]): fc.Arbitrary<RequestSpec> {
  const target = fc
    .tuple(
      fc.constantFrom(...paths),
      fc.array(segment, { maxLength: 3 }),
      fc.constantFrom(...ID_VALUES, ...BUCKETS).map(encode),
      fc.oneof({ weight: 6, arbitrary: fc.constant('') }, { weight: 1, arbitrary: fc.constant('/') }, { weight: 2, arbitrary: fc.array(segment, { minLength: 1, maxLength: 2 }).map((s) => `/${s.join('/')}`) }),
      query,
      fc.oneof({ weight: 12, arbitrary: fc.constant('') }, { weight: 1, arbitrary: fc.constantFrom('/', '//', '#x', '%', '%2F', '/.', '/..') }),
    )
    .map(([template, fill, id, extra, q, tail]) => {
      let i = 0;
      const filled = template.replace(/:[a-zA-Z]+/g, (name) => (name === ':bucket' ? id : (fill[i++] ?? id)));
      return `${filled}${extra}${tail}${q}`;
    });
  return fc.record({
    method: fc.constantFrom('GET', 'GET', 'POST', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS', 'PROPFIND', 'CONNECT', 'TRACE'),
    target,
    who: fc.constantFrom<Who>('none', 'anon', 'passenger', 'passenger', 'passenger', 'driver', 'driver', 'driver', 'admin', 'admin', 'forged', 'garbage'),
    apikey: fc.constantFrom<RequestSpec['apikey']>('anon', 'anon', 'anon', 'anon', 'anon', 'anon', 'none', 'wrong'),
    headers: optionalHeaders as fc.Arbitrary<Record<string, string>>,
    body,
  });
}

// ---- socket frames ----

const topic = fc.constantFrom(
  'realtime:trip:1', `realtime:user:${DEMO_USER_IDS.passenger}:location`, `realtime:user:${DEMO_USER_IDS.driver}:trips`, 'realtime:drivers:available',
  'realtime:room:x', 'realtime:', 'phoenix', 'realtime:trip:' + '9'.repeat(50), 'realtime:user:', 'x',
);
const joinConfig = fc.record({
  config: fc.record({
    private: fc.boolean(),
    broadcast: fc.record({ self: fc.boolean(), ack: fc.boolean() }),
    presence: fc.record({ key: fc.string({ maxLength: 8 }), enabled: fc.boolean() }),
    postgres_changes: fc.array(fc.record({ event: fc.constantFrom('*', 'INSERT', 'UPDATE', 'x'), schema: fc.constantFrom('public', 'auth'), table: fc.constantFrom('trips', 'users', 'auth_users', 'nonsense'), filter: fc.constantFrom('id=eq.1', 'status=in.(a,b)', 'x', '') }), { maxLength: 2 }),
  }),
  access_token: fc.constantFrom('garbage', ''),
});
const framePayload = fc.oneof(
  joinConfig,
  fc.record({ type: fc.constantFrom('broadcast', 'presence', 'x'), event: fc.oneof(fc.constantFrom('trip.updated', 'track', 'untrack', 'location'), fc.string({ maxLength: 6 })), payload: fc.jsonValue({ maxDepth: 3 }) }),
  fc.record({ access_token: fc.constantFrom('garbage', 'eyJhbGciOiJIUzI1NiJ9.e30.x') }),
  fc.jsonValue({ maxDepth: 3 }),
);
const frameEvent = fc.constantFrom('phx_join', 'phx_leave', 'broadcast', 'presence', 'heartbeat', 'access_token', 'phx_reply', 'nonsense');
const ref = fc.oneof(fc.constant(null), fc.nat({ max: 50 }).map(String), fc.jsonValue({ maxDepth: 1 }));
const frame = fc.oneof(
  { weight: 5, arbitrary: fc.tuple(ref, ref, topic, frameEvent, framePayload).map((parts) => JSON.stringify(parts)) },
  { weight: 3, arbitrary: fc.record({ topic, event: frameEvent, payload: framePayload, ref, join_ref: ref }).map((m) => JSON.stringify(m)) },
  { weight: 1, arbitrary: deepText.map((deep) => `[null,"1","realtime:room:x","broadcast",{"type":"broadcast","event":"e","payload":${deep}}]`) },
  { weight: 1, arbitrary: fc.string({ maxLength: 100 }) },
  { weight: 2, arbitrary: fc.uint8Array({ maxLength: 120 }).map((bytes) => Buffer.from(bytes)) },
  {
    weight: 1,
    arbitrary: fc.tuple(fc.array(fc.nat({ max: 255 }), { minLength: 5, maxLength: 5 }), fc.constantFrom(0, 1, 2), fc.uint8Array({ maxLength: 60 })).map(([lengths, encoding, rest]) => Buffer.from([3, ...lengths, encoding, ...rest])),
  },
);

// ---- running ----

interface Outcome {
  spec: RequestSpec;
  status: number;
  ms: number;
  text: string;
}

function send(be: LocalBackend, agent: http.Agent, spec: RequestSpec, tokens: Record<Who, string | null>): Promise<Outcome | { spec: RequestSpec; error: string; ms: number }> {
  const headers: Record<string, string> = { ...spec.headers };
  if (spec.apikey === 'anon') headers.apikey = be.anonKey;
  if (spec.apikey === 'wrong') headers.apikey = 'wrong-key';
  const withBody = spec.body !== null && spec.method !== 'GET' && spec.method !== 'HEAD';
  // Node's client sends a DELETE or OPTIONS body without a length, which the server then reads as the next request.
  if (withBody) headers['content-length'] = String(Buffer.byteLength(spec.body!));
  const token = tokens[spec.who];
  if (token) headers.authorization = `Bearer ${token}`;
  const started = performance.now();
  return new Promise((resolve) => {
    let req: http.ClientRequest;
    const done = (value: Outcome | { spec: RequestSpec; error: string; ms: number }) => {
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => {
      req?.destroy();
      done({ spec, status: 0, ms: performance.now() - started, text: 'no answer within the time limit' });
    }, SLOW_MS * 3);
    try {
      req = http.request({ host: '127.0.0.1', port: be.port, method: spec.method, path: spec.target, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ spec, status: res.statusCode ?? 0, ms: performance.now() - started, text: Buffer.concat(chunks).toString('utf8').slice(0, 300) }));
        res.on('error', (error) => done({ spec, error: error.message, ms: performance.now() - started }));
      });
      req.on('error', (error) => done({ spec, error: error.message, ms: performance.now() - started }));
      // A CONNECT's answer comes as this event, with the socket handed over.
      req.on('connect', (res, socket) => {
        socket.destroy();
        done({ spec, status: res.statusCode ?? 0, ms: performance.now() - started, text: '' });
      });
      if (withBody) req.end(spec.body);
      else req.end();
    } catch (error) {
      // The client refused to send it (a character Node does not allow in a path): nothing reached the server.
      done({ spec, error: `not sent: ${(error as Error).message}`, ms: 0 });
    }
  });
}

function health(be: LocalBackend): Promise<number> {
  return fetch(`${be.url}/functions/v1/server/health`).then((r) => r.status);
}

async function tokensFor(be: LocalBackend): Promise<Record<Who, string | null>> {
  const issue = async (id: string) => (await be.control.issueSession(id)).access_token;
  return {
    none: null,
    anon: be.anonKey,
    passenger: await issue(DEMO_USER_IDS.passenger),
    driver: await issue(DEMO_USER_IDS.driver),
    admin: await issue(DEMO_USER_IDS.admin),
    forged: 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    garbage: 'not a token',
  };
}

describe('random requests and socket frames', () => {
  let be: LocalBackend;
  const serverFailures: string[] = [];
  beforeAll(async () => {
    // Not in test mode: the control interface (failure injection, resets) is no client's to call.
    be = await startLocalBackend({ port: 0, host: '127.0.0.1', testMode: false, quiet: true, dataFile: null, log: (line) => serverFailures.push(line) });
  });
  afterAll(() => be.close(), 30_000);

  it(`${RUNS} requests over every route prefix: no 5xx, none slower than ${SLOW_MS} ms, the server stays up`, async () => {
    const [routes, tables, edge] = await Promise.all([
      loadFolder<RouteDef[]>(path.join(SRC, 'functions/routes')),
      loadFolder<{ name: string }>(path.join(SRC, 'tables')),
      loadFolder<{ name: string }>(path.join(SRC, 'functions/edge')),
    ]);
    const paths = templates(routes.flatMap((r) => r.value), tables.map((t) => t.value.name), ['get_surge_multiplier'], edge.map((e) => e.value.name));
    const specs = fc.sample(requestSpec(paths), { seed: SEED, numRuns: RUNS });
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    const bad: string[] = [];
    const slow: RequestSpec[] = [];
    const tally = new Map<string, number>();
    const started = Date.now();
    let tokens = await tokensFor(be);
    let next = 0;
    let sent = 0;
    const describe = (spec: RequestSpec) => `${spec.method} ${spec.target} as ${spec.who} (${JSON.stringify(spec.headers)}) body ${spec.body === null ? 'none' : String(spec.body).slice(0, 120)}`;
    const worker = async () => {
      let previous: RequestSpec | null = null;
      while (next < specs.length && Date.now() - started < TIME_BUDGET_MS) {
        const index = next++;
        // Fuzzed logouts and password changes end sessions: fresh ones now and then keep the signed-in paths reached.
        if (index % 250 === 0) tokens = await tokensFor(be);
        const outcome = await send(be, agent, specs[index]!, tokens);
        sent += 1;
        if (process.env.FUZZ_DEBUG) {
          const kind = 'error' in outcome ? `error ${outcome.error.slice(0, 40)} ${outcome.spec.method}` : `${outcome.spec.target.split('/').slice(0, 3).join('/')} ${outcome.status}`;
          tally.set(kind, (tally.get(kind) ?? 0) + 1);
        }
        if ('error' in outcome) {
          // A kept-alive socket carries the worker's previous request too: name it.
          if (!outcome.error.startsWith('not sent')) bad.push(`${outcome.error} ${describe(outcome.spec)}, after ${previous ? describe(previous) : 'nothing'}`);
          previous = outcome.spec;
          continue;
        }
        previous = outcome.spec;
        if (outcome.status >= 500 || outcome.status === 0) bad.push(`${outcome.status} ${describe(outcome.spec)} → ${outcome.text}`);
        else if (outcome.ms > SLOW_MS) slow.push(outcome.spec);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    // Other test files share the machine: a request slow under that load is sent again alone, and
    // only one that is still slow then is the server's fault.
    tokens = await tokensFor(be);
    for (const spec of slow.slice(0, 30)) {
      const again = await send(be, agent, spec, tokens);
      if (again.ms > SLOW_MS) bad.push(`${Math.round(again.ms)} ms ${describe(spec)}`);
    }
    agent.destroy();
    if (process.env.FUZZ_DEBUG) console.log([...tally].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${v} ${k}`).join('\n'));

    expect(sent).toBeGreaterThan(Math.min(RUNS, 500));
    expect(await health(be)).toBe(200);
    expect(bad.slice(0, 10), `seed ${SEED}`).toEqual([]);
    expect(serverFailures.filter((line) => / failed: /.test(line)).slice(0, 5), `seed ${SEED}`).toEqual([]);
  }, TIME_BUDGET_MS + 30_000);

  it(`${FRAMES} random socket frames: the server stays up and keeps serving sockets`, async () => {
    const frames = fc.sample(frame, { seed: SEED + 1, numRuns: FRAMES });
    const tokens = await tokensFor(be);
    const urls = [
      `${be.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${be.anonKey}&vsn=2.0.0`,
      `${be.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${be.anonKey}&vsn=1.0.0`,
    ];
    const open = (url: string) =>
      new Promise<WebSocket | null>((resolve) => {
        const ws = new WebSocket(url);
        ws.on('open', () => resolve(ws));
        ws.on('error', () => resolve(null));
        ws.on('message', () => undefined);
      });
    let sockets: Array<WebSocket | null> = [];
    const started = Date.now();
    for (let i = 0; i < frames.length && Date.now() - started < TIME_BUDGET_MS / 2; i += 1) {
      if (i % 50 === 0) {
        for (const ws of sockets) ws?.terminate();
        sockets = await Promise.all(urls.map(open));
        // A signed-in join first, so later frames reach private channels.
        for (const ws of sockets) ws?.send(JSON.stringify(['1', '1', 'realtime:trip:1', 'phx_join', { config: { private: true }, access_token: tokens.passenger }]));
      }
      const ws = sockets[i % sockets.length];
      if (ws?.readyState === WebSocket.OPEN) ws.send(frames[i]!);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const ws of sockets) ws?.terminate();

    expect(await health(be)).toBe(200);
    const fresh = await open(urls[0]!);
    expect(fresh).not.toBeNull();
    fresh?.terminate();
    expect(serverFailures.filter((line) => / failed: /.test(line)).slice(0, 5), `seed ${SEED}`).toEqual([]);
  }, TIME_BUDGET_MS + 30_000);
});
