// The driver's trip in hand and the trips queued behind it.
import { usersApi } from '@/backend/api';
import { coalesced } from '@/shell/coalesced';
import type { DashboardContext } from './dashboardContext';
import { activeTripPriority, normalizeTripList, type DriverTrip } from './driverTrips';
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
}

export function createActiveTripLoader(ctx: DashboardContext): ActiveTripLoader {
  const read = readActiveTrip(ctx);
  const load = ((skipSession = false) => read(skipSession)) as ActiveTripLoader;
  load.afterChange = coalesced(() => read(false)).bind(null, undefined);
  return load;
}

function readActiveTrip(ctx: DashboardContext): (skipSession: boolean) => Promise<void> {
  return async (skipSession) => {
    try {
      if (!skipSession) await driverBackend.ensureSession();
      const answer = await driverBackend.trips.getByDriver(ctx.driverId);
      const { active, queue } = pickActiveAndQueue(normalizeTripList(inHand(answer?.trips)));
      let trip = active;
      if (trip && !trip.passenger && trip.passenger_id) {
        try {
          const passenger = (await usersApi.getById(trip.passenger_id))?.user;
          if (passenger) trip = { ...trip, passenger: { name: passenger.name, phone: passenger.phone, rating: passenger.rating } };
        } catch {
          // the panel shows the trip without the passenger's card
        }
      }
      if (!ctx.isMounted()) return;
      ctx.setActiveTrip(trip);
      ctx.setQueuedTrips(queue);
    } catch (error) {
      if (ctx.isMounted()) console.error('Ошибка загрузки активного заказа:', error);
    }
  };
}
