// The extra-service catalogue, the priced lines of an order and their normalisation.
import { cleanDisplayText } from '@/backend/textSanitizer';

export interface ExtraService {
  id: string;
  name: string;
  price: number;
  enabled: boolean;
  description?: string;
}

/**
 * `price` is the total of the line and `unitPrice` the price of one piece: two seats at 150 make a
 * line of 300.
 */
export interface SelectedService {
  id: string;
  name: string;
  unitPrice: number;
  quantity: number;
  price: number;
  description?: string;
}

/**
 * Keyed by the ids `normalizeServiceId` produces. `music` and `courier` have labels but no default
 * price below, so they enter the catalogue when the given list names them.
 */
export const EXTRA_SERVICE_LABELS: Record<string, { name: string; description: string }> = {
  child_seat: { name: 'Детское кресло', description: 'Безопасное кресло для детей' },
  ac: { name: 'Кондиционер', description: 'Включён в тариф' },
  luggage: { name: 'Большой багаж', description: 'Для крупного багажа' },
  animal: { name: 'Перевозка животных', description: 'С переноской' },
  wheelchair: { name: 'Инвалидная коляска', description: 'Помощь при посадке' },
  music: { name: 'Музыка по желанию', description: 'Поездка с предпочтениями пассажира' },
  driver_help: { name: 'Помощь водителя', description: 'Помочь при посадке или с багажом' },
  meet_with_sign: { name: 'Встреча с табличкой', description: 'Водитель встретит пассажира с табличкой' },
  courier: { name: 'Курьерская доставка', description: 'Доставка документов' },
};

const FALLBACK_SERVICE_NAME = 'Доп. услуга';

const DEFAULT_PRICES: [string, number][] = [
  ['child_seat', 150],
  ['ac', 0],
  ['luggage', 100],
  ['animal', 200],
  ['wheelchair', 0],
  ['driver_help', 100],
  ['meet_with_sign', 100],
];

/**
 * Built when the module loads, so an id in `DEFAULT_PRICES` without a label would throw at import.
 */
export const DEFAULT_EXTRA_SERVICES: ExtraService[] = DEFAULT_PRICES.map(([id, price]) => ({
  id,
  name: EXTRA_SERVICE_LABELS[id].name,
  price,
  enabled: true,
  description: EXTRA_SERVICE_LABELS[id].description,
}));

/**
 * The first matching rule wins, so order decides overlaps: "помощь с багажом" becomes `luggage`
 * because that rule stands before `driver_help`. The `ac` rule removes "wheelchair" before looking
 * for "air", which that word contains; otherwise wheelchairs would be filed as air conditioning.
 */
const SERVICE_ID_RULES: [string, (t: string) => boolean][] = [
  ['child_seat', (t) => t === 'child_seat' || ['child', 'seat', 'дет'].some((w) => t.includes(w))],
  [
    'ac',
    (t) => t === 'ac' || t.includes('condition') || t.includes('конди') || t.replace(/wheelchair/g, '').includes('air'),
  ],
  ['luggage', (t) => t === 'luggage' || ['luggage', 'baggage', 'багаж'].some((w) => t.includes(w))],
  ['animal', (t) => t === 'animal' || t === 'pets' || ['animal', 'pet', 'живот'].some((w) => t.includes(w))],
  ['wheelchair', (t) => t === 'wheelchair' || ['wheelchair', 'accessibility', 'коляс'].some((w) => t.includes(w))],
  ['music', (t) => t === 'music' || t.includes('music') || t.includes('муз')],
  ['driver_help', (t) => t === 'driver_help' || t.includes('driver help') || t.includes('помощ')],
  ['meet_with_sign', (t) => t === 'meet_with_sign' || t.includes('meet') || t.includes('таблич')],
  ['courier', (t) => t === 'courier' || t.includes('courier') || t.includes('курьер')],
];

/**
 * Accepts an id or a display name. A text no rule knows is kept in trimmed lower case, so
 * "Karaoke" gives `karaoke`; an empty result means there is nothing to identify the service by.
 */
export function normalizeServiceId(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim().toLowerCase();
  if (!text) return '';
  return SERVICE_ID_RULES.find(([, matches]) => matches(text))?.[0] ?? text;
}

