/*
 * Turns untyped `geocode_cache` answers into item lists and display texts. An answer is first
 * reduced to its object entries; an item's fields are then trimmed, joined, stripped of leading
 * country and region names and checked for meaning. Wrong shapes read as an empty list, empty text
 * or undefined.
 */
import { cleanAddressText, isMeaningfulAddress } from './addressDisplay';

/** One entry of `items` in a `geocode_cache` answer. */
export interface GeocodeCacheItem {
  text?: string;
  city?: string;
  street?: string;
  house?: string;
  unit?: string;
  lat: number;
  lng: number;
}

export interface GeocodeCacheAnswer {
  items: GeocodeCacheItem[];
  source?: string;
}

/**
 * Each is tried once, in this order and only at the start of the text, so the order must run from
 * country to district: `Россия, ДНР, городской округ Торез, Торез` loses three prefixes and keeps
 * `Торез`.
 */
const LEADING_PREFIXES = [
  /^Россия,\s*/iu,
  /^ДНР,\s*/iu,
  /^ЛНР,\s*/iu,
  /^Донецкая Народная Республика,\s*/iu,
  /^Луганская Народная Республика,\s*/iu,
  /^Донецкая область,\s*/iu,
  /^Луганская область,\s*/iu,
  /^Ростовская область,\s*/iu,
  /^городской округ[^,]*,\s*/iu,
  /^посёлок городского типа\s*/iu,
  /^поселок городского типа\s*/iu,
  /^рабочий посёлок\s*/iu,
  /^рабочий поселок\s*/iu,
];

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function joinNonEmpty(parts: string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

function stripAndClean(raw: string): string {
  let result = raw;
  for (const prefix of LEADING_PREFIXES) result = result.replace(prefix, '');
  return cleanAddressText(result);
}

export interface ItemDisplay {
  address: string;
  shortAddress: string;
}

/** The display texts of an item, or nothing when its address says nothing. */
export function geocodeItemDisplay(item: Partial<GeocodeCacheItem>): ItemDisplay | undefined {
  // House `10` and unit `к1` give `10 к1`; a missing unit leaves no trailing space.
  const houseUnit = joinNonEmpty([text(item.house), text(item.unit)], ' ');
  // A ready-made `text` wins; the parts are joined only when it is blank.
  const full = text(item.text) || joinNonEmpty([text(item.city), text(item.street), houseUnit], ', ');
  const address = stripAndClean(full);
  if (!isMeaningfulAddress(address)) return undefined;
  // Street and house without the town; an item that has neither falls back to the full address.
  const shortAddress = stripAndClean(joinNonEmpty([text(item.street), houseUnit], ' ')) || address;
  return { address, shortAddress };
}

/** The `items` list of an answer; anything else reads as no items. */
export function answerItems(answer: unknown): Partial<GeocodeCacheItem>[] {
  if (typeof answer !== 'object' || answer === null) return [];
  const items = (answer as { items?: unknown }).items;
  // Null and primitive entries are dropped, so index 0 is the first object in the list, not
  // necessarily its first entry.
  return Array.isArray(items)
    ? items.filter((item): item is Partial<GeocodeCacheItem> => typeof item === 'object' && item !== null)
    : [];
}

/**
 * An empty or non-string source reads as absent.
 */
export function answerSource(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const source = (answer as { source?: unknown }).source;
  return typeof source === 'string' && source !== '' ? source : undefined;
}
