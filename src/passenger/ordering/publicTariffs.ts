// Canonical tariff kinds for texts and prices that arrive from the server in loose forms.
import { DEFAULT_TARIFFS, normalizeTariffId, type Tariff, type TariffId } from './pricing';
import type { TariffPrice } from '@/backend/api/types/quoteTypes';

/**
 * The closed set that isPublicTariffId accepts. A new kind also needs a label, a rank and, to be
 * recognised in text, a keyword rule.
 */
export const PUBLIC_TARIFF_IDS: TariffId[] = ['standard', 'avral', 'comfort', 'wait'];

const TARIFF_LABELS: Record<TariffId, string> = {
  standard: 'Стандарт',
  avral: 'Аврал',
  comfort: 'Комфорт',
  wait: 'Подождать',
};

/**
 * An unknown kind gets the standard label, so there is a text to show.
 */
export function tariffLabel(kind: unknown): string {
  return TARIFF_LABELS[kind as TariffId] ?? TARIFF_LABELS.standard;
}

export function isPublicTariffId(value: unknown): value is TariffId {
  return PUBLIC_TARIFF_IDS.includes(value as TariffId);
}

/** Signs of Cyrillic text decoded with the wrong code page. */
export const MOJIBAKE_MARKERS = [
  'Рџ',
  'РЎ',
  'Рќ',
  'Рђ',
  'Рћ',
  'Р\u2022',
  'СЂ',
  'С\u201A',
  'СЃ',
  'СЏ',
  'С\u2039',
  'в\u0402',
  'в\u201A',
  '\u00D0',
  '\u00D1',
];

/**
 * Counts matches that do not overlap. The needle must not be empty, since the search position
 * would then never advance.
 */
function countOccurrences(text: string, needle: string): number {
  let count = 0;
  for (let i = text.indexOf(needle); i !== -1; i = text.indexOf(needle, i + needle.length)) count += 1;
  return count;
}

const LETTER_OR_DIGIT = /[A-Za-z0-9А-Яа-яЁё]/g;

export function isGarbledTariffText(text: string): boolean {
  if (text.includes('\uFFFD') || text.includes('??')) return true;
  const markers = MOJIBAKE_MARKERS.reduce((sum, marker) => sum + countOccurrences(text, marker), 0);
  // One marker hit is tolerated, because a single pair of characters is weak evidence; two hits in
  // total, of the same marker or of different ones, reject the text.
  if (markers >= 2) return true;
  const questions = countOccurrences(text, '?');
  const letters = (text.match(LETTER_OR_DIGIT) ?? []).length;
  // Adjacent question marks were already rejected above, so this catches scattered ones: '?a?' has
  // two against one letter and is garbled.
  return questions >= 2 && questions >= letters;
}

export function cleanTariffText(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value.replace(/\s+/g, ' ').trim();
  if (!text || isGarbledTariffText(text)) return fallback;
  return text;
}

/**
 * Clues about a tariff, typed unknown because they come from outside; resolveTariffKind checks the
 * type of each before using it.
 */
export interface TariffKindHints {
  rawId?: unknown;
  rawName?: unknown;
  description?: unknown;
  priorityBoost?: unknown;
  sortOrder?: unknown;
  basePrice?: unknown;
  finalPrice?: unknown;
}

/**
 * Accepts real numbers only: the string '175' gives null and is no clue.
 */
function finite(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return value;
}

/**
 * Every built-in description mentions waiting ("Ожидание до 20 минут" is the standard one), so the
 * keyword rule alone would call them all "wait"; a description equal to a built-in one names its own tariff.
 */
export function kindOfBuiltInDescription(description: unknown): TariffId | null {
  if (typeof description !== 'string') return null;
  const text = description.replace(/\s+/g, ' ').trim().toLowerCase();
  if (!text) return null;
  const row = DEFAULT_TARIFFS.find((tariff) => tariff.description.toLowerCase() === text);
  return row ? (row.id as TariffId) : null;
}

/**
 * Goes from the most explicit clue to the weakest and stops at the first that gives a kind: id,
 * name, description, boost flag, sort order, base price, final price. With rawId 'x-1' and
 * sortOrder 3, the id is not a public kind, so the sort order yields 'comfort'. Returns undefined
 * when nothing fits.
 */
