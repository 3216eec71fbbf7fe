// A trip's stages as its driver moves them: arrival, start and completion at the metered fare.
import type { Row, RouteContext, RouteResult } from '../core/types';
import { openExtraCharge } from './extraCharges';
import { completionOf } from './tripMeter';
import { changeTrip, readTrip } from './tripView';
import { bookTripCommission } from './tripCommission';

const NEXT: Record<string, { from: string; stamp: string }> = {
  arrived: { from: 'accepted', stamp: 'arrived_at' },
  in_progress: { from: 'arrived', stamp: 'started_at' },
  completed: { from: 'in_progress', stamp: 'completed_at' },
};

export const isDriverStep = (status: unknown) => typeof status === 'string' && status in NEXT;

export async function driverStep(ctx: RouteContext, trip: Row, status: string): Promise<RouteResult> {
  const step = NEXT[status];
  if (trip.status !== step.from) {
    return { status: 409, body: { success: false, error: `Поездку в статусе ${String(trip.status)} нельзя перевести в ${status}`, code: 'TRIP_STEP_REFUSED', trip: await readTrip(ctx, trip) } };
  }
  const now = new Date(ctx.clock.now()).toISOString();
  let patch: Row = { status, [step.stamp]: now };
  if (status === 'completed') {
    // A metered fare above the ordered price keeps the trip open until its extra charge is settled.
    const completion = await completionOf(ctx, trip, now);
    patch = completion.patch;
    if (completion.extraCharge) await openExtraCharge(ctx, String(trip.id), completion.extraCharge.amount, completion.extraCharge.status, now);
  }
  const changed = await changeTrip(ctx, String(trip.id), patch);
  if (status === 'completed') await bookTripCommission(ctx.store, changed, now);
  return { body: { success: true, trip: await readTrip(ctx, changed) } };
}
