// The surge configuration row and the live surge state, read and written through the backend client.
import { loadBackendClient } from '@/backend/client';

/**
 * The configuration as the screens use it, with camel-case names; SURGE_COLUMNS must name a column
 * for each key, which its Record type enforces.
 */
export interface SurgeConfig {
  enabled: boolean;
  demandThresholdLow: number;
  demandMultiplierLow: number;
  demandThresholdMid: number;
  demandMultiplierMid: number;
  demandThresholdHigh: number;
  demandMultiplierHigh: number;
  peakMorningStart: number;
  peakMorningEnd: number;
  peakEveningStart: number;
  peakEveningEnd: number;
  peakHoursMultiplier: number;
  nightStart: number;
  nightEnd: number;
  nightMultiplier: number;
  weekendMultiplier: number;
  maxMultiplier: number;
}

/**
 * Leaves out the one boolean, so indexing a configuration with this type gives a number.
 */
export type SurgeNumberField = Exclude<keyof SurgeConfig, 'enabled'>;

/** Client field → column of `surge_config`. */
export const SURGE_COLUMNS: Readonly<Record<keyof SurgeConfig, string>> = {
  enabled: 'enabled',
  demandThresholdLow: 'demand_threshold_low',
  demandMultiplierLow: 'demand_multiplier_low',
  demandThresholdMid: 'demand_threshold_mid',
  demandMultiplierMid: 'demand_multiplier_mid',
  demandThresholdHigh: 'demand_threshold_high',
  demandMultiplierHigh: 'demand_multiplier_high',
  peakMorningStart: 'peak_morning_start',
  peakMorningEnd: 'peak_morning_end',
  peakEveningStart: 'peak_evening_start',
  peakEveningEnd: 'peak_evening_end',
  peakHoursMultiplier: 'peak_hours_multiplier',
  nightStart: 'night_start',
  nightEnd: 'night_end',
  nightMultiplier: 'night_multiplier',
  weekendMultiplier: 'weekend_multiplier',
  maxMultiplier: 'max_multiplier',
};

export interface SurgeState {
  multiplier: number;
  active: boolean;
  factors: string[];
  activeTrips: number;
  onlineDrivers: number;
  demandRatio: number;
}

/**
 * Means no surge: prices times 1. Failed reads hand out a fresh outer object made from it.
 */
export const DEFAULT_SURGE_STATE: Readonly<SurgeState> = {
  multiplier: 1,
  active: false,
  factors: [],
  activeTrips: 0,
  onlineDrivers: 0,
  demandRatio: 0,
};

export const FACTOR_LABELS: Readonly<Record<string, string>> = {
  high_demand: 'Высокий спрос',
  demand: 'Спрос',
  peak_hours: 'Час пик',
  night: 'Ночь',
  weekend: 'Выходной',
};

/** The surge screen's save as it hands it over: resolves true when the configuration was stored. */
export type SurgeSave = () => Promise<boolean>;

export const STATE_CACHE_MS = 5_000;
/** Every row's id differs from this one, so the update reaches them all. */
const NO_ROW_ID = '00000000-0000-0000-0000-000000000000';

/**
 * Shared by all callers of this module. The time is kept beside the state, so its age is judged at
 * each read and no timer is needed.
 */
let cached: { state: SurgeState; at: number } | null = null;

/** Empties the one state cache of the application. */
export function clearSurgeStateCache(): void {
  cached = null;
}

/**
 * Takes real finite numbers only: the text "4", NaN and Infinity give the fallback.
 */
const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * Turns a loosely typed answer into a complete state, with a default for each field that is
 * missing or of the wrong type. A multiplier of 0 becomes 1, since it would bring a price down to
 * nothing.
 */
export function toSurgeState(answer: Record<string, unknown>): SurgeState {
  const multiplier = numberOr(answer.multiplier, 1);
  return {
    multiplier: multiplier === 0 ? 1 : multiplier,
    active: Boolean(answer.active),
    factors: Array.isArray(answer.factors) ? answer.factors.map(String) : [],
    activeTrips: numberOr(answer.active_trips, 0),
    onlineDrivers: numberOr(answer.online_drivers, 0),
    demandRatio: numberOr(answer.demand_ratio, 0),
  };
}

export async function fetchSurgeMultiplier(): Promise<SurgeState> {
  // Within five seconds callers get the very same object, so they must not change it.
  if (cached && Date.now() - cached.at < STATE_CACHE_MS) return cached.state;
  try {
    const { data, error } = await (await loadBackendClient()).rpc('get_surge_multiplier');
    // A failure is returned but not cached, so the next call asks the backend again instead of
    // showing the default for five seconds.
    if (error || !data || typeof data !== 'object') return { ...DEFAULT_SURGE_STATE };
    const state = toSurgeState(data as Record<string, unknown>);
    // The age counts from the arrival of the answer, not from the start of the request.
    cached = { state, at: Date.now() };
    return state;
  } catch {
    return { ...DEFAULT_SURGE_STATE };
  }
}

/**
 * Walks the column map, so a new field needs only its interface entry and its column. Number also
 * accepts numeric texts: '3' becomes 3.
 */
export function toSurgeConfig(row: Record<string, unknown>): SurgeConfig {
  const config = { enabled: row.enabled } as Record<string, unknown>;
  for (const [field, column] of Object.entries(SURGE_COLUMNS)) {
    if (field !== 'enabled') config[field] = Number(row[column]);
  }
  return config as unknown as SurgeConfig;
}

export async function fetchSurgeConfig(): Promise<SurgeConfig | null> {
  try {
    // limit(1) comes before single, which reports an error when more than one row comes back.
    const { data, error } = await (await loadBackendClient()).from('surge_config').select('*').limit(1).single();
    // An error and an empty table both give null, so the caller cannot tell them apart.
    if (error || !data) return null;
    return toSurgeConfig(data as Record<string, unknown>);
  } catch {
    return null;
  }
}

/**
 * Builds the update with column names. The time is a parameter, so a caller can fix it.
 */
export function surgePatch(config: Partial<SurgeConfig>, now = new Date()): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  for (const [field, column] of Object.entries(SURGE_COLUMNS)) {
    const value = config[field as keyof SurgeConfig];
    // Only undefined is left out; 0 and false are real settings and must be written.
    if (value !== undefined) patch[column] = value;
  }
  patch.updated_at = now.toISOString();
  return patch;
}

/** A write the row rules refuse changes no row without an error, so a save that changed none failed. */
export async function saveSurgeConfig(config: SurgeConfig): Promise<boolean> {
  try {
    const { data, error } = await (await loadBackendClient())
      .from('surge_config')
      .update(surgePatch(config))
      .neq('id', NO_ROW_ID)
      .select('id');
    // The ids asked for by select('id') are the proof that rows changed.
    if (error || !Array.isArray(data) || data.length === 0) return false;
    // The cached state was worked out under the old settings, so it is dropped, but only once the
    // save is confirmed.
    clearSurgeStateCache();
    return true;
  } catch {
    return false;
  }
}
