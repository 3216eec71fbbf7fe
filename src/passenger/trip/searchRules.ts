// The rules of the driver search: the round clock, the nearby drivers drawn on the map, when a
// trip version hands the trip over, and what the check at the end of a round leads to.
import { isValidMapCoordinate } from '@/backend/coordinates';
import { normalizeTripStatus } from '@/backend/tripRecord';
import { haversineMeters } from '@/maps/geoDistance';
import { roundLatLon } from '@/maps/mapGeometry';
import type { MapDriver } from '@/maps/mapTypes';

export const SEARCH_ROUND_SECONDS = 300;
export const NEARBY_RADIUS_M = 8_000;
export const NEARBY_MAX_AGE_MS = 180_000;
export const NEARBY_MAX_SHOWN = 24;

export const ROTATING_TEXTS = [
  'Ищем водителя поблизости',
  'Проверяем доступных водителей',
  'Водитель скоро откликнется',
  'Подбираем лучший вариант',
] as const;

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

/** 300 s as 5:00, 7 s as 0:07. */
export function formatRoundTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The elapsed part of the round, in per cent. */
export function roundProgress(secondsLeft: number): number {
  return Math.min(((SEARCH_ROUND_SECONDS - secondsLeft) / SEARCH_ROUND_SECONDS) * 100, 100);
}

export function nearbyLabel(count: number): string {
  return count > 0 ? `${count} рядом` : 'Ищем рядом';
}

function positionField(driver: Loose, field: string): unknown {
  const current = isObject(driver.current_location) ? driver.current_location[field] : undefined;
  if (current !== undefined && current !== null) return current;
  return isObject(driver.currentLocation) ? driver.currentLocation[field] : undefined;
}

/**
 * The free drivers to draw: a fresh position within 8 km of the pickup, the first 24 in the
 * order of the list. `null` when the list is missing or empty: the shown drivers stay.
 */
export function nearbyDrivers(
  list: readonly unknown[] | null | undefined,
  pickup: { lat: number; lon: number },
  now: number = Date.now(),
): MapDriver[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const kept: MapDriver[] = [];
  for (const entry of list) {
    if (kept.length >= NEARBY_MAX_SHOWN) break;
    if (!isObject(entry)) continue;
    const lat = Number(positionField(entry, 'lat'));
    const lng = Number(positionField(entry, 'lng'));
    if (!isValidMapCoordinate(lat, lng)) continue;
    const stamp = positionField(entry, 'updated_at');
    if (typeof stamp !== 'string') continue;
    const time = Date.parse(stamp);
    if (!Number.isFinite(time) || now - time > NEARBY_MAX_AGE_MS) continue;
    if (haversineMeters(pickup.lat, pickup.lon, lat, lng) > NEARBY_RADIUS_M) continue;
    const name = typeof entry.name === 'string' && entry.name !== '' ? entry.name : 'Водитель';
    kept.push({ id: String(entry.id), coords: roundLatLon([lat, lng]), label: name });
  }
  return kept;
}

/** The trip's driver: `driver`, else `driver_profile`, else {id: `driver_id`}. */
export function tripDriverOf(trip: unknown): Loose | undefined {
  if (!isObject(trip)) return undefined;
  if (isObject(trip.driver)) return trip.driver;
  if (isObject(trip.driver_profile)) return trip.driver_profile;
  const id = trip.driver_id;
  return id !== undefined && id !== null && id !== '' ? { id } : undefined;
}

const TAKEN = new Set(['accepted', 'arrived', 'in_progress']);

/** The status of a read trip as the search sees it ("canceled" counts as "cancelled"). */
export function searchStatus(trip: unknown): string {
  const raw = isObject(trip) ? trip.status : undefined;
  return typeof raw === 'string' ? (normalizeTripStatus(raw) ?? raw) : 'pending';
}

/** A driver has the trip: taken status and a driver. */
export function isTakenTrip(trip: unknown): boolean {
  return TAKEN.has(searchStatus(trip)) && tripDriverOf(trip) !== undefined;
}

/** The key a trip version is handed over under once; none when nothing is to hand over. */
export function handOverKey(trip: unknown): string | undefined {
  if (!isObject(trip) || !TAKEN.has(searchStatus(trip))) return undefined;
  const driver = tripDriverOf(trip);
  if (!driver) return undefined;
  const driverId = driver.id ?? trip.driver_id ?? '';
  return `${String(trip.id ?? '')}:${String(driverId ?? '')}:${String(trip.status)}`;
}

export type RoundEndOutcome = 'cancel' | 'completed' | 'handover' | 'prompt';

/** What the one read at the end of a round (or before a continue) leads to; a failed read is `undefined`. */
export function roundEndOutcome(trip: unknown): RoundEndOutcome {
  if (trip === undefined) return 'prompt';
  const status = searchStatus(trip);
  if (status === 'cancelled') return 'cancel';
  if (status === 'completed') return 'completed';
  if (isTakenTrip(trip)) return 'handover';
  return 'prompt';
}
