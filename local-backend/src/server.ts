/*
 * Boots a whole backend in one process: a seeded database, sessions, realtime, storage, edge
 * functions, REST and a control interface behind one HTTP server. A request passes the CORS
 * headers, the body read, the control and failure-injection checks, the service routing, the key
 * check and the body parsing before a handler answers it. The parts share one store and one clock.
 * The origin is known only once the server listens, so code that needs it reads it late or is
 * created afterwards. Closing stops the parts first and the store last.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { handleAuth } from './auth/handler';
import { createSessionService, type VerifiedCaller } from './auth/sessions';
import { createClock, type ControlledClock } from './core/clock';
import { createControl, runControlAction, type Control, type ReceivedRequest } from './control/control';
import { createFailures } from './control/failures';
import { isRecord, json, type ApiRequest, type ApiResponse } from './core/api';
import { loadFolder } from './core/discovery';
import { bearerToken, corsHeaders, headerRecord, HttpError, parseJsonBody, readBody, requestUrl, sendJson } from './core/http';
import { createMailbox, type RecordingMailbox } from './core/mailbox';
import { createRealtimeRecorder, type RealtimeModule, type RealtimeOptions, type StorageModule, type StorageOptions } from './core/mounts';
import { DEFAULT_ACCESS_TOKEN_TTL_SECONDS, DEFAULT_DEMO_SETTINGS, DEFAULT_JWT_SECRET, DEFAULT_REFRESH_TOKEN_TTL_SECONDS, MAX_BODY_BYTES } from './core/settings';
import { serveStatic } from './core/staticFiles';
import { supportBotPage } from './core/supportBotPage';
import type { Clock, DemoSettings, EdgeFunctionDef, Realtime, RouteDef, Seed, SessionTokens } from './core/types';
import { bootDatabase, prepareImage } from './db/boot';
import { startServiceTicker } from './domain/serviceTicker';
import { earlierPastRideKey } from './domain/passengerHistory';
import type { Database, DbCaller } from './db/database';
import { oldRecordColumns, qualified } from './db/schema';
import type { Identity } from './realtime/topicAccess';
import { createFunctionsHandler } from './functions/handler';
import { createRestHandler } from './rest/handler';

export interface LocalBackendOptions {
  /** 0 = any free port. */
  port?: number;
  host?: string;
  /** Folder of the database; null/undefined keeps everything in memory. */
  dataFile?: string | null;
  /** Start from the demo data even when the data folder has rows. */
  reset?: boolean;
  /** Enables the control interface (in process and at /__control/...). */
  testMode?: boolean;
  accessTokenTtlSeconds?: number;
  /** How long an unused refresh token keeps working. */
  refreshTokenTtlSeconds?: number;
  /** Folder of the built app to serve at the same origin. */
  staticDir?: string | null;
  /**
   * Entries that are undefined or empty text fall back to the default settings.
   */
  demo?: Partial<DemoSettings>;
  jwtSecret?: string;
  /** No request log lines (default: on in test mode). */
  quiet?: boolean;
  /** Where log lines go (default console.log). */
  log?: (line: string) => void;
  /** Also log the content of e-mails (the demo shows codes this way). */
  showMail?: boolean;
  maxBodyBytes?: number;
  /** Routes added to the discovered ones (tests). */
  extraRoutes?: RouteDef[];
  extraEdgeFunctions?: EdgeFunctionDef[];
}

/**
 * The handle of a running backend; url and port are the real ones, also when any free port was
 * asked for.
 */
export interface LocalBackend {
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  /** The database (the same object server routes get as `store`). */
  store: Database;
  clock: ControlledClock;
  mail: RecordingMailbox;
  /** Test helpers; present in every mode in process, served over HTTP only in test mode. */
  control: Control;
  demo: DemoSettings;
  close(): Promise<void>;
}

const SRC = path.dirname(fileURLToPath(import.meta.url));

/** The database role and claims of a realtime or storage caller. */
function dbCallerOf(identity: Identity | null): DbCaller {
  // role is the database role, while app_role carries the application's own role, such as admin,
  // for a signed-in user.
  if (identity?.kind === 'service') return { role: 'service_role', claims: { role: 'service_role' } };
  if (identity?.kind === 'user') return { role: 'authenticated', claims: { sub: identity.user.id, role: 'authenticated', email: identity.user.email, app_role: identity.user.role } };
  // A missing identity and an anonymous one both end here.
  return { role: 'anon', claims: { role: 'anon' } };
}

