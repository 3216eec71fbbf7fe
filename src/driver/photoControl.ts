// Whether a driver's photo-control set is complete and fresh.
import { isRecord } from '@/backend/valueGuards';
import { parseTimestampMs, PHOTO_CONTROL_TTL_MS, timestampFromPath } from './timeRules';

export const PHOTO_CONTROL_SET = ['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior'] as const;
export const REQUIRED_DOCUMENT_TYPES = ['passport', 'drivers_license', 'vehicle_registration', 'insurance'] as const;

/** The server keeps a driver whose documents are under review off the line; the app says the same. */
export const PENDING_REVIEW_TEXT = 'Документы на проверке. Выйти на линию можно после одобрения администратором.';

export interface PhotoControlState {
  done: boolean;
  expired: boolean;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null);

function readPicture(entry: unknown): { url: string; uploadedAt: string | number | null } | null {
  const url = text(entry);
  if (url) return { url, uploadedAt: timestampFromPath(url) };
  if (isRecord(entry) && !Array.isArray(entry)) {
    const own = text(entry.url);
    if (!own) return null;
    return { url: own, uploadedAt: text(entry.uploaded_at) ?? text(entry.created_at) ?? timestampFromPath(own) };
  }
  return null;
}

const recordTime = (record: Record<string, unknown>) =>
  [record.updated_at, record.reviewed_at, record.created_at].map(parseTimestampMs).find((time) => time > 0) ?? null;

/**
 * When a picture was taken: its own time, else the stamp in its path, else the record's time;
 * null when nothing tells. The online check judges by this (the photo-control screen by the
 * picture's own time alone).
 */
export function pictureTakenAt(entry: unknown, record: unknown): number | null {
  const picture = readPicture(entry);
  if (!picture) return null;
  const own = typeof picture.uploadedAt === 'number' ? picture.uploadedAt : parseTimestampMs(picture.uploadedAt);
  if (own > 0) return own;
  return timestampFromPath(picture.url) ?? (isRecord(record) ? recordTime(record) : null);
}

/** A picture older than 24 h; one whose time nothing tells is not expired. */
export function isPictureExpired(entry: unknown, record: unknown, now: number = Date.now()): boolean {
  const time = pictureTakenAt(entry, record);
  return time !== null && now - time > PHOTO_CONTROL_TTL_MS;
}

export function evaluatePhotoControl(record: unknown, now: number = Date.now()): PhotoControlState {
  if (!isRecord(record)) return { done: false, expired: false };
  if (record.status === 'approved') return { done: true, expired: false };
  const photos = isRecord(record.photos) ? record.photos : {};
  if (PHOTO_CONTROL_SET.some((type) => readPicture(photos[type]) === null)) return { done: false, expired: false };
  const expired = PHOTO_CONTROL_SET.some((type) => isPictureExpired(photos[type], record, now));
  return { done: !expired, expired };
}

export function missingRequiredDocument(record: unknown): boolean {
  const documents = isRecord(record) && isRecord(record.documents) ? record.documents : {};
  return REQUIRED_DOCUMENT_TYPES.some((type) => {
    const entry = documents[type];
    return !(isRecord(entry) && text(entry.url));
  });
}
