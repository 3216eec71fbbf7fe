// The finance screen's sums: raw numbers are added, and only what is shown is rounded.
import type { FinanceDriverRow } from '@/backend/api/types/admin';

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

export function summaryTotals(rows: readonly Partial<FinanceDriverRow>[]) {
  let revenue = 0;
  let commission = 0;
  let debt = 0;
  for (const row of rows) {
    revenue += amount(row.revenue);
    commission += amount(row.commission);
    debt += amount(row.debt);
  }
  return { revenue, commission, debt };
}

export interface FinanceTrip {
  id?: string;
  created_at?: string;
  status?: string;
  payment_method?: string | null;
  price?: number | null;
  commission?: number | null;
}

/** "Выручка" counts completed trips only; "Комиссия" every listed trip, whatever its status. */
export function detailFigures(trips: readonly FinanceTrip[]) {
  let revenue = 0;
  let commission = 0;
  for (const trip of trips) {
    if (trip.status === 'completed') revenue += amount(trip.price);
    commission += amount(trip.commission);
  }
  return { revenue, commission };
}

/** A transaction's sign and size: a negative amount is a debit. */
export function signedAmount(value: unknown): { sign: '-' | '+'; size: number } {
  const number = amount(value);
  return number < 0 ? { sign: '-', size: -number } : { sign: '+', size: number };
}

/** DD.MM.YYYY of a time text, or nothing for an unreadable one. */
export function shortDate(value: unknown): string {
  const time = typeof value === 'string' ? new Date(value) : null;
  return time && !Number.isNaN(time.getTime()) ? time.toLocaleDateString('ru-RU') : '';
}
