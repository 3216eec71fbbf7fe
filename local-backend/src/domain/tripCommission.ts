// The service's share of a completed trip, booked on the driver's wallet once per trip: for a cash
// trip (the driver holds the fare) the commission becomes debt; a cashless fare is credited net.
import type { Row, Store } from '../core/types';
import { postDebtEntry, postLedgerEntry } from './walletLedger';

/** Per cent of the fare by tariff; tariffs not listed take the default. */
export const COMMISSION_PERCENT_BY_TARIFF: Readonly<Record<string, number>> = {
  economy: 15,
  standard: 15,
  avral: 17,
  comfort: 17,
  business: 20,
  premium: 20,
};
export const DEFAULT_COMMISSION_PERCENT = 20;
const CASHLESS = new Set(['card', 'online', 'wallet', 'sbp']);

export function commissionPercent(tariffId: unknown): number {
  return (typeof tariffId === 'string' && COMMISSION_PERCENT_BY_TARIFF[tariffId.trim().toLowerCase()]) || DEFAULT_COMMISSION_PERCENT;
}

export const isCashlessTrip = (trip: Row) => typeof trip.payment_method === 'string' && CASHLESS.has(trip.payment_method);

const kopecks = (value: number) => Math.round(value * 100);

/** The fare split into the service's commission and the driver's net, in roubles with kopecks. */
export function splitFare(trip: Row): { fare: number; commission: number; net: number; percent: number } {
  const raw = Number(trip.final_fare ?? trip.price ?? 0);
  const fare = Number.isFinite(raw) && raw > 0 ? kopecks(raw) / 100 : 0;
  const percent = commissionPercent(trip.tariff_id);
  const commission = kopecks((fare * percent) / 100) / 100;
  return { fare, commission, net: (kopecks(fare) - kopecks(commission)) / 100, percent };
}

/** Books the completed trip on its driver's wallet; a trip already booked is left alone. */
export async function bookTripCommission(store: Store, trip: Row, at: string): Promise<void> {
  const driverId = typeof trip.driver_id === 'string' ? trip.driver_id : '';
  if (!driverId || trip.status !== 'completed') return;
  const { fare, commission, net, percent } = splitFare(trip);
  if (fare <= 0) return;
  const booked = await store.query('select 1 from public.transactions where trip_id = $1 and user_id = $2 and type in ($3, $4) limit 1', [trip.id, driverId, 'commission', 'trip_earning']);
  if (booked.length > 0) return;
  if (isCashlessTrip(trip)) {
    await postLedgerEntry(store, { userId: driverId, type: 'trip_earning', amount: net, description: `Безналичное начисление за поездку (комиссия ${percent}%)`, tripId: String(trip.id), at });
  } else {
    await postDebtEntry(store, { userId: driverId, type: 'commission', amount: -commission, description: `Комиссия ${percent}% за поездку за наличные`, tripId: String(trip.id), at });
  }
}
