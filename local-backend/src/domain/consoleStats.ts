// The console's figures counted by the database in one statement that also writes the answer's
// JSON: no user or trip row passes through the server's event loop.
import type { RouteResult, Store } from '../core/types';

/** A trip's amount is its final fare, else its price (none counts 0); revenue sums the completed ones, rounded. */
const STATS_SQL = `select json_build_object(
    'total_users', u.total, 'total_passengers', u.passengers, 'total_drivers', u.drivers, 'available_drivers', u.available,
    'total_trips', t.total, 'active_trips', t.active, 'completed_trips', t.completed, 'cancelled_trips', t.cancelled,
    'total_revenue', t.revenue)::text as stats
  from (select count(*)::int as total,
               count(*) filter (where role = 'passenger')::int as passengers,
               count(*) filter (where role = 'driver')::int as drivers,
               count(*) filter (where role = 'driver' and is_blocked is distinct from true and (is_online is true or is_available is true))::int as available
          from public.users) u,
       (select count(*)::int as total,
               count(*) filter (where status is null or status not in ('completed', 'cancelled'))::int as active,
               count(*) filter (where status = 'completed')::int as completed,
               count(*) filter (where status = 'cancelled')::int as cancelled,
               coalesce(round(sum(coalesce(final_fare, price, 0)) filter (where status = 'completed')), 0)::bigint as revenue
          from public.trips) t`;

/** GET /admin/stats, written by the database. */
export async function consoleStatsAnswer(store: Store): Promise<RouteResult> {
  const [row] = await store.query<{ stats: string }>(STATS_SQL);
  return { body: {}, raw: { contentType: 'application/json; charset=utf-8', data: `{"success":true,"stats":${row!.stats}}` } };
}
