// The session marks `rated_<tripId>` = "1" of trips the passenger rated or skipped rating.
const RATED_PREFIX = 'rated_';

export function isTripRated(tripId: unknown): boolean {
  if (typeof tripId !== 'string' && typeof tripId !== 'number') return false;
  if (String(tripId) === '') return false;
  try {
    return window.sessionStorage.getItem(`${RATED_PREFIX}${String(tripId)}`) === '1';
  } catch {
    return false;
  }
}

export function markTripRatedInSession(tripId: string): void {
  if (!tripId) return;
  try {
    window.sessionStorage.setItem(`${RATED_PREFIX}${tripId}`, '1');
  } catch {
    // Without session storage the mark lives only as long as the screen.
  }
}
