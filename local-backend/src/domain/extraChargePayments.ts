// The stand-in bank's page for a payment and what the passenger's choice there does to an extra
// charge. The address handed out is on the stand-in's own origin, the one the app was loaded
// from in the demo (the app opens https pages and pages of its own origin).
import type { Row, RouteContext, RouteResult } from '../core/types';
import { extraChargeOf, settleExtraCharge } from './extraCharges';

export const CONFIRM_PATH = '/functions/v1/server/payments/confirm/';

export function bankConfirmationUrl(ctx: Pick<RouteContext, 'origin'>, paymentId: string): string {
  return `${ctx.origin}${CONFIRM_PATH}${encodeURIComponent(paymentId)}`;
}

const OPEN_PAYMENT = new Set(['awaiting_payment', 'processing']);

/** Approve pays the extra charge and completes the trip; decline leaves the charge due. */
export async function answerExtraChargePayment(ctx: RouteContext, payment: Row, action: 'approve' | 'decline'): Promise<RouteResult> {
  const [trip] = await ctx.store.query('select * from public.trips where id = $1 for update', [String(payment.trip_id)]);
  const charge = trip ? await extraChargeOf(ctx, String(trip.id)) : undefined;
  const due = trip?.status === 'awaiting_extra_payment' && charge?.status === 'payment_required' && charge.id === payment.extra_charge_id;
  if (!OPEN_PAYMENT.has(String(payment.status)) || !trip || !charge || !due) {
    return { status: 409, body: { success: false, error: 'Платёж уже завершён', code: 'PAYMENT_FINISHED', payment } };
  }
  const now = new Date(ctx.clock.now()).toISOString();
  if (action === 'decline') {
    const declined = await ctx.store.update('payments', String(payment.id), { status: 'canceled', updated_at: now });
    await ctx.store.update('trip_extra_charges', String(charge.id), { payment_id: null, updated_at: now });
    return { body: { success: true, payment: declined } };
  }
  const paid = await ctx.store.update('payments', String(payment.id), { status: 'succeeded', paid_at: now, updated_at: now });
  await settleExtraCharge(ctx, trip, charge, 'paid', String(payment.payment_method));
  return { body: { success: true, payment: paid } };
}
