// Address texts as geocoders give them carry region names and settlement-type words
// that say nothing to a passenger; these helpers strip them for display.

export const REGION_NAMES = [
  'россия',
  'украина',
  'днр',
  'лнр',
  'донецкая народная республика',
  'луганская народная республика',
  'донецкая область',
  'луганская область',
  'ростовская область',
] as const;

/**
 * Searched for anywhere in lower-cased text, so entries must be lower case.
 */
export const PLACEHOLDER_PHRASES = [
  'описание недоступно',
  'адрес уточняется',
  'address unavailable',
  'unknown address',
] as const;

/**
 * Order matters, as only the first match is removed: with "посёлок" ahead of "посёлок городского
 * типа", the words "городского типа" would be left in the name.
 */
const SETTLEMENT_WORDS = [
  'посёлок городского типа',
  'поселок городского типа',
  'рабочий посёлок',
  'рабочий поселок',
  'посёлок',
  'поселок',
  'пгт',
  'село',
  'хутор',
  'станица',
  'деревня',
];

const URBAN_DISTRICT = /^городской округ\s+/iu;
/**
 * The required space after the word keeps names that merely begin with it, such as "Хуторское",
 * whole.
 */
const SETTLEMENT_PREFIXES = SETTLEMENT_WORDS.map((word) => new RegExp(`^${word}\\s+`, 'iu'));

function collapseSpaces(text: string): string {
  return text.replace(/\s+/gu, ' ').trim();
}

/**
 * Matches the full name or the name followed by a space, so "Россиянка" is not taken for a region.
 */
function isRegionName(part: string): boolean {
  const lower = part.toLowerCase();
  return REGION_NAMES.some((region) => lower === region || lower.startsWith(`${region} `));
}

function cleanPart(raw: string): string {
  let part = collapseSpaces(raw).replace(URBAN_DISTRICT, '');
  for (const prefix of SETTLEMENT_PREFIXES) {
    if (prefix.test(part)) {
      part = part.replace(prefix, '');
      break;
    }
  }
  return part.trim();
}

/**
 * Parts are stripped first and then checked against the regions. "Россия,  село Мирное , Садовая
 * 5" becomes "Мирное, Садовая 5". A text made only of regions gives an empty string.
 */
export function cleanAddressText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = collapseSpaces(String(value)).replace(/\s*,\s*/gu, ', ').trim();
  if (!text) return '';
  const kept = text
    .split(',')
    .map(cleanPart)
    .filter((part) => part !== '' && !isRegionName(part));
  return kept
    .join(', ')
    .replace(/\s{2,}/gu, ' ')
    .replace(/\s+,/gu, ',')
    .trim();
}

export function isMeaningfulAddress(value: unknown): boolean {
  const clean = cleanAddressText(value);
  if (!clean) return false;
  const lower = clean.toLowerCase();
  return !PLACEHOLDER_PHRASES.some((phrase) => lower.includes(phrase));
}
