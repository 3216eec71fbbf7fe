// One new version of the live trip from `trip:<id>`: merged everywhere, one cue per reached
// status, and the screen moved forward (the SBP screens first).
import { normalizeTripStatus, type Trip } from '@/backend/tripRecord';
import { isSbpTimedOut } from '@/passenger/trip/sbpPredicates';
import { TRIP_SCREENS, isForwardScreen, screenForTrip } from '@/passenger/trip/tripScreens';
import { toDriverView } from './driverView';
import {
  clearLiveTrip,
  draftPatchFromTrip,
  isPlainObject,
  isSameTrip,
  nextTripData,
  tripIdOf,
  overlayTrip,
  type LiveTripPorts,
} from './liveTripState';
import type { ScreenKey } from '@/shell/screenTables';
import { reportTripCompleted } from './tripCompletedGoal';

export interface SoundPlayer {
  play(kind: string, params?: Record<string, unknown>): void;
}

/** The last status a cue was considered for; one per root, never reset. */
export interface HeardStatus {
  current: string | null;
}

export const SBP_SCREENS: readonly ScreenKey[] = ['sbpPaymentRequired', 'sbpPaymentTimeout'];

function playCue(sounds: SoundPlayer, status: string, trip: Trip): void {
  switch (status) {
    case 'accepted': {
      if (!isPlainObject(trip.driver)) return;
      const view = toDriverView(trip.driver);
      const car = [view.carModel, view.carColor].filter((part) => part !== '').join(' ');
      sounds.play('order_accepted', { driverName: view.name, car, plate: view.carNumber });
      return;
    }
    case 'arrived':
      sounds.play('driver_arrived');
      return;
    case 'in_progress':
      sounds.play('trip_started');
      return;
    case 'completed':
      sounds.play('trip_completed');
      return;
    case 'cancelled':
      sounds.play('cancelled', { byDriver: true });
      return;
    default:
  }
}

export function isRatedTrip(ports: LiveTripPorts, trip: Trip): boolean {
  return (trip.passenger_rating !== undefined && trip.passenger_rating !== null) || ports.isTripRated(trip.id);
}

/** The screen a version of the trip leads to; none while an accepted trip has no driver card yet. */
function leadScreen(trip: Trip): ScreenKey | null {
  const target = screenForTrip(trip, 'searchingDriver');
  return target === 'driverAssigned' && !isPlainObject(trip.driver) ? null : target;
}

/** Whether `next` (the live trip after the merge) moves the trip on from `previous`: another trip, status or screen. */
function tripMovedOn(previous: Trip | null, next: Trip): boolean {
  if (!previous || tripIdOf(previous) === undefined || !isSameTrip(previous, next)) return true;
  return normalizeTripStatus(previous.status) !== normalizeTripStatus(next.status) || leadScreen(previous) !== leadScreen(next);
}

/**
 * A reload that brings the trip as it was (a reconnect, a fallback read, the page shown again)
 * leaves a screen the passenger opened (the ride chat, the profile…) as it is, and its state
 * with it; only a trip that moved on takes that screen over.
 */
export function keepsShownScreen(ports: LiveTripPorts, previous: Trip | null): boolean {
  const next = ports.liveTrip();
  const shown = ports.screen();
  return next !== null && !tripMovedOn(previous, next) && !TRIP_SCREENS.includes(shown) && !SBP_SCREENS.includes(shown);
}

export function applyLiveTripUpdate(ports: LiveTripPorts, trip: Trip | null | undefined, sounds: SoundPlayer, heard: HeardStatus): void {
  if (!trip || !isPlainObject(trip)) return;
  const previous = ports.liveTrip();
  const sameTrip = isSameTrip(previous, trip);
  ports.setLiveTrip((current) => overlayTrip(current, trip));
  ports.setTripData((data) => nextTripData(data, trip, sameTrip));
  ports.updateDraft(draftPatchFromTrip(trip, ports.loadDraft()));

  const rawStatus = typeof trip.status === 'string' ? trip.status : undefined;
  const status = normalizeTripStatus(rawStatus);
  if (rawStatus !== undefined && rawStatus !== heard.current) {
    heard.current = rawStatus;
    if (status) playCue(sounds, status, trip);
  }
  // Whichever screen is shown when the trip completes, the goal is reported (once per trip).
  if (status === 'completed') reportTripCompleted(trip.id ?? previous?.id);

  if (status === 'cancelled') {
    if (isSbpTimedOut(trip)) {
      ports.setScreen('sbpPaymentTimeout');
      return;
    }
    ports.clearDraft();
    ports.setLiveTrip(() => null);
    ports.setScreen('home');
    return;
  }
  if (status === 'completed' && isRatedTrip(ports, trip)) {
    clearLiveTrip(ports);
    return;
  }
  const target = screenForTrip(trip, 'searchingDriver');
  const merged = ports.liveTrip() ?? trip;
  if (target === 'driverAssigned' && !isPlainObject(merged.driver)) return;
  if (keepsShownScreen(ports, previous)) return;
  if (SBP_SCREENS.includes(target) || isForwardScreen(ports.screen(), target)) ports.setScreen(target);
}