export function resolveTariffKind(hints: TariffKindHints): TariffId | undefined {
  for (const [index, hint] of [hints.rawId, hints.rawName, hints.description].entries()) {
    // Blank texts must be skipped, because normalizeTariffId turns an empty string into 'standard'
    // and would end the search too early.
    if (typeof hint !== 'string' || !hint.trim()) continue;
    // Only the description is compared with the built-in ones; any other description falls back to
    // the keyword rule.
    const id = (index === 2 ? kindOfBuiltInDescription(hint) : null) ?? normalizeTariffId(hint);
    if (isPublicTariffId(id)) return id;
  }
  if (hints.priorityBoost === true) return 'avral';
  const sortOrder = finite(hints.sortOrder);
  if (sortOrder !== null) {
    // Tested from the top down, so 5 also means 'wait'; a value below 1 decides nothing and the
    // prices are tried next.
    if (sortOrder >= 4) return 'wait';
    if (sortOrder >= 3) return 'comfort';
    if (sortOrder >= 2) return 'avral';
    if (sortOrder >= 1) return 'standard';
  }
  const basePrice = finite(hints.basePrice);
  if (basePrice !== null) {
    // The exact match has to come first, or 175 would fall through to the "above 0" rule and
    // become 'standard'.
    if (basePrice === 175) return 'wait';
    if (basePrice >= 350) return 'comfort';
    if (basePrice >= 300) return 'avral';
    if (basePrice > 0) return 'standard';
  }
  const finalPrice = finite(hints.finalPrice);
  if (finalPrice !== null && finalPrice > 0) {
    if (finalPrice === 175) return 'wait';
    // The comfort limit is higher here than for base prices: a final price of 350 means 'avral',
    // while a base price of 350 means 'comfort'.
    if (finalPrice >= 420) return 'comfort';
    if (finalPrice >= 300) return 'avral';
    return 'standard';
  }
  return undefined;
}

/** The kind of a quoted price, told by its id, name, description, boost and amounts (no sort order). */
export function kindOfQuotePrice(price: TariffPrice): TariffId | undefined {
  return resolveTariffKind({
    rawId: price.tariffId,
    rawName: price.tariffName,
    description: price.description,
    priorityBoost: price.priorityBoost,
    basePrice: price.basePrice,
    finalPrice: price.price,
  });
}

/**
 * Gives a server price its canonical id and, where the catalogue has a row of that kind, the row's
 * name, description and boost flag. The amounts stay as the server sent them. A price of unknown
 * kind yields undefined, which callers must filter out.
 */
export function normalizeQuoteTariff(price: TariffPrice, tariffs: Tariff[]): TariffPrice | undefined {
  const kind = kindOfQuotePrice(price);
  if (!kind) return undefined;
  // Catalogue ids are normalized too, so a row with a loose id still matches.
  const row = tariffs.find((tariff) => normalizeTariffId(tariff.id) === kind);
  const breakdown = (price.breakdown ?? {}) as TariffPrice['breakdown'];
  return {
    ...price,
    tariffId: kind,
    tariffName: cleanTariffText(row?.name ?? price.tariffName, tariffLabel(kind)),
    description: cleanTariffText(row?.description ?? price.description, row?.description ?? ''),
    priorityBoost: typeof row?.priority_boost === 'boolean' ? row.priority_boost : price.priorityBoost,
    breakdown: { ...breakdown, tariffId: kind, basePrice: price.basePrice },
  };
}

const TARIFF_RANK: Record<TariffId, number> = { standard: 0, avral: 1, comfort: 2, wait: 3 };

export function sortByTariffOrder<T>(list: T[], keyOf: (item: T) => unknown): T[] {
  // Ids outside the four kinds share rank 99 and go last; a missing id normalizes to 'standard'
  // and goes first.
  const rank = (item: T) => TARIFF_RANK[normalizeTariffId(keyOf(item)) as TariffId] ?? 99;
  // The original index breaks ties, so equal ranks keep their order, and the caller's array is not
  // reordered because map builds a new one.
  return list
    .map((item, index) => ({ item, index, rank: rank(item) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.item);
}
