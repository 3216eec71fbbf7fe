// The driver's money figures, estimated on the device from the trip history and the newest wallet
// rows: today's cash and net earnings, the debt to the service, the cashless balance and what can
// be withdrawn. The server's ledger decides; these figures serve display and the client checks.
import type { Transaction, Withdrawal } from '@/backend/api';
import type { Trip } from '@/backend/tripRecord';
import { parseTimestampMs } from '../timeRules';
import { isOpenPayout } from './payoutStatus';

export const MIN_WITHDRAWAL_RUB = 100;

/** Hundredths, a half going up: 1.005 → 1.01, −0.005 → 0, −0.025 → −0.02. */
export function roundMoney(x: number): number {
  const rounded = Math.floor(100 * (x + Number.EPSILON) + 0.5) / 100;
  return rounded === 0 ? 0 : rounded;
}

export const COMMISSION_PERCENT_BY_TARIFF: Readonly<Record<string, number>> = {
  economy: 15,
  standard: 15,
  avral: 17,
  comfort: 17,
  business: 20,
  premium: 20,
};
const DEFAULT_COMMISSION_PERCENT = 20;

export function commissionPercent(tariffId: unknown): number {
  if (typeof tariffId !== 'string') return DEFAULT_COMMISSION_PERCENT;
  return COMMISSION_PERCENT_BY_TARIFF[tariffId.trim().toLowerCase()] ?? DEFAULT_COMMISSION_PERCENT;
}

const CASHLESS = new Set(['card', 'online', 'wallet', 'sbp']);
export function financePaymentMethod(method: unknown): string {
  return typeof method === 'string' && CASHLESS.has(method) ? method : 'cash';
}

const priceOf = (trip: Trip) => Number(trip.price ?? 0);

export function tripCommission(trip: Trip): number {
  const price = priceOf(trip);
  if (!Number.isFinite(price) || price <= 0) return 0;
  return roundMoney((price * commissionPercent(trip.tariff_id)) / 100);
}

export function tripNetEarnings(trip: Trip): number {
  const price = priceOf(trip);
  if (!Number.isFinite(price) || price <= 0) return 0;
  return roundMoney(price - tripCommission(trip));
}

/** `completed_at`, else `created_at`, in ms; null when neither is a valid time. */
export function tripFinanceDate(trip: Trip): number | null {
  const text = trip.completed_at ?? trip.created_at;
  const ms = parseTimestampMs(text);
  return ms > 0 ? ms : null;
}

export type StatsPeriod = 'today' | 'week' | 'month';

/** Local midnight of today, of this week's Sunday, or of the first of the month. */
export function periodStart(period: string, now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  if (period === 'today') return day.getTime();
  if (period === 'week') {
    day.setDate(day.getDate() - day.getDay());
    return day.getTime();
  }
  day.setDate(1);
  return day.getTime();
}

const inPeriod = (ms: number | null, start: number) => ms !== null && ms >= start;
const isCompleted = (trip: Trip) => trip.status === 'completed';
const isCashTrip = (trip: Trip) => financePaymentMethod(trip.payment_method) === 'cash';

export interface DriverFinanceSummary {
  cashCollectedToday: number;
  netEarningsToday: number;
  platformDebtTotal: number;
  cashlessBalance: number;
  /** What the open payout requests hold. */
  heldInRequests: number;
  availableToWithdraw: number;
}

/**
 * The debt is the signed sum of the commission rows, as the server counts it: a charge (a negative
 * row) adds to it, a reversal or a repayment (a positive row) lowers it. A cashless trip has such a
 * row when part of its fare was paid in cash (an extra charge). Cash trips with no commission row
 * are estimated by tariff, but only while they are newer than the oldest loaded row: older rows
 * are not loaded, and a trip charged there must not be charged again.
 */
