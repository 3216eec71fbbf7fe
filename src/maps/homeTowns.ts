/*
 * Recognises the home towns in names, in free text and by distance. One table drives all three:
 * the distance search walks it, and two pattern lists are built from it at load time, one for
 * finding a town inside a text and one for matching a whole name. Text detection decides whether
 * an address still needs its town put in front, and name normalising serves the town-only check.
 */
import { haversineMeters } from './geoDistance';
import { cleanAddressText } from './addressDisplay';

export type HomeTownName = 'Торез' | 'Шахтёрск' | 'Снежное';

export interface HomeTown {
  name: HomeTownName;
  lat: number;
  lng: number;
}

/** The service's home towns; the order breaks ties. */
export const HOME_TOWNS: readonly HomeTown[] = [
  { name: 'Торез', lat: 48.0261217, lng: 38.618137 },
  { name: 'Шахтёрск', lat: 48.0550423, lng: 38.4459474 },
  { name: 'Снежное', lat: 48.0220754, lng: 38.7634612 },
];

const HOME_TOWN_RADIUS_M = 15_000;

/**
 * `Шахтёрск` is also written with `е`, which the case-insensitive flag does not equate with `ё`.
 */
const TOWN_PATTERNS: Record<HomeTownName, string> = {
  Торез: 'торез',
  Шахтёрск: 'шахт[её]рск',
  Снежное: 'снежное',
};

/**
 * The separators are spelled out because `\b` treats Cyrillic letters as non-word characters. The
 * optional prefix lets `г.Торез` match, and the lookahead turns down `Торезский`.
 */
const TOWN_IN_TEXT = HOME_TOWNS.map((town) => ({
  name: town.name,
  pattern: new RegExp(
    `(?:^|[\\s,.;])(?:(?:город|г)\\.?\\s*)?${TOWN_PATTERNS[town.name]}(?=$|[\\s,.;])`,
    'iu',
  ),
}));

const EXACT_TOWN = HOME_TOWNS.map((town) => ({
  name: town.name,
  pattern: new RegExp(`^${TOWN_PATTERNS[town.name]}$`, 'iu'),
}));

/**
 * The dot or space is required, so `г.Торез` loses its prefix while `Городище` keeps its first
 * letters.
 */
const TOWN_PREFIX = /^(?:город|г)(?:\.\s*|\s+)/iu;

export function nearestHomeTown(lat: unknown, lng: unknown): HomeTownName | undefined {
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  let best: HomeTown | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const town of HOME_TOWNS) {
    const distance = haversineMeters(lat, lng, town.lat, town.lng);
    if (distance < bestDistance) {
      best = town;
      bestDistance = distance;
    }
  }
  // The limit is inclusive: a town exactly 15 km away still counts.
  return best && bestDistance <= HOME_TOWN_RADIUS_M ? best.name : undefined;
}

export function detectCityInText(text: unknown): HomeTownName | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  // The search walks the towns, not the text: `Снежное, Торез` gives `Торез`, which comes earlier
  // in the table.
  return TOWN_IN_TEXT.find((town) => town.pattern.test(text))?.name;
}

/**
 * `г. шахтерск` becomes `Шахтёрск`; an unlisted town comes back as typed, without prefix and extra
 * spaces. Blank text and a bare `г.` give undefined.
 */
export function normalizeCityName(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const cleaned = text.trim().replace(TOWN_PREFIX, '').replace(/\s+/gu, ' ').trim();
  if (!cleaned) return undefined;
  return EXACT_TOWN.find((town) => town.pattern.test(cleaned))?.name ?? cleaned;
}

/** Makes an address unambiguous for forward geocoding by naming its town. */
export function withCityContext(
  address: string,
  city?: string | null,
): { address: string; city: string | null | undefined } {
  const trimmed = (address ?? '').trim();
  const named = detectCityInText(trimmed);
  // A town named in the address wins over `city` and is not repeated in front.
  if (named) return { address: trimmed, city: named };
  const cityText = typeof city === 'string' ? city.trim() : '';
  // `city` is returned just as it was passed in; only the text put in front is trimmed.
  return {
    address: trimmed && cityText ? `${cityText}, ${trimmed}` : trimmed,
    city,
  };
}

/**
 * Whether an address names nothing but a town (after its country and region are cleaned away):
 * "Торез", "г. Торез", "Торез, Торез". Such a text is no place to drive to.
 */
export function isTownOnlyAddress(text: unknown, town?: string | null): boolean {
  const parts = cleanAddressText(text)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  // `every` is true for an empty list, so an address without parts has to be answered first.
  if (parts.length === 0) return false;
  const townName = normalizeCityName(town ?? '');
  return parts.every((part) => {
    // Can be undefined, as can `townName`; without the `!!name` test below, two missing names
    // would count as a match.
    const name = normalizeCityName(part);
    return !!name && (HOME_TOWNS.some((home) => home.name === name) || name === townName);
  });
}
