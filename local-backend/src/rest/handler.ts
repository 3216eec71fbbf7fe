import { isRecord, json, type ApiRequest, type ApiResponse } from '../core/api';
import { DuplicateKeyError } from '../core/store';
import type { AuthUser, Clock, Json, Row, RpcDef, Store, TableRule } from '../core/types';
import { checkAccess } from '../functions/handler';
import { project } from './embed';
import { RestError } from './errors';
import { matches, sortRows } from './filters';
import { filterColumns, parseQuery, type ParsedQuery, type SelectItem } from './query';
import { BUILTIN_RPC } from './rpc';

interface Caller {
  user: AuthUser | null;
  /** The service key skips the row rules, as it does on the real backend. */
  bypass: boolean;
}

interface Prefer {
  representation: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  count: boolean;
}

function parsePrefer(header: string | undefined): Prefer {
  const parts = (header ?? '').split(',').map((p) => p.trim().toLowerCase());
  const resolution = parts.find((p) => p.startsWith('resolution='))?.slice('resolution='.length);
  return {
    representation: parts.includes('return=representation'),
    resolution: resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' ? resolution : null,
    count: parts.some((p) => p.startsWith('count=')),
  };
}

function callerOf(req: ApiRequest): Caller {
  const caller = req.caller;
  if (!caller) return { user: null, bypass: false };
  if ('rejected' in caller) {
    if (caller.rejected === 'expired') throw new RestError(401, 'PGRST303', 'JWT expired');
    if (caller.rejected === 'session') throw new RestError(401, 'PGRST301', 'JWT session has ended');
    throw new RestError(401, 'PGRST301', 'JWSError JWSInvalidSignature');
  }
  if (caller.kind === 'service') return { user: null, bypass: true };
  if (caller.kind === 'anon') return { user: null, bypass: false };
  return { user: caller.user, bypass: false };
}

const denied = (table: string, caller: Caller) =>
  new RestError(caller.user ? 403 : 401, '42501', `new row violates row-level security policy for table "${table}"`);