function platformDebt(completed: Trip[], transactions: Transaction[]): number {
  const charged = new Set<string>();
  let owed = 0;
  let oldestRow = Infinity;
  for (const row of transactions) {
    const at = parseTimestampMs(row.created_at);
    if (at > 0 && at < oldestRow) oldestRow = at;
    const amount = Number(row.amount);
    if (row.type !== 'commission' || !Number.isFinite(amount) || amount === 0) continue;
    const tripId = typeof row.trip_id === 'string' && row.trip_id ? row.trip_id : null;
    owed -= amount;
    if (tripId) charged.add(tripId);
  }
  for (const trip of completed) {
    if (!isCashTrip(trip) || (typeof trip.id === 'string' && charged.has(trip.id))) continue;
    const at = tripFinanceDate(trip);
    if (transactions.length > 0 && (at === null || at < oldestRow)) continue;
    owed += tripCommission(trip);
  }
  return Math.max(0, roundMoney(owed));
}

function heldByRequests(withdrawals: readonly Pick<Withdrawal, 'amount' | 'status'>[]): number {
  let held = 0;
  for (const request of withdrawals) {
    const amount = Number(request.amount);
    if (isOpenPayout(request.status) && Number.isFinite(amount) && amount > 0) held += amount;
  }
  return held;
}

function newestBalance(transactions: Transaction[]): number | null {
  let best: { at: number; balance: number } | null = null;
  for (const row of transactions) {
    const at = parseTimestampMs(row.created_at);
    const balance = row.balance_after;
    if (at <= 0 || typeof balance !== 'number' || !Number.isFinite(balance)) continue;
    if (!best || at > best.at) best = { at, balance };
  }
  return best ? best.balance : null;
}

/**
 * `availableToWithdraw` is what a request may ask for: whole roubles (requests are whole roubles),
 * less the amounts that open requests already hold, as the withdrawals service counts it.
 */
export function computeDriverFinance(
  trips: Trip[],
  transactions: Transaction[],
  balanceFallback: unknown,
  now = Date.now(),
  withdrawals: readonly Pick<Withdrawal, 'amount' | 'status'>[] = [],
): DriverFinanceSummary {
  const completed = trips.filter(isCompleted);
  const today = periodStart('today', now);
  let cash = 0;
  let net = 0;
  for (const trip of completed) {
    if (!inPeriod(tripFinanceDate(trip), today)) continue;
    net += tripNetEarnings(trip);
    const price = priceOf(trip);
    if (isCashTrip(trip) && Number.isFinite(price)) cash += price;
  }
  const platformDebtTotal = platformDebt(completed, transactions);
  const fallback = typeof balanceFallback === 'number' && Number.isFinite(balanceFallback) ? balanceFallback : 0;
  const cashlessBalance = roundMoney(newestBalance(transactions) ?? fallback);
  const heldInRequests = roundMoney(heldByRequests(withdrawals));
  return {
    cashCollectedToday: roundMoney(cash),
    netEarningsToday: roundMoney(net),
    platformDebtTotal,
    cashlessBalance,
    heldInRequests,
    availableToWithdraw: Math.floor(roundMoney(Math.max(cashlessBalance - platformDebtTotal - heldInRequests, 0))),
  };
}

export interface TripStats {
  trips: number;
  earnings: number;
  hours: number;
  distance: number;
}

/** Completed trips of the period; `duration` is seconds, so hours are its sum / 3600. */
export function computeTripStats(trips: Trip[], period: string, now = Date.now()): TripStats {
  const start = periodStart(period === 'today' || period === 'week' ? period : 'month', now);
  const chosen = trips.filter((trip) => isCompleted(trip) && inPeriod(tripFinanceDate(trip), start));
  const sum = (value: (trip: Trip) => number) => chosen.reduce((total, trip) => total + value(trip), 0);
  const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    trips: chosen.length,
    earnings: sum(tripNetEarnings),
    distance: sum((trip) => numberOr0(trip.distance)),
    hours: Math.round(sum((trip) => numberOr0(trip.duration)) / 360) / 10,
  };
}

/** Completed trips of `tripHistory` from today's local midnight on. */
export function tripsCompletedToday(trips: Trip[], now = Date.now()): number {
  const today = periodStart('today', now);
  return trips.filter((trip) => isCompleted(trip) && inPeriod(tripFinanceDate(trip), today)).length;
}
