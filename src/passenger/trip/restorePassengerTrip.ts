// Finds the passenger's current trip on the server and puts the live trip, the draft and the
// screen in step with it; falls back to the draft when the server cannot be asked.
import { normalizeTripStatus, type Trip } from '@/backend/tripRecord';
import { tripFromAnswer } from '@/backend/useTripSync';
import { isSbpTimedOut } from '@/passenger/trip/sbpPredicates';
import { TRIP_STATUS_SCREENS, isForwardScreen, screenForTrip } from '@/passenger/trip/tripScreens';
import { isActiveTripStatus } from '@/passenger/trip/tripPredicates';
import { isRatedTrip, SBP_SCREENS } from './applyLiveTripUpdate';
import {
  FIRST_FOUR_TRIP_SCREENS,
  clearLiveTrip,
  draftPatchFromTrip,
  isPlainObject,
  overlayTrip,
  textOf,
  type LiveTripPorts,
} from './liveTripState';
import { sbpScreenFromOrder, sbpTripFromOrder } from './sbpDraft';
import { pickActiveTrip } from './tripHelpers';
import type { ScreenKey } from '@/shell/screenTables';

export interface RestoreApi {
  getByPassenger(passengerId: string): Promise<{ data?: unknown }>;
  getById(tripId: string): Promise<unknown>;
}

const ENTRY_SCREENS: ReadonlySet<ScreenKey> = new Set(['home', 'map', 'payment']);

function moveTo(ports: LiveTripPorts, target: ScreenKey): void {
  const shown = ports.screen();
  if (SBP_SCREENS.includes(target) || ENTRY_SCREENS.has(shown) || isForwardScreen(shown, target)) ports.setScreen(target);
}

/** The draft alone: its SBP stub and screen, else its active trip, else nothing to follow. */
function fromDraft(ports: LiveTripPorts, useActiveDraft: boolean): void {
  const draft = ports.loadDraft();
  const stub = sbpTripFromOrder(draft);
  const sbpScreen = sbpScreenFromOrder(draft, ports.now());
  if (stub && sbpScreen) {
    // The stub has no driver: the live trip keeps the one it knows.
    ports.setLiveTrip((previous) => overlayTrip(previous, stub));
    ports.setScreen(sbpScreen);
    return;
  }
  const tripId = textOf(draft?.tripId);
  if (useActiveDraft && draft && tripId && isActiveTripStatus(draft.status)) {
    const status = draft.status as string;
    ports.setLiveTrip((previous) => {
      const base: Trip = previous && (previous.id === undefined || previous.id === tripId) ? previous : {};
      const trip: Trip = { ...base, ...(draft as Trip), id: tripId, status };
      const pickup = draft.fromLocation ?? base.pickup_location;
      const dropoff = draft.toLocation ?? base.dropoff_location;
      if (pickup) trip.pickup_location = trip.pickupLocation = pickup as Trip['pickup_location'];
      if (dropoff) trip.dropoff_location = trip.dropoffLocation = dropoff as Trip['dropoff_location'];
      return trip;
    });
    moveTo(ports, TRIP_STATUS_SCREENS[status as keyof typeof TRIP_STATUS_SCREENS]);
    return;
  }
  clearLiveTrip(ports);
}

async function restoreFromServer(ports: LiveTripPorts, api: RestoreApi, passengerId: string): Promise<void> {
  const draft = ports.loadDraft();
  const draftTripId = textOf(draft?.tripId);
  const answer = await api.getByPassenger(passengerId);
  const listed = Array.isArray(answer?.data) ? (answer.data as unknown[]) : [];
  const trips = listed.filter(
    (entry): entry is Trip =>
      isPlainObject(entry) &&
      typeof entry.id === 'string' &&
      !(normalizeTripStatus(entry.status) === 'completed' && ports.isTripRated(entry.id)),
  );
  const now = ports.now();
  // An SBP-cancelled trip is shown again only while the draft still names it: once the passenger
  // has left the timeout screen (the draft is cleared), older cancellations stay closed.
  const pick =
    pickActiveTrip(trips, draftTripId ?? null, now) ??
    trips.find((trip) => draftTripId !== undefined && trip.id === draftTripId && isSbpTimedOut(trip));
  if (!pick) {
    fromDraft(ports, false);
    return;
  }
  const fresh = tripFromAnswer(await api.getById(pick.id as string)) ?? pick;
  const status = normalizeTripStatus(fresh.status) ?? 'pending';
  if (status === 'cancelled') {
    if (isSbpTimedOut(fresh)) {
      ports.setLiveTrip((previous) => overlayTrip(previous, fresh));
      const patch: Record<string, unknown> = { status: 'cancelled' };
      if (typeof fresh.id === 'string') patch.tripId = fresh.id;
      ports.updateDraft(patch);
      ports.setScreen('sbpPaymentTimeout');
      return;
    }
    clearLiveTrip(ports, FIRST_FOUR_TRIP_SCREENS);
    return;
  }
  if (status === 'completed' && (isRatedTrip(ports, fresh) || ports.isTripRated(pick.id))) {
    clearLiveTrip(ports);
    return;
  }
  const places = { pickup: draft?.fromLocation, dropoff: draft?.toLocation };
  ports.setLiveTrip((previous) => overlayTrip(previous, fresh, places));
  ports.updateDraft({ ...draftPatchFromTrip(fresh, ports.loadDraft(), places), tripId: pick.id as string, status });
  moveTo(ports, screenForTrip(fresh, 'searchingDriver'));
}

/** One restore for the signed-in passenger; any failure takes the draft's road. Never throws. */
export async function restorePassengerTrip(ports: LiveTripPorts, api: RestoreApi): Promise<void> {
  const passengerId = ports.passengerId();
  if (!passengerId) return;
  try {
    await restoreFromServer(ports, api, passengerId);
  } catch {
    try {
      fromDraft(ports, true);
    } catch {
      // Nothing more to fall back to.
    }
  }
}

/** One restore at a time per root; a call during a running restore returns at once. */
export function createTripRestorer(ports: LiveTripPorts, api: RestoreApi): () => Promise<void> {
  let running = false;
  return async () => {
    if (running || !ports.passengerId()) return;
    running = true;
    try {
      await restorePassengerTrip(ports, api);
    } finally {
      running = false;
    }
  };
}
