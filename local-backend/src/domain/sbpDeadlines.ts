// SBP trips whose payment deadline has passed on the service clock, found and cancelled by the
// service's own beat: an open payment screen learns of the time-out from the trip's topic.
import type { Row } from '../core/types';
import { sbpDeadlinePassed, settleSbpDeadline, type TripContext } from './tripView';

const OVERDUE = `from public.trips where payment_method = 'sbp' and payment_status in ('awaiting_payment', 'processing')
  and status not in ('completed', 'cancelled') and payment_deadline_at <= $1`;

const iso = (ms: number) => new Date(ms).toISOString();

export async function hasLapsedSbpDeadline(ctx: Pick<TripContext, 'store' | 'clock'>): Promise<boolean> {
  return (await ctx.store.query(`select 1 ${OVERDUE} limit 1`, [iso(ctx.clock.now())])).length > 0;
}

/** Cancels every overdue unpaid SBP trip with `sbp_timeout`; rows are locked, then judged again. */
export async function sweepSbpDeadlines(ctx: TripContext): Promise<void> {
  const overdue = await ctx.store.query<Row>(`select * ${OVERDUE} order by id for update`, [iso(ctx.clock.now())]);
  for (const trip of overdue) if (sbpDeadlinePassed(ctx, trip)) await settleSbpDeadline(ctx, trip);
}
