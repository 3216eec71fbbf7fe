// The console's figures and its users list, each counted by the database in one statement that
// also writes the answer's JSON: no user or trip row passes through the server's event loop.
import type { RouteResult, Store } from '../core/types';
import { answerSql, writtenAnswer } from './writtenAnswer';

/** A trip's amount is its final fare, else its price (none counts 0); revenue sums the completed ones, rounded. */
const STATS_SQL = answerSql(
  'stats',
  `json_build_object(
    'total_users', u.total, 'total_passengers', u.passengers, 'total_drivers', u.drivers, 'available_drivers', u.available,
    'total_trips', t.total, 'active_trips', t.active, 'completed_trips', t.completed, 'cancelled_trips', t.cancelled,
    'total_revenue', t.revenue)::text`,
  `from (select count(*)::int as total,
               count(*) filter (where role = 'passenger')::int as passengers,
               count(*) filter (where role = 'driver')::int as drivers,
               count(*) filter (where role = 'driver' and is_blocked is distinct from true and (is_online is true or is_available is true))::int as available
          from public.users) u,
       (select count(*)::int as total,
               count(*) filter (where status is null or status not in ('completed', 'cancelled'))::int as active,
               count(*) filter (where status = 'completed')::int as completed,
               count(*) filter (where status = 'cancelled')::int as cancelled,
               coalesce(round(sum(coalesce(final_fare, price, 0)) filter (where status = 'completed')), 0)::bigint as revenue
          from public.trips) t`,
);

/**
 * The users list: each user as stored with the figures of the trips the user took or drove (the
 * spending counts the completed trips the user took), newest first; `$1` is the role or "all".
 */
const USERS_SQL = answerSql(
  'users',
  `coalesce(json_agg(to_jsonb(u) || jsonb_build_object('total_trips', c.total, 'completed_trips', c.completed,
      'cancelled_trips', c.cancelled, 'total_spent', c.spent) order by u.created_at desc nulls last, u.id), '[]')::text`,
  `from public.users u
  cross join lateral (
    select count(*)::int as total,
           count(*) filter (where t.status = 'completed')::int as completed,
           count(*) filter (where t.status = 'cancelled')::int as cancelled,
           coalesce(round(sum(coalesce(t.final_fare, t.price, 0)) filter (where t.status = 'completed' and t.passenger_id = u.id)), 0)::bigint as spent
      from public.trips t where t.passenger_id = u.id or t.driver_id = u.id) c
  where $1 = 'all' or u.role = $1`,
);

/** GET /admin/users?role=…, written by the database. */
export const consoleUsersAnswer = (store: Store, role: string): Promise<RouteResult> => writtenAnswer(store, USERS_SQL, [role]);

/** GET /admin/stats, written by the database. */
export const consoleStatsAnswer = (store: Store): Promise<RouteResult> => writtenAnswer(store, STATS_SQL);
