// A party's whole trip list as one statement that also writes the answer's JSON: the database
// joins the other party's card, and no row passes through the server's event loop one by one,
// so the list stays fast and the server keeps answering as the history grows.
import type { RouteResult } from '../core/types';
import { quoteIdent, rootOf } from '../db/database';
import { PUBLIC_DRIVER_FIELDS } from './topics';
import { sbpDeadlinePassed, settleSbpDeadline, type TripContext } from './tripView';
import { answerSql, writtenAnswer } from './writtenAnswer';

export type TripParty = 'driver_id' | 'passenger_id';

/** `options` as an object: a stored JSON text is read, anything else is an empty object (as `optionsOf`). */
const OPTIONS = `coalesce(case jsonb_typeof(t.options)
    when 'object' then t.options
    when 'string' then case when pg_input_is_valid(t.options #>> '{}', 'jsonb') then
      case when jsonb_typeof((t.options #>> '{}')::jsonb) = 'object' then (t.options #>> '{}')::jsonb end end
  end, '{}'::jsonb)`;

/** The driver's card as `driverCardOf` gives it: the public fields, the position from lat/lng when none is kept, the phone. */
const DRIVER_CARD = `case when u.id is null then null else jsonb_build_object(${PUBLIC_DRIVER_FIELDS.filter((field) => field !== 'current_location')
  .map((field) => `'${field}', u.${quoteIdent(field)}`)
  .join(', ')},
    'current_location', coalesce(u.current_location, case when u.lat is not null and u.lng is not null then jsonb_build_object('lat', u.lat, 'lng', u.lng, 'updated_at', u.updated_at) end))
  || case when u.phone is not null then jsonb_build_object('phone', u.phone) else '{}'::jsonb end end`;

const PASSENGER_CARD = `case when u.id is null then null else jsonb_build_object('name', coalesce(u.name, u.full_name), 'phone', u.phone, 'rating', u.rating) end`;

/**
 * One statement per party, written from the table's columns: each trip as JSON (the database's
 * own JSON for timestamps, numbers and objects), newest first. A finished trip is only listed,
 * counted and summed (history, earnings, statistics), so its empty values, half of a row, are
 * left out; a trip in hand comes whole, as screens overlay it.
 */
function listSql(columns: readonly string[], party: TripParty): string {
  const other = party === 'driver_id' ? 'passenger_id' : 'driver_id';
  const cardKey = party === 'driver_id' ? 'passenger' : 'driver';
  const fields = columns
    .filter((column) => column !== 'options' && column !== cardKey)
    .map((column) => `t.${quoteIdent(column)}`)
    .concat(`${OPTIONS} as options`, `${cardKey === 'driver' ? DRIVER_CARD : PASSENGER_CARD} as ${cardKey}`);
  return answerSql(
    'trips',
    `coalesce(json_agg(case when x.status in ('completed', 'cancelled') then json_strip_nulls(row_to_json(x)) else row_to_json(x) end
      order by x.created_at desc nulls last, x.id), '[]')::text`,
    `from (select ${fields.join(', ')}
          from public.trips t left join public.users u on u.id = t.${other}
          where t.${party} = $1) x`,
  );
}

/**
 * Every stored trip as the console lists it, newest first: `options` as an object, the passenger's
 * card (id, name, phone) and the driver's (with rating and car) from their users, a card stored
 * with the trip standing when its user is gone. Every column comes, empty ones too.
 */
function consoleSql(columns: readonly string[]): string {
  const stored = (card: string) => (columns.includes(card) ? `t.${quoteIdent(card)}` : 'null');
  const fields = columns
    .filter((column) => column !== 'options' && column !== 'passenger' && column !== 'driver')
    .map((column) => `t.${quoteIdent(column)}`)
    .concat(
      `${OPTIONS} as options`,
      `coalesce(case when p.id is null then null else jsonb_build_object('id', p.id, 'name', coalesce(p.name, p.full_name), 'phone', p.phone) end, ${stored('passenger')}) as passenger`,
      `coalesce(case when d.id is null then null else jsonb_build_object('id', d.id, 'name', coalesce(d.name, d.full_name), 'phone', d.phone,
        'rating', d.rating, 'car_model', d.car_model, 'car_number', d.car_number) end, ${stored('driver')}) as driver`,
    );
  return answerSql(
    'trips',
    `coalesce(json_agg(row_to_json(x) order by x.created_at desc nulls last, x.id), '[]')::text`,
    `from (select ${fields.join(', ')}
          from public.trips t left join public.users p on p.id = t.passenger_id left join public.users d on d.id = t.driver_id) x`,
  );
}

type Statements = Record<TripParty | 'console', string>;
const statements = new WeakMap<object, Promise<Statements>>();

/** The statements for this database (its columns of `trips`, read once). */
function statementsFor(ctx: Pick<TripContext, 'store'>): Promise<Statements> {
  const db = rootOf(ctx.store);
  let pending = statements.get(db);
  if (!pending) {
    pending = ctx.store
      .query<{ name: string }>(`select column_name as name from information_schema.columns where table_schema = 'public' and table_name = 'trips' order by ordinal_position`)
      .then((rows) => {
        const columns = rows.map((row) => row.name);
        return { driver_id: listSql(columns, 'driver_id'), passenger_id: listSql(columns, 'passenger_id'), console: consoleSql(columns) };
      });
    pending.catch(() => statements.delete(db));
    statements.set(db, pending);
  }
  return pending;
}

/**
 * The trips of one party as the trip routes answer them: `options` as an object and the other
 * party's card (`driver` on the passenger's trips, `passenger` on the driver's; the driver's own
 * card, which nothing reads, is not added to the driver's list). An SBP trip whose payment
 * deadline has passed is cancelled first, as a read of it alone would do.
 */
export async function tripListAnswer(ctx: TripContext, party: TripParty, userId: string): Promise<RouteResult> {
  const unpaid = await ctx.store.query(
    `select * from public.trips where ${party} = $1 and payment_method = 'sbp' and payment_status in ('awaiting_payment', 'processing')
       and status not in ('completed', 'cancelled') and payment_deadline_at is not null`,
    [userId],
  );
  for (const trip of unpaid) if (sbpDeadlinePassed(ctx, trip)) await settleSbpDeadline(ctx, trip);
  return writtenAnswer(ctx.store, (await statementsFor(ctx))[party], [userId]);
}

/** GET /trips for the console: every trip, written by the database (the server passes the bytes on). */
export async function consoleTripListAnswer(ctx: Pick<TripContext, 'store'>): Promise<RouteResult> {
  return writtenAnswer(ctx.store, (await statementsFor(ctx)).console);
}
