// Look-ups over the street directory: text to addresses, and a point to the nearest house.
import { CITY_PREFIX, GAZETTEER, type GazetteerStreet } from './gazetteer';

export interface GazetteerItem {
  text: string;
  city: string;
  street: string;
  /**
   * Kept as typed after normalising, so it can carry a letter or a fraction ("12а/3"); empty when
   * no house was given.
   */
  house: string;
  /**
   * In the form "к3". The key is absent without a building number, and a reverse look-up never
   * sets it.
   */
  unit?: string;
  lat: number;
  lng: number;
}

const REVERSE_RADIUS_M = 1500;
/**
 * A degree of longitude is this times the cosine of the latitude, about 74 km in these towns.
 */
const M_PER_DEG_LAT = 111_195;

/**
 * Keys must be single words as `normalize` leaves them (lower case, е for ё), because they are
 * looked up token by token.
 */
const TOWN_WORDS: Record<string, GazetteerStreet['city']> = {
  торез: 'Торез',
  шахтерск: 'Шахтёрск',
  снежное: 'Снежное',
};

/**
 * Region words are here too, so a full address that `item` produced can be searched again and
 * leaves only the street's own name to match.
 */
const FILLER_WORDS = new Set([
  'улица', 'ул', 'проспект', 'пр', 'пр-т', 'переулок', 'пер', 'бульвар', 'б-р', 'площадь', 'пл', 'дом', 'д', 'г', 'город',
  'россия', 'днр', 'донецкая', 'народная', 'республика', 'область', 'городской', 'округ',
]);

/**
 * ё has to be replaced before the character filter: the range а-я does not include it, so it would
 * become a space and split the word.
 */
function normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^0-9a-zа-я/\s-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function townFromText(text: unknown): GazetteerStreet['city'] | undefined {
  if (typeof text !== 'string') return undefined;
  return normalize(text)
    .split(' ')
    .map((word) => TOWN_WORDS[word])
    .find(Boolean);
}

interface ParsedQuery {
  words: string[];
  town?: GazetteerStreet['city'];
  house?: string;
  unit?: string;
}

/**
 * "Торез, Ленина 12 корп. 3" gives town Торез, words ["ленина"], house "12" and unit "к3". If a
 * town or house occurs twice, the last one wins.
 */
function parseQuery(query: string): ParsedQuery {
  const parsed: ParsedQuery = { words: [] };
  const tokens = normalize(query).split(' ').filter(Boolean);
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i];
    if (TOWN_WORDS[token]) parsed.town = TOWN_WORDS[token];
    else if (/^\d+[а-я]?(\/\d+)?$/.test(token)) parsed.house = token;
    else if (/^(к|корп|корпус)\d+$/.test(token)) parsed.unit = `к${token.replace(/\D/g, '')}`;
    else if (/^(к|корп|корпус)$/.test(token) && /^\d+$/.test(tokens[i + 1] ?? '')) {
      parsed.unit = `к${tokens[i + 1]}`;
      // Skips the number just used; otherwise the "3" of "корп 3" would be read next as the house
      // and replace the 12.
      i += 1;
    } else if (!FILLER_WORDS.has(token)) parsed.words.push(token);
  }
  return parsed;
}

function streetWords(street: GazetteerStreet): string[] {
  return normalize(street.street).split(' ').filter((word) => !FILLER_WORDS.has(word));
}

function at(street: GazetteerStreet, t: number): { lat: number; lng: number } {
  const round = (value: number) => Math.round(value * 1e7) / 1e7;
  return {
    lat: round(street.from.lat + (street.to.lat - street.from.lat) * t),
    lng: round(street.from.lng + (street.to.lng - street.from.lng) * t),
  };
}

/**
 * Inverse of `houseAt`: house 1 gives 0, the last house gives 1. A one-house street uses its
 * middle, which also avoids dividing by zero.
 */
function houseFraction(street: GazetteerStreet, houseNumber: number): number {
  return street.houses <= 1 ? 0.5 : (Math.min(houseNumber, street.houses) - 1) / (street.houses - 1);
}

function item(street: GazetteerStreet, house?: string, unit?: string): GazetteerItem {
  // `parseInt` takes the leading digits, so "12а/3" is placed at house 12 while the text keeps the
  // whole form.
  const number = house ? parseInt(house, 10) : Number.NaN;
  const point = at(street, Number.isFinite(number) ? houseFraction(street, number) : 0.5);
  const houseText = house ? [house, unit].filter(Boolean).join(' ') : '';
  const result: GazetteerItem = {
    text: [CITY_PREFIX[street.city], street.city, street.street, houseText].filter(Boolean).join(', '),
    city: street.city,
    street: street.street,
    house: house ?? '',
    ...point,
  };
  if (unit) result.unit = unit;
  return result;
}