/**
 * Finds the entry file of an optional module. The TypeScript file is tried before the JavaScript
 * one, and null means that the folder has neither.
 */
function moduleFile(dir: string): string | null {
  for (const name of ['index.ts', 'index.js']) {
    const file = path.join(SRC, dir, name);
    if (fs.existsSync(file)) return file;
  }
  return null;
}

/**
 * Loads the three folders in parallel. A routes file holds a list of routes, hence flatMap, while
 * an edge or seed file holds a single definition.
 */
async function discover() {
  const [routes, edge, seeds] = await Promise.all([
    loadFolder<RouteDef[]>(path.join(SRC, 'functions/routes')),
    loadFolder<EdgeFunctionDef>(path.join(SRC, 'functions/edge')),
    loadFolder<Seed>(path.join(SRC, 'seed')),
  ]);
  return {
    routes: routes.flatMap(({ value }) => value),
    edge: edge.map(({ value }) => value),
    seeds: seeds.map(({ value }) => value),
  };
}

/** Seeds every discovered seed module in its own transaction. */
function seeder(seeds: Seed[], demo: DemoSettings, clock: Clock) {
  // The seeds run strictly one after another, because some of them update rows that others
  // inserted. The optional callback hears a seed's name after its transaction, and a seed that
  // throws keeps the later ones from running.
  return async (db: Database, seeded?: (name: string) => Promise<void>) => {
    for (const one of seeds) {
      await db.transaction((tx) => one.run(tx, demo, clock));
      await seeded?.(one.name);
    }
  };
}

