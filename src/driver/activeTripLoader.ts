// The driver's trip in hand and the trips queued behind it.
import { coalesced } from '@/shell/coalesced';
import type { DashboardContext } from './dashboardContext';
import { activeTripPriority, hasTripId, normalizeDriverTrip, normalizeTripList, type DriverTrip } from './driverTrips';
import { driverBackend } from './driverBackend';
import { isParallelQueue } from './offerRules';
import { parseTimestampMs } from './timeRules';

const ACTIVE = new Set(['accepted', 'arrived', 'in_progress', 'awaiting_extra_payment']);
const QUEUED = new Set(['accepted', 'arrived', 'in_progress']);

const recency = (trip: DriverTrip) => parseTimestampMs(trip.updated_at) || parseTimestampMs(trip.created_at);

/** The trips that can be in hand; the rest of the history (most of the list) is not prepared at all. */
function inHand(list: unknown): unknown[] {
  return Array.isArray(list) ? list.filter((trip) => ACTIVE.has(String((trip as { status?: unknown } | null)?.status))) : [];
}

/** The active trip (lowest rank, then the latest change) and the queue in server order. */
export function pickActiveAndQueue(trips: readonly DriverTrip[]): { active: DriverTrip | null; queue: DriverTrip[] } {
  let active: DriverTrip | null = null;
  for (const trip of trips) {
    if (!ACTIVE.has(String(trip.status))) continue;
    if (
      !active ||
      activeTripPriority(trip) < activeTripPriority(active) ||
      (activeTripPriority(trip) === activeTripPriority(active) && recency(trip) > recency(active))
    ) {
      active = trip;
    }
  }
  const queue = trips.filter((trip) => trip !== active && QUEUED.has(String(trip.status)) && isParallelQueue(trip));
  return { active, queue };
}

export interface ActiveTripLoader {
  /** A read asked for by the dashboard itself (mount, return, a step of the driver): at once. */
  (skipSession?: boolean): Promise<void>;
  /**
   * A read for an announced change. The loader reads the driver's whole trip list, so a burst of
   * notifications must not become a burst of reads: one such read at a time and at most one more
   * after it, which every notification during the first one shares.
   */
  afterChange(): Promise<void>;
  /**
   * A new version of one trip (a change row, an event's record, a step's answer): the trips in
   * hand follow it without a read. False while they are not known yet (no read has landed): then a
   * read must decide.
   */
  applyRow(row: Record<string, unknown>): boolean;
  /**
   * A step of the driver on this trip is under way and `served` settles with the trip it answers:
   * a passenger's card the trip needs meanwhile comes from that answer (read by id only when the
   * answer has none), so a change row that arrives first reads nothing.
   */
  awaitStep(tripId: string, served: Promise<unknown>): void;
}

/** The trips in hand as the last read gave them, kept current by the rows that came since. */
interface InHand {
  known: Map<string, DriverTrip> | null;
  /** Reads under way, and the rows applied meanwhile: a read that lands overlays them, as it may be older. */
  reading: number;
  since: Array<Record<string, unknown>>;
  /** Counts the showings: one that waited for a passenger's card gives way to a later one. */
  shows: number;
  /** Passenger cards being read, by trip: the rows of one change on several feeds share one read. */
  cards: Map<string, Promise<DriverTrip['passenger'] | null>>;
  /** The driver's steps under way, by trip: the cards their answers bring. */
  steps: Map<string, Promise<DriverTrip['passenger'] | null>>;
}

/** One row into the trips in hand: kept while it is this driver's and in hand, else dropped. False when it concerns none of them. */
function mergeRow(known: Map<string, DriverTrip>, driverId: string, row: Record<string, unknown>): boolean {
  const id = String(row.id);
  const before = known.get(id);
  if (!before && String(row.driver_id ?? '') !== driverId) return false;
  const next = normalizeDriverTrip({ ...before, ...row, id, passenger: row.passenger ?? before?.passenger } as DriverTrip);
  if (String(next.driver_id ?? '') === driverId && ACTIVE.has(String(next.status))) known.set(id, next);
  else known.delete(id);
  return true;
}

/** Server order (newest first), as the list gives it. */
const newestFirst = (a: DriverTrip, b: DriverTrip) => parseTimestampMs(b.created_at) - parseTimestampMs(a.created_at);

