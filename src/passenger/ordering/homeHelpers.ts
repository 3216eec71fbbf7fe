// Small helpers and constants shared by the home screen, its quote and the order button.
import type { LatLonPair } from '@/maps/mapCoordinates';
import type { PickupCandidate } from '@/backend/api/types/quoteTypes';

export { haversineMeters } from '@/maps/geoDistance';

/**
 * Latitude first, then longitude. Pickup candidates and route points carry the longitude as `lng`
 * instead, so check the shape before passing values across.
 */
export const DEFAULT_MAP_CENTER: LatLonPair = [47.2357, 39.7015];
/** Oldest driver position shown on the map. */
export const DRIVER_LOCATION_MAX_AGE_MS = 1_800_000;

/**
 * In degrees: 2e-5 is about 2.2 m along a meridian, and less ground along a parallel the further
 * the point is from the equator.
 */
const BEARING_EPSILON_DEG = 2e-5;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Initial bearing in degrees, or -1 when the point has not moved. */
export function bearingDegrees(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Both differences must be under the threshold; a move along one axis alone still gets a
  // bearing. -1 cannot be mistaken for a direction, because the result below lies from 0 up to but
  // not including 360.
  if (Math.abs(lat2 - lat1) < BEARING_EPSILON_DEG && Math.abs(lon2 - lon1) < BEARING_EPSILON_DEG) return -1;
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dLambda = toRadians(lon2 - lon1);
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  // `atan2` gives -180 to 180 degrees, so a full turn is added and the remainder taken: due west
  // comes out as -90, then 270, while 90 becomes 450 and returns to 90.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** Settles as the task does within `ms`, else fails with `message`. */
export function withTimeout<T>(task: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The timer only rejects the returned promise; the task itself is not cancelled and keeps
    // running. If it settles later, its result is ignored, since a promise settles once.
    const timer = setTimeout(() => reject(new Error(message)), ms);
    task.then(
      (value) => {
        // Without this the timer would stay scheduled for the rest of `ms` after the task is done.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Accepts real finite numbers only, so the text "48.02" fails here although the draft normaliser
 * would convert it. A coordinate of 0 passes; a blank address does not.
 */
export function isCompleteLocation(
  point: { lat?: unknown; lon?: unknown; address?: unknown } | null | undefined,
): point is { lat: number; lon: number; address: string } {
  return (
    !!point &&
    typeof point.lat === 'number' &&
    Number.isFinite(point.lat) &&
    typeof point.lon === 'number' &&
    Number.isFinite(point.lon) &&
    typeof point.address === 'string' &&
    point.address.trim() !== ''
  );
}

/**
 * Renames `lon` to `lng`, which `normalizePickupCandidate` requires, and uses a type from the set
 * it accepts. The zero walk values say that the passenger is already at the point.
 */
export function currentPickupCandidate(point: { lat: number; lon: number; address: string }): PickupCandidate {
  return {
    id: 'current',
    lat: point.lat,
    lng: point.lon,
    label: point.address,
    type: 'current',
    walkDistanceMeters: 0,
    walkEtaMin: 0,
    score: 1,
    reason: 'Текущая точка подачи',
  };
}

/**
 * The fallback covers undefined, NaN, infinities and text that is no number. `Number` turns null
 * and an empty text into 0, so those give 0 and not the fallback.
 */
export function toNumber(value: unknown, fallback = 0): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/**
 * The id must not be empty, but an empty name passes.
 */
export function isTariffLike(value: unknown): value is { id: string; name: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name } = value as Record<string, unknown>;
  return typeof id === 'string' && id !== '' && typeof name === 'string';
}

/**
 * The number sits one level down, as `price.price`; an entry with a bare number in `price` is
 * refused.
 */
export function isTariffPriceEntry(
  value: unknown,
): value is { tariff: { id: string; name: string }; price: { price: number } } {
  if (typeof value !== 'object' || value === null) return false;
  const { tariff, price } = value as Record<string, unknown>;
  return (
    isTariffLike(tariff) &&
    typeof price === 'object' &&
    price !== null &&
    typeof (price as Record<string, unknown>).price === 'number'
  );
}

const SERVICE_NAMES: Readonly<Record<string, string>> = {
  ride: 'такси',
  courier: 'доставка',
  cargo: 'грузовая перевозка',
};

/**
 * The own-property check keeps a value such as "toString" from finding a member inherited from
 * Object.prototype; it gets the general word, as does a value that is not text.
 */
export function serviceUnavailableMessage(serviceType: unknown): string {
  const name =
    typeof serviceType === 'string' && Object.prototype.hasOwnProperty.call(SERVICE_NAMES, serviceType)
      ? SERVICE_NAMES[serviceType]
      : 'услуга';
  return `Услуга «${name}» недоступна в выбранной точке подачи. Выберите другой адрес или переместите метку.`;
}
