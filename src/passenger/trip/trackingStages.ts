// What the public tracking page says about an order: its stage text and its driver.
import type { TrackedTrip } from '@/backend/api/types/trips';

/**
 * Keyed by `fulfillment_status`; `trackingStageText` looks here first, so a key found in this
 * table hides the trip's own status.
 */
const DELIVERY_STAGES: Readonly<Record<string, string>> = {
  assigned: 'Курьер назначен',
  at_pickup: 'Курьер прибыл к отправителю',
  picked_up: 'Заказ забран',
  at_dropoff: 'Курьер прибыл к получателю',
  delivered: 'Заказ доставлен',
};

const TRIP_STAGES: Readonly<Record<string, string>> = {
  pending: 'Ищем исполнителя',
  accepted: 'Исполнитель назначен',
  arrived: 'Исполнитель прибыл',
  in_progress: 'Заказ выполняется',
  completed: 'Заказ завершён',
  cancelled: 'Заказ отменён',
};

/**
 * The own-property check keeps a status such as "constructor" from finding a member inherited from
 * Object.prototype. A value that is no string gives undefined, so the `??` chain moves on.
 */
const own = (table: Readonly<Record<string, string>>, key: unknown) =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function trackingStageText(trip: Pick<TrackedTrip, 'status' | 'fulfillment_status'>): string {
  // With "picked_up" and "in_progress" the reader sees "Заказ забран". A status that neither table
  // knows ends in the last text, so the result is never empty.
  return own(DELIVERY_STAGES, trip.fulfillment_status) ?? own(TRIP_STAGES, trip.status) ?? 'Статус обновляется';
}

export interface TrackedDriverCard {
  name: string;
  car: string;
}

/** The driver of the order (a list counts by its first entry), or nothing. */
export function trackedDriver(value: unknown): TrackedDriverCard | undefined {
  // An empty list gives undefined here, which the next check turns into no driver.
  const entry: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { name, car_model: model, car_number: plate } = entry as Record<string, unknown>;
  // Blank parts go before the join, so a car without a plate shows its model alone, with no
  // dangling separator.
  const car = [model, plate].filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' · ');
  return {
    name: typeof name === 'string' && name.trim() !== '' ? name : 'Водитель',
    car: car || 'Автомобиль уточняется',
  };
}

export const isDeliveryService = (service: unknown) => service === 'courier' || service === 'cargo';

/** Digits only, at most six. */
export const recipientCodeInput = (typed: string) => typed.replace(/\D/g, '').slice(0, 6);
