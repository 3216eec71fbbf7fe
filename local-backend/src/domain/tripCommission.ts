// The service's share of a completed trip, booked on the driver's wallet once per trip: for a cash
// trip (the driver holds the fare) the commission becomes debt; a cashless fare is credited net.
// The commission follows the driver's rule, else the console's default, else the tariff's rate.
import type { Row, Store } from '../core/types';
import { commissionAmount, ruleForDriver, tariffPercent, type CommissionRule } from './commissionRules';
import { postDebtEntry, postLedgerEntry } from './walletLedger';

const CASHLESS = new Set(['card', 'online', 'wallet', 'sbp']);
export const isCashlessTrip = (trip: Row) => typeof trip.payment_method === 'string' && CASHLESS.has(trip.payment_method);

const cents = (value: number) => Math.round(value * 100);

/** The fare split into the service's commission and the driver's net, in roubles with kopecks. */
export function splitFare(trip: Row, rule: CommissionRule | null): { fare: number; commission: number; net: number; label: string } {
  const raw = Number(trip.final_fare ?? trip.price ?? 0);
  const fare = Number.isFinite(raw) && raw > 0 ? cents(raw) / 100 : 0;
  const commission = commissionAmount(rule, fare, trip.tariff_id);
  const label = rule?.commission_type === 'fixed' ? `${rule.commission_value} ₽` : `${rule ? rule.commission_value : tariffPercent(trip.tariff_id)}%`;
  return { fare, commission, net: (cents(fare) - cents(commission)) / 100, label };
}

/** Books the completed trip on its driver's wallet; a trip already booked is left alone. */
export async function bookTripCommission(store: Store, trip: Row, at: string): Promise<void> {
  const driverId = typeof trip.driver_id === 'string' ? trip.driver_id : '';
  if (!driverId || trip.status !== 'completed') return;
  const { fare, commission, net, label } = splitFare(trip, await ruleForDriver(store, driverId));
  if (fare <= 0) return;
  const booked = await store.query('select 1 from public.transactions where trip_id = $1 and user_id = $2 and type in ($3, $4) limit 1', [trip.id, driverId, 'commission', 'trip_earning']);
  if (booked.length > 0) return;
  if (isCashlessTrip(trip)) {
    if (net > 0) await postLedgerEntry(store, { userId: driverId, type: 'trip_earning', amount: net, description: `Безналичное начисление за поездку (комиссия ${label})`, tripId: String(trip.id), at });
  } else if (commission > 0) {
    await postDebtEntry(store, { userId: driverId, type: 'commission', amount: -commission, description: `Комиссия ${label} за поездку за наличные`, tripId: String(trip.id), at });
  }
}