export function createActiveTripLoader(ctx: DashboardContext): ActiveTripLoader {
  const state: InHand = { known: null, reading: 0, since: [], shows: 0, cards: new Map(), steps: new Map() };
  const read = readActiveTrip(ctx, state);
  const load = ((skipSession = false) => read(skipSession)) as ActiveTripLoader;
  load.afterChange = coalesced(() => read(false)).bind(null, undefined);
  load.applyRow = (row) => {
    if (!hasTripId(row)) return false;
    if (state.reading > 0) state.since.push(row);
    if (!state.known) return state.reading > 0;
    if (mergeRow(state.known, ctx.driverId, row)) void show(ctx, state);
    return true;
  };
  load.awaitStep = (tripId, served) => {
    const card = served.then(
      (row) => cardIn((row as { passenger?: unknown } | null)?.passenger),
      () => null,
    );
    state.steps.set(tripId, card);
    void card.finally(() => {
      if (state.steps.get(tripId) === card) state.steps.delete(tripId);
    });
  };
  return load;
}

/** The card's fields out of a served passenger record; null when there is none. */
function cardIn(value: unknown): DriverTrip['passenger'] | null {
  const passenger = value as DriverTrip['passenger'] | undefined;
  return passenger && typeof passenger === 'object' ? { name: passenger.name, phone: passenger.phone, rating: passenger.rating } : null;
}

/** The passenger's card as the trip's own read gives it to its driver (another user's profile is not the driver's to read). */
async function readCard(tripId: string): Promise<DriverTrip['passenger'] | null> {
  try {
    return cardIn((await driverBackend.trips.getById(tripId))?.trip?.passenger);
  } catch {
    // the panel shows the trip without the passenger's card
    return null;
  }
}

/** The card of a step's answer under way for the trip, else one read by id (shared by the rows of one change). */
async function cardFor(state: InHand, tripId: string): Promise<DriverTrip['passenger'] | null> {
  const fromStep = await state.steps.get(tripId);
  if (fromStep) return fromStep;
  let card = state.cards.get(tripId);
  if (!card) {
    card = readCard(tripId).finally(() => state.cards.delete(tripId));
    state.cards.set(tripId, card);
  }
  return card;
}

/** The active trip with its passenger's card (read with the trip when the row lacks it). */
async function withPassenger(state: InHand, trip: DriverTrip | null): Promise<DriverTrip | null> {
  if (!trip || trip.passenger || !trip.passenger_id) return trip;
  const passenger = await cardFor(state, trip.id);
  return passenger ? { ...trip, passenger } : trip;
}

/** Picks the active trip and the queue out of the trips in hand and shows them. */
async function show(ctx: DashboardContext, state: InHand): Promise<void> {
  const known = state.known;
  if (!known) return;
  const turn = ++state.shows;
  const { active, queue } = pickActiveAndQueue([...known.values()].sort(newestFirst));
  const current = ctx.activeTrip();
  // The card already shown stays while the same trip is in hand; a new trip's is read first.
  const carded = active && !active.passenger && current?.id === active.id && current.passenger ? { ...active, passenger: current.passenger } : active;
  const trip = await withPassenger(state, carded);
  if (!ctx.isMounted() || turn !== state.shows) return;
  if (trip && known.get(trip.id)) known.set(trip.id, { ...known.get(trip.id)!, passenger: trip.passenger });
  ctx.setActiveTrip(trip);
  ctx.setQueuedTrips(queue);
}

function readActiveTrip(ctx: DashboardContext, state: InHand): (skipSession: boolean) => Promise<void> {
  return async (skipSession) => {
    state.reading += 1;
    const from = state.since.length;
    try {
      if (!skipSession) await driverBackend.ensureSession();
      const answer = await driverBackend.trips.getByDriver(ctx.driverId);
      const known = new Map(normalizeTripList(inHand(answer?.trips)).map((trip) => [trip.id, trip] as const));
      for (const row of state.since.slice(from)) mergeRow(known, ctx.driverId, row);
      state.known = known;
      await show(ctx, state);
    } catch (error) {
      if (ctx.isMounted()) console.error('Ошибка загрузки активного заказа:', error);
    } finally {
      state.reading -= 1;
      if (state.reading === 0) state.since = [];
    }
  };
}

/**
 * After a step of the driver: the trip as the server answered it, else as read by its id; the
 * driver's whole list only when neither gives the trip.
 */
export async function followServedTrip(ctx: DashboardContext, served: unknown, tripId: string): Promise<void> {
  let row: unknown = served;
  if (!hasTripId(row)) {
    try {
      row = (await driverBackend.trips.getById(tripId))?.trip;
    } catch {
      row = null;
    }
  }
  if (!ctx.isMounted()) return;
  if (!hasTripId(row) || !ctx.applyTripRow(row)) await ctx.loadActiveTrip();
}
