/*
 * Answers REST requests for tables and SQL functions by turning them into SQL run under the
 * caller's database role. handle picks the table or function path; both derive the caller from the
 * token, refuse unsupported options and do their work inside db.asCaller. For tables, names are
 * checked against the schema before any statement is built, and values travel as parameters.
 * Failures are thrown as RestError from any depth and become responses in handle; other errors are
 * passed on to its caller.
 */
import { isRecord, json, type ApiRequest, type ApiResponse } from '../core/api';
import type { AuthUser, Row } from '../core/types';
import { columnValue, quoteIdent, type CallerTx, type Database, type DbCaller } from '../db/database';
import { fullAccessOf, hideColumns, qualified, readFrom, type TableInfo } from '../db/schema';
import { project } from './embed';
import { notImplemented, RestError } from './errors';
import { filterColumns, parseQuery, type Filter, type SelectItem } from './query';
import { callSqlFunction } from './rpc';
import { orderSql, SqlParams, whereSql } from './sql';

/**
 * `user` is null for anonymous and service callers; `db` is what the database is told.
 */
interface Caller {
  user: AuthUser | null;
  db: DbCaller;
}

interface Prefer {
  representation: boolean;
  /** `max-affected=<n>`: a limit this stand-in does not enforce, so it refuses the request. */
  maxAffected: boolean;
  /**
   * Null means a plain insert, where a duplicate key fails with 409.
   */
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  /**
   * Set by any `count=` mode; a read then runs an exact count whichever mode was named.
   */
  count: boolean;
}

function parsePrefer(header: string | undefined): Prefer {
  const parts = (header ?? '').split(',').map((p) => p.trim().toLowerCase());
  const resolution = parts.find((p) => p.startsWith('resolution='))?.slice('resolution='.length);
  return {
    representation: parts.includes('return=representation'),
    maxAffected: parts.some((p) => p.startsWith('max-affected=')),
    resolution: resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' ? resolution : null,
    count: parts.some((p) => p.startsWith('count=')),
  };
}

/** The API role and claims the database sees, as the gateway derives them from the token. */
function callerOf(req: ApiRequest): Caller {
  const caller = req.caller;
  // A request without a token acts as anon, while a token that was rejected is an error and does
  // not fall back to anon.
  if (!caller) return { user: null, db: { role: 'anon', claims: { role: 'anon' } } };
  if ('rejected' in caller) {
    if (caller.rejected === 'expired') throw new RestError(401, 'PGRST303', 'JWT expired');
    if (caller.rejected === 'session') throw new RestError(401, 'PGRST301', 'JWT session has ended');
    throw new RestError(401, 'PGRST301', 'JWSError JWSInvalidSignature');
  }
  if (caller.kind === 'service') return { user: null, db: { role: 'service_role', claims: { role: 'service_role' } } };
  if (caller.kind === 'anon') return { user: null, db: { role: 'anon', claims: { role: 'anon' } } };
  // The application role as the profile holds it now (a token may be older than a role change).
  return { user: caller.user, db: { role: 'authenticated', claims: { ...caller.claims, sub: caller.user.id, role: 'authenticated', app_role: caller.user.role } } };
}

