// The photo-control list derived from the verification records.
import type { DriverVerification } from '@/backend/api/types/verification';
import { verificationDriverId } from './driverMerge';

export type PhotoControlFilter = 'all' | 'expired' | 'pending' | 'approved' | 'missing';

/** The status lower-cased, "missing" when empty. */
export function photoControlStatusOf(entry: { photo_control_status?: unknown }): string {
  // Anything that is not a string, null and numbers included, is treated as empty and so becomes
  // "missing".
  const raw = entry.photo_control_status;
  const text = typeof raw === 'string' ? raw.toLowerCase() : '';
  return text === '' ? 'missing' : text;
}

/**
 * Returns 0 for an absent or unparseable date, which puts such entries after those with a current
 * due date in the descending sort.
 */
function dueTime(entry: { photo_control_due_at?: unknown }): number {
  const raw = entry.photo_control_due_at;
  if (raw === undefined || raw === null || raw === '') return 0;
  const ms = new Date(raw as string).getTime();
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * The status is already lower-cased but the filter is not, so a filter has to be passed in lower
 * case to match.
 */
function passesFilter(entry: DriverVerification, filter: string): boolean {
  if (filter === 'all') return true;
  const status = photoControlStatusOf(entry);
  if (filter === 'missing') return status === 'missing';
  return status === filter;
}

/** Expired first, then the latest due time first; entries that compare equal keep their order. */
export function buildPhotoControlList(verifications: readonly DriverVerification[], filter: string): DriverVerification[] {
  // Status and due time are computed once per entry before sorting. An expired entry due 1 May
  // comes before a pending one due 1 June, which comes before a pending one due 10 May.
  return verifications
    .filter((entry) => verificationDriverId(entry) !== null && passesFilter(entry, filter))
    .map((entry, index) => ({ entry, index, expired: photoControlStatusOf(entry) === 'expired', due: dueTime(entry) }))
    .sort((a, b) => Number(b.expired) - Number(a.expired) || b.due - a.due || a.index - b.index)
    .map(({ entry }) => entry);
}

/**
 * Counts over all the records given, without the driver-id condition of the list, so the number
 * can exceed the expired rows shown.
 */
export function countExpiredPhotoControl(verifications: readonly DriverVerification[]): number {
  return verifications.filter((entry) => photoControlStatusOf(entry) === 'expired').length;
}
