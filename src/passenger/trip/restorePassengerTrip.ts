// Finds the passenger's current trip on the server and puts the live trip, the draft and the
// screen in step with it; falls back to the draft when the server cannot be asked.
import { normalizeTripStatus, type Trip } from '@/backend/tripRecord';
import { tripFromAnswer } from '@/backend/useTripSync';
import { isSbpTimedOut } from '@/passenger/trip/sbpPredicates';
import { TRIP_STATUS_SCREENS, isForwardScreen, screenForTrip } from '@/passenger/trip/tripScreens';
import { isActiveTripStatus } from '@/passenger/trip/tripPredicates';
import { isRatedTrip, keepsShownScreen, SBP_SCREENS } from './applyLiveTripUpdate';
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

/** The trip's screen, when the restore moved the trip on from `previous` (else the user stays). */
function moveTo(ports: LiveTripPorts, target: ScreenKey, previous: Trip | null): void {
  if (keepsShownScreen(ports, previous)) return;
  const shown = ports.screen();
  if (SBP_SCREENS.includes(target) || ENTRY_SCREENS.has(shown) || isForwardScreen(shown, target)) ports.setScreen(target);
}

/**
 * The draft's SBP stub and screen, when it has both; true when they were shown. A draft that
 * holds no such stub leaves everything to the caller.
 */
function fromSbpDraft(ports: LiveTripPorts): boolean {
  const draft = ports.loadDraft();
  const stub = sbpTripFromOrder(draft);
  const sbpScreen = sbpScreenFromOrder(draft, ports.now());
  if (!stub || !sbpScreen) return false;
  // The stub has no driver: the live trip keeps the one it knows.
  ports.setLiveTrip((previous) => overlayTrip(previous, stub));
  ports.setScreen(sbpScreen);
  return true;
}

/**
 * The server could not be asked: the draft's SBP stub, else its active trip. A draft of any other
 * state, and the live trip, stay as they are: nothing is dropped before the server has said how
 * the trip stands (the restorer asks again).
 */
function fromDraftWhileUnreachable(ports: LiveTripPorts): void {
  if (fromSbpDraft(ports)) return;
  const draft = ports.loadDraft();
  const tripId = textOf(draft?.tripId);
  if (!draft || !tripId || !isActiveTripStatus(draft.status)) return;
  const status = draft.status as string;
  const before = ports.liveTrip();
  ports.setLiveTrip((previous) => {
    const base: Trip = previous && (previous.id === undefined || previous.id === tripId) ? previous : {};
    const trip: Trip = { ...base, ...(draft as Trip), id: tripId, status };
    if (draft.serviceType) trip.service_type = draft.serviceType;
    const pickup = draft.fromLocation ?? base.pickup_location;
    const dropoff = draft.toLocation ?? base.dropoff_location;
    if (pickup) trip.pickup_location = trip.pickupLocation = pickup as Trip['pickup_location'];
    if (dropoff) trip.dropoff_location = trip.dropoffLocation = dropoff as Trip['dropoff_location'];
    return trip;
  });
  moveTo(ports, TRIP_STATUS_SCREENS[status as keyof typeof TRIP_STATUS_SCREENS], before);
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
    if (!fromSbpDraft(ports)) clearLiveTrip(ports);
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
  const before = ports.liveTrip();
  ports.setLiveTrip((previous) => overlayTrip(previous, fresh, places));
  ports.updateDraft({ ...draftPatchFromTrip(fresh, ports.loadDraft(), places), tripId: pick.id as string, status });
  moveTo(ports, screenForTrip(fresh, 'searchingDriver'), before);
}

/**
 * One restore for the signed-in passenger; any failure takes the draft's road. Never throws.
 * Gives false when the server could not be asked (or its answer not used), true otherwise.
 */
export async function restorePassengerTrip(ports: LiveTripPorts, api: RestoreApi): Promise<boolean> {
  const passengerId = ports.passengerId();
  if (!passengerId) return true;
  try {
    await restoreFromServer(ports, api, passengerId);
    return true;
  } catch {
    try {
      fromDraftWhileUnreachable(ports);
    } catch {
      // Nothing more to fall back to.
    }
    return false;
  }
}

/** Waits before the next try after a failed restore: growing, then every 30 s until one succeeds. */
export const RESTORE_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 10_000, 20_000, 30_000];

export interface RestoreTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: RestoreTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One restore at a time per root; a call during a running restore returns at once. A restore
 * that could not reach the server is tried again later, until one gets through or the passenger
 * signs out; any new call replaces a pending retry.
 */
export function createTripRestorer(ports: LiveTripPorts, api: RestoreApi, timers: RestoreTimers = realTimers): () => Promise<void> {
  let running = false;
  let failures = 0;
  let retry: unknown = null;
  const restore = async (): Promise<void> => {
    if (running || !ports.passengerId()) return;
    if (retry !== null) timers.clearTimeout(retry);
    retry = null;
    running = true;
    let reached = true;
    try {
      reached = await restorePassengerTrip(ports, api);
    } finally {
      running = false;
    }
    if (reached) {
      failures = 0;
      return;
    }
    const delay = RESTORE_RETRY_DELAYS_MS[Math.min(failures, RESTORE_RETRY_DELAYS_MS.length - 1)];
    failures += 1;
    retry = timers.setTimeout(() => {
      retry = null;
      void restore();
    }, delay);
  };
  return restore;
}