/** Database errors in the REST interface's shape and status. */
function restErrorOf(error: unknown, caller: Caller): RestError | null {
  const e = error as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
  // Only five-character SQLSTATE codes are mapped. A code such as ECONNRESET gives null, and the
  // callers rethrow the original error.
  if (typeof e?.code !== 'string' || !/^[0-9A-Z]{5}$/.test(e.code)) return null;
  const message = String(e.message ?? '');
  const details = typeof e.detail === 'string' ? e.detail : null;
  const hint = typeof e.hint === 'string' ? e.hint : null;
  // Missing privilege is 401 for an anonymous caller, for whom signing in may help, and 403 for
  // one already identified.
  if (e.code === '42501') return new RestError(caller.user || caller.db.role === 'service_role' ? 403 : 401, '42501', message, details, hint);
  if (e.code === '23505') return new RestError(409, '23505', message, details, hint);
  if (e.code === '23503') return new RestError(409, '23503', message, details, hint);
  if (e.code === '42P01') return new RestError(404, '42P01', message, details, hint);
  if (e.code === 'P0001') return new RestError(400, 'P0001', message, details, hint);
  // Must stay below the specific codes, which belong to the same classes: 23514 gets 400 here,
  // while 23505 has already left with 409. Codes of other classes, such as 40001, end as 500.
  if (/^(22|23|42)/.test(e.code)) return new RestError(400, e.code, message, details, hint);
  return new RestError(500, e.code, message, details, hint);
}

const EXPOSED_SCHEMAS = 'public, graphql_public';

/** Requests this stand-in would answer differently from the hosted interface are refused. */
function refuseUnsupported(req: ApiRequest, prefer: Prefer) {
  for (const header of ['accept-profile', 'content-profile'] as const) {
    const schema = req.headers[header]?.trim();
    if (!schema || schema === 'public') continue;
    if (schema === 'graphql_public') throw notImplemented(`The schema "graphql_public" (${header})`);
    throw new RestError(406, 'PGRST106', `Invalid schema: ${schema}`, null, `Only the following schemas are exposed: ${EXPOSED_SCHEMAS}`);
  }
  const accept = (req.headers.accept ?? '').toLowerCase();
  // Found anywhere in the header, so a listed format is refused even beside an accepted one. The
  // plan entry is a prefix and also covers its +json form.
  for (const format of ['text/csv', 'application/geo+json', 'application/vnd.pgrst.plan', 'application/octet-stream', 'text/plain', 'text/xml']) {
    if (accept.includes(format)) throw notImplemented(`The answer format ${format}`);
  }
  if (prefer.maxAffected) throw notImplemented('Prefer: max-affected');
}

/**
 * Whether a read's filters let only rows with full access through: a top-level comparison (not
 * `is`, not negated) on a column hidden from other readers fails on the hidden (null) value. Then,
 * and when no other filter names a hidden column, the read needs no masking of its filter values.
 */
function onlyFullAccessRows(table: TableInfo, filters: Filter[]): boolean {
  const shared = table.shared;
  if (!shared) return false;
  const rejectsHidden = (f: Filter) => f.kind === 'cond' && !f.negate && f.op !== 'is' && !shared.has(f.column);
  // Suppose `shared` holds id and status but not phone. `phone=eq.1&status=eq.new` gives true:
  // phone is the guard and status is open to other readers. `phone=eq.1&phone=is.null` gives
  // false, because the second filter also reads the hidden column and is no guard.
  const guards = filters.filter(rejectsHidden);
  return guards.length > 0 && filterColumns(filters.filter((f) => !rejectsHidden(f))).every((c) => shared.has(c));
}

