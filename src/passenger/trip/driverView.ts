/*
 * Turns a driver record of unknown shape into the fixed set of values a passenger's card needs.
 * Anything that is not a plain keyed object is treated as an empty record, so required fields fall
 * back to a default name, zero or empty text. Optional fields are set only when a usable value is
 * found, and are otherwise left off the result.
 */
import { cleanDisplayText } from '@/backend/textSanitizer';
import { toLatLngPoint, type LatLngPoint } from '@/passenger/trip/tripPredicates';
import { collapseWhitespace, countLettersAndDigits, isPlaceholderText } from './displayText';

/** The passenger-side card of a trip's driver. */
export interface DriverView {
  id?: string;
  name: string;
  avatar?: string;
  rating: number;
  trips: number;
  carModel: string;
  carColor: string;
  carNumber: string;
  phone?: string;
  currentLocation?: LatLngPoint;
}

export const DEFAULT_DRIVER_NAME = 'Водитель';

type Loose = Record<string, unknown>;

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Only undefined and null are passed over. An empty string or 0 counts as present, so a car_model
 * of '' hides a filled carModel.
 */
function firstPresent(record: Loose, keys: string[]): unknown {
  for (const key of keys) {
    if (record[key] !== undefined && record[key] !== null) return record[key];
  }
  return undefined;
}

function carText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = collapseWhitespace(value);
  return isPlaceholderText(text) ? '' : text;
}

/**
 * The default name stands in for blank or non-text input before cleaning, and again when the
 * cleaned result is a placeholder. An error in cleaning is treated as an empty result, so it
 * doesn't stop the card from being built.
 */
function driverName(value: unknown): string {
  const raw = typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_DRIVER_NAME;
  let cleaned: string;
  try {
    cleaned = String(cleanDisplayText(raw, DEFAULT_DRIVER_NAME) ?? '').trim();
  } catch {
    cleaned = '';
  }
  return isPlaceholderText(cleaned) ? DEFAULT_DRIVER_NAME : cleaned;
}

export function toDriverView(record: unknown): DriverView {
  const driver: Loose = typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Loose) : {};
  const rating = Number(driver.rating);
  // Fractions are cut and negatives raised to 0: "12.7" gives 12 and -3 gives 0. With none of the
  // keys present, Number(undefined) is NaN, which also ends as 0.
  const trips = Number(firstPresent(driver, ['total_trips', 'trips', 'rating_count']));
  const color = firstPresent(driver, ['car_color', 'carColor']);
  const view: DriverView = {
    name: driverName(driver.name),
    rating: driver.rating !== null && driver.rating !== '' && Number.isFinite(rating) ? rating : 0,
    trips: Number.isFinite(trips) ? Math.max(0, Math.trunc(trips)) : 0,
    carModel: carText(firstPresent(driver, ['car_model', 'carModel'])),
    carColor: typeof color === 'string' && countLettersAndDigits(color) > 0 ? color : '',
    carNumber: carText(firstPresent(driver, ['car_number', 'carNumber'])),
  };
  const id = nonEmptyText(driver.id);
  if (id !== undefined) view.id = id;
  // Unlike firstPresent, an empty avatar_url does fall through to avatar here; the phone below
  // works the same way.
  const avatar = nonEmptyText(driver.avatar_url) ?? nonEmptyText(driver.avatar);
  if (avatar !== undefined) view.avatar = avatar;
  const phone = nonEmptyText(driver.phone) ?? nonEmptyText(driver.driver_phone);
  if (phone !== undefined) view.phone = phone;
  // An object in current_location wins even if no point can be read from it; currentLocation is
  // not tried afterwards.
  const place =
    typeof driver.current_location === 'object' && driver.current_location !== null
      ? driver.current_location
      : driver.currentLocation;
  const currentLocation = toLatLngPoint(place);
  if (currentLocation) view.currentLocation = currentLocation;
  return view;
}
