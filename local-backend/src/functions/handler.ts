/*
 * Finds the route or edge function a request path names, checks the caller's access and runs the
 * handler inside one store transaction. Paths under `server` go through the compiled route table,
 * and other first segments are looked up among the edge functions; both end in the same `run`
 * step. Broadcasts made by a handler wait in a per-request outbox until the transaction has
 * succeeded. For idempotent routes the answer is written in that same transaction, while a shared
 * in-memory map joins repeats that arrive before it is finished.
 */
import { json, type ApiRequest, type ApiResponse } from '../core/api';
import { compilePattern } from '../core/pathPattern';
import type { AuthUser, EdgeFunctionDef, RouteAccess, RouteContext, RouteDef, RouteResult } from '../core/types';

export type ContextBase = Omit<RouteContext, 'method' | 'path' | 'params' | 'query' | 'headers' | 'body' | 'rawBody' | 'user'>;

/**
 * `match` gives the path parameters, or null when the path does not fit; a route without
 * parameters must still give an object, since the dispatcher tests the result for truth.
 */
interface CompiledRoute {
  def: RouteDef;
  match: (path: string) => Record<string, string> | null;
}

export interface FunctionsHandler {
  handle(req: ApiRequest): Promise<ApiResponse>;
  routes(): Array<{ method: string; path: string }>;
  /** Drops the remembered idempotent answers (on reset). */
  forget(): void;
}

/** Decides whether the caller may use a route; null = allowed. */
export function checkAccess(access: RouteAccess, caller: ApiRequest['caller']): { user: AuthUser | null } | ApiResponse {
  // A caller of another kind than `user` counts as nobody here: public routes run with a null user
  // and the rest answer 401.
  const user = caller && 'kind' in caller && caller.kind === 'user' ? caller.user : null;
  if (access === 'public') return { user };
  if (!user) return json(401, { error: 'Unauthorized' });
  // Null roles mean that being signed in is enough; a single role is wrapped so that one
  // membership test covers both forms.
  const roles = Array.isArray(access) ? access : access === 'user' ? null : [access];
  if (roles && !roles.includes(user.role)) return json(403, { error: 'Доступ запрещён' });
  return { user };
}

/** Every answer of a function is a JSON object, never empty. */
function toResponse(result: RouteResult): ApiResponse {
  let status = result.status ?? 200;
  // A 204 may not carry a body, and a body is always sent, so the status becomes 200.
  if (status === 204) status = 200;
  const body = result.body && typeof result.body === 'object' ? result.body : { ok: true };
  return result.raw ? { status, body, headers: result.headers, raw: result.raw } : json(status, body, result.headers);
}

