// Which profile fields, documents and photos a verification still lacks, and the labels of file kinds.
import { cleanDisplayText } from '@/backend/textSanitizer';

type Pair = readonly [key: string, label: string];

/**
 * The order of this list is the order in which missing fields are reported.
 */
export const REQUIRED_PROFILE_FIELDS: readonly Pair[] = [
  ['name', 'Имя'],
  ['phone', 'Телефон'],
  ['work_city', 'Город работы'],
  ['car_model', 'Марка и модель авто'],
  ['car_number', 'Госномер'],
  ['car_color', 'Цвет авто'],
];

/**
 * Names more kinds than are demanded: `passenger_transport_permit` has a label here but is not in
 * `REQUIRED_DOCUMENTS`, so its absence is not reported.
 */
export const DOCUMENT_LABELS: Readonly<Record<string, string>> = {
  passport: 'Паспорт',
  drivers_license: 'Водительское удостоверение',
  vehicle_registration: 'СТС (рег. транспорта)',
  insurance: 'Полис ОСАГО',
  passenger_transport_permit: 'Разрешение на перевозку пассажиров',
  signed_driver_offer: 'Подписанный скан оферты',
};

export const PHOTO_LABELS: Readonly<Record<string, string>> = {
  driver_selfie: 'Селфи водителя',
  vehicle_front: 'Авто спереди',
  vehicle_back: 'Авто сзади',
  vehicle_side: 'Авто сбоку',
  vehicle_interior: 'Салон',
};

/**
 * Labels are looked up in `DOCUMENT_LABELS`, so each is written once. A key added here needs an
 * entry there too, or its label would be undefined.
 */
export const REQUIRED_DOCUMENTS: readonly Pair[] = ['passport', 'drivers_license', 'vehicle_registration', 'insurance', 'signed_driver_offer'].map(
  (key) => [key, DOCUMENT_LABELS[key]] as const,
);
export const REQUIRED_PHOTOS: readonly Pair[] = ['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior'].map(
  (key) => [key, PHOTO_LABELS[key]] as const,
);

export function fileKindLabel(key: string, kind: 'document' | 'photo'): string {
  const table = kind === 'document' ? DOCUMENT_LABELS : PHOTO_LABELS;
  // An own-property check, because a plain lookup of a key such as "constructor" would find what
  // the object inherits instead of a label.
  if (Object.hasOwn(table, key)) return table[key];
  return cleanDisplayText(key.replace(/_/g, ' '), kind === 'document' ? 'Документ' : 'Фото');
}

/** A filled text; absent values, blank texts and objects are refused. */
export function hasValue(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  // Zero is a value; NaN, the infinities and booleans are not.
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Accepts the address itself or an object with a filled `url`. An array is refused even when it
 * holds an address.
 */
export function isFileProvided(entry: unknown): boolean {
  if (hasValue(entry)) return true;
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry) && hasValue((entry as { url?: unknown }).url);
}

/** The address of a file entry: the text itself, or its `url`. */
export function fileAddress(entry: unknown): string | null {
  if (typeof entry === 'string' && entry.trim() !== '') return entry.trim();
  const url = entry && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url.trim() !== '' ? url.trim() : null;
}

/** Only web addresses are opened or shown: anything else (javascript:, data: ...) is refused. */
export function safeWebAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    // The scheme is judged after parsing, which lowercases it and resolves relative paths:
    // "/a.jpg" takes the page's origin and passes, while "JavaScript:..." parses but is refused by
    // its protocol.
    const url = new URL(address, window.location.origin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface CompletenessCount {
  provided: number;
  required: number;
}

/**
 * The three lists by kind hold keys; `missing_labels` holds the Russian labels of the same gaps in
 * one list, and is empty exactly when `complete` is true.
 */
export interface Completeness {
  complete: boolean;
  missing_profile_fields: string[];
  missing_documents: string[];
  missing_photos: string[];
  missing_labels: string[];
  counts: { profile_fields: CompletenessCount; documents: CompletenessCount; photos: CompletenessCount };
}

type Files = { documents?: unknown; photos?: unknown };

/**
 * Null, an array or a plain text becomes an empty map, so absent data counts as everything missing
 * instead of throwing.
 */
const mapOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

export function verificationCompleteness(profile: unknown, files: Files): Completeness {
  const record = mapOf(profile);
  const documents = mapOf(files.documents);
  const photos = mapOf(files.photos);
  // Filtering the required lists, not the data, keeps their order and ignores extra keys in the
  // data.
  const profileMissing = REQUIRED_PROFILE_FIELDS.filter(([key]) => !hasValue(record[key]));
  const documentsMissing = REQUIRED_DOCUMENTS.filter(([key]) => !isFileProvided(documents[key]));
  const photosMissing = REQUIRED_PHOTOS.filter(([key]) => !isFileProvided(photos[key]));
  // The provided number is derived from the gaps: 5 required with 2 missing gives 3 provided.
  const count = (required: readonly Pair[], missing: readonly Pair[]) => ({ provided: required.length - missing.length, required: required.length });
  return {
    complete: profileMissing.length + documentsMissing.length + photosMissing.length === 0,
    missing_profile_fields: profileMissing.map(([key]) => key),
    missing_documents: documentsMissing.map(([key]) => key),
    missing_photos: photosMissing.map(([key]) => key),
    missing_labels: [...profileMissing, ...documentsMissing, ...photosMissing].map(([, label]) => label),
    counts: {
      profile_fields: count(REQUIRED_PROFILE_FIELDS, profileMissing),
      documents: count(REQUIRED_DOCUMENTS, documentsMissing),
      photos: count(REQUIRED_PHOTOS, photosMissing),
    },
  };
}
