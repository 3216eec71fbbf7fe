// The console's finance figures, from the same stored rows the driver's wallet view reads: the
// fares of completed trips, the commission booked per trip, and the debt of cash-trip commissions.
import type { Row, Store } from '../core/types';
import { moscowDate } from './adminAnalytics';
import { tripAmount } from './adminViews';

const kopecks = (value: unknown) => Math.round((Number(value) || 0) * 100);
const roubles = (cents: number) => cents / 100;

/** The commission a credit row says the service kept (a fare paid partly in cash says so). */
function kept(row: Row): number | undefined {
  const value = (row.metadata as { commission?: unknown } | null)?.commission;
  return typeof value === 'number' && Number.isFinite(value) ? kopecks(value) : undefined;
}

/** Commission booked for each trip: a cash part's charge, plus what a cashless part's credit kept. */
export function commissionByTrip(trips: readonly Row[], transactions: readonly Row[]): Map<string, number> {
  const fares = new Map(trips.map((trip) => [String(trip.id), kopecks(tripAmount(trip))]));
  const booked = new Map<string, number>();
  for (const row of transactions) {
    if (!row.trip_id) continue;
    const tripId = String(row.trip_id);
    const amount = kopecks(row.amount);
    const keptCents = row.type === 'trip_earning' ? kept(row) : undefined;
    let cents = 0;
    if (row.type === 'commission') cents = -amount; // a charge is negative, its reversal positive
    else if (keptCents !== undefined) cents = keptCents;
    else if (row.type === 'trip_earning' && fares.has(tripId)) cents = fares.get(tripId)! - amount;
    else continue;
    booked.set(tripId, (booked.get(tripId) ?? 0) + cents);
  }
  return new Map([...booked].map(([id, cents]) => [id, roubles(cents)]));
}

/** What a driver owes: charges of cash-trip commissions less repayments and reversals. */
export function driverDebt(transactions: readonly Row[]): number {
  const owed = transactions.filter((row) => row.type === 'commission').reduce((sum, row) => sum - kopecks(row.amount), 0);
  return Math.max(0, roubles(owed));
}

/** A money value in kopecks, as `kopecks` rounds it (a double times 100, halves up). */
const kopecksSql = (value: string) => `floor(coalesce(${value}, 0)::float8 * 100 + 0.5)`;

/**
 * Each driver's figures, counted by the database by the rules of `commissionByTrip` and
 * `driverDebt` (whole kopecks, so the sums are exact), the drivers in the users' own order: no trip
 * or transaction row reaches the server's loop.
 */
const SUMMARY_SQL = `with fares as (
    select id, driver_id, status, ${kopecksSql('coalesce(final_fare, price)')} as fare from public.trips),
  credits as (
    select trip_id, type, ${kopecksSql('amount')} as cents,
           case when type = 'trip_earning' and jsonb_typeof(metadata -> 'commission') = 'number' and abs((metadata ->> 'commission')::numeric) < 1e308
             then ${kopecksSql(`(metadata ->> 'commission')::float8`)} end as kept
      from public.transactions where trip_id <> ''),
  booked as (
    select c.trip_id, sum(case when c.type = 'commission' then -c.cents when c.kept is not null then c.kept else f.fare - c.cents end) as cents
      from credits c left join fares f on f.id = c.trip_id
     where c.type = 'commission' or c.kept is not null or (c.type = 'trip_earning' and f.id is not null)
     group by c.trip_id),
  per_driver as (
    select f.driver_id, count(*) as trips, coalesce(sum(f.fare) filter (where f.status = 'completed'), 0) as revenue, coalesce(sum(b.cents), 0) as commission
      from fares f left join booked b on b.trip_id = f.id group by f.driver_id),
  owed as (
    select user_id, sum(-${kopecksSql('amount')}) as cents from public.transactions where type = 'commission' group by user_id),
  drivers as materialized (
    select at, id, name, full_name from (select row_number() over () as at, id, role, name, full_name from public.users) u where role = 'driver')
  select coalesce(json_agg(json_build_array(d.id, d.name, d.full_name, coalesce(p.revenue, 0), coalesce(p.commission, 0), coalesce(o.cents, 0), coalesce(p.trips, 0))
      order by d.at), '[]')::text as drivers
    from drivers d left join per_driver p on p.driver_id = d.id left join owed o on o.user_id = d.id`;

type SummaryRow = [id: string, name: string | null, fullName: string | null, revenue: number, commission: number, owed: number, trips: number];

/** The console's finance summary: per driver the revenue of completed trips, the commission of every trip, the debt, all trips counted. */
export async function financeSummary(store: Store): Promise<Row[]> {
  const [row] = await store.query<{ drivers: string }>(SUMMARY_SQL);
  return (JSON.parse(row!.drivers) as SummaryRow[])
    .map(([id, name, fullName, revenue, commission, owed, trips]) => ({
      id,
      name: name || fullName || `Водитель #${String(id).slice(0, 8)}`,
      revenue: roubles(revenue),
      commission: roubles(commission),
      debt: Math.max(0, roubles(owed)),
      tripsCount: trips,
    }))
    .sort((a, b) => b.revenue - a.revenue);
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A date bound from the query: a calendar date, or none. */
export function dateBound(value: string | null): string | null {
  return value && DATE.test(value) ? value : null;
}

function inRange(at: unknown, from: string | null, to: string | null): boolean {
  const ms = Date.parse(String(at));
  if (!Number.isFinite(ms)) return from === null && to === null;
  const day = moscowDate(ms);
  return (from === null || day >= from) && (to === null || day <= to);
}

const newestFirst = (a: Row, b: Row) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at));

export function driverFinanceDetail(driverId: string, trips: readonly Row[], transactions: readonly Row[], from: string | null, to: string | null): Row {
  const own = transactions.filter((row) => row.user_id === driverId);
  const commissions = commissionByTrip(trips, own);
  return {
    trips: trips
      .filter((trip) => trip.driver_id === driverId && inRange(trip.created_at, from, to))
      .sort(newestFirst)
      .map((trip) => ({ ...trip, price: tripAmount(trip), commission: commissions.get(String(trip.id)) ?? 0 })),
    transactions: own.filter((row) => inRange(row.created_at, from, to)).sort(newestFirst),
  };
}
