// The console's tariff list: the server's rows laid over the built-in tariffs, and their write form.
import { DEFAULT_TARIFFS, normalizeTariffId, type Tariff } from '@/passenger/ordering/pricing';
import { isRecord, storedText, toFiniteNumber } from './settingValues';

export type AdminTariff = Tariff & Record<string, unknown>;

/** Surge settings belong to the surge configuration, not to tariffs. */
const SURGE_FIELDS = ['dynamic_enabled', 'dynamic_min_multiplier', 'dynamic_max_multiplier', 'dynamic_threshold', 'night_multiplier'];

const PRICE_FIELDS = [
  'base_price', 'included_km', 'price_per_km', 'min_price', 'free_waiting_minutes', 'waiting_price_per_minute',
  'idle_price_per_minute', 'out_of_zone_pickup_price_per_km', 'intercity_price_per_km',
] as const;

export type ShownTariffField = 'base_price' | 'min_price' | 'included_km' | 'price_per_km' | 'free_waiting_minutes' | 'waiting_price_per_minute';

/** The number fields a tariff card shows: field, label, whether it is in roubles. */
export const SHOWN_TARIFF_FIELDS: ReadonlyArray<[ShownTariffField, string, boolean]> = [
  ['base_price', 'Посадка', true],
  ['min_price', 'Минимальная цена', true],
  ['included_km', 'Включено километров', false],
  ['price_per_km', 'Цена за километр', true],
  ['free_waiting_minutes', 'Бесплатное ожидание, мин', false],
  ['waiting_price_per_minute', 'Цена минуты ожидания', true],
];

function keyOf(row: Record<string, unknown>): string {
  for (const value of [row.name, row.id]) {
    if (typeof value === 'string' && value.trim() !== '') return normalizeTariffId(value);
    if (typeof value === 'number') return normalizeTariffId(value);
  }
  return 'standard';
}

export function mergeAdminTariffs(rows: unknown): AdminTariff[] {
  const entries = new Map<string, AdminTariff>(DEFAULT_TARIFFS.map((tariff) => [normalizeTariffId(tariff.id), { ...tariff }]));
  const standard = entries.get('standard')!;
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isRecord(row)) continue;
    const key = keyOf(row);
    const id = typeof row.id === 'string' && row.id.trim() !== '' ? row.id.trim() : key;
    const base = entries.get(key) ?? standard;
    const overlay = Object.fromEntries(Object.entries(row).filter(([field]) => !SURGE_FIELDS.includes(field)));
    const entry: AdminTariff = {
      ...base,
      ...overlay,
      id,
      name: storedText(row.name, base.name),
      description: storedText(row.description, base.description ?? ''),
      priority_boost: row.priority_boost === true,
      is_active: row.is_active !== false,
      sort_order: toFiniteNumber(row.sort_order, base.sort_order ?? 0),
    };
    for (const field of PRICE_FIELDS) entry[field] = toFiniteNumber(row[field], base[field]);
    // A Map keeps a replaced key where it stood and puts new keys last.
    entries.set(key, entry);
  }
  return [...entries.values()]
    .map((tariff, index) => ({ tariff, index }))
    .sort((a, b) => toFiniteNumber(a.tariff.sort_order, 0) - toFiniteNumber(b.tariff.sort_order, 0) || a.index - b.index)
    .map((item) => item.tariff);
}

/** Exactly the fields a tariff write carries; the ones the page does not show go back as loaded. */
export function tariffWriteForm(tariff: AdminTariff): Record<string, unknown> {
  return {
    name: tariff.name,
    description: tariff.description,
    base_price: tariff.base_price,
    included_km: tariff.included_km,
    price_per_km: tariff.price_per_km,
    min_price: tariff.min_price,
    free_waiting_minutes: tariff.free_waiting_minutes,
    waiting_price_per_minute: tariff.waiting_price_per_minute,
    idle_price_per_minute: tariff.idle_price_per_minute,
    out_of_zone_pickup_price_per_km: tariff.out_of_zone_pickup_price_per_km,
    intercity_price_per_km: tariff.intercity_price_per_km,
    priority_boost: tariff.priority_boost,
    is_active: tariff.is_active,
    sort_order: tariff.sort_order,
    icon: tariff.icon,
  };
}
