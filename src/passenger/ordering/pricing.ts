// Built-in tariff table, the local price formula and the loose tariff-id rule.
// Prices a passenger can order always come from the server; these only fill gaps.

export type TariffId = 'standard' | 'avral' | 'comfort' | 'wait';

/**
 * One tariff's rates and display texts. calculateTripPrice reads only base_price, included_km,
 * price_per_km, price_per_min and min_price; the waiting, idle, out-of-zone and intercity rates do
 * not enter its result.
 */
export interface Tariff {
  id: string;
  name: string;
  description: string;
  icon?: string;
  base_price: number;
  included_km: number;
  price_per_km: number;
  price_per_min: number;
  min_price: number;
  free_waiting_minutes: number;
  waiting_price_per_minute: number;
  idle_price_per_minute: number;
  out_of_zone_pickup_price_per_km: number;
  intercity_price_per_km: number;
  priority_boost: boolean;
  is_active: boolean;
  sort_order: number;
  created_at: string;
  updated_at?: string;
}

/**
 * distancePrice and timePrice are rounded up separately from price, so base plus the two parts can
 * exceed price by a rouble or so.
 */
export interface TripPriceEstimate {
  price: number;
  distanceKm: number;
  durationMin: number;
  basePrice: number;
  includedKm: number;
  distancePrice: number;
  timePrice: number;
}

/**
 * Taken once when the module loads, so the built-in rows share one timestamp.
 */
const TABLE_CREATED_AT = new Date().toISOString();

/**
 * Fills in the fields a row may not set itself: built-in tariffs are active and carry the load
 * time as both dates.
 */
function tariffRow(row: Omit<Tariff, 'created_at' | 'updated_at' | 'is_active'>): Tariff {
  return { ...row, is_active: true, created_at: TABLE_CREATED_AT, updated_at: TABLE_CREATED_AT };
}

const SHARED_RATES = {
  idle_price_per_minute: 10,
  out_of_zone_pickup_price_per_km: 15,
  intercity_price_per_km: 11.23,
};

/**
 * Other code depends on these values. kindOfBuiltInDescription finds a tariff by its exact
 * description, so descriptions must stay distinct and ids must stay within TariffId.
 * resolveTariffKind has the base prices 175, 300 and 350 written into its thresholds, so a change
 * here needs one there.
 */
export const DEFAULT_TARIFFS: Tariff[] = [
  tariffRow({
    id: 'standard',
    name: 'Стандарт',
    description: 'Ожидание до 20 минут',
    icon: 'car',
    base_price: 250,
    included_km: 3,
    price_per_km: 30,
    price_per_min: 0,
    min_price: 250,
    free_waiting_minutes: 3,
    waiting_price_per_minute: 8,
    ...SHARED_RATES,
    priority_boost: false,
    sort_order: 1,
  }),
  tariffRow({
    id: 'avral',
    name: 'Аврал',
    description: 'Ожидание до 10 минут',
    icon: 'flash',
    base_price: 300,
    included_km: 3,
    price_per_km: 35,
    price_per_min: 0,
    min_price: 300,
    free_waiting_minutes: 2,
    waiting_price_per_minute: 10,
    ...SHARED_RATES,
    priority_boost: true,
    sort_order: 2,
  }),
  tariffRow({
    id: 'comfort',
    name: 'Комфорт',
    description: 'Ожидание до 5 минут',
    icon: 'comfort',
    base_price: 350,
    included_km: 3,
    price_per_km: 40,
    price_per_min: 0,
    min_price: 350,
    free_waiting_minutes: 2,
    waiting_price_per_minute: 10,
    ...SHARED_RATES,
    priority_boost: false,
    sort_order: 3,
  }),
  tariffRow({
    id: 'wait',
    name: 'Подождать',
    description: 'Подача до 40 минут — дешевле на 30%',
    icon: '\u23F3',
    base_price: 175,
    included_km: 3,
    price_per_km: 21,
    price_per_min: 6,
    min_price: 175,
    free_waiting_minutes: 3,
    waiting_price_per_minute: 8,
    ...SHARED_RATES,
    priority_boost: false,
    sort_order: 4,
  }),
];