const wantsObject = (req: ApiRequest) => (req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');

/**
 * Applies only when the client asked for a single object; zero rows fail just as two do. Callers
 * run it before building the answer, so `projected[0]` is the one row.
 */
function ensureSingle(req: ApiRequest, count: number) {
  if (wantsObject(req) && count !== 1) {
    throw new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${count} rows`);
  }
}

export function createRestHandler(deps: { db: Database }) {
  const { db } = deps;

  const tableFor = (name: string): TableInfo => {
    // The name comes from the URL, so its form is tested before the lookup. Malformed, unknown and
    // unexposed names all get the same 404.
    const table = /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? db.schema.tables.get(qualified(name)) : undefined;
    if (!table || !table.exposed) throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    return table;
  };

  const checkColumns = (table: TableInfo, names: string[]) => {
    const unknown = names.find((n) => n !== '*' && !table.columns.has(n));
    if (unknown) throw new RestError(400, '42703', `column ${table.name}.${unknown} does not exist`);
  };

  /** Body keys must be columns: the real interface refuses the whole write otherwise. */
  const checkWriteColumns = (table: TableInfo, rows: Row[]) => {
    for (const row of rows) {
      const unknown = Object.keys(row).find((k) => !table.columns.has(k));
      if (unknown !== undefined) throw new RestError(400, 'PGRST204', `Could not find the '${unknown}' column of '${table.name}' in the schema cache`);
    }
  };

  // Embeds are left out because their names are tables, not columns; resolveEmbed checks those
  // itself.
  const selectColumns = (items: SelectItem[]) => items.filter((i) => !i.embed).map((i) => i.column);

  const bodyRows = (req: ApiRequest): Row[] => {
    const body = req.body;
    const list = Array.isArray(body) ? body : [body];
    // The length test is needed because `every` is true for an empty list.
    if (list.length === 0 || !list.every(isRecord)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const columns = req.query.get('columns');
    if (!columns) return list as Row[];
    const allowed = columns.split(',').map((c) => c.trim().replace(/^"|"$/g, ''));
    // A listed column that the row lacks is left out, not set to null: `columns=a,b` with {a: 1,
    // c: 3} gives {a: 1}. Later column checks see only what remains.
    return (list as Row[]).map((row) => Object.fromEntries(allowed.filter((c) => c in row).map((c) => [c, row[c]])));
  };

  const represent = async (tx: CallerTx, req: ApiRequest, table: TableInfo, rows: Row[], select: SelectItem[], status: number, prefer: Prefer): Promise<ApiResponse> => {
    const headers: Record<string, string> = prefer.count ? { 'Content-Range': `*/${rows.length}` } : {};
    // Without return=representation there is no body: 201 after an insert and 204 otherwise, even
    // where the caller passed 200. The select list is then not applied.
    if (!prefer.representation) return json(status === 201 ? 201 : 204, undefined, headers);
    const projected = await project(tx, db.schema, table, rows, select);
    return json(status, wantsObject(req) ? projected[0] : projected, headers);
  };

  // Builds matching lists of column names and SQL values, the i-th value belonging to the i-th
  // key. Adding to `params` is a side effect, so the same object must supply the statement's
  // values.
  const valuesSql = (table: TableInfo, row: Row, params: SqlParams) => {
    const keys = Object.keys(row).filter((k) => row[k] !== undefined);
    const values = keys.map((k) => {
      const { sql, value } = columnValue(table, k, row[k]);
      return params.add(value, sql);
    });
    return { keys, values };
  };

  const insert = async (tx: CallerTx, req: ApiRequest, table: TableInfo, prefer: Prefer, select: SelectItem[]): Promise<ApiResponse> => {
    const input = bodyRows(req);
    checkWriteColumns(table, input);
    const named = req.query.get('on_conflict');
    // Without on_conflict an upsert goes by the primary key, as the hosted interface does.
    const conflict = named ? named.split(',').map((c) => c.trim()) : table.primaryKey;
    if (named) checkColumns(table, conflict);
    // Reached when on_conflict is missing and the table has no primary key, so an upsert has
    // nothing to detect duplicates by.
    if (prefer.resolution && conflict.length === 0) throw new RestError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
    const written: Row[] = [];
    // One statement per row, so rows may carry different keys and a column missing from one takes
    // its default. The parameters start afresh with each statement.
    for (const row of input) {
      const params = new SqlParams();
      const { keys, values } = valuesSql(table, row, params);
      // An empty object has no column list to write, hence the `default values` form.
      let sql = keys.length
        ? `insert into ${qualified(table.name)} (${keys.map(quoteIdent).join(', ')}) values (${values.join(', ')})`
        : `insert into ${qualified(table.name)} default values`;
      if (prefer.resolution) {
        // A merge naming only key columns still answers the row: it sets the keys to themselves.
        const merged = keys.filter((k) => !conflict.includes(k));
        const updates = (merged.length ? merged : keys).map((k) => `${quoteIdent(k)} = excluded.${quoteIdent(k)}`);
        // With `id` as the conflict column, {id: 1, name: "a"} merges as `update set name =
        // excluded.name`, and {id: 1} alone as `id = excluded.id`.
        sql += ` on conflict (${conflict.map(quoteIdent).join(', ')}) do ${prefer.resolution === 'merge-duplicates' && updates.length ? `update set ${updates.join(', ')}` : 'nothing'}`;
      }
      // `do nothing` returns no row for an existing key, so ignored duplicates are missing from
      // `written` and from its count.
      written.push(...(await tx.query(`${sql} returning *`, params.values)));
    }
    ensureSingle(req, written.length);
    return represent(tx, req, table, written, select, 201, prefer);
  };

  // Checks the table, caller, columns and preferences before touching the database, then runs one
  // branch per HTTP method inside a single asCaller call.
  const handleTable = async (req: ApiRequest, name: string): Promise<ApiResponse> => {
    const table = tableFor(name);
    const caller = callerOf(req);
    // The Range header pages reads only; on a write it is ignored.
    const query = parseQuery(req.query, req.method === 'GET' || req.method === 'HEAD' ? req.headers.range : undefined);
    checkColumns(table, [...selectColumns(query.select), ...filterColumns(query.filters), ...query.order.map((o) => o.column)]);
    const prefer = parsePrefer(req.headers.prefer);
    refuseUnsupported(req, prefer);
    // The hosted database refuses an update or delete of a whole table (safe updates).
    if ((req.method === 'PATCH' || req.method === 'DELETE') && query.filters.length === 0) {
      throw new RestError(400, '21000', `${req.method === 'PATCH' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`);
    }
    // Shared by the whole statement. Filter values are added first and limits or SET values after
    // them, although SET stands before WHERE in the text.
    const params = new SqlParams();
    const where = whereSql(table, query.filters, params);
    const whereClause = where ? ` where ${where}` : '';
    const from = qualified(table.name);
    try {
      // The callback's `tx` carries the caller's role and claims, so embeds read through it are
      // subject to the same rights. GET and HEAD run read-only.
      return await db.asCaller(caller.db, async (tx) => {
        switch (req.method) {
          case 'GET':
          case 'HEAD': {
            // Copied before paging adds its values: the count statement has no limit or offset,
            // and Postgres refuses parameters a statement does not use.
            const filterParams = [...params.values];
            // Limit is tested against null so that `limit=0` still counts, while an offset of 0
            // needs no clause.
            const paging = `${query.limit === null ? '' : ` limit ${params.add(query.limit)}`}${query.offset ? ` offset ${params.add(query.offset)}` : ''}`;
            const used = [...filterColumns(query.filters), ...query.order.map((o) => o.column)];
            const fullOnly = onlyFullAccessRows(table, query.filters);
            const select = readFrom(table, fullOnly ? [] : used);
            // Rows that can pass read every column as stored: the plain read with the access check in its filter.
            const readWhere = fullOnly ? `${whereClause} and ${fullAccessOf(table)}` : whereClause;
            const page = hideColumns(table, await tx.query(`${select}${readWhere}${orderSql(query.order)}${paging}`, params.values));
            let total = '*';
            if (prefer.count) {
              // Counts the same rows without order or paging, so the total covers all matches and
              // not just the page.
              const counted = await tx.query<{ n: number }>(`select count(*)::int as n from (${select}${readWhere}) counted`, filterParams);
              total = String(counted[0]?.n ?? 0);
            }
            const range = page.length ? `${query.offset}-${query.offset + page.length - 1}/${total}` : `*/${total}`;
            // Looks at the page, not the total, so `limit=1` lets a single-object read succeed
            // when more rows match.
            ensureSingle(req, page.length);
            const projected = await project(tx, db.schema, table, page, query.select);
            return json(200, wantsObject(req) ? projected[0] : projected, { 'Content-Range': range });
          }
          case 'POST':
            return insert(tx, req, table, prefer, query.select);
          case 'PATCH': {
            if (!isRecord(req.body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
            const patch = bodyRows(req)[0]!;
            checkWriteColumns(table, [patch]);
            const keys = Object.keys(patch).filter((k) => patch[k] !== undefined);
            // An update with an empty SET list is not valid SQL, so nothing runs and the answer is
            // that of zero changed rows.
            if (keys.length === 0) return represent(tx, req, table, [], query.select, 200, prefer);
            const sets = keys.map((k) => {
              const { sql, value } = columnValue(table, k, patch[k]);
              return `${quoteIdent(k)} = ${params.add(value, sql)}`;
            });
            // `returning *` yields the rows after the change, which supply both the count and the
            // representation.
            const written = await tx.query(`update ${from} set ${sets.join(', ')}${whereClause} returning *`, params.values);
            ensureSingle(req, written.length);
            return represent(tx, req, table, written, query.select, 200, prefer);
          }
          case 'DELETE': {
            const removed = await tx.query(`delete from ${from}${whereClause} returning *`, params.values);
            ensureSingle(req, removed.length);
            return represent(tx, req, table, removed, query.select, 200, prefer);
          }
          default:
            throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
        }
      }, { readOnly: req.method === 'GET' || req.method === 'HEAD' });
    } catch (error) {
      // Must come before the mapping: a RestError can carry a code such as 42P10 that restErrorOf
      // would accept, and rebuilding it would lose its details.
      if (error instanceof RestError) throw error;
      const mapped = restErrorOf(error, caller);
      if (mapped) throw mapped;
      throw error;
    }
  };

  const handleRpc = async (req: ApiRequest, name: string): Promise<ApiResponse> => {
    if (req.method !== 'GET' && req.method !== 'POST' && req.method !== 'HEAD') throw new RestError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
    const caller = callerOf(req);
    refuseUnsupported(req, parsePrefer(req.headers.prefer));
    // GET and HEAD arguments are strings from the query, and the last one wins when a name
    // repeats. A POST without a body calls the function with no arguments.
    const args: Record<string, unknown> =
      req.method === 'POST' ? (isRecord(req.body) ? req.body : req.body === undefined ? {} : badArgs()) : Object.fromEntries(req.query);
    try {
      // A function's writes go out on the change feed like any other write (HEAD and GET only read).
      const result = await db.asCaller(caller.db, (tx) => callSqlFunction(tx, name, args), { readOnly: req.method !== 'POST' });
      return json(200, result);
    } catch (error) {
      if (error instanceof RestError) throw error;
      const mapped = restErrorOf(error, caller);
      if (mapped) throw mapped;
      throw error;
    }
  };

  return {
    async handle(req: ApiRequest): Promise<ApiResponse> {
      try {
        // Empty segments are dropped, so leading and trailing slashes do not matter. `rpc` on its
        // own is treated as a table name.
        const parts = req.path.split('/').filter(Boolean);
        if (parts[0] === 'rpc' && parts.length === 2) return await handleRpc(req, parts[1]!);
        if (parts.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
        // The `await` matters: without it a rejection would leave this try block uncaught.
        // Decoding a broken escape such as `%zz` throws the URIError handled below.
        return await handleTable(req, decodeURIComponent(parts[0]!));
      } catch (error) {
        if (error instanceof RestError) return error.toResponse();
        if (error instanceof URIError) return new RestError(400, 'PGRST100', 'Invalid percent-encoding in path').toResponse();
        throw error;
      }
    },
  };
}

/**
 * The return type `never` lets the call stand as a branch of the conditional that builds `args`.
 */
function badArgs(): never {
  throw new RestError(400, 'PGRST102', 'Function arguments must be a JSON object');
}
