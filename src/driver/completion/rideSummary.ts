// What the ride completion summary shows, built from the completed trip, the history and today's
// figures; and the driver's rating of the passenger.
import { cleanDisplayText } from '@/backend/textSanitizer';
import type { Trip } from '@/backend/tripRecord';
import { toast } from '@/shell/ui/toast';
import { driverBackend } from '../driverBackend';
import { hasTripId, normalizeDriverTrip, type DriverTrip } from '../driverTrips';
import { tripNetEarnings } from '../finance/driverFinance';
import { durationMinutes, parseTimestampMs } from '../timeRules';

/**
 * In roubles. Both the goal text and the width of the progress bar on the completion screen are
 * computed from it.
 */
export const DAILY_EARNINGS_GOAL = 5000;

/**
 * Distance and duration are finished texts with their units, while earnings and rating stay
 * numbers that the screen formats itself.
 */
export interface RideSummary {
  fromAddress: string;
  toAddress: string;
  distance: string;
  duration: string;
  earnings: number;
  passengerName: string;
  passengerRating: number;
}

/**
 * Gives an empty string when the place is missing or its address is not text, so the summary
 * fields are strings in any case.
 */
const address = (place: { address?: unknown } | null | undefined) => (typeof place?.address === 'string' ? place.address : '');

export function rideSummary(trip: DriverTrip): RideSummary {
  // Numeric text is accepted too. An absent distance becomes NaN here and is shown as 0.0 км
  // below.
  const km = Number(trip.distance);
  // Used only if it is a finite number; a rating that arrives as text is replaced by 5, just like
  // a missing one.
  const rating = trip.passenger?.rating;
  return {
    fromAddress: address(trip.pickup_location),
    toAddress: address(trip.dropoff_location),
    distance: `${(Number.isFinite(km) ? km : 0).toFixed(1)} км`,
    duration: `${durationMinutes(trip.duration)} мин`,
    earnings: tripNetEarnings(trip),
    passengerName: cleanDisplayText(trip.passenger?.name, 'Пассажир'),
    passengerRating: typeof rating === 'number' && Number.isFinite(rating) ? rating : 5,
  };
}

/** Completed trips of the history on the completed trip's local calendar day. */
export function tripsOnDayOf(trip: Trip, history: readonly Trip[]): number {
  // Builds a key from local date parts, falling back to created_at when completed_at gives no
  // time. The month counts from zero, so 23 December 2026 is 2026-11-23; that does no harm, as
  // keys are only compared with each other.
  const day = (value: Trip) => {
    const ms = parseTimestampMs(value.completed_at) || parseTimestampMs(value.created_at);
    if (ms <= 0) return null;
    const date = new Date(ms);
    return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
  };
  const target = day(trip);
  // Without this return an undated trip would match the undated completed entries, since null
  // equals null.
  if (target === null) return 0;
  return history.filter((entry) => entry.status === 'completed' && day(entry) === target).length;
}

/**
 * Access to the owner's state through functions, so that submitPassengerRating can read the trip
 * again after its requests instead of relying on the value it started with.
 */
export interface PassengerRatingDeps {
  completedTrip(): DriverTrip | null;
  setCompletedTrip(trip: DriverTrip): void;
  setBusy(busy: boolean): void;
  /** The rated trip's row joins the history (no read of the list). */
  applyTripRow(row: Record<string, unknown>): boolean;
  isMounted(): boolean;
}

/** True when the rating is stored or was stored before; false when it could not be stored. */
export async function submitPassengerRating(deps: PassengerRatingDeps, rating: number): Promise<boolean> {
  const trip = deps.completedTrip();
  if (!trip?.id) {
    toast.error('Нет поездки для оценки пассажира');
    return false;
  }
  // A rating of 0 also counts as given, because only undefined and null pass. An already rated
  // trip is reported as stored without a request or a toast.
  if (trip.driver_rating !== undefined && trip.driver_rating !== null) return true;
  deps.setBusy(true);
  try {
    await driverBackend.ensureSession();
    const answer = (await driverBackend.trips.ratePassenger(trip.id, { rating })) as { trip?: unknown; driver_rating?: unknown } | null;
    const served = hasTripId(answer?.trip) ? normalizeDriverTrip(answer.trip) : null;
    // Read again because the trip may have changed during the requests; if it has been cleared,
    // the one from the start is used.
    const current = deps.completedTrip() ?? trip;
    // Later spreads win: served fields replace local ones, but the id stays and the passenger is
    // merged field by field, so a served passenger without a name does not erase the known one.
    // The rating is the server's number, or the one sent if the answer has none.
    const rated: DriverTrip = {
      ...current,
      ...(served ?? {}),
      id: current.id,
      driver_rating: typeof answer?.driver_rating === 'number' ? answer.driver_rating : rating,
      passenger: { ...current.passenger, ...(served?.passenger ?? {}) },
    };
    deps.setCompletedTrip(rated);
    toast.success('Оценка пассажира сохранена');
    deps.applyTripRow(rated);
    return true;
  } catch {
    toast.error('Не удалось сохранить оценку пассажира');
    return false;
  } finally {
    // Runs after success and failure alike, but leaves the owner's state alone once it has
    // unmounted.
    if (deps.isMounted()) deps.setBusy(false);
  }
}