/**
 * Keyword checks compare lower-case text, so input passes through here first; null and undefined
 * become an empty string.
 */
function looseText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim().toLowerCase();
}

function hasAny(text: string, words: string[]): boolean {
  return words.some((word) => text.includes(word));
}

/**
 * Matches substrings of text that is already lower-cased; 'Ожидание' in its original case would
 * not match 'ожид'.
 */
export const isWaitText = (t: string) => t === 'wait' || hasAny(t, ['wait', 'подождать', 'ожид']);
export const isAvralText = (t: string) => t === 'avral' || hasAny(t, ['аврал', 'priority', 'rush']);
export const isComfortText = (t: string) => t === 'comfort' || hasAny(t, ['comfort', 'комфорт']);
const isStandardText = (t: string) =>
  ['standard', 'econom', 'economy'].includes(t) || hasAny(t, ['standard', 'стандарт', 'econom', 'эконом', 'base']);

/** A loose tariff id or name to a canonical id; unknown text comes back trimmed and lower-cased. */
export function normalizeTariffId(value: unknown): string {
  // Order decides when a text holds several keywords: 'comfort wait' is 'wait' because waiting is
  // tested first. Empty input means 'standard', so a caller that must tell "missing" from
  // "standard" has to check for blanks beforehand.
  const text = looseText(value);
  if (!text) return 'standard';
  if (isWaitText(text)) return 'wait';
  if (isAvralText(text)) return 'avral';
  if (isComfortText(text)) return 'comfort';
  if (isStandardText(text)) return 'standard';
  return text;
}

/**
 * Negative, NaN and infinite values become 0; numeric strings are accepted.
 */
function nonNegative(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * null does not reach the fallback, because Number(null) is 0, which is finite. undefined does,
 * because it converts to NaN.
 */
function finiteOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function calculateTripPrice(
  distanceKm: unknown,
  durationMin: unknown,
  tariff: Pick<Tariff, 'base_price' | 'min_price' | 'price_per_km'> & Partial<Tariff>,
): TripPriceEstimate {
  const km = nonNegative(distanceKm);
  const minutes = nonNegative(durationMin);
  const included = nonNegative(tariff.included_km);
  // Only kilometres beyond the included ones are charged: 10 km with 3 included at 30 gives 7 * 30
  // = 210, so standard costs 250 + 210 = 460. A trip shorter than the included distance adds
  // nothing.
  const distanceCharge = Math.max(km - included, 0) * finiteOr(tariff.price_per_km, 0);
  // Charged on the unrounded minutes; rounding up applies only to the returned durationMin.
  const timeCharge = minutes * finiteOr(tariff.price_per_min, 0);
  const base = finiteOr(tariff.base_price, 0);
  return {
    price: Math.ceil(Math.max(base + distanceCharge + timeCharge, finiteOr(tariff.min_price, 0))),
    distanceKm: Math.round((km + Number.EPSILON) * 100) / 100,
    durationMin: Math.ceil(minutes),
    basePrice: base,
    includedKm: included,
    distancePrice: Math.ceil(distanceCharge),
    timePrice: Math.ceil(timeCharge),
  };
}

export function formatPrice(amount: number): string {
  return `${Math.round(finiteOr(amount, 0))} ₽`;
}

export function formatDistanceKm(km: number): string {
  const value = finiteOr(km, 0);
  // Below one kilometre the value is shown in whole metres, so 0.85 prints as 850.
  if (value < 1) return `${Math.round(value * 1000)} м`;
  return `${value.toFixed(1)} км`;
}

export function formatDurationMin(minutes: number): string {
  const value = finiteOr(minutes, 0);
  if (value < 60) return `${Math.round(value)} мин`;
  let hours = Math.floor(value / 60);
  let rest = Math.round(value - hours * 60);
  // Rounding the remainder can reach 60: 119.8 gives 1 hour and 59.8 minutes, which rounds to 60
  // and is carried over to make 2 hours.
  if (rest === 60) {
    hours += 1;
    rest = 0;
  }
  return rest === 0 ? `${hours} ч` : `${hours} ч ${rest} мин`;
}
