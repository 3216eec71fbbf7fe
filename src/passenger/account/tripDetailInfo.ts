import type { Trip, TripDriver } from '@/backend/tripRecord';
import { paymentMethodLabel } from '@/passenger/trip/paymentLabels';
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

export interface TripDetailDriver {
  name: string;
  rating: number;
  carModel: string;
  carNumber: string;
}

/** What the trip detail shows. */
export interface TripDetailInfo {
  id: string;
  date: string;
  time: string;
  fromAddress: string;
  toAddress: string;
  distance: string;
  duration: string;
  cost: number;
  driver: TripDetailDriver;
  paymentMethod: string;
  status: HistoryStatus;
  /** The passenger's own stars for the trip, 1 to 5. */
  rating?: number;
}

/**
 * Spread into a new object at each use, so changing one detail's driver cannot alter this shared
 * constant.
 */
const NO_DRIVER: TripDetailDriver = { name: '—', rating: 0, carModel: '—', carNumber: '—' };

/**
 * Common base of the loading and failed details. The caller passes the status because
 * `HistoryStatus` has no value for either state.
 */
function blank(id: string, status: HistoryStatus, fromAddress: string, toAddress: string): TripDetailInfo {
  return {
    id,
    date: '—',
    time: '—',
    fromAddress,
    toAddress,
    distance: '—',
    duration: '—',
    cost: 0,
    driver: { ...NO_DRIVER },
    paymentMethod: '—',
    status,
  };
}

export const loadingTripDetail = (tripId: string): TripDetailInfo =>
  blank(tripId, 'completed', 'Загрузка...', 'Загрузка...');

export const failedTripDetail = (tripId: string): TripDetailInfo =>
  blank(tripId, 'cancelled', 'Нет данных', '');

/**
 * Trims a text and gives a dash for anything that is not a string or is only spaces.
 */
const text = (value: unknown): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : '—';

/**
 * The driver may come as an object or as an array, of which the first element is taken. An empty
 * array yields undefined and ends in the no-driver values, as null does.
 */
function driverOf(trip: Trip): TripDetailDriver {
  const raw = Array.isArray(trip.driver) ? trip.driver[0] : trip.driver;
  if (!raw || typeof raw !== 'object') return { ...NO_DRIVER };
  const driver = raw as TripDriver & Record<string, unknown>;
  return {
    name: text(driver.name),
    rating: readNumber(driver.rating) ?? 0,
    carModel: text(driver.car_model),
    carNumber: text(driver.car_number),
  };
}

export function tripDetailFromTrip(trip: Trip, tripId: string): TripDetailInfo {
  // Only an unreadable distance gives a dash here; a distance of 0 is a real value and reads "0.0
  // км".
  const distance = readNumber(trip.distance);
  const minutes = tripMinutes(trip.duration);
  // `tripId` is used when the record has no id or an empty one, so the detail keeps the id it was
  // asked for. `rating` is not set here and stays undefined.
  return {
    id: trip.id !== undefined && trip.id !== null && String(trip.id) !== '' ? String(trip.id) : tripId,
    date: tripDateText(trip.created_at),
    time: tripTimeText(trip.created_at),
    fromAddress: placeAddress(trip.pickup_location) || '—',
    toAddress: placeAddress(trip.dropoff_location) || '—',
    distance: distance !== undefined ? kilometresText(distance) : '—',
    duration: minutes !== undefined ? `${minutes} мин` : '—',
    cost: readNumber(trip.price) ?? 0,
    driver: driverOf(trip),
    paymentMethod: paymentMethodLabel(trip.payment_method),
    status: historyStatus(trip.status),
  };
}
