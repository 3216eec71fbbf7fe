/*
 * Answers questions about a raw trip record: whether it is active, how old it is, how trips sort
 * by age, and what its dispatch options and places say. Times go through one parser that returns 0
 * for anything unreadable, and the age check and the sort both build on the same activity time.
 * Nothing here changes its input.
 */
import { normalizeTripStatus, readTripOptions, type Trip } from '@/backend/tripRecord';
import { toMapPoint } from '@/maps/mapCoordinates';

const ACTIVE_STATUSES = new Set(['pending', 'accepted', 'arrived', 'in_progress', 'awaiting_extra_payment']);

/**
 * 12 hours in milliseconds; an age equal to the limit still counts as recent.
 */
export const ACTIVE_TRIP_MAX_AGE_MS = 43_200_000;
/**
 * 2 hours in milliseconds, measured from the completion when that time is readable.
 */
export const COMPLETED_TRIP_MAX_AGE_MS = 7_200_000;

type TripLike = Trip | Record<string, unknown> | null | undefined;

/**
 * Compares the exact string without normalizing it; `isRecentTrip` normalizes the status before
 * asking.
 */
export function isActiveTripStatus(status: unknown): boolean {
  return typeof status === 'string' && ACTIVE_STATUSES.has(status);
}

function parseTime(value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * The order of the keys is the priority: the first readable time wins even if a later key holds a
 * newer one.
 */
function firstReadableTime(trip: Record<string, unknown>, keys: string[]): number {
  for (const key of keys) {
    const ms = parseTime(trip[key]);
    if (ms) return ms;
  }
  return 0;
}

/** When the trip last did something: `completed_at` of a completed trip, else `updated_at`, else `created_at`. */
export function tripActivityTime(trip: TripLike): number {
  if (!trip) return 0;
  const record = trip as Record<string, unknown>;
  const keys =
    normalizeTripStatus(record.status) === 'completed'
      ? ['completed_at', 'updated_at', 'created_at']
      : ['updated_at', 'created_at'];
  return firstReadableTime(record, keys);
}
export const tripRecencyTime = tripActivityTime;

export function isRecentTrip(trip: TripLike, now: number = Date.now()): boolean {
  const status = normalizeTripStatus((trip as Record<string, unknown> | null | undefined)?.status);
  const time = tripActivityTime(trip);
  // A time of 0 means that none was readable, so the trip is not recent instead of being dated to
  // 1970.
  if (!status || !time) return false;
  // A time ahead of `now`, as when two clocks differ, counts as age zero.
  const age = Math.max(0, now - time);
  if (isActiveTripStatus(status)) return age <= ACTIVE_TRIP_MAX_AGE_MS;
  if (status === 'completed') return age <= COMPLETED_TRIP_MAX_AGE_MS;
  return false;
}

/** Newest first by activity time; equal times keep the list order. */
export function sortTripsNewestFirst<T extends TripLike>(trips: readonly T[]): T[] {
  // `sort` works in place, so a copy keeps the caller's list as it was. Trips without a readable
  // time have 0 and go last.
  return [...trips].sort((a, b) => tripActivityTime(b) - tripActivityTime(a));
}

const LATEST_TIME_KEYS = [
  'updated_at',
  'cancelled_at',
  'payment_refunded_at',
  'payment_paid_at',
  'arrived_at',
  'accepted_at',
  'created_at',
];

/**
 * Unlike `tripActivityTime` it ignores the status and goes down one fixed list, so a cancellation
 * or payment time can answer when `updated_at` is unreadable.
 */
export function latestTripTimestamp(trip: TripLike): number {
  return trip ? firstReadableTime(trip as Record<string, unknown>, LATEST_TIME_KEYS) : 0;
}
export const sbpRecencyTime = latestTripTimestamp;

export function isParallelQueueDispatch(trip: TripLike): boolean {
  const mode = readTripOptions(trip).dispatch_mode;
  return typeof mode === 'string' && mode.trim().toLowerCase() === 'parallel_queue';
}

export function queueEtaMinutes(trip: TripLike): number | undefined {
  const raw: unknown = readTripOptions(trip).queue_eta_minutes;
  if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) return undefined;
  const minutes = Number(raw);
  if (!Number.isFinite(minutes) || minutes <= 0) return undefined;
  // Rounds up so that a short wait never shows as 0: 0.2 gives 1 and 3.4 gives 4.
  return Math.max(1, Math.ceil(minutes));
}

export interface LatLngPoint {
  lat: number;
  lng: number;
  address?: string;
}

export function toLatLngPoint(place: unknown): LatLngPoint | undefined {
  const point = toMapPoint(place);
  if (!point) return undefined;
  // The map point spells longitude `lon`, while this shape uses `lng`.
  const result: LatLngPoint = { lat: point.lat, lng: point.lon };
  // Set only when present, so that a place without an address has no `address` key at all.
  if (point.address !== undefined) result.address = point.address;
  return result;
}
