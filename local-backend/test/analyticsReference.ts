// The console's analytics as a walk over the stored rows gives it: the reference the database's
// figures must equal.
import type { Row } from '../src/core/types';
import { moscowDate, PAYMENT_NAMES, STATUS_NAMES } from '../src/domain/adminAnalytics';
import { tripAmount } from '../src/domain/adminViews';

const DAYS = 14;
const DAY_MS = 86_400_000;
const TOP = 8;

/**
 * A Map keeps first-seen order and the sort is stable, so names with equal counts stay in the
 * order the trips first bring them up. Raw values that the key turns into one name share one
 * count.
 */
function countBy(trips: readonly Row[], key: (trip: Row) => string): Array<{ name: string; value: number }> {
  const counts = new Map<string, number>();
  for (const trip of trips) {
    const name = key(trip);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([name, value]) => ({ name, value })).sort((a, b) => b.value - a.value);
}

/**
 * Uses || rather than ??, so an empty name also falls through to full_name and then to the first
 * eight characters of the id. That last form also covers a trip whose driver has no row among the
 * users.
 */
const driverName = (driver: Row | undefined, id: string) => String(driver?.name || driver?.full_name || `Водитель #${id.slice(0, 8)}`);

export function analyticsOfRows(trips: readonly Row[], users: readonly Row[], now: number): Row {
  const completed = trips.filter((trip) => trip.status === 'completed');
  const dayOf = (trip: Row) => moscowDate(Date.parse(String(trip.completed_at ?? trip.updated_at ?? trip.created_at)));
  // Each trip's day is worked out once (in the trips' order, so each day's sum is the same).
  const revenueByDay = new Map<string, number>();
  for (const trip of completed) {
    const day = dayOf(trip);
    revenueByDay.set(day, (revenueByDay.get(day) ?? 0) + tripAmount(trip));
  }
  // Index 0 is 13 days before now and index 13 is now's own Moscow day; a day without revenue
  // still gets an entry, with 0. Rounding comes after summing: two trips of 100.4 give 201, not
  // 200.
  const dailyRevenue = Array.from({ length: DAYS }, (_, i) => {
    const date = moscowDate(now - (DAYS - 1 - i) * DAY_MS);
    return { date, revenue: Math.round(revenueByDay.get(date) ?? 0) };
  });

  const byId = new Map(users.map((user) => [String(user.id), user]));
  const revenueByDriver = new Map<string, number>();
  for (const trip of completed) {
    if (!trip.driver_id) continue;
    const id = String(trip.driver_id);
    revenueByDriver.set(id, (revenueByDriver.get(id) ?? 0) + tripAmount(trip));
  }
  // Sorted and cut on the unrounded sums, so rounding cannot change who makes the list.
  const topDrivers = [...revenueByDriver]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([id, revenue]) => ({ name: driverName(byId.get(id), id), revenue: Math.round(revenue) }));
  // Number(null) is 0, which is finite, so null needs its own check to keep unrated drivers out;
  // undefined becomes NaN and drops by itself. A rating of 4.876 comes out as 4.88.
  const ratings = users
    .filter((user) => user.role === 'driver' && Number.isFinite(Number(user.rating)) && user.rating !== null)
    .sort((a, b) => Number(b.rating) - Number(a.rating))
    .slice(0, TOP)
    .map((driver) => ({ name: driverName(driver, String(driver.id)), rating: Math.round(Number(driver.rating) * 100) / 100 }));

  return {
    dailyRevenue,
    statusCounts: countBy(trips, (trip) => STATUS_NAMES[String(trip.status)] ?? String(trip.status)),
    paymentMethods: countBy(trips, (trip) => PAYMENT_NAMES[String(trip.payment_method ?? 'cash')] ?? String(trip.payment_method)),
    topDrivers,
    ratings,
    totalCompleted: completed.length,
  };
}
