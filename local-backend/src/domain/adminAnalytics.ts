// The console's analytics answer: the database counts and sums the trips, the server only names
// and orders the few groups.
import type { Row, Store } from '../core/types';

export const STATUS_NAMES: Readonly<Record<string, string>> = {
  pending: 'Поиск водителя',
  accepted: 'Принят',
  arrived: 'Водитель на месте',
  in_progress: 'В пути',
  awaiting_extra_payment: 'Ожидает доплаты',
  completed: 'Завершена',
  cancelled: 'Отменена',
};

export const PAYMENT_NAMES: Readonly<Record<string, string>> = {
  cash: 'Наличные',
  card: 'Карта',
  sbp: 'СБП',
  online: 'Онлайн',
  wallet: 'Кошелёк',
  corporate: 'Корпоративный',
};

const DAYS = 14;
const DAY_MS = 86_400_000;
const TOP = 8;

/** The calendar date of a moment in Moscow time, as YYYY-MM-DD. */
export function moscowDate(ms: number): string {
  return new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);
}

/**
 * The trips counted by the database: each status and payment method with its count, each
 * completed day's and driver's revenue summed as doubles in the table's own order, every group
 * listed by its first trip in that order. So the sums and the order of equal counts are the ones a
 * walk over the rows gives, and no trip row reaches the server's loop.
 */
const FIGURES_SQL = `with t as materialized (
    select row_number() over () as at, status, payment_method, nullif(driver_id, '') as driver_id,
           coalesce(final_fare, price, 0)::float8 as amount,
           case when status = 'completed' then to_char(coalesce(completed_at, updated_at, created_at) at time zone 'UTC' + interval '3 hours', 'YYYY-MM-DD') end as day
      from public.trips)
  select json_build_object(
    'statuses', (select coalesce(json_agg(json_build_array(status, n) order by first), '[]') from (select status, count(*) as n, min(at) as first from t group by status) g),
    'payments', (select coalesce(json_agg(json_build_array(payment_method, n) order by first), '[]') from (select payment_method, count(*) as n, min(at) as first from t group by payment_method) g),
    'days', (select coalesce(json_object_agg(day, revenue), '{}') from (select day, sum(amount order by at) as revenue from t where day is not null group by day) g),
    'drivers', (select coalesce(json_agg(json_build_array(driver_id, revenue) order by first), '[]')
                  from (select driver_id, sum(amount order by at) as revenue, min(at) as first from t where status = 'completed' and driver_id is not null group by driver_id) g),
    'completed', (select count(*) from t where status = 'completed'))::text as figures`;
const RATED_DRIVERS_SQL = `select id, name, full_name, rating from public.users where role = 'driver' and rating is not null`;

interface TripFigures {
  statuses: Array<[string | null, number]>;
  payments: Array<[string | null, number]>;
  days: Record<string, number>;
  drivers: Array<[string, number]>;
  completed: number;
}

/** Counts under their names, most first (equal counts in the order their names first came). */
function named(
  groups: ReadonlyArray<[string | null, number]>,
  name: (key: string | null) => string,
): Array<{ name: string; value: number }> {
  const counts = new Map<string, number>();
  for (const [key, n] of groups) counts.set(name(key), (counts.get(name(key)) ?? 0) + n);
  return [...counts].map(([name, value]) => ({ name, value })).sort((a, b) => b.value - a.value);
}

const driverName = (driver: Row | undefined, id: string) =>
  String(driver?.name || driver?.full_name || `Водитель #${id.slice(0, 8)}`);

export async function adminAnalytics(store: Store, now: number): Promise<Row> {
  const [[row], drivers] = await Promise.all([
    store.query<{ figures: string }>(FIGURES_SQL),
    store.query(RATED_DRIVERS_SQL),
  ]);
  const figures = JSON.parse(row!.figures) as TripFigures;
  const dailyRevenue = Array.from({ length: DAYS }, (_, i) => {
    const date = moscowDate(now - (DAYS - 1 - i) * DAY_MS);
    return { date, revenue: Math.round(figures.days[date] ?? 0) };
  });
  const topIds = [...figures.drivers].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  const cards = topIds.length
    ? await store.query(`select id, name, full_name from public.users where id::text = any($1::text[])`, [
        topIds.map(([id]) => id),
      ])
    : [];
  const byId = new Map(cards.map((user) => [String(user.id), user]));
  const topDrivers = topIds.map(([id, revenue]) => ({
    name: driverName(byId.get(id), id),
    revenue: Math.round(revenue),
  }));
  const ratings = drivers
    .filter((user) => Number.isFinite(Number(user.rating)))
    .sort((a, b) => Number(b.rating) - Number(a.rating))
    .slice(0, TOP)
    .map((driver) => ({
      name: driverName(driver, String(driver.id)),
      rating: Math.round(Number(driver.rating) * 100) / 100,
    }));

  return {
    dailyRevenue,
    statusCounts: named(figures.statuses, (status) => STATUS_NAMES[String(status)] ?? String(status)),
    paymentMethods: named(
      figures.payments,
      (method) => PAYMENT_NAMES[String(method ?? 'cash')] ?? String(method),
    ),
    topDrivers,
    ratings,
    totalCompleted: figures.completed,
  };
}
