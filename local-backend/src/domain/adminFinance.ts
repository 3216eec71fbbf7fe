// The console's finance figures, from the same stored rows the driver's wallet view reads: the
// fares of completed trips, the commission booked per trip, and the debt of cash-trip commissions.
import type { Row } from '../core/types';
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

/** Rows grouped by one of their fields, each group in the rows' order. */
function groupedBy(rows: readonly Row[], field: string): Map<unknown, Row[]> {
  const groups = new Map<unknown, Row[]>();
  for (const row of rows) {
    const group = groups.get(row[field]);
    if (group) group.push(row);
    else groups.set(row[field], [row]);
  }
  return groups;
}

export function financeSummary(users: readonly Row[], trips: readonly Row[], transactions: readonly Row[]): Row[] {
  const commissions = commissionByTrip(trips, transactions);
  const tripsOf = groupedBy(trips, 'driver_id');
  const transactionsOf = groupedBy(transactions, 'user_id');
  return users
    .filter((user) => user.role === 'driver')
    .map((driver) => {
      const own = tripsOf.get(driver.id) ?? [];
      const completed = own.filter((trip) => trip.status === 'completed');
      const revenue = completed.reduce((sum, trip) => sum + kopecks(tripAmount(trip)), 0);
      const commission = own.reduce((sum, trip) => sum + kopecks(commissions.get(String(trip.id)) ?? 0), 0);
      return {
        id: driver.id,
        name: driver.name || driver.full_name || `Водитель #${String(driver.id).slice(0, 8)}`,
        revenue: roubles(revenue),
        commission: roubles(commission),
        debt: driverDebt(transactionsOf.get(driver.id) ?? []),
        tripsCount: own.length,
      };
    })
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
