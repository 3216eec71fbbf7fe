// The five pictures of the photo control and their state as the record gives it.
import type { DriverVerification, PhotoType } from '@/backend/api';
import { isRecord } from '@/backend/valueGuards';
import { parseTimestampMs, PHOTO_CONTROL_TTL_MS } from '../timeRules';

/**
 * `expired` is not stored in the record: `buildPhotoControlItems` derives it from the picture's
 * age at the moment of the call, so the same record can give another status later.
 */
export type PhotoCheckStatus = 'approved' | 'pending' | 'expired' | 'not_done';

export interface PhotoControlItem {
  id: PhotoType;
  type: PhotoType;
  label: string;
  description: string;
  required: boolean;
  status: PhotoCheckStatus;
  lastCheck?: string;
}

/** 10 MiB: the largest chosen file of the photo control. */
export const PHOTO_CHECK_MAX_BYTES = 10_485_760;

/**
 * Every listed picture is required and starts as `not_done`, which is also what a row keeps when
 * the record holds no usable entry for it.
 */
const item = (type: PhotoType, label: string, description: string): PhotoControlItem => ({ id: type, type, label, description, required: true, status: 'not_done' });

/**
 * The order here is the order of the rows that `buildPhotoControlItems` returns. These rows are
 * shared templates, so callers get copies.
 */
export const PHOTO_CONTROL_ITEMS: readonly PhotoControlItem[] = [
  item('driver_selfie', 'Фото водителя', 'Сделайте селфи для подтверждения личности'),
  item('vehicle_front', 'Фото авто спереди', 'Должен быть виден гос. номер'),
  item('vehicle_interior', 'Фото салона', 'Передние и задние сиденья'),
  item('vehicle_back', 'Фото авто сзади', 'Должен быть виден гос. номер'),
  item('vehicle_side', 'Фото авто сбоку', 'Автомобиль должен полностью попасть в кадр'),
];

export const PHOTO_CHECK_BADGES: Record<PhotoCheckStatus, { label: string; tone: 'green' | 'accent' | 'red' | 'grey' }> = {
  approved: { label: 'Одобрено', tone: 'green' },
  pending: { label: 'На проверке', tone: 'accent' },
  expired: { label: 'Истекло', tone: 'red' },
  not_done: { label: 'Не пройдено', tone: 'grey' },
};

/**
 * An entry counts only as an object with a non-empty `url`; a bare address string such as '/a'
 * leaves the row at `not_done`. Pass `now` to get a repeatable result.
 */
export function buildPhotoControlItems(record: DriverVerification | null | undefined, now: number = Date.now()): PhotoControlItem[] {
  const photos = isRecord(record?.photos) ? record.photos : {};
  return PHOTO_CONTROL_ITEMS.map((listed) => {
    const entry = photos[listed.type];
    if (!isRecord(entry) || typeof entry.url !== 'string' || entry.url === '') return { ...listed };
    // Judged by its own time only: a picture that tells none never expires on this screen.
    const taken = parseTimestampMs(entry.uploaded_at) || parseTimestampMs(entry.created_at);
    // The comparison is strict, so a picture exactly as old as the limit still counts and one a
    // millisecond older is expired.
    const expired = taken > 0 && now - taken > PHOTO_CONTROL_TTL_MS;
    // Age is tested before the review result: a verified picture past the limit is `expired`, not
    // `approved`. Only a strict `true` approves.
    const status: PhotoCheckStatus = expired ? 'expired' : entry.verified === true ? 'approved' : 'pending';
    const lastCheck = typeof entry.uploaded_at === 'string' ? entry.uploaded_at : undefined;
    return { ...listed, status, lastCheck };
  });
}

/** Every required picture is approved or waiting for review. */
export const isPhotoSetComplete = (items: readonly PhotoControlItem[]) =>
  items.every((entry) => !entry.required || entry.status === 'approved' || entry.status === 'pending');

/**
 * The exact complement of `isPhotoSetComplete`: it gives 0 just when that one gives true, so a
 * change to the accepted statuses must be made in both.
 */
export const missingRequiredCount = (items: readonly PhotoControlItem[]) =>
  items.filter((entry) => entry.required && entry.status !== 'approved' && entry.status !== 'pending').length;
