// The handlers of the trip screens the router mounts: the found driver, the two cancellations
// and the passenger-ready notice. Each takes the router's props and the draft it was given.
import { ApiError, ensureSession } from '@/backend/apiClient';
import { tripsApi } from '@/backend/api';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { normalizeTripStatus, type Trip } from '@/backend/tripRecord';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { toast } from '@/shell/ui/toast';
import { isPlainObject, overlayTrip, textOf } from './liveTripState';
import type { ScreenRouterProps } from './screenRouterProps';
import { isForwardScreen, screenForTrip } from './tripScreens';

type Props = ScreenRouterProps;

const TRIP_MARKERS = ['status', 'pickup_location', 'dropoff_location', 'driver'];

/** The search screen found a driver: the live trip takes the accepted trip (or the driver record) and the screen moves on. */
export function handleDriverFound(props: Props, draft: OrderDraft | undefined, found: unknown): void {
  const trip = isPlainObject(found) && TRIP_MARKERS.some((key) => key in found) ? (found as Trip) : undefined;
  const record = trip
    ? (trip.driver ?? (trip as Record<string, unknown>).driver_profile ?? (trip.driver_id ? { id: trip.driver_id } : found))
    : found;
  const driver = isPlainObject(record) ? { ...props.tripData.driver, ...record } : props.tripData.driver;
  const status = textOf(trip?.status) ?? 'accepted';
  props.setRealActiveTrip((previous) => {
    const id = textOf(trip?.id) ?? textOf(previous?.id) ?? draft?.tripId ?? textOf((draft as Record<string, unknown> | undefined)?.id);
    const next: Trip = { ...(previous ?? {}), ...(draft ?? {}), ...(trip ?? {}) } as Trip;
    if (id) next.id = id;
    const pickup = trip?.pickup_location ?? trip?.pickupLocation ?? draft?.fromLocation ?? previous?.pickupLocation ?? previous?.pickup_location;
    const dropoff = trip?.dropoff_location ?? trip?.dropoffLocation ?? draft?.toLocation ?? previous?.dropoffLocation ?? previous?.dropoff_location;
    next.pickupLocation = pickup as Trip['pickupLocation'];
    next.dropoffLocation = dropoff as Trip['dropoffLocation'];
    next.driver = driver;
    next.status = status as Trip['status'];
    return next;
  });
  props.setTripData((previous) => ({ ...previous, driver: driver as typeof previous.driver }));
  const target = screenForTrip(trip ?? { status }, 'driverAssigned');
  props.setCurrentScreen((shown) =>
    target === 'sbpPaymentRequired' || target === 'sbpPaymentTimeout' || isForwardScreen(shown, target) ? target : shown,
  );
}

/** The passenger cancels the search: the server is told without waiting, the passenger goes home at once. */
export function handleSearchCancel(props: Props, draft: OrderDraft | undefined): void {
  const tripId = draft?.tripId;
  if (tripId) {
    tripsApi.update(tripId, { status: 'cancelled' }).catch((error: unknown) => {
      console.error('[CANCEL] Failed to cancel trip on server:', tripId, error);
    });
  }
  props.clearPassengerOrderDraft();
  props.setRealActiveTrip(null);
  props.setCurrentScreen('home');
}

function refusalText(error: unknown, fallback: string): string {
  return cleanDisplayText(error instanceof Error ? error.message : '', fallback);
}

function refusedTrip(error: unknown): Trip | undefined {
  const data = error instanceof ApiError && isPlainObject(error.data) ? error.data : undefined;
  return data && isPlainObject(data.trip) ? (data.trip as Trip) : undefined;
}

/** Trips whose cancel is on its way to the server: one request per trip, however often it is confirmed. */
const cancelsInFlight = new Set<string>();

/**
 * The passenger confirmed the cancel of a trip a driver has taken. The reason goes to the server
 * and the passenger side is cleared only once the server has cancelled the trip: a refused
 * cancel keeps the trip followed and says why, so the passenger does not wait for nobody.
 * A trip the server already reports cancelled is over all the same.
 */
export async function handleConfirmCancel(props: Props, reason: string): Promise<boolean> {
  const tripId = textOf(props.realActiveTrip?.id);
  if (!tripId) {
    props.clearPassengerOrderDraft();
    props.setCurrentScreen('home');
    return true;
  }
  if (cancelsInFlight.has(tripId)) return false;
  cancelsInFlight.add(tripId);
  try {
    await ensureSession();
    await tripsApi.update(tripId, { status: 'cancelled', cancellation_reason: reason } as Partial<Trip>);
  } catch (error) {
    console.error('[CANCEL] Failed to cancel trip on server:', tripId, error);
    const trip = refusedTrip(error);
    if (normalizeTripStatus(trip?.status) !== 'cancelled') {
      // Only the trip still followed takes the server's version; a trip already let go stays so.
      if (trip) props.setRealActiveTrip((previous) => (textOf(previous?.id) === tripId ? overlayTrip(previous, trip) : previous));
      toast.error(refusalText(error, 'Не удалось отменить заказ. Поездка продолжается.'));
      props.setCurrentScreen((shown) => (shown === 'cancellation' ? props.getCurrentPassengerTripScreen('driverAssigned') : shown));
      return false;
    }
  } finally {
    cancelsInFlight.delete(tripId);
  }
  props.setRealActiveTrip((previous) => (textOf(previous?.id) === tripId ? null : previous));
  props.clearPassengerOrderDraft();
  props.setCurrentScreen('home');
  return true;
}

/** The passenger tells the waiting driver that they are coming out; the answer merges into the live trip. */
export async function handlePassengerReady(props: Props, draft: OrderDraft | undefined): Promise<void> {
  const tripId = textOf(props.realActiveTrip?.id) ?? draft?.tripId;
  if (!tripId) {
    toast.error('Не удалось определить поездку');
    return;
  }
  try {
    await ensureSession();
    const answer = await tripsApi.passengerReady(tripId);
    const trip = isPlainObject(answer) && isPlainObject(answer.trip) ? (answer.trip as Trip) : undefined;
    if (trip) props.setRealActiveTrip((previous) => overlayTrip(previous, trip));
    toast.success('Водитель уведомлён — вы указали, что выходите');
  } catch (error) {
    const data = error instanceof ApiError && isPlainObject(error.data) ? error.data : undefined;
    if (data?.code === 'TRIP_NOT_WAITING') {
      toast.info('Статус поездки уже изменился');
      return;
    }
    toast.error('Не удалось уведомить водителя');
    throw error;
  }
}