/**
 * A text holding `??` is dropped whole in favour of the fallback, as is one that is blank before
 * or after cleaning.
 */
export function cleanServiceText(value: unknown, fallback: string): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (!text || text.includes('??')) return fallback;
  return cleanDisplayText(text, fallback).trim() || fallback;
}

/** A number, or a numeric text; anything else gives the fallback. */
export function asNumber(value: unknown, fallback: number): number {
  // The `trim` test is needed because `Number('')` is 0, which would pass a blank off as a real
  // number.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The flag matters for a blank description of an unknown service: the catalogue passes false and
 * stores an empty text, while order lines pass true and get no description. For a known id both
 * end with the built-in text.
 */
function serviceDescription(description: unknown, id: string, requireNonBlank: boolean): string | undefined {
  const builtIn = EXTRA_SERVICE_LABELS[id]?.description;
  const usable = typeof description === 'string' && (!requireNonBlank || description.trim() !== '');
  if (usable) return cleanServiceText(description, builtIn ?? '');
  return builtIn;
}

function serviceName(name: unknown, id: string): string {
  return cleanServiceText(name, EXTRA_SERVICE_LABELS[id]?.name ?? FALLBACK_SERVICE_NAME);
}

function withDescription<T extends object>(entry: T, description: string | undefined): T & { description?: string } {
  return description === undefined ? entry : { ...entry, description };
}

/**
 * Hands out fresh objects, so changing a returned entry leaves the shared defaults alone.
 */
const copyDefaults = () => DEFAULT_EXTRA_SERVICES.map((service) => ({ ...service }));

/**
 * Lays the given list over the defaults. A list with just `karaoke` yields the seven defaults
 * followed by it. Leaving a service out therefore does not remove it; it takes `enabled: false` to
 * switch one off, and a missing `enabled` counts as on.
 */
export function normalizeServiceCatalog(list: unknown): ExtraService[] {
  const source: unknown[] = Array.isArray(list) ? list : DEFAULT_EXTRA_SERVICES;
  const entries: ExtraService[] = [];
  for (const element of source) {
    if (!isObject(element)) continue;
    const id = normalizeServiceId(element.id) || normalizeServiceId(element.name);
    if (!id) continue;
    entries.push(
      withDescription(
        {
          id,
          name: serviceName(element.name, id),
          price: Math.max(0, Math.round(asNumber(element.price, 0))),
          enabled: element.enabled !== false,
        },
        serviceDescription(element.description, id, false),
      ),
    );
  }
  if (entries.length === 0) return copyDefaults();
  const result = copyDefaults();
  for (const entry of entries) {
    // A known id is replaced in place, which keeps the display order; when the list repeats an id,
    // the later entry wins.
    const index = result.findIndex((service) => service.id === entry.id);
    if (index >= 0) result[index] = entry;
    else result.push(entry);
  }
  return result;
}

/**
 * Unlike the catalogue, nothing is filled in from the defaults and repeated ids stay separate
 * lines. Entries that are not objects or have no usable id or name are skipped.
 */
export function normalizeSelectedServices(list: unknown): SelectedService[] {
  if (!Array.isArray(list)) return [];
  const lines: SelectedService[] = [];
  for (const element of list) {
    if (!isObject(element)) continue;
    const id = normalizeServiceId(element.id) || normalizeServiceId(element.name);
    if (!id) continue;
    // A quantity of 0 or below becomes 1, so a line that is present counts at least one piece.
    const quantity = Math.max(1, Math.round(asNumber(element.quantity, 1)));
    const unitPrice = Math.max(0, Math.round(asNumber(element.unitPrice ?? element.price, 0)));
    // NaN as the fallback tells a missing price from a real 0. Without a price, 150 times 2 gives
    // 300; a given price is kept even if it differs from that product.
    const givenPrice = asNumber(element.price, NaN);
    const price = Math.max(0, Math.round(Number.isFinite(givenPrice) ? givenPrice : unitPrice * quantity));
    lines.push(
      withDescription(
        { id, name: serviceName(element.name, id), unitPrice, quantity, price },
        serviceDescription(element.description, id, true),
      ),
    );
  }
  return lines;
}