export function createRestHandler(deps: { store: Store; clock: Clock; tables: Map<string, TableRule>; rpc: RpcDef[] }) {
  const { store, clock, tables } = deps;
  const functions = new Map([...BUILTIN_RPC, ...deps.rpc].map((fn) => [fn.name, fn]));

  const ruleFor = (name: string): TableRule => {
    const rule = tables.get(name);
    if (!rule || name.startsWith('auth_')) {
      throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    }
    return rule;
  };

  const checkColumns = (rule: TableRule, names: string[]) => {
    if (!rule.columns) return;
    const known = new Set(rule.columns);
    for (const row of store.table(rule.name)) for (const key of Object.keys(row)) known.add(key);
    const unknown = names.find((n) => n !== '*' && !known.has(n));
    if (unknown) throw new RestError(400, '42703', `column ${rule.name}.${unknown} does not exist`);
  };

  const selectColumns = (items: SelectItem[]) => items.filter((i) => !i.embed).map((i) => i.column);

  const guardProtected = (rule: TableRule, caller: Caller, next: Row, old: Row | null) => {
    if (caller.bypass || caller.user?.role === 'admin' || !rule.protectedColumns) return;
    for (const column of rule.protectedColumns) {
      if (!(column in next)) continue;
      if (old && JSON.stringify(old[column] ?? null) === JSON.stringify(next[column] ?? null)) continue;
      throw new RestError(caller.user ? 403 : 401, '42501', `permission denied for column ${column} of table ${rule.name}`);
    }
  };

  const readableRows = (rule: TableRule, caller: Caller, query: ParsedQuery) =>
    store.table(rule.name).filter((row) => (caller.bypass || rule.canRead(row, caller.user, store)) && matches(row, query.filters));

  const represent = (req: ApiRequest, rule: TableRule, caller: Caller, rows: Row[], select: SelectItem[], status: number, prefer: Prefer): ApiResponse => {
    const headers: Record<string, string> = prefer.count ? { 'Content-Range': `*/${rows.length}` } : {};
    const wantsObject = (req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');
    if (!prefer.representation) return json(status === 201 ? 201 : 204, undefined, headers);
    const projected = rows.map((r) => project(r, select, { store, tables, user: caller.user, bypass: caller.bypass, table: rule.name }));
    return json(status, wantsObject ? projected[0] : projected, headers);
  };

  const ensureSingle = (req: ApiRequest, count: number) => {
    if ((req.headers.accept ?? '').includes('application/vnd.pgrst.object+json') && count !== 1) {
      throw new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${count} rows`);
    }
  };

  const bodyRows = (req: ApiRequest): Row[] => {
    const body = req.body;
    const list = Array.isArray(body) ? body : [body];
    if (list.length === 0 || !list.every(isRecord)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const columns = req.query.get('columns');
    if (!columns) return list as Row[];
    const allowed = columns.split(',').map((c) => c.trim().replace(/^"|"$/g, ''));
    return (list as Row[]).map((row) => Object.fromEntries(allowed.filter((c) => c in row).map((c) => [c, row[c]])));
  };

  const prepareInsert = (rule: TableRule, caller: Caller, input: Row): Row => {
    guardProtected(rule, caller, input, null);
    const row = rule.defaults ? rule.defaults({ ...input }, { store, clock, user: caller.user }) : { ...input };
    if (row.id === undefined) row.id = store.newId();
    if (!caller.bypass && !rule.canWrite(row, caller.user, 'insert')) throw denied(rule.name, caller);
    return row;
  };

  const prepareUpdate = (rule: TableRule, caller: Caller, old: Row, patch: Row): Row => {
    const next = { ...old, ...patch, id: old.id };
    guardProtected(rule, caller, patch, old);
    if (!caller.bypass && !rule.canWrite(next, caller.user, 'update')) throw denied(rule.name, caller);
    return next;
  };

  const insert = (req: ApiRequest, rule: TableRule, caller: Caller, prefer: Prefer, select: SelectItem[]): ApiResponse => {
    const input = bodyRows(req);
    const conflict = (req.query.get('on_conflict') ?? rule.primaryKey ?? 'id').split(',').map((c) => c.trim());
    const existing = (row: Row) =>
      prefer.resolution && conflict.every((c) => row[c] !== undefined)
        ? store.table(rule.name).find((r) => conflict.every((c) => String(r[c]) === String(row[c])))
        : undefined;
    const plan: Array<{ kind: 'insert'; row: Row } | { kind: 'update'; id: string | number; row: Row }> = [];
    for (const row of input) {
      const old = existing(row);
      if (!old) plan.push({ kind: 'insert', row: prepareInsert(rule, caller, row) });
      else if (prefer.resolution === 'merge-duplicates') {
        if (!caller.bypass && !(rule.canRead(old, caller.user, store) && rule.canWrite(old, caller.user, 'update'))) throw denied(rule.name, caller);
        plan.push({ kind: 'update', id: old.id as string, row: prepareUpdate(rule, caller, old, row) });
      }
    }
    for (const step of plan) {
      if (step.kind === 'insert' && (store.get(rule.name, step.row.id as string) || plan.some((s) => s !== step && s.row.id === step.row.id))) {
        throw new DuplicateKeyError(rule.name, step.row.id as string);
      }
    }
    ensureSingle(req, plan.length);
    const written = plan.map((step) => (step.kind === 'insert' ? store.insert(rule.name, step.row) : store.update(rule.name, step.id, step.row)!));
    return represent(req, rule, caller, written, select, 201, prefer);
  };

  const handleTable = (req: ApiRequest, name: string): ApiResponse => {
    const rule = ruleFor(name);
    const caller = callerOf(req);
    const query = parseQuery(req.query, req.method === 'GET' || req.method === 'HEAD' ? req.headers.range : undefined);
    checkColumns(rule, [...selectColumns(query.select), ...filterColumns(query.filters), ...query.order.map((o) => o.column)]);
    const prefer = parsePrefer(req.headers.prefer);
    switch (req.method) {
      case 'GET':
      case 'HEAD': {
        const rows = sortRows(readableRows(rule, caller, query), query.order);
        const page = rows.slice(query.offset, query.limit === null ? undefined : query.offset + query.limit);
        const total = prefer.count ? String(rows.length) : '*';
        const range = page.length ? `${query.offset}-${query.offset + page.length - 1}/${total}` : `*/${total}`;
        ensureSingle(req, page.length);
        const projected = page.map((r) => project(r, query.select, { store, tables, user: caller.user, bypass: caller.bypass, table: rule.name }));
        const wantsObject = (req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');
        return json(200, wantsObject ? projected[0] : projected, { 'Content-Range': range });
      }
      case 'POST':
        return insert(req, rule, caller, prefer, query.select);
      case 'PATCH': {
        if (!isRecord(req.body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
        const patch = bodyRows(req)[0]!;
        const targets = readableRows(rule, caller, query).filter((row) => caller.bypass || rule.canWrite(row, caller.user, 'update'));
        const updates = targets.map((old) => prepareUpdate(rule, caller, old, patch));
        ensureSingle(req, updates.length);
        const written = updates.map((row) => store.update(rule.name, row.id as string, row)!);
        return represent(req, rule, caller, written, query.select, 200, prefer);
      }
      case 'DELETE': {
        const targets = readableRows(rule, caller, query).filter((row) => caller.bypass || rule.canWrite(row, caller.user, 'delete'));
        ensureSingle(req, targets.length);
        for (const row of targets) store.remove(rule.name, row.id as string);
        return represent(req, rule, caller, targets, query.select, 200, prefer);
      }
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
  };

  const handleRpc = async (req: ApiRequest, name: string): Promise<ApiResponse> => {
    const fn = functions.get(name);
    if (!fn) throw new RestError(404, 'PGRST202', `Could not find the function public.${name} without parameters in the schema cache`);
    if (req.method !== 'GET' && req.method !== 'POST' && req.method !== 'HEAD') throw new RestError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
    const caller = callerOf(req);
    if (!caller.bypass) {
      const allowed = checkAccess(fn.access, req.caller);
      if (!('user' in allowed)) throw new RestError(allowed.status, '42501', `permission denied for function ${name}`);
    }
    const args: Record<string, unknown> =
      req.method === 'POST' ? (isRecord(req.body) ? req.body : req.body === undefined ? {} : badArgs()) : Object.fromEntries(req.query);
    const result: Json = await fn.handler({ args, user: caller.user, store, clock });
    return json(200, result);
  };

  return {
    async handle(req: ApiRequest): Promise<ApiResponse> {
      try {
        const parts = req.path.split('/').filter(Boolean);
        if (parts[0] === 'rpc' && parts.length === 2) return await handleRpc(req, parts[1]!);
        if (parts.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
        return handleTable(req, decodeURIComponent(parts[0]!));
      } catch (error) {
        if (error instanceof RestError) return error.toResponse();
        if (error instanceof DuplicateKeyError) {
          return json(409, { code: '23505', details: `Key (id)=(${String(error.id)}) already exists.`, hint: null, message: error.message });
        }
        if (error instanceof URIError) return new RestError(400, 'PGRST100', 'Invalid percent-encoding in path').toResponse();
        throw error;
      }
    },
  };
}

function badArgs(): never {
  throw new RestError(400, 'PGRST102', 'Function arguments must be a JSON object');
}