function distanceMeters(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dy = (a.lat - b.lat) * M_PER_DEG_LAT;
  const dx = (a.lng - b.lng) * M_PER_DEG_LAT * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** Where along a street (0 to 1) a point lies nearest, and how far from it, metres. */
function nearestOnStreet(street: GazetteerStreet, lat: number, lng: number): { t: number; distance: number } {
  const scale = M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180);
  const ax = street.from.lng * scale;
  const ay = street.from.lat * M_PER_DEG_LAT;
  const bx = street.to.lng * scale - ax;
  const by = street.to.lat * M_PER_DEG_LAT - ay;
  const px = lng * scale - ax;
  const py = lat * M_PER_DEG_LAT - ay;
  // Projects the point onto the segment; clamping makes a point beyond either end measure to that
  // end.
  const t = Math.max(0, Math.min(1, (px * bx + py * by) / (bx * bx + by * by)));
  return { t, distance: Math.hypot(px - t * bx, py - t * by) };
}

/**
 * With 120 houses, t = 0.5 gives round(59.5) + 1 = 61.
 */
function houseAt(street: GazetteerStreet, t: number): string {
  return String(Math.round(t * (street.houses - 1)) + 1);
}

/** Addresses whose street matches every word of the query; the given town's streets first. */
export function searchAddresses(
  query: string,
  options: { city?: string | null; limit: number; bias?: { lat: number; lng: number } },
): GazetteerItem[] {
  const parsed = parseQuery(query);
  if (parsed.words.length === 0) return [];
  // A town in the query excludes other towns' streets, while `options.city` only moves its own to
  // the front.
  const preferredTown = parsed.town ?? townFromText(options.city ?? '');
  const matches = GAZETTEER.filter((street) => {
    if (parsed.town && street.city !== parsed.town) return false;
    const names = streetWords(street);
    // Matching by prefix lets a half-typed "лен" find "улица Ленина".
    return parsed.words.every((word) => names.some((name) => name.startsWith(word)));
  });
  const ranked = matches
    .map((street, index) => {
      // A query without a house still gets one: the house nearest the bias point, else mid-street.
      const house = parsed.house ?? houseAt(street, options.bias ? nearestOnStreet(street, options.bias.lat, options.bias.lng).t : 0.5);
      const found = item(street, house, parsed.unit);
      const townRank = preferredTown && street.city !== preferredTown ? 1 : 0;
      const distance = options.bias ? distanceMeters(options.bias, found) : 0;
      return { found, townRank, distance, index };
    })
    .sort((a, b) => a.townRank - b.townRank || a.distance - b.distance || a.index - b.index);
  // Cut only after sorting, so the limit drops the worst matches.
  return ranked.slice(0, options.limit).map((entry) => entry.found);
}

/** The house nearest to a point on a street within 1.5 km, or nothing. */
export function reverseLookup(lat: number, lng: number): GazetteerItem | undefined {
  let best: { street: GazetteerStreet; t: number; distance: number } | undefined;
  for (const street of GAZETTEER) {
    const near = nearestOnStreet(street, lat, lng);
    if (!best || near.distance < best.distance) best = { street, ...near };
  }
  if (!best || best.distance > REVERSE_RADIUS_M) return undefined;
  // The 1.5 km limit applies to the street line, but the coordinates returned are those of the
  // whole-numbered house.
  return item(best.street, houseAt(best.street, best.t));
}

const AREA_PART = /^(россия|(.* )?республика|(.* )?область|городской округ .*|(.* )?район)$/;

/**
 * The title of an address without its country, region and town ("улица Ленина, 12" for
 * "Торез, улица Ленина, 12"); the whole text when nothing else is left.
 */
export function addressTitle(address: string): string {
  const kept = address
    .split(',')
    .map((part) => part.trim())
    .filter((part) => {
      const plain = normalize(part);
      if (!plain || AREA_PART.test(plain)) return false;
      // Drops "г. Торез" or "Торез", but keeps a part where the town's name stands beside another
      // word.
      return !(townFromText(plain) && plain.replace(/^(г|город) /, '').split(' ').length === 1);
    });
  return kept.join(', ') || address.trim();
}

/** A house address as the app shows it: "Торез, улица Ленина, 12". */
export function shortAddress(found: GazetteerItem): string {
  return [found.city, found.street, [found.house, found.unit].filter(Boolean).join(' ')].filter(Boolean).join(', ');
}