/** Builds the saved image of the migrated, seeded database ahead of the backends that start from it. */
export async function prepareDatabaseImage(demoOverrides: Partial<DemoSettings> = {}): Promise<void> {
  const demo: DemoSettings = { ...DEFAULT_DEMO_SETTINGS, ...stripUndefined(demoOverrides) };
  const modules = await discover();
  const clock = createClock();
  // The key is the JSON of the merged settings, built the same way as in startLocalBackend, so
  // equal settings give an equal key in both places.
  await prepareImage({ clock, seed: seeder(modules.seeds, demo, clock), seedKey: JSON.stringify(demo), log: () => undefined });
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const testMode = options.testMode === true;
  const quiet = options.quiet ?? testMode;
  const sink = options.log ?? ((line: string) => console.log(line));
  // log respects quiet, while sink writes regardless; unexpected failures go to sink so that they
  // show in quiet mode too.
  const log = (line: string) => {
    if (!quiet) sink(line);
  };
  const demo: DemoSettings = { ...DEFAULT_DEMO_SETTINGS, ...stripUndefined(options.demo ?? {}) };
  const secret = options.jwtSecret || DEFAULT_JWT_SECRET;
  const maxBody = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const dataFile = options.dataFile ? path.resolve(options.dataFile) : null;

  const clock = createClock();
  const modules = await discover();
  const seed = seeder(modules.seeds, demo, clock);
  const store = await bootDatabase({ dataDir: dataFile, reset: options.reset === true, clock, seed, seedKey: JSON.stringify(demo), earlierSeedKey: earlierPastRideKey, log: sink });
  // The rows are cleared first because the seeds insert under fixed ids, which the old rows would
  // still occupy.
  const seedAll = async () => {
    await store.clear();
    await seed(store);
  };

  const sessions = createSessionService({
    store,
    clock,
    secret,
    accessTtlSeconds: options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
    refreshTtlSeconds: options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL_SECONDS,
  });
  // A changed profile (role, e-mail) counts from the next request on.
  store.onChange((change) => {
    if (change.table === 'users') sessions.forget();
  });
  // Folds a rejected token into null: realtime and storage learn only whether there is a valid
  // caller, whereas callerFor passes the rejection on.
  const verifyToken = async (token: string): Promise<VerifiedCaller | null> => {
    const result = await sessions.verify(token);
    return 'rejected' in result ? null : result;
  };
  const oldColumns = (table: string, type: 'UPDATE' | 'DELETE') => {
    const info = store.schema.tables.get(qualified(table));
    return info ? oldRecordColumns(info, type) : ['id'];
  };
  // The pattern admits a plain identifier only, so a name with a dot or a quote fails before the
  // schema is asked, and the table must be marked as exposed as well.
  const hasTable = (table: string) => /^[A-Za-z_][A-Za-z0-9_]*$/.test(table) && store.schema.tables.get(qualified(table))?.exposed === true;
  // With showMail on, the mailbox writes to sink, so its lines appear even in quiet mode.
  const mail = createMailbox(clock, options.showMail ? sink : log, options.showMail === true);
  const mailbox = mail;

  // The recorder serves until a realtime module with createRealtime is found. The facade below
  // reads this variable on each call and so reaches whichever one is current.
  let realtime: RealtimeModule = createRealtimeRecorder();
  const realtimeFile = moduleFile('realtime');
  if (realtimeFile) {
    // import() needs a file URL here, since an absolute Windows path is not a valid module
    // specifier.
    const mod = (await import(pathToFileURL(realtimeFile).href)) as { createRealtime?: (o: RealtimeOptions) => RealtimeModule };
    // Row visibility is asked of the database under the role that dbCallerOf derives from the
    // subscriber, so realtime applies no access rule of its own through this callback.
    if (mod.createRealtime) realtime = mod.createRealtime({ store, verifyToken, canSee: (table, row, identity) => store.canSee(table, row, dbCallerOf(identity)), hasTable, oldRecordColumns: oldColumns, clock, log });
  }
  const sentBroadcasts: Array<{ topic: string; event: string; payload: Record<string, unknown> }> = [];
  const realtimeFacade: Realtime = {
    broadcast(topic, event, payload) {
      sentBroadcasts.push({ topic, event, payload });
      // Keeps the latest 2000 broadcasts: the 2001st push drops the oldest one.
      if (sentBroadcasts.length > 2000) sentBroadcasts.shift();
      realtime.broadcast(topic, event, payload);
    },
    nextVersion: (key) => realtime.nextVersion(key),
  };

  // Assigned after listen; the getter and the arrow function below read it at call time and so see
  // the final address.
  let origin = '';
  const issueSession = async (userId: string): Promise<SessionTokens> => {
    // Splits off session_id, so that callers receive the remaining session fields only.
    const { session_id: _id, ...tokens } = await sessions.issue(userId);
    return tokens;
  };
  const functions = createFunctionsHandler({
    routes: [...(options.extraRoutes ?? []), ...modules.routes],
    edge: [...(options.extraEdgeFunctions ?? []), ...modules.edge],
    log: sink,
    base: {
      store,
      clock,
      realtime: realtimeFacade,
      mail: mailbox,
      issueSession,
      testMode,
      // A getter, because a plain property would copy the value origin has before the server
      // listens.
      get origin() {
        return origin;
      },
    },
  });
  const serviceTicker = startServiceTicker({ store, clock, realtime: realtimeFacade, log: sink });
  const rest = createRestHandler({ db: store });
  const authDeps = { store, clock, sessions, mail: mailbox, origin: () => origin };
  // Filled in after listen, because createStorage takes the final origin; while it is null,
  // storage requests get a 404.
  let storage: StorageModule | null = null;

  const failures = createFailures();
  const receivedLog: ReceivedRequest[] = [];
  const control = createControl({
    store,
    clock,
    mail,
    failures,
    // Takes the current realtime module but swaps in the facade's broadcast, so that broadcasts
    // sent through the control interface are recorded as well.
    realtime: () => ({ ...realtime, broadcast: realtimeFacade.broadcast }),
    sentBroadcasts,
    receivedLog,
    // Both forget calls come after the new rows are in, so that anything remembered while the rows
    // were being replaced goes too.
    reseed: async () => {
      await seedAll();
      sessions.forget();
      functions.forget();
    },
    issueSession,
  });
  // Responses held open by an injected hang, kept so that close() can destroy them.
  const hanging = new Set<http.ServerResponse>();
  // Only these two keys pass as an apikey; a user's access token does not.
  const validKeys = new Set([sessions.anonKey, sessions.serviceKey]);

  // No token gives null, while a bad token gives the rejection from verify, so the handlers can
  // tell the two cases apart.
  const callerFor = async (token: string | null): Promise<ApiRequest['caller']> => (token ? sessions.verify(token) : null);

  // Answers one request and resolves to the status for the log line, or to 0 for a request left
  // hanging, which is not logged. Errors thrown here are answered by the catch in createServer.
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<number> => {
    // Set before any branch, so that error answers carry the CORS headers too; writeHead merges
    // them with its own.
    for (const [key, value] of Object.entries(corsHeaders(req))) res.setHeader(key, value);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = requestUrl(req.url);
    if (!url) {
      // Discards the body nobody will read, so that it does not block the connection.
      req.resume();
      return reply(res, json(400, { error: 'Bad request', message: 'Некорректный адрес запроса' }));
    }
    // Runs of slashes collapse, so /rest//v1/trips is routed as /rest/v1/trips.
    const pathname = url.pathname.replace(/\/{2,}/g, '/');
    // A browser's preflight carries no apikey, so it has to be answered before the key check.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return 204;
    }
    // Read in full before routing, so that one size limit applies to all services and each of them
    // gets the same Buffer.
    const raw = await readBody(req, maxBody);

    if (pathname.startsWith('/__control/')) {
      // Outside test mode a control path gets the same answer as any unknown path.
      if (!testMode) return reply(res, json(404, { error: 'Not found' }));
      const args = parseJsonBody(raw, 'application/json');
      // The action's name is whatever follows the prefix, and a body that is not an object counts
      // as no arguments.
      const outcome = await runControlAction(control, pathname.slice('/__control/'.length), isRecord(args) ? args : {});
      return reply(res, json(outcome.status, outcome.body));
    }
    const headers = headerRecord(req);
    if (testMode) {
      // Recorded before a failure is injected, so requests that fail or hang on purpose are in the
      // list too. Control calls have returned above and are not.
      receivedLog.push({ method, path: pathname, query: url.search, headers, body: safeBody(raw, headers['content-type']), at: clock.now() });
      if (receivedLog.length > 5000) receivedLog.shift();
    }
    // null lets the request through, 'hang' leaves it open, and a number is the status to answer
    // with: 503 gives the code injected_503.
    const failure = failures.take(method, pathname);
    if (failure === 'hang') {
      // The response is not ended here; it stays tracked until the client leaves or close()
      // destroys it.
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return 0;
    }
    if (failure !== null) return reply(res, json(failure, { error: 'Ошибка сервера (имитация)', message: 'Injected failure', code: `injected_${failure}` }));

    // Splits /rest/v1/trips into rest and /trips. A bare /rest/v1 has no second part and gets /
    // from the default below, and /rest/v10 does not match at all.
    const service = /^\/(auth|rest|functions|storage|realtime)\/v1(\/.*)?$/.exec(pathname);
    if (!service) {
      // The local stand-in of the 2.1 web map script (VITE_WEB_MAP_SCRIPT_URL=/maps/2.1/).
      if ((method === 'GET' || method === 'HEAD') && pathname === '/maps/2.1/' && serveStatic(path.join(SRC, '../static'), req, res, '/maps-2.1.js')) return 200;
      const botPage = (method === 'GET' || method === 'HEAD') && supportBotPage(pathname);
      if (botPage) return reply(res, { status: 200, raw: { data: botPage, contentType: 'text/html; charset=utf-8' } }, method === 'HEAD');
      // When serveStatic reports false, the request falls through to the 404.
      if ((method === 'GET' || method === 'HEAD') && options.staticDir && serveStatic(options.staticDir, req, res, pathname)) return 200;
      return reply(res, json(404, { error: 'Not found' }));
    }
    const [, name, sub = '/'] = service;
    if (name === 'storage') {
      if (!storage) return reply(res, json(404, { statusCode: '404', error: 'Not found', message: 'Storage is not available' }));
      // Storage and realtime requests branch off before the apikey check and write their own
      // response, so the status is read back from it for the log.
      await storage.handle(req, res, sub, raw);
      return res.statusCode;
    }
    if (name === 'realtime') {
      if (!realtime.handleHttp) return reply(res, json(404, { error: 'Not found' }));
      await realtime.handleHttp(req, res, sub, raw);
      return res.statusCode;
    }
    // The header wins over the query parameter.
    const apikey = headers.apikey ?? url.searchParams.get('apikey') ?? undefined;
    // A link in an e-mail is opened by a browser that sends no apikey, so GET /verify is let
    // through without one.
    const isMailLink = name === 'auth' && method === 'GET' && /^\/verify\/?$/.test(sub);
    if ((name === 'auth' || name === 'rest') && !apikey && !isMailLink) return reply(res, json(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }));
    // A key that is sent must be known, for functions too, although functions may leave it out.
    if (apikey && !validKeys.has(apikey)) return reply(res, json(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }));

    // REST falls back to the apikey as the token, so a request with just a key is verified as that
    // key's caller. For auth and functions the token stays null then.
    const token = bearerToken(req) ?? (name === 'rest' ? (apikey ?? null) : null);
    const apiReq: ApiRequest = {
      method,
      path: sub,
      query: url.searchParams,
      headers,
      body: undefined,
      rawBody: raw,
      token,
      caller: await callerFor(token),
    };
    // Only function calls skip the JSON parsing: text/csv arrives as a string, multipart/form-data
    // as a Buffer. A body without a content type also stays a Buffer here, whereas auth and REST
    // read it as JSON.
    if (name === 'functions' && method !== 'GET' && raw.length > 0 && !(headers['content-type'] ?? '').includes('json')) {
      // Form data, files and other bytes reach the route as they came (text as a string).
      apiReq.body = (headers['content-type'] ?? '').startsWith('text/') ? raw.toString('utf8') : raw;
    } else {
      try {
        apiReq.body = parseJsonBody(raw, headers['content-type'] ?? 'application/json');
      } catch (error) {
        // An HttpError means unreadable input, and each service reports it in its own error shape;
        // anything else goes on to the general 500 answer.
        if (!(error instanceof HttpError)) throw error;
        if (name === 'auth') return reply(res, json(400, { code: 400, error_code: 'bad_json', msg: 'Could not parse request body as JSON' }));
        if (name === 'functions') return reply(res, json(400, { error: 'Некорректный JSON в теле запроса' }));
        return reply(res, json(400, { code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' }));
      }
    }
    const answer = name === 'auth' ? await handleAuth(authDeps, apiReq) : name === 'rest' ? await rest.handle(apiReq) : await functions.handle(apiReq);
    return reply(res, answer, method === 'HEAD');
  };

  const server = http.createServer((req, res) => {
    const started = Date.now();
    handle(req, res)
      .then((status) => {
        if (status) log(`${req.method} ${redactUrl(req.url)} ${status} ${Date.now() - started}ms`);
      })
      .catch((error: unknown) => {
        if (error instanceof HttpError) {
          // Part of the request's body may still be unread, so the connection is not kept for
          // another request.
          res.setHeader('Connection', 'close');
          reply(res, json(error.status, error.body));
          log(`${req.method} ${redactUrl(req.url)} ${error.status} ${Date.now() - started}ms`);
          return;
        }
        // The stack goes to the log, while the client gets a general message only.
        sink(`${req.method} ${redactUrl(req.url)} failed: ${(error as Error)?.stack ?? String(error)}`);
        reply(res, json(500, { error: 'Внутренняя ошибка сервера', message: 'Internal error' }));
      });
  });
  server.on('upgrade', (req, socket, head) => {
    // A throw here would end the process: every failure answers this socket alone.
    try {
      const url = requestUrl(req.url);
      // An 'error' event without a listener is thrown outside this try block, so the listener is
      // attached before anything is written.
      socket.on('error', () => socket.destroy());
      if (!url) socket.end(rawAnswer(400, 'Bad request'));
      else if (url.pathname.replace(/\/{2,}/g, '/').startsWith('/realtime/v1/websocket')) realtime.handleUpgrade(req, socket, head);
      else socket.end(rawAnswer(404, 'Not found'));
    } catch (error) {
      sink(`upgrade ${redactUrl(req.url)} failed: ${(error as Error)?.stack ?? String(error)}`);
      socket.destroy();
    }
  });
  // Clients keep connections open between requests; closing an idle one just as a client reuses it
  // resets that request, so idle connections stay well past the clients' own idle limits.
  server.keepAliveTimeout = 65_000;
  // Every socket, also those an upgrade or a CONNECT took over, so that close() never waits on one.
  const openSockets = new Set<Socket>();
  server.on('connection', (socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });
  // This is no proxy: a CONNECT gets an answer instead of a socket left open.
  server.on('connect', (_req, socket) => {
    socket.on('error', () => socket.destroy());
    socket.end(rawAnswer(405, 'Method not allowed'));
  });
  server.on('clientError', (_error, socket) => {
    // A socket that the client has already reset cannot take an answer.
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"error":"Bad request"}');
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // Until the server listens, an error such as a port in use rejects the start. The listener is
    // removed afterwards, when the promise is already settled.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Port 0 lets the system choose, so the real port is read back.
  const port = (server.address() as AddressInfo).port;
  // An IPv6 host contains colons and needs square brackets in a URL, or its last group would read
  // as the port.
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  const storageFile = moduleFile('storage');
  if (storageFile) {
    const mod = (await import(pathToFileURL(storageFile).href)) as { createStorage?: (o: StorageOptions) => StorageModule };
    // Files go beside the database folder: data/db as the database gives data/storage. In-memory
    // mode passes null.
    const dataDir = dataFile ? path.join(path.dirname(dataFile), 'storage') : null;
    if (mod.createStorage) storage = mod.createStorage({ store, verifyToken, clock, origin, dataDir, log });
  }

  let closed = false;
  return {
    url: origin,
    port,
    anonKey: sessions.anonKey,
    serviceKey: sessions.serviceKey,
    store,
    clock,
    mail,
    control,
    demo,
    async close() {
      // A repeated call returns at once, without waiting for a close that is still running.
      if (closed) return;
      closed = true;
      for (const res of hanging) res.destroy();
      // The ticker and realtime stop while the store is still open, because both work with it; the
      // store closes only after the sockets are gone.
      await serviceTicker.stop();
      await realtime.close();
      await new Promise<void>((resolve) => {
        // close() calls back only when the connections have ended, so they are cut right after it:
        // closeAllConnections ends the HTTP ones, and the loop also reaches the upgraded ones.
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of openSockets) socket.destroy();
      });
      await store.close();
    },
  };
}

/** A whole HTTP answer for a socket that never became a request-response pair (upgrades). */
function rawAnswer(status: number, error: string): string {
  // The length below counts characters, which equals bytes as long as the error text is ASCII.
  const body = JSON.stringify({ error });
  return `HTTP/1.1 ${status} ${error}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
}

/**
 * Sends an answer in one of three ways: raw data, headers without a body, or JSON. The status
 * comes back for the log line.
 */
function reply(res: http.ServerResponse, answer: ApiResponse, headOnly = false): number {
  // Headers can be sent only once, so a response that has already started is left alone and its
  // status is reported.
  if (res.headersSent) return res.statusCode;
  if (answer.raw) {
    const data = typeof answer.raw.data === 'string' ? Buffer.from(answer.raw.data, 'utf8') : answer.raw.data;
    // The type and length come after the answer's own headers and override them.
    res.writeHead(answer.status, { ...(answer.headers ?? {}), 'Content-Type': answer.raw.contentType, 'Content-Length': String(data.length) });
    res.end(headOnly ? undefined : data);
    return answer.status;
  }
  if (headOnly || answer.body === undefined) {
    // A HEAD answer names the length the GET answer would have, so a kept-alive socket stays in step.
    const length = headOnly && answer.body !== undefined ? Buffer.byteLength(JSON.stringify(answer.body)) : 0;
    // Here the answer's own headers come last and may replace the length.
    res.writeHead(answer.status, { 'Content-Length': String(length), ...(answer.headers ?? {}) });
    res.end();
  } else {
    sendJson(res, answer.status, answer.body, answer.headers);
  }
  return answer.status;
}

/**
 * Makes a request body readable for the received log without failing on bad input: parsed JSON if
 * possible, else the text itself, and for other types a short note with size and type. An empty
 * body gives undefined.
 */
function safeBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('json') || type.startsWith('text/')) {
    const text = raw.toString('utf8');
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return `<${raw.length} bytes ${type || 'binary'}>`;
}

/** Signed addresses and e-mail links carry credentials in the query: keep them out of the log. */
function redactUrl(url: string | undefined): string {
  // The name stays and only its value is masked, in any letter case: ?token=abc&x=1 becomes
  // ?token=***&x=1.
  return (url ?? '').replace(/([?&](?:token|apikey|access_token|refresh_token)=)[^&]*/gi, '$1***');
}

/**
 * Drops undefined and empty text, so that spreading the result over the defaults cannot blank one
 * out; null, 0 and false stay.
 */
function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined && v !== '')) as Partial<T>;
}
