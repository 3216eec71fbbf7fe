// The goal "trip_completed", reported once per trip whichever screen sees the completion.
import { GOALS, reportGoal } from '@/shell/ui/analytics';

const reported = new Set<string>();
const markKey = (tripId: string) => `trip_completed_reported_${tripId}`;

function reportedBefore(tripId: string): boolean {
  if (reported.has(tripId)) return true;
  try {
    return window.sessionStorage.getItem(markKey(tripId)) === '1';
  } catch {
    return false;
  }
}

export function reportTripCompleted(tripId: unknown): void {
  const id = typeof tripId === 'string' || typeof tripId === 'number' ? String(tripId) : '';
  if (id === '' || reportedBefore(id)) return;
  reported.add(id);
  try {
    window.sessionStorage.setItem(markKey(id), '1');
  } catch {
    // the in-memory mark still holds for this page
  }
  reportGoal(GOALS.passengerTripCompleted, 'trip_completed', id);
}
