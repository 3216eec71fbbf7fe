// The service's share of a completed trip, booked on the driver's wallet once per trip. The
// commission is on the whole fare, once; each part of the fare is booked as it was paid: what the
// driver holds in cash carries its commission as debt, what the service took is credited net.
// A metered trip has two parts, the ordered price paid the trip's way and the extra charge paid
// its own way. The commission follows the driver's rule, else the console's default, else the
// tariff's rate.
import type { Row, Store } from '../core/types';
import { commissionAmount, ruleForDriver, tariffPercent, type CommissionRule } from './commissionRules';
import { toKopecks } from './money';
import { postDebtEntry, postLedgerEntry } from './walletLedger';

const CASHLESS = new Set(['card', 'bank_card', 'online', 'wallet', 'sbp']);
export const isCashlessWay = (method: unknown) => typeof method === 'string' && CASHLESS.has(method);
export const isCashlessTrip = (trip: Row) => isCashlessWay(trip.payment_method);

/** The fare split into the service's commission and the driver's net, in roubles with kopecks. */
export function splitFare(trip: Row, rule: CommissionRule | null): { fare: number; commission: number; net: number; label: string } {
  const raw = Number(trip.final_fare ?? trip.price ?? 0);
  const fare = Number.isFinite(raw) && raw > 0 ? toKopecks(raw) / 100 : 0;
  const commission = commissionAmount(rule, fare, trip.tariff_id);
  const label = rule?.commission_type === 'fixed' ? `${rule.commission_value} ₽` : `${rule ? rule.commission_value : tariffPercent(trip.tariff_id)}%`;
  return { fare, commission, net: (toKopecks(fare) - toKopecks(commission)) / 100, label };
}

/** One part of a fare, in kopecks, with its share of the commission. */
export interface FarePart {
  part: 'fare' | 'extra';
  amount: number;
  commission: number;
  cashless: boolean;
}

const SETTLED_CHARGE = new Set(['paid', 'cash_confirmed']);

/**
 * The fare in the parts it was paid in. The ordered price carries its own commission and the
 * extra charge the rest of the commission on the whole fare, so the parts add up to it.
 */
export function fareParts(trip: Row, charge: Row | undefined, rule: CommissionRule | null): FarePart[] {
  const { fare, commission } = splitFare(trip, rule);
  const whole = toKopecks(fare);
  const extra = charge && SETTLED_CHARGE.has(String(charge.status)) ? Math.min(whole, Math.max(0, toKopecks(charge.amount))) : 0;
  const ordered = whole - extra;
  const orderedCommission = toKopecks(commissionAmount(rule, ordered / 100, trip.tariff_id));
  const parts: FarePart[] = [{ part: 'fare', amount: ordered, commission: orderedCommission, cashless: isCashlessTrip(trip) }];
  if (extra > 0) parts.push({ part: 'extra', amount: extra, commission: toKopecks(commission) - orderedCommission, cashless: isCashlessWay(charge!.payment_method) });
  return parts;
}

const sum = (parts: FarePart[], field: 'amount' | 'commission') => parts.reduce((total, part) => total + part[field], 0);
const onlyExtra = (parts: FarePart[]) => parts.every((part) => part.part === 'extra');

/** Books the completed trip on its driver's wallet; a trip already booked is left alone. */
export async function bookTripCommission(store: Store, trip: Row, at: string): Promise<void> {
  const driverId = typeof trip.driver_id === 'string' ? trip.driver_id : '';
  if (!driverId || trip.status !== 'completed') return;
  const rule = await ruleForDriver(store, driverId);
  const { fare, label } = splitFare(trip, rule);
  if (fare <= 0) return;
  const booked = await store.query('select 1 from public.transactions where trip_id = $1 and user_id = $2 and type in ($3, $4) limit 1', [trip.id, driverId, 'commission', 'trip_earning']);
  if (booked.length > 0) return;
  const [charge] = await store.find('trip_extra_charges', { trip_id: String(trip.id) });
  const parts = fareParts(trip, charge, rule);
  const tripId = String(trip.id);
  const taken = parts.filter((part) => part.cashless);
  const net = sum(taken, 'amount') - sum(taken, 'commission');
  if (net > 0) {
    await postLedgerEntry(store, {
      userId: driverId,
      type: 'trip_earning',
      amount: net / 100,
      description: onlyExtra(taken) ? `Безналичная доплата за поездку (комиссия ${label})` : `Безналичное начисление за поездку (комиссия ${label})`,
      tripId,
      at,
      // What the service took and kept, so the console reads the commission of a mixed fare.
      metadata: { gross: sum(taken, 'amount') / 100, commission: sum(taken, 'commission') / 100 },
    });
  }
  const held = parts.filter((part) => !part.cashless);
  const owed = sum(held, 'commission');
  if (owed > 0) {
    await postDebtEntry(store, {
      userId: driverId,
      type: 'commission',
      amount: -owed / 100,
      description: onlyExtra(held) ? `Комиссия ${label} с доплаты наличными` : `Комиссия ${label} за поездку за наличные`,
      tripId,
      at,
    });
  }
}
