// The surge multiplier: the database function `get_surge_multiplier` (the stored configuration
// applied to the live demand in the pickup's zone and to Moscow time), as the service runs it.
import type { Store } from '../core/types';
import type { GeoPoint } from './roadRoute';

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

/**
 * The live surge state of the zone of `point`, or of the whole service without a point. Runs in
 * a transaction of its own (or the open one), so that the function reads the service's clock.
 */
export async function surgeState(store: Store, point: GeoPoint | null): Promise<SurgeAnswer> {
  const [row] = await store.transaction((tx) =>
    tx.query('select public.get_surge_multiplier($1, $2) as surge', [point?.lat ?? null, point?.lng ?? null]),
  );
  return row!.surge as SurgeAnswer;
}
