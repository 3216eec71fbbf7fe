// A trip's stages as its driver moves them: arrival, start and completion at the metered fare.
import type { Row, RouteContext, RouteResult } from '../core/types';
import { openExtraCharge, reportSettlementDispute } from './extraCharges';
import { completionOf } from './tripMeter';
import { afterTripCompleted } from './tripCompleted';
import { changeTrip, readTrip } from './tripView';

/**
 * Each target status names the one status it may be entered from and the column that takes its
 * time: `in_progress` is reached only from `arrived` and stamps `started_at`, so no stage can be
 * skipped or repeated.
 */
const NEXT: Record<string, { from: string; stamp: string }> = {
  arrived: { from: 'accepted', stamp: 'arrived_at' },
  in_progress: { from: 'arrived', stamp: 'started_at' },
  completed: { from: 'in_progress', stamp: 'completed_at' },
};

export const isDriverStep = (status: unknown) => typeof status === 'string' && status in NEXT;

/**
 * Callers check `isDriverStep` first: for a status outside `NEXT`, `step` would be undefined and
 * reading `step.from` would throw.
 */
export async function driverStep(ctx: RouteContext, trip: Row, status: string): Promise<RouteResult> {
  const step = NEXT[status];
  if (trip.status !== step.from) {
    return { status: 409, body: { success: false, error: `Поездку в статусе ${String(trip.status)} нельзя перевести в ${status}`, code: 'TRIP_STEP_REFUSED', trip: await readTrip(ctx, trip) } };
  }
  const now = new Date(ctx.clock.now()).toISOString();
  let patch: Row = { status, [step.stamp]: now };
  let charge: { row: Row; meteredFare: number } | undefined;
  if (status === 'completed') {
    // A metered fare above the ordered price keeps the trip open until its extra charge is settled.
    const completion = await completionOf(ctx, trip, now);
    // The completion's patch replaces the simple one whole, so the status written may differ from
    // the requested `completed`.
    patch = completion.patch;
    const extra = completion.extraCharge;
    if (extra) {
      const row = await openExtraCharge(ctx, String(trip.id), extra.amount, extra.status, now, extra.status === 'review_required' ? 'distance_implausible' : undefined);
      charge = { row, meteredFare: extra.meteredFare };
    }
  }
  const changed = await changeTrip(ctx, String(trip.id), patch);
  // The saved status decides, not the requested one: a trip held for its extra charge skips this,
  // and `settleExtraCharge` runs the completion follow-up once it is paid.
  if (changed.status === 'completed') {
    await afterTripCompleted(ctx.store, changed, now);
    // The row's own status is tested because `openExtraCharge` returns an already existing charge
    // unchanged.
    if (charge?.row.status === 'review_required') await reportSettlementDispute(ctx, changed, charge.row, charge.meteredFare);
  }
  return { body: { success: true, trip: await readTrip(ctx, changed) } };
}
