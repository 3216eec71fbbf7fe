// Whether a driver's photo-control set is complete and fresh.
import { isRecord } from '@/backend/valueGuards';
import { parseTimestampMs, PHOTO_CONTROL_TTL_MS, timestampFromPath } from './timeRules';

export const PHOTO_CONTROL_SET = ['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior'] as const;
export const REQUIRED_DOCUMENT_TYPES = ['passport', 'drivers_license', 'vehicle_registration', 'insurance'] as const;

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

export function evaluatePhotoControl(record: unknown, now: number = Date.now()): PhotoControlState {
  if (!isRecord(record)) return { done: false, expired: false };
  if (record.status === 'approved') return { done: true, expired: false };
  const photos = isRecord(record.photos) ? record.photos : {};
  const pictures = PHOTO_CONTROL_SET.map((type) => readPicture(photos[type]));
  if (pictures.some((picture) => picture === null)) return { done: false, expired: false };
  const recordTime = [record.updated_at, record.reviewed_at, record.created_at].map(parseTimestampMs).find((time) => time > 0);
  const expired = pictures.some((picture) => {
    const own = typeof picture!.uploadedAt === 'number' ? picture!.uploadedAt : parseTimestampMs(picture!.uploadedAt);
    const time = own > 0 ? own : (timestampFromPath(picture!.url) ?? recordTime ?? now);
    return now - time > PHOTO_CONTROL_TTL_MS;
  });
  return { done: !expired, expired };
}

export function missingRequiredDocument(record: unknown): boolean {
  const documents = isRecord(record) && isRecord(record.documents) ? record.documents : {};
  return REQUIRED_DOCUMENT_TYPES.some((type) => {
    const entry = documents[type];
    return !(isRecord(entry) && text(entry.url));
  });
}
