/*
 * Maps server trips to the cards of the trip history, then totals and filters those cards.
 * Conversion comes first: `historyTotals` and `filterEntries` rely on the normalised status and
 * the numeric price, not on the raw record.
 */
import type { Trip } from '@/backend/tripRecord';
import { readNumber } from '@/shell/ui/formatters';
import {
  historyStatus,
  kilometresText,
  placeAddress,
  tripDateText,
  tripMinutes,
  tripTimeText,
  type HistoryStatus,
} from './tripRecordText';

/** One card of the trip history. */
export interface TripHistoryEntry {
  id: string;
  date: string;
  time: string;
  from: string;
  to: string;
  price: number;
  status: HistoryStatus;
  carType: string;
  distance: string;
  duration: string;
}

/**
 * Has no value for trips under way, so those show up only under "all".
 */
export type HistoryFilter = 'all' | 'completed' | 'cancelled';

const CAR_TYPES: Readonly<Record<string, string>> = {
  economy: 'Эконом',
  comfort: 'Комфорт',
  business: 'Бизнес',
};

/**
 * The own-property check keeps inherited names such as "toString" from being taken for a car type;
 * unknown or missing types read "Стандарт".
 */
export function carTypeLabel(carType: unknown): string {
  return typeof carType === 'string' && Object.prototype.hasOwnProperty.call(CAR_TYPES, carType)
    ? CAR_TYPES[carType]
    : 'Стандарт';
}

export function toTripHistoryEntry(trip: Trip): TripHistoryEntry {
  // A distance of 0 and a missing one both end as "0 км", without the decimal that other distances
  // carry.
  const distance = readNumber(trip.distance);
  const minutes = tripMinutes(trip.duration);
  return {
    id: String(trip.id ?? ''),
    date: tripDateText(trip.created_at),
    time: tripTimeText(trip.created_at),
    from: placeAddress(trip.pickup_location) || 'Не указан',
    to: placeAddress(trip.dropoff_location) || 'Не указан',
    price: readNumber(trip.price) ?? 0,
    status: historyStatus(trip.status),
    carType: carTypeLabel(trip.car_type),
    distance: distance ? kilometresText(distance) : '0 км',
    duration: `${minutes ?? 0} мин`,
  };
}

/** Finished trips and what they cost, over the whole list whatever the filter. */
export function historyTotals(entries: readonly TripHistoryEntry[]): { count: number; spent: number } {
  const done = entries.filter((entry) => entry.status === 'completed');
  return { count: done.length, spent: done.reduce((sum, entry) => sum + entry.price, 0) };
}

export function filterEntries(
  entries: readonly TripHistoryEntry[],
  filter: HistoryFilter,
): TripHistoryEntry[] {
  // "all" returns a copy, so sorting the result leaves the caller's list untouched, just as with a
  // filtered one.
  return filter === 'all' ? [...entries] : entries.filter((entry) => entry.status === filter);
}
