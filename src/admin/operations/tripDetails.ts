// What the trip details derive from one trip record: numbers read from several keys, the
// duration, distance, tariff label, price breakdown, place texts and participant names.
import { cleanAddressText, isMeaningfulAddress } from '@/maps/addressDisplay';
import { normalizeSelectedServices } from '@/passenger/ordering/extraServices';
import { normalizeTariffId } from '@/passenger/ordering/pricing';
import { cleanTariffText } from '@/passenger/ordering/publicTariffs';
import { getTariffCard } from '@/passenger/ordering/tariffs';
import { addressForDisplay } from '@/passenger/trip/tripHelpers';
import type { SelectedService } from '@/passenger/ordering/extraServices';

/**
 * A trip seen as untyped fields, so each value must be checked before it is used.
 */
type Fields = Record<string, unknown>;

/**
 * Null, undefined and primitives become an empty record, so the readers below need no null checks
 * and simply find nothing.
 */
const fieldsOf = (trip: unknown): Fields => (trip && typeof trip === 'object' ? (trip as Fields) : {});

/** The trip's `options` when it is a record, else an empty one. */
export function tripOptions(trip: unknown): Fields {
  const options = fieldsOf(trip).options;
  // Arrays are excluded because `options` can itself be the list of services, which `tripServices`
  // reads separately.
  return options && typeof options === 'object' && !Array.isArray(options) ? (options as Fields) : {};
}

/** The first candidate that is a finite, non-negative number (or numeric text); 0 counts. */
export function firstUsableNumber(...candidates: unknown[]): number | undefined {
  for (const candidate of candidates) {
    if (candidate === undefined || candidate === null || candidate === '') continue;
    // Only numbers and non-blank text are converted. `Number` would turn '  ', false or [] into 0,
    // and that 0 would then win as a usable value.
    const n = typeof candidate === 'number' ? candidate : typeof candidate === 'string' && candidate.trim() !== '' ? Number(candidate) : NaN;
    if (Number.isFinite(n) && n >= 0) return n;
  }
  return undefined;
}

/**
 * Every key is tried on the trip before any is tried in its options, so a top-level value wins
 * even under a later key name.
 */
const fromKeys = (trip: Fields, options: Fields, keys: readonly string[]) =>
  firstUsableNumber(...keys.map((key) => trip[key]), ...keys.map((key) => options[key]));

/**
 * Rounds up and never goes below 1, so 12.2 gives 13 and a stored 0 gives 1.
 */
const wholeMinutes = (minutes: number) => Math.max(1, Math.ceil(minutes));

/**
 * The order of the steps is the order of certainty: keys that name minutes, then keys read as
 * seconds, then the bare `duration`, whose unit has to be inferred from its size.
 */
export function tripDurationMinutes(trip: unknown, options: Fields = tripOptions(trip)): number | undefined {
  const fields = fieldsOf(trip);
  const minutes = fromKeys(fields, options, ['duration_min', 'durationMin']);
  if (minutes !== undefined) return wholeMinutes(minutes);
  const seconds = fromKeys(fields, options, ['duration_seconds', 'durationSeconds', 'estimated_duration']);
  if (seconds !== undefined) return wholeMinutes(seconds / 60);
  const duration = fromKeys(fields, options, ['duration']);
  if (duration === undefined) return undefined;
  // Above 60 the value is read as seconds, otherwise as minutes: 900 gives 15, 45 stays 45, and 61
  // gives 2.
  return wholeMinutes(duration > 60 ? duration / 60 : duration);
}

/** Kilometres above 0, from the explicit keys first and then `distance`. */
export function tripDistanceKm(trip: unknown, options: Fields = tripOptions(trip)): number | undefined {
  const fields = fieldsOf(trip);
  const km = firstUsableNumber(fields.distance_km, fields.distanceKm, options.distance_km, options.distanceKm);
  // An explicit 0 is not an answer here, so the search goes on to `distance`.
  if (km !== undefined && km > 0) return km;
  const distance = firstUsableNumber(fields.distance, options.distance);
  return distance !== undefined && distance > 0 ? distance : undefined;
}

const firstText = (...values: unknown[]): string => {
  // Returns the text untrimmed; callers that need it clean trim it themselves.
  for (const value of values) if (typeof value === 'string' && value.trim() !== '') return value;
  return '';
};

/**
 * Names come before ids, and the car type is the last resort. `tariff` may be a record with a name
 * or plain text: `firstText` skips it when it is a record. Gives '' when no key holds text.
 */
export function tripTariffText(trip: unknown): string {
  const fields = fieldsOf(trip);
  const tariff = fields.tariff;
  const tariffName = tariff && typeof tariff === 'object' ? (tariff as Fields).name : undefined;
  return firstText(fields.tariff_name, fields.tariffName, tariffName, tariff, fields.tariff_id, fields.tariffId, fields.car_type);
}

const EXACT_TARIFF_IDS = new Set(['standard', 'avral', 'comfort']);

/**
 * An exact id takes the name on its tariff card. Other text goes through `cleanTariffText`, with
 * the label of the normalized id as its fallback: '???' reads as 'Стандарт', while 'Подождать' is
 * kept.
 */
