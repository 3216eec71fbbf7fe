/*
 * Turns a trip record into the screen the passenger should see and decides whether a move there
 * goes forward. The payment state is asked first and the status table second; the forward check
 * then compares the ranks of the shown and the target screen. Both tables are read by own keys
 * only, so inherited names such as toString never match.
 */
import { normalizeTripStatus, type Trip, type TripStatus } from '@/backend/tripRecord';
import type { ScreenKey } from '@/shell/screenTables';
import { isAwaitingSbpPayment, isSbpTimedOut } from './sbpPredicates';

/**
 * The Record type makes the compiler demand a screen for each status, so a new status cannot be
 * forgotten here.
 */
export const TRIP_STATUS_SCREENS: Readonly<Record<TripStatus, ScreenKey>> = {
  pending: 'searchingDriver',
  accepted: 'driverAssigned',
  arrived: 'driverArrived',
  in_progress: 'activeRide',
  awaiting_extra_payment: 'activeRide',
  completed: 'tripReceipt',
  cancelled: 'home',
};

/**
 * Only the order of the numbers matters. Screens with the same rank can follow each other both
 * ways; a screen left out, such as cancellation, can be left for any target but is not forward
 * from a ranked one.
 */
export const PASSENGER_SCREEN_RANK: Readonly<Partial<Record<ScreenKey, number>>> = {
  home: 0,
  map: 1,
  payment: 1,
  searchingDriver: 2,
  driverAssigned: 3,
  driverArrived: 4,
  activeRide: 5,
  rateDriver: 6,
  tripReceipt: 7,
};

/** The six screens of a running or finished trip. */
export const TRIP_SCREENS: readonly ScreenKey[] = [
  'searchingDriver',
  'driverAssigned',
  'driverArrived',
  'activeRide',
  'rateDriver',
  'tripReceipt',
];

function rankOf(screen: string): number {
  return Object.prototype.hasOwnProperty.call(PASSENGER_SCREEN_RANK, screen)
    ? (PASSENGER_SCREEN_RANK[screen as ScreenKey] ?? -1)
    : -1;
}

export function screenForTrip(
  trip: Trip | Record<string, unknown> | null | undefined,
  fallback: ScreenKey = 'searchingDriver',
): ScreenKey {
  if (!trip) return fallback;
  // Must come before the status lookup: a trip in_progress that still awaits its SBP payment would
  // otherwise open activeRide.
  if (isAwaitingSbpPayment(trip)) return 'sbpPaymentRequired';
  // A timed-out payment can belong to a cancelled trip, which the table would send home without
  // the timeout screen.
  if (isSbpTimedOut(trip)) return 'sbpPaymentTimeout';
  const status = normalizeTripStatus((trip as Record<string, unknown>).status);
  // A status outside the table, such as 'teleported', ends at the caller's fallback.
  if (status && Object.prototype.hasOwnProperty.call(TRIP_STATUS_SCREENS, status)) {
    return TRIP_STATUS_SCREENS[status as TripStatus];
  }
  return fallback;
}

/** Trip screens only move forward; any target is forward from an unranked screen. */
export function isForwardScreen(current: ScreenKey, target: ScreenKey): boolean {
  return rankOf(target) >= rankOf(current);
}
