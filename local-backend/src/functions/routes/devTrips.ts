// Test-only control: moves a trip through its stages as its driver would (accept with the demo
// driver, arrive, start, complete). Outside test mode every path here answers 404.
import { DEMO_USER_IDS } from '../../core/demoPlaces';
import { defineRoutes, type Row, type RouteContext } from '../../core/types';
import { publishUserLocation } from '../../domain/topics';
import { afterTripCompleted } from '../../domain/tripCompleted';
import { rideSeconds } from '../../domain/tripMeter';
import { changeTrip, isFinished, readTrip, settleSbpDeadline } from '../../domain/tripView';

/**
 * The order is the rule: stages are compared by their index here, so a new stage has to be
 * inserted at its place in the sequence.
 */
const STAGES = ['pending', 'accepted', 'arrived', 'in_progress', 'completed'] as const;
type Stage = (typeof STAGES)[number];

/**
 * The column that receives the time of each stage. `pending` has none because no request can move
 * a trip to it.
 */
const STAMP: Record<Exclude<Stage, 'pending'>, string> = {
  accepted: 'accepted_at',
  arrived: 'arrived_at',
  in_progress: 'started_at',
  completed: 'completed_at',
};

/** The driver waits a little north of the pickup, so the arrival estimate has a road to measure. */
async function placeDriverNear(ctx: RouteContext, driverId: string, trip: Row): Promise<void> {
  const pickup = trip.pickup_location as { lat?: unknown; lng?: unknown } | undefined;
  const lat = Number(pickup?.lat);
  const lng = Number(pickup?.lng);
  // Without usable pickup coordinates the driver's stored location stays as it was, and nothing is
  // published.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
  // 0.01 degree of latitude is about 1.1 km; the longitude is the pickup's own.
  const current_location = { lat: lat + 0.01, lng, updated_at: new Date(ctx.clock.now()).toISOString() };
  await ctx.store.update('users', driverId, { current_location });
  publishUserLocation(ctx, driverId, current_location);
}

export default defineRoutes([
  {
    method: 'POST',
    path: '/dev/trips/:id/advance',
    access: 'public',
    // The route is open to callers without an account, so the test-mode check has to stay first,
    // ahead of any read or write.
    handler: async (ctx) => {
      if (!ctx.testMode) return { status: 404, body: { error: 'Not found' } };
      const stored = await ctx.store.get('trips', ctx.params.id);
      if (!stored) return { status: 404, body: { error: 'Поездка не найдена' } };
      const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
      const to = body.to as Stage;
      const target = STAGES.indexOf(to);
      // Settling may change the trip, so the stage and everything after it are taken from the
      // returned row, not from `stored`.
      const trip = await settleSbpDeadline(ctx, stored);
      const from = STAGES.indexOf(String(trip.status) as Stage);
      // Index -1 is an unknown stage and 0 is `pending`; neither is a valid target.
      if (target < 1) return { status: 400, body: { error: 'to: accepted, arrived, in_progress или completed' } };
      // Movement is forward only, but stages may be skipped: `pending` (0) to `in_progress` (3)
      // passes, `arrived` (2) to `accepted` (1) gets 409. A status outside the list gives -1 and
      // is refused too.
      if (isFinished(trip) || from < 0 || target <= from) {
        return { status: 409, body: { error: `Поездку в статусе ${String(trip.status)} нельзя перевести в ${to}`, trip: await readTrip(ctx, trip) } };
      }
      const now = new Date(ctx.clock.now()).toISOString();
      const patch: Row = { status: to, [STAMP[to as Exclude<Stage, 'pending'>]]: now };
      // A trip that already has a driver keeps it, and `driverId` in the body is then ignored.
      if (!trip.driver_id) {
        const driverId = typeof body.driverId === 'string' ? body.driverId : DEMO_USER_IDS.driver;
        const driver = await ctx.store.get('users', driverId);
        if (!driver || driver.role !== 'driver') return { status: 400, body: { error: 'Водитель не найден' } };
        patch.driver_id = driverId;
        // Fills the acceptance time when the jump goes past `accepted`; when that is the target,
        // the stamp is already in the patch.
        patch.accepted_at ??= now;
        await placeDriverNear(ctx, driverId, trip);
      }
      // The fare becomes the trip's price, and the duration is measured up to the same `now` that
      // is stored as `completed_at`.
      if (to === 'completed') Object.assign(patch, { final_fare: trip.price, duration: rideSeconds(trip, now) });
      const changed = await changeTrip(ctx, String(trip.id), patch);
      // Runs after the change is stored and works from the changed row, so the follow-up sees the
      // final fare and duration.
      if (changed.status === 'completed') await afterTripCompleted(ctx.store, changed, now);
      return { body: { ok: true, trip: await readTrip(ctx, changed) } };
    },
  },
]);
