import { json, type ApiRequest, type ApiResponse } from '../core/api';
import { compilePattern } from '../core/pathPattern';
import type { AuthUser, EdgeFunctionDef, RouteAccess, RouteContext, RouteDef, RouteResult } from '../core/types';

export type ContextBase = Omit<RouteContext, 'method' | 'path' | 'params' | 'query' | 'headers' | 'body' | 'rawBody' | 'user'>;

interface CompiledRoute {
  def: RouteDef;
  match: (path: string) => Record<string, string> | null;
}

const IDEMPOTENCY_LIMIT = 5000;

export interface FunctionsHandler {
  handle(req: ApiRequest): Promise<ApiResponse>;
  routes(): Array<{ method: string; path: string }>;
  /** Drops the remembered idempotent answers (on reset). */
  forget(): void;
}

/** Decides whether the caller may use a route; null = allowed. */
export function checkAccess(access: RouteAccess, caller: ApiRequest['caller']): { user: AuthUser | null } | ApiResponse {
  const user = caller && 'kind' in caller && caller.kind === 'user' ? caller.user : null;
  if (access === 'public') return { user };
  if (!user) return json(401, { error: 'Unauthorized' });
  const roles = Array.isArray(access) ? access : access === 'user' ? null : [access];
  if (roles && !roles.includes(user.role)) return json(403, { error: 'Доступ запрещён' });
  return { user };
}

/** Every answer of a function is a JSON object, never empty. */
function toResponse(result: RouteResult): ApiResponse {
  let status = result.status ?? 200;
  if (status === 204) status = 200;
  const body = result.body && typeof result.body === 'object' ? result.body : { ok: true };
  return json(status, body, result.headers);
}

export function createFunctionsHandler(opts: { routes: RouteDef[]; edge: EdgeFunctionDef[]; base: ContextBase; log: (line: string) => void }): FunctionsHandler {
  const compiled: CompiledRoute[] = opts.routes.map((def) => ({ def, match: compilePattern(def.path) }));
  const seen = new Set<string>();
  for (const { method, path } of opts.routes) {
    const key = `${method} ${path.replace(/:[^/]+/g, ':')}`;
    if (seen.has(key)) opts.log(`route ${method} ${path} is defined twice; the first definition answers`);
    seen.add(key);
  }
  const edge = new Map(opts.edge.map((fn) => [fn.name, fn]));
  const remembered = new Map<string, Promise<ApiResponse>>();

  const run = async (
    access: RouteAccess,
    handler: (ctx: RouteContext) => RouteResult | Promise<RouteResult>,
    req: ApiRequest,
    path: string,
    params: Record<string, string>,
    idempotent: boolean,
  ): Promise<ApiResponse> => {
    const allowed = checkAccess(access, req.caller);
    if (!('user' in allowed)) return allowed;
    const ctx: RouteContext = { ...opts.base, method: req.method, path, params, query: req.query, headers: req.headers, body: req.body, rawBody: req.rawBody, user: allowed.user };
    const invoke = async () => {
      try {
        return toResponse(await handler(ctx));
      } catch (error) {
        opts.log(`route ${req.method} ${path} failed: ${(error as Error).stack ?? String(error)}`);
        return json(500, { error: 'Внутренняя ошибка сервера' });
      }
    };
    const key = req.headers['idempotency-key'];
    if (!idempotent || !key) return invoke();
    const slot = `${allowed.user?.id ?? 'anon'}\n${req.method}\n${path}\n${key}`;
    const earlier = remembered.get(slot);
    if (earlier) return earlier;
    const pending = invoke();
    remembered.set(slot, pending);
    // Failed attempts may be retried with the same key.
    void pending.then((answer) => {
      if (answer.status >= 500) remembered.delete(slot);
    });
    if (remembered.size > IDEMPOTENCY_LIMIT) remembered.delete(remembered.keys().next().value!);
    return pending;
  };

  return {
    routes: () => opts.routes.map((r) => ({ method: r.method, path: r.path })),
    forget: () => remembered.clear(),
    async handle(req) {
      const [, name = '', ...rest] = req.path.split('/');
      if (name === 'server') {
        const path = `/${rest.join('/')}`.replace(/\/+$/, '') || '/';
        for (const { def, match } of compiled) {
          if (def.method !== req.method) continue;
          const params = match(path);
          if (params) return run(def.access, def.handler, req, path, params, def.idempotent === true);
        }
        if (path === '/health' && req.method === 'GET') return json(200, { ok: true });
        // Everything under /admin is for administrators, also where no route exists.
        if (path === '/admin' || path.startsWith('/admin/')) {
          const allowed = checkAccess('admin', req.caller);
          if (!('user' in allowed)) return allowed;
        }
        return json(404, { error: 'Not found' });
      }
      const fn = edge.get(name);
      if (!fn) return json(404, { error: 'Not found' });
      return run(fn.access, fn.handler, req, rest.length ? `${name}/${rest.join('/')}` : name, {}, false);
    },
  };
}
