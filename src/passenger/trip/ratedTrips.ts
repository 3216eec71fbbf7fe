// The session marks `rated_<tripId>` = "1" of trips the passenger rated or skipped rating.
import { RATED_TRIP_PREFIX } from '@/backend/storageKeys';

export function isTripRated(tripId: unknown): boolean {
  if (typeof tripId !== 'string' && typeof tripId !== 'number') return false;
  if (String(tripId) === '') return false;
  try {
    return window.sessionStorage.getItem(`${RATED_TRIP_PREFIX}${String(tripId)}`) === '1';
  } catch {
    return false;
  }
}

export function markTripRatedInSession(tripId: string): void {
  if (!tripId) return;
  try {
    window.sessionStorage.setItem(`${RATED_TRIP_PREFIX}${tripId}`, '1');
  } catch {
    // Without session storage the mark lives only as long as the screen.
  }
}