export function tripTariffLabel(trip: unknown): string {
  const text = tripTariffText(trip);
  const id = normalizeTariffId(text);
  const exact = text.trim().toLowerCase();
  if (EXACT_TARIFF_IDS.has(exact)) return getTariffCard(exact).name;
  return cleanTariffText(text, id === 'comfort' ? 'Комфорт' : id === 'avral' ? 'Аврал' : 'Стандарт');
}

/** Extra services: the `options` list itself when it gives an entry, else `options.selected_services`. */
export function tripServices(trip: unknown): SelectedService[] {
  const raw = fieldsOf(trip).options;
  const fromList = Array.isArray(raw) ? normalizeSelectedServices(raw) : [];
  // When `options` is an array, `tripOptions` yields an empty record, so a list without a valid
  // entry ends up with no selected services to read.
  return fromList.length > 0 ? fromList : normalizeSelectedServices(tripOptions(trip).selected_services);
}

export interface PriceBreakdown {
  total: number;
  base: number;
  distancePart: number;
  timePart: number;
  waitingPart: number;
  servicesTotal: number;
  paymentMethod: string;
}

/**
 * Splits the total into its parts and treats what is left as the base price. A price of 500 with a
 * distance part of 200 leaves a base of 300.
 */
export function tripPriceBreakdown(trip: unknown): PriceBreakdown {
  const fields = fieldsOf(trip);
  const options = tripOptions(trip);
  // A missing part counts as 0, so it takes nothing from the remainder.
  const part = (key: string) => firstUsableNumber(fields[key], options[key]) ?? 0;
  const total = firstUsableNumber(fields.price, fields.total_price) ?? 0;
  const distancePart = part('distance_price');
  const timePart = part('time_price');
  const waitingPart = part('waiting_price');
  // A stored services total stands even at 0; the listed services are summed only when no usable
  // total is stored.
  const servicesTotal =
    firstUsableNumber(fields.options_price, options.options_price) ?? tripServices(trip).reduce((sum, service) => sum + service.price, 0);
  // Parts may add up to more than the total, so the remainder is held at 0 instead of going
  // negative.
  const remainder = Math.max(0, total - distancePart - timePart - waitingPart - servicesTotal);
  const stored = firstUsableNumber(fields.base_price, options.base_price);
  // `??` lets a stored base of 0 stand. Without a stored base, a remainder of 0 means the base
  // can't be derived, and the tariff's base fare is used, with 'standard' for a trip without
  // tariff text.
  const base = stored ?? (remainder > 0 ? remainder : getTariffCard(normalizeTariffId(tripTariffText(trip) || 'standard')).baseFare);
  const paymentMethod = firstText(fields.payment_method, fields.paymentMethod, options.payment_method).trim();
  return { total, base, distancePart, timePart, waitingPart, servicesTotal, paymentMethod };
}

/** The first numeric rating of `rating`, `passenger_rating`, `driver_rating`. */
export function tripRating(trip: unknown): number | undefined {
  const fields = fieldsOf(trip);
  // Numeric text is not accepted here, unlike in `firstUsableNumber`; a rating of 0 is.
  return [fields.rating, fields.passenger_rating, fields.driver_rating].find((value): value is number => typeof value === 'number' && Number.isFinite(value));
}

export function tripComment(trip: unknown): string {
  const fields = fieldsOf(trip);
  return firstText(fields.review, fields.passenger_comment, fields.driver_comment).trim();
}

function rawPlaceText(place: unknown): string {
  if (typeof place === 'string') return place.trim();
  const fields = fieldsOf(place);
  return firstText(fields.address, fields.name).trim();
}

/**
 * Cleaned text is shown when it is meaningful; otherwise `addressForDisplay` decides from the raw
 * text and the placeholder.
 */
export function placeDisplayText(place: unknown, placeholder: string): string {
  const raw = rawPlaceText(place);
  const clean = cleanAddressText(raw);
  return isMeaningfulAddress(clean) ? clean : addressForDisplay(raw, placeholder);
}

/**
 * Reads only the `address` field, whereas `rawPlaceText` also takes a plain string or a `name`.
 */
function routeEnd(place: unknown, placeholder: string): string {
  const address = fieldsOf(place).address;
  const raw = typeof address === 'string' ? address.trim() : '';
  const clean = cleanAddressText(raw);
  return isMeaningfulAddress(clean) ? clean : addressForDisplay(raw, placeholder);
}

export function tripRouteText(trip: { pickup_location?: unknown; dropoff_location?: unknown } | null | undefined): string {
  return `${routeEnd(trip?.pickup_location, 'Адрес подачи уточняется')} → ${routeEnd(trip?.dropoff_location, 'Адрес назначения уточняется')}`;
}

/**
 * Kept in lower case, because names are lowercased before the lookup.
 */
const UNNAMED = new Set(['без названия', 'не указано']);

/**
 * Falls back to the role word with a short id when the name is blank, holds '??' or is a known
 * filler. Id '3f2a-9c1e-77b0-12' gives '#3F2A9C1E'; without an id the role word stands alone.
 */
export function participantDisplayName(person: unknown, role: string): string {
  const fields = fieldsOf(person);
  const short = String(fields.id ?? '')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8)
    .toUpperCase();
  const word = role === 'driver' ? 'Водитель' : 'Пассажир';
  const fallback = short ? `${word} #${short}` : word;
  const name = typeof fields.name === 'string' ? fields.name.trim() : '';
  if (!name || name.includes('??') || UNNAMED.has(name.toLowerCase())) return fallback;
  return name;
}
