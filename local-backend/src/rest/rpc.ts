// Database functions at /rest/v1/rpc/<name>: the functions of the `public` schema that the
// migrations create, called with named arguments as the caller's role, as the hosted REST
// interface calls them. What a caller may run is the function's own EXECUTE grant.
import type { Json } from '../core/types';
import { quoteIdent, type CallerTx } from '../db/database';
import { closestName } from './closestName';
import { RestError } from './errors';

/**
 * One overload of a function; several may share a name. An argument without a name has the name
 * ''.
 */
interface SqlFunction {
  name: string;
  args: Array<{ name: string; type: string; optional: boolean }>;
  returnsSet: boolean;
  returnsVoid: boolean;
}

async function functionsNamed(tx: CallerTx, name: string): Promise<SqlFunction[]> {
  const rows = await tx.query<{ name: string; arg_names: string[] | null; arg_types: string[]; defaults: number; retset: boolean; ret: string }>(
    `select p.proname as name, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes) t) as arg_types,
            p.pronargdefaults as defaults, p.proretset as retset, format_type(p.prorettype, null) as ret
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind = 'f' and p.proname = $1`,
    [name],
  );
  // Postgres lets only trailing parameters have defaults, so `defaults` counts from the end: with
  // three arguments and one default, index 2 is optional (2 >= 3 - 1).
  return rows.map((row) => ({
    name: row.name,
    args: row.arg_types.map((type, i) => ({ name: row.arg_names?.[i] ?? '', type, optional: i >= row.arg_types.length - row.defaults })),
    returnsSet: row.retset,
    returnsVoid: row.ret === 'void',
  }));
}

async function publicFunctionNames(tx: CallerTx): Promise<string[]> {
  const rows = await tx.query<{ name: string }>(
    `select distinct p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public' and p.prokind = 'f'`,
  );
  return rows.map((r) => r.name);
}

/**
 * Builds the error and returns it; the caller has to throw it. It runs one more query, for the
 * names from which a close match is suggested.
 */
async function notFound(tx: CallerTx, name: string, given: string[]): Promise<RestError> {
  const closest = closestName(name, await publicFunctionNames(tx));
  const signature = given.length ? `public.${name}(${given.join(', ')})` : `public.${name} without parameters`;
  const searched = given.length ? `public.${name} with parameters ${given.join(', ')}` : `public.${name} without parameters`;
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${signature} in the schema cache`,
    `Searched for the function ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    closest ? `Perhaps you meant to call the function public.${closest}` : null,
  );
}

/** The one overload whose parameters the arguments fill: every given name known, every required one given. */
function pick(candidates: SqlFunction[], given: string[]): SqlFunction | undefined {
  // For a function with a required `a` and an optional `b`, {a} and {a, b} fit, while {b} and {a,
  // c} do not.
  return candidates.find(
    (fn) => given.every((g) => fn.args.some((a) => a.name === g)) && fn.args.every((a) => a.optional || given.includes(a.name)),
  );
}

/**
 * JSON arguments travel as serialized text, so the string x arrives as "x" with its quotes and is
 * valid for the cast to the JSON type.
 */
const argumentValue = (type: string, value: unknown) => (type === 'jsonb' || type === 'json' ? JSON.stringify(value) : value);

export async function callSqlFunction(tx: CallerTx, name: string, args: Record<string, unknown>): Promise<Json> {
  const given = Object.keys(args);
  // A name that is not a plain identifier skips the lookup and ends in the same not-found error as
  // an unknown one.
  const fn = /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? pick(await functionsNamed(tx, name), given) : undefined;
  if (!fn) throw await notFound(tx, name, given);
  const params: unknown[] = [];
  // Arguments are passed by name, so an omitted optional one falls back to the function's own
  // default. The value is pushed before the text is built, because params.length is then its
  // 1-based placeholder number: the first becomes `$1`.
  const named = fn.args
    .filter((a) => given.includes(a.name))
    .map((a) => {
      params.push(argumentValue(a.type, args[a.name]));
      return `${quoteIdent(a.name)} => $${params.length}::${a.type}`;
    });
  const call = `public.${quoteIdent(fn.name)}(${named.join(', ')})`;
  // A void function has no value to convert, so it is run for its effect and answers null.
  if (fn.returnsVoid) {
    await tx.query(`select ${call}`, params);
    return null;
  }
  // `to_jsonb(r)` of a function in FROM is its scalar value, or its row as an object.
  const rows = await tx.query<{ value: Json }>(`select to_jsonb(r) as value from ${call} r`, params);
  // A set stays an array even with no rows or one row. Otherwise the first row's value is
  // returned, and no row becomes null.
  if (fn.returnsSet) return rows.map((r) => r.value);
  return rows[0]?.value ?? null;
}
