// A trip's stages as its driver moves them: arrival, start and completion at the ordered fare.
import type { Row, RouteContext, RouteResult } from '../core/types';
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
  const patch: Row = { status, [step.stamp]: now };
  // No meter runs here: the fare is the ordered price and nothing is left to settle.
  if (status === 'completed') Object.assign(patch, { final_fare: trip.price ?? 0, settlement_status: 'not_required' });
  const changed = await changeTrip(ctx, String(trip.id), patch);
  if (status === 'completed') await bookTripCommission(ctx.store, changed, now);
  return { body: { success: true, trip: await readTrip(ctx, changed) } };
}
