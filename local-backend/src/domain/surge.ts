// The surge multiplier: the stored configuration applied to the live demand (orders waiting for a
// driver against drivers online, in the pickup's zone) and to the local time of the service.
import type { Clock, Row, Store } from '../core/types';
import type { GeoPoint } from './roadRoute';
import { isWithin, zoneOf } from './serviceAreas';

/** The service's towns keep Moscow time. */
export const SERVICE_TIME_ZONE = 'Europe/Moscow';

export interface SurgeAnswer {
  multiplier: number;
  /** Surge pricing is switched on. */
  enabled: boolean;
  active: boolean;
  factors: string[];
  active_trips: number;
  online_drivers: number;
  demand_ratio: number;
  [key: string]: number | boolean | string[];
}

export const FACTOR_REASONS: Record<string, string> = {
  high_demand: 'Высокий спрос',
  demand: 'Спрос',
  peak_hours: 'Час пик',
  night: 'Ночь',
  weekend: 'Выходной',
};

const num = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

function localTime(ms: number): { hour: number; weekend: boolean } {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: SERVICE_TIME_ZONE, hour: 'numeric', hourCycle: 'h23', weekday: 'short' }).formatToParts(new Date(ms));
  const hour = Number(parts.find((part) => part.type === 'hour')?.value ?? 0);
  const weekday = parts.find((part) => part.type === 'weekday')?.value ?? '';
  return { hour, weekend: weekday === 'Sat' || weekday === 'Sun' };
}

/** [start, end) in hours; a start after the end runs over midnight. */
export function inHours(hour: number, start: number, end: number): boolean {
  if (start === end) return false;
  return start < end ? hour >= start && hour < end : hour >= start || hour < end;
}

function placeOf(value: unknown): GeoPoint | null {
  const place = value as { lat?: unknown; lng?: unknown; lon?: unknown } | null;
  if (!place || typeof place !== 'object') return null;
  const lat = Number(place.lat);
  const lng = Number(place.lng ?? place.lon);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

function driverPlace(row: Row): GeoPoint | null {
  return placeOf(row.current_location) ?? placeOf(row);
}

async function demandIn(store: Store, zone: Row | undefined): Promise<{ pending: number; online: number }> {
  const inZone = (point: GeoPoint | null) => !zone || (point !== null && isWithin(zone, point));
  const pending = (await store.find('trips', { status: 'pending' })).filter((trip) => inZone(placeOf(trip.pickup_location))).length;
  const online = (await store.find('users', { role: 'driver', is_online: true }))
    .filter((driver) => driver.is_blocked !== true && inZone(driverPlace(driver))).length;
  return { pending, online };
}

export async function surgeConfig(store: Store): Promise<Row | undefined> {
  const [row] = await store.query('select * from public.surge_config order by updated_at desc nulls last, id limit 1');
  return row;
}

/** Multipliers multiply, capped by the ceiling and taken to one decimal (×1.69 → ×1.7). */
export function combineSurge(config: Row, demand: { pending: number; online: number }, at: number): Pick<SurgeAnswer, 'multiplier' | 'factors' | 'demand_ratio'> {
  const ratio = demand.pending / Math.max(demand.online, 1);
  const applied: Array<[string, number]> = [];
  const tiers: Array<[string, unknown, unknown]> = [
    ['high_demand', config.demand_threshold_high, config.demand_multiplier_high],
    ['demand', config.demand_threshold_mid, config.demand_multiplier_mid],
    ['demand', config.demand_threshold_low, config.demand_multiplier_low],
  ];
  const tier = demand.pending > 0 ? tiers.find(([, threshold]) => ratio >= num(threshold, Infinity)) : undefined;
  if (tier) applied.push([tier[0], num(tier[2], 1)]);
  const { hour, weekend } = localTime(at);
  const peak =
    inHours(hour, num(config.peak_morning_start, 0), num(config.peak_morning_end, 0)) ||
    inHours(hour, num(config.peak_evening_start, 0), num(config.peak_evening_end, 0));
  if (peak) applied.push(['peak_hours', num(config.peak_hours_multiplier, 1)]);
  if (inHours(hour, num(config.night_start, 0), num(config.night_end, 0))) applied.push(['night', num(config.night_multiplier, 1)]);
  if (weekend) applied.push(['weekend', num(config.weekend_multiplier, 1)]);
  const active = applied.filter(([, multiplier]) => multiplier > 1);
  const product = active.reduce((total, [, multiplier]) => total * multiplier, 1);
  const capped = Math.min(product, Math.max(1, num(config.max_multiplier, 1)));
  return {
    multiplier: Math.round(capped * 10) / 10,
    factors: active.map(([factor]) => factor),
    demand_ratio: Math.round(ratio * 100) / 100,
  };
}

/** The live surge state of the zone of `point`, or of the whole service without a point. */
export async function surgeState(store: Store, clock: Clock, point: GeoPoint | null): Promise<SurgeAnswer> {
  const zone = point ? await zoneOf(store, point) : undefined;
  const demand = await demandIn(store, zone);
  const config = await surgeConfig(store);
  const base = { active_trips: demand.pending, online_drivers: demand.online };
  if (!config || config.enabled !== true) {
    return { multiplier: 1, enabled: false, active: false, factors: [], demand_ratio: Math.round((demand.pending / Math.max(demand.online, 1)) * 100) / 100, ...base };
  }
  const combined = combineSurge(config, demand, clock.now());
  return { ...combined, enabled: true, active: combined.multiplier > 1, ...base };
}
