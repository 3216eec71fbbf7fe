// The stand-in's own tariff arithmetic: every price it accepts comes from its `tariffs` rows.
import type { Row, Store } from '../core/types';

export const TARIFF_IDS = ['standard', 'avral', 'comfort', 'wait'] as const;
export type StandInTariffId = (typeof TARIFF_IDS)[number];

export interface TariffRow {
  id: string;
  name: string;
  description: string;
  base_price: number;
  included_km: number;
  price_per_km: number;
  price_per_min: number;
  min_price: number;
  priority_boost: boolean;
  is_active: boolean;
  sort_order: number;
}

export interface PriceBreakdown {
  tariffId: string;
  basePrice: number;
  includedKm: number;
  includedDistanceCharge: number;
  distancePrice: number;
  timePrice: number;
  durationMinutes: number;
  minPriceApplied: boolean;
  dynamicMultiplier: number;
  nightMultiplier: number;
  combinedMultiplier: number;
  finalPrice: number;
}

/**
 * Reads numeric text too, so "12.5" gives 12.5. The fallback covers undefined and unreadable text,
 * but null converts to 0 and does not reach it.
 */
const num = (value: unknown, fallback = 0) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

export async function activeTariffs(store: Store): Promise<TariffRow[]> {
  // Only an explicit false hides a tariff; a row with a null or absent is_active stays listed. A
  // missing sort_order sorts as 0.
  return (await store
    .table('tariffs'))
    .filter((row: Row) => row.is_active !== false)
    .map((row) => row as unknown as TariffRow)
    .sort((a, b) => num(a.sort_order) - num(b.sort_order));
}

/**
 * Searches the active tariffs alone, so a switched-off tariff is not found. The given id is
 * trimmed and lowercased, the stored one is compared as it stands.
 */
export async function findTariff(store: Store, id: unknown): Promise<TariffRow | undefined> {
  return (await activeTariffs(store)).find((row) => row.id === String(id ?? '').trim().toLowerCase());
}

/**
 * With base 100, 3 km included, 20 per km, 5 per minute and minimum 150, a ride of 5 km and 4
 * minutes costs 100 + 2 × 20 + 4 × 5 = 160, and 240 at a multiplier of 1.5.
 */
export function priceFor(tariff: TariffRow, distanceKm: number, durationMin: number, multiplier = 1): PriceBreakdown {
  const km = Math.max(0, num(distanceKm));
  const minutes = Math.max(0, num(durationMin));
  const distanceCharge = Math.max(km - num(tariff.included_km), 0) * num(tariff.price_per_km);
  const timeCharge = minutes * num(tariff.price_per_min);
  const raw = num(tariff.base_price) + distanceCharge + timeCharge;
  const minApplied = raw < num(tariff.min_price);
  // The multiplier applies after the minimum, so the minimum grows with it: a raw 100 under a
  // minimum of 150 at 1.5 gives 225. Rounding up happens once, at the end.
  const finalPrice = Math.ceil(Math.max(raw, num(tariff.min_price)) * multiplier);
  // The distance and time parts are rounded up separately and stand before the multiplier and the
  // minimum, so they need not add up to finalPrice. includedDistanceCharge repeats the base price
  // and is not a further charge.
  return {
    tariffId: tariff.id,
    basePrice: num(tariff.base_price),
    includedKm: num(tariff.included_km),
    includedDistanceCharge: num(tariff.base_price),
    distancePrice: Math.ceil(distanceCharge),
    timePrice: Math.ceil(timeCharge),
    durationMinutes: Math.ceil(minutes),
    minPriceApplied: minApplied,
    dynamicMultiplier: multiplier,
    nightMultiplier: 1,
    combinedMultiplier: multiplier,
    finalPrice,
  };
}
