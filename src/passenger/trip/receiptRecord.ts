// The receipt of a finished trip, built on the device from the order record of that trip and the
// live trip: the server's own figures (ordered price, metered fare, measured distance, completion
// time) where it gives them.
import type { Trip } from '@/backend/tripRecord';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import type { TripData } from '@/shell/root/tripData';
import { paymentMethodLabel } from './paymentLabels';
import { addressForDisplay } from './tripHelpers';

export interface ReceiptLine {
  label: string;
  amount: number;
}

export interface ReceiptRecord {
  date: string;
  time: string;
  fromAddress: string;
  toAddress: string;
  distance: string;
  duration: string;
  fareLines: ReceiptLine[];
  discount: number;
  tips: number;
  total: number;
  paymentMethod: string;
  driver: { name: string; rating: number; carModel: string; carNumber: string };
}

type Loose = Record<string, unknown>;

const finite = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The order record of the receipt's trip: the last rated trip's record only when it is this trip,
 * else the current draft when it is this trip (or no trip is known), else nothing.
 */
export function receiptSource(last: OrderDraft | undefined, draft: OrderDraft | undefined, tripId: string | undefined): Partial<OrderDraft> {
  if (!tripId) return draft ?? last ?? {};
  if (last?.tripId === tripId) return last;
  if (draft && (!draft.tripId || draft.tripId === tripId)) return draft;
  return { tripId };
}

function placeAddress(place: unknown): unknown {
  return isObject(place) ? place.address : undefined;
}

function driverOf(trip: Trip | null | undefined, tripData: TripData | undefined): ReceiptRecord['driver'] {
  const source = isObject(trip?.driver) ? (trip.driver as Loose) : ((tripData?.driver ?? {}) as unknown as Loose);
  return {
    name: text(source.name),
    rating: finite(source.rating) ?? 0,
    carModel: text(source.car_model) || text(source.carModel),
    carNumber: text(source.car_number) || text(source.carNumber),
  };
}

/** How the extra charge was paid, as the tail of "Наличные, доплата картой". */
const EXTRA_CHARGE_WAYS: Readonly<Record<string, string>> = { sbp: 'по СБП', bank_card: 'картой', card: 'картой', cash: 'наличными' };

/**
 * The way the extra charge was paid: cash when the driver confirmed it, else the way the
 * passenger last chose on the active ride screen (written into the order record); "онлайн" for
 * a charge the server reports paid when that choice is not known here.
 */
function extraChargeWay(record: Partial<OrderDraft>, live: Loose): string | undefined {
  if (live.settlement_status === 'cash_confirmed') return EXTRA_CHARGE_WAYS.cash;
  const chosen = EXTRA_CHARGE_WAYS[text(record.extraChargePaymentMethod)];
  if (live.settlement_status === 'paid') return chosen && chosen !== EXTRA_CHARGE_WAYS.cash ? chosen : 'онлайн';
  return chosen;
}

function paymentText(record: Partial<OrderDraft>, live: Loose, extraCharged: boolean): string {
  const ordered = paymentMethodLabel(record.paymentMethod ?? live.payment_method);
  const way = extraCharged ? extraChargeWay(record, live) : undefined;
  return way ? `${ordered}, доплата ${way}` : ordered;
}

export function buildReceipt(
  record: Partial<OrderDraft>,
  trip: Trip | null | undefined,
  tripData: TripData | undefined,
  now: Date = new Date(),
): ReceiptRecord {
  const liveLoose = (trip ?? {}) as Loose;
  // The live trip's figures count only when it is the receipt's own trip.
  const sameTrip = !record.tripId || !trip?.id || String(trip.id) === record.tripId;
  const live = sameTrip ? liveLoose : {};
  const price = finite(record.price) ?? finite(live.price) ?? 0;
  const finalFare = finite(live.final_fare);
  const charged = finalFare !== undefined && finalFare > price ? finalFare : price;
  const fareLines: ReceiptLine[] = [{ label: 'Стоимость по заказу', amount: price }];
  if (charged > price) fareLines.push({ label: 'Доплата по километражу', amount: charged - price });
  const tips = finite(record.tipAmount) ?? 0;

  const completedAt = Date.parse(text(live.completed_at));
  const moment = Number.isFinite(completedAt) ? new Date(completedAt) : now;
  const measuredM = finite(live.actual_distance_m);
  const km = measuredM !== undefined && measuredM > 0 ? Math.round(measuredM / 100) / 10 : finite(record.distance);
  const minutes = finite(record.estimatedTime);

  return {
    date: moment.toLocaleDateString('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' }),
    time: moment.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit' }),
    fromAddress: addressForDisplay(placeAddress(record.fromLocation) ?? tripData?.fromLocation.address, 'Точка подачи уточняется'),
    toAddress: addressForDisplay(placeAddress(record.toLocation) ?? tripData?.toLocation.address, 'Точка назначения уточняется'),
    distance: km ? `${km} км` : '—',
    duration: minutes ? `${minutes} мин` : '—',
    fareLines,
    discount: 0,
    tips,
    total: charged + tips,
    paymentMethod: paymentText(record, live, charged > price),
    driver: driverOf(trip, tripData),
  };
}

/** "350 ₽"; a negative amount with the minus sign "−". */
export function receiptAmount(amount: number): string {
  return amount < 0 ? `−${Math.abs(amount)} ₽` : `${amount} ₽`;
}

/**
 * "Поездка #A1B2C3 на сумму 405 ₽, оплата: Наличные, доплата картой": the trip's last six
 * characters, the fare paid (the ordered price and any extra charge; tips apart) and how.
 */
export function receiptShareText(tripId: string | undefined, receipt: Pick<ReceiptRecord, 'total' | 'tips' | 'paymentMethod'>): string {
  const id = tripId ? `#${tripId.slice(-6).toUpperCase()}` : '';
  const how = receipt.paymentMethod && receipt.paymentMethod !== '—' ? `, оплата: ${receipt.paymentMethod}` : '';
  return `Поездка ${id} на сумму ${receipt.total - receipt.tips} ₽${how}`;
}