/** Answers to an Idempotency-Key are kept this long. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

export function createFunctionsHandler(opts: { routes: RouteDef[]; edge: EdgeFunctionDef[]; base: ContextBase; log: (line: string) => void }): FunctionsHandler {
  const compiled: CompiledRoute[] = opts.routes.map((def) => ({ def, match: compilePattern(def.path) }));
  const seen = new Set<string>();
  for (const { method, path } of opts.routes) {
    // Parameter names are dropped before comparing: `/trips/:id` and `/trips/:tripId` both become
    // `/trips/:`, since they match the same paths.
    const key = `${method} ${path.replace(/:[^/]+/g, ':')}`;
    if (seen.has(key)) opts.log(`route ${method} ${path} is defined twice; the first definition answers`);
    seen.add(key);
  }
  const edge = new Map(opts.edge.map((fn) => [fn.name, fn]));
  /** Requests with a key still being answered: a parallel repeat waits for the same answer. */
  const inFlight = new Map<string, Promise<ApiResponse>>();
  const { store, clock } = opts.base;

  const storedAnswer = async (slot: string): Promise<ApiResponse | null> => {
    // Age is checked on reading as well, so an expired row is not replayed even if no later
    // request has deleted it yet.
    const [row] = await store.query<{ status: number; body: Record<string, unknown>; headers: Record<string, string> | null }>(
      'select status, body, headers from private.idempotency_keys where id = $1 and created_at > $2',
      [slot, clock.now() - IDEMPOTENCY_TTL_MS],
    );
    return row ? json(row.status, row.body, row.headers ?? undefined) : null;
  };

  const run = async (
    access: RouteAccess,
    handler: (ctx: RouteContext) => RouteResult | Promise<RouteResult>,
    req: ApiRequest,
    path: string,
    params: Record<string, string>,
    idempotent: boolean,
  ): Promise<ApiResponse> => {
    // Access is checked before any remembered answer is looked up, so a repeat must pass it again.
    const allowed = checkAccess(access, req.caller);
    if (!('user' in allowed)) return allowed;
    const key = req.headers['idempotency-key'];
    // The user id, method and path are part of the slot, so the same key sent by two signed-in
    // users or to two paths does not share an answer. A null slot turns remembering off.
    const slot = idempotent && key ? `${allowed.user?.id ?? 'anon'}\n${req.method}\n${path}\n${key}` : null;

    // One transaction holds the route's writes (and the remembered answer); broadcasts go out after the commit.
    const invoke = async (): Promise<ApiResponse> => {
      const outbox: Array<[string, string, Record<string, unknown>]> = [];
      // Handlers see this replacement instead of the real broadcast; if the transaction throws,
      // the queued messages are dropped with the outbox.
      const realtime = { ...opts.base.realtime, broadcast: (topic: string, event: string, payload: Record<string, unknown>) => void outbox.push([topic, event, payload]) };
      let answer: ApiResponse;
      try {
        answer = await store.transaction(async (tx) => {
          const ctx: RouteContext = { ...opts.base, store: tx, realtime, method: req.method, path, params, query: req.query, headers: req.headers, body: req.body, rawBody: req.rawBody, user: allowed.user };
          const result = toResponse(await handler(ctx));
          // Returned 4xx answers are remembered too; a 5xx is not, so a later repeat runs the
          // handler again.
          if (slot && result.status < 500) {
            // Expired rows go first: otherwise an old row with this id would make the insert below
            // do nothing, and the new answer would not be kept.
            await tx.query('delete from private.idempotency_keys where created_at <= $1', [clock.now() - IDEMPOTENCY_TTL_MS]);
            await tx.query('insert into private.idempotency_keys (id, status, body, headers, created_at) values ($1, $2, $3::jsonb, $4::jsonb, $5) on conflict (id) do nothing', [
              slot,
              result.status,
              JSON.stringify(result.body ?? {}),
              result.headers ? JSON.stringify(result.headers) : null,
              clock.now(),
            ]);
          }
          return result;
        });
      } catch (error) {
        // A data exception (class 22: a NUL byte, a malformed number or id) is the request's fault, not the server's.
        const code = (error as { code?: unknown })?.code;
        // For example, code 22P02 (invalid text representation) answers 400 and is not logged;
        // other errors are logged and answer 500.
        if (typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code)) return json(400, { error: 'Invalid request body' });
        opts.log(`route ${req.method} ${path} failed: ${(error as Error).stack ?? String(error)}`);
        return json(500, { error: 'Внутренняя ошибка сервера' });
      }
      for (const [topic, event, payload] of outbox) opts.base.realtime.broadcast(topic, event, payload);
      return answer;
    };
    if (!slot) return invoke();
    // Nothing is awaited between this look-up and the `set` below, so two parallel repeats cannot
    // both find the map empty.
    const earlier = inFlight.get(slot);
    if (earlier) return earlier;
    const pending = (async () => (await storedAnswer(slot)) ?? invoke())();
    inFlight.set(slot, pending);
    // The entry goes once the answer is settled; by then a remembered answer is in the table,
    // where later repeats find it.
    void pending.finally(() => inFlight.delete(slot));
    return pending;
  };

  return {
    routes: () => opts.routes.map((r) => ({ method: r.method, path: r.path })),
    forget: () => inFlight.clear(),
    async handle(req) {
      // `/server/trips/5/` splits into an empty part, `server` and the rest, which is joined again
      // as `/trips/5` without the trailing slash.
      const [, name = '', ...rest] = req.path.split('/');
      if (name === 'server') {
        const path = `/${rest.join('/')}`.replace(/\/+$/, '') || '/';
        // The first match in definition order wins, so a fixed path must be defined before a
        // parameterised one that also fits it.
        for (const { def, match } of compiled) {
          if (def.method !== req.method) continue;
          const params = match(path);
          if (params) return run(def.access, def.handler, req, path, params, def.idempotent === true);
        }
        // The stand-in plays the bank for SBP payments of trips and of wallet top-ups.
        if (path === '/health' && req.method === 'GET') return json(200, { ok: true, payment_providers: { sbp: true } });
        // Everything under /admin is for administrators, also where no route exists.
        if (path === '/admin' || path.startsWith('/admin/')) {
          const allowed = checkAccess('admin', req.caller);
          if (!('user' in allowed)) return allowed;
        }
        return json(404, { error: 'Not found' });
      }
      const fn = edge.get(name);
      if (!fn) return json(404, { error: 'Not found' });
      // Edge functions are chosen by name alone, whatever the method, and run with no path
      // parameters and with idempotency off.
      return run(fn.access, fn.handler, req, rest.length ? `${name}/${rest.join('/')}` : name, {}, false);
    },
  };
}
