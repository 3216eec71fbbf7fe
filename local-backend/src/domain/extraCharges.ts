// The extra charge of a metered trip: opened at completion, paid through the stand-in's bank page
// (SBP or card) or confirmed by the driver as cash; either ends the trip as completed.
import type { Row, RouteContext } from '../core/types';
import { recordAdminEvent } from './adminEvents';
import { afterTripCompleted } from './tripCompleted';
import { changeTrip } from './tripView';

type ChargeContext = Pick<RouteContext, 'store' | 'realtime' | 'clock'>;

export const EXTRA_CHARGE_METHODS = new Set(['sbp', 'bank_card', 'cash']);
const OPEN_PAYMENT = new Set(['awaiting_payment', 'processing']);

export async function extraChargeOf(ctx: Pick<RouteContext, 'store'>, tripId: string): Promise<Row | undefined> {
  const [charge] = await ctx.store.query('select * from public.trip_extra_charges where trip_id = $1 for update', [tripId]);
  return charge;
}

/**
 * The charge of a trip awaiting its extra payment; a trip that reached that state without a
 * charge row (its fare set directly) gets one for the difference between its fare and price.
 */
export async function dueExtraCharge(ctx: ChargeContext, trip: Row): Promise<Row | undefined> {
  const existing = await extraChargeOf(ctx, String(trip.id));
  if (existing) return existing;
  const amount = Number(trip.final_fare) - Number(trip.price);
  if (!Number.isFinite(amount) || amount <= 0) return undefined;
  const status = trip.settlement_status === 'review_required' ? 'review_required' : 'payment_required';
  return await openExtraCharge(ctx, String(trip.id), Math.round(amount * 100) / 100, status, new Date(ctx.clock.now()).toISOString());
}

export type ReviewReason = 'cash_amount_mismatch' | 'distance_implausible';

export async function openExtraCharge(ctx: ChargeContext, tripId: string, amount: number, status: string, now: string, reviewReason?: ReviewReason): Promise<Row> {
  const existing = await extraChargeOf(ctx, tripId);
  if (existing) return existing;
  return await ctx.store.insert('trip_extra_charges', { trip_id: tripId, amount, status, review_reason: reviewReason ?? null, created_at: now, updated_at: now });
}

/** The administrators learn of a disputed extra charge in their event feed. */
export async function reportSettlementDispute(ctx: ChargeContext, trip: Row, charge: Row, meteredFare: number): Promise<void> {
  await recordAdminEvent(ctx.store, ctx.clock, {
    type: 'payment.review_required',
    section: 'payments',
    priority: 'high',
    entityId: String(trip.id),
    payload: {
      trip_id: trip.id,
      driver_id: trip.driver_id ?? null,
      passenger_id: trip.passenger_id ?? null,
      reason: charge.review_reason ?? null,
      ordered_price: Number(trip.price),
      metered_fare: meteredFare,
      disputed_amount: Number(charge.amount),
      stated_amount: charge.stated_amount === null || charge.stated_amount === undefined ? null : Number(charge.stated_amount),
    },
  });
}

/**
 * A disputed charge no longer holds the trip: the ride ends at the ordered price, the charge keeps
 * the disputed difference under review and an administrator settles it later.
 */
export async function holdDisputedCharge(ctx: ChargeContext, trip: Row, charge: Row, reason: ReviewReason, statedAmount?: number): Promise<Row> {
  const now = new Date(ctx.clock.now()).toISOString();
  await closeOpenChargePayments(ctx, String(charge.id));
  const held = (await ctx.store.update('trip_extra_charges', String(charge.id), {
    status: 'review_required',
    review_reason: charge.review_reason ?? reason,
    stated_amount: statedAmount ?? charge.stated_amount ?? null,
    payment_id: null,
    updated_at: now,
  }))!;
  const meteredFare = Number(trip.final_fare ?? Number(trip.price) + Number(charge.amount));
  const completed = await changeTrip(ctx, String(trip.id), { status: 'completed', completed_at: trip.completed_at ?? now, final_fare: Number(trip.price), settlement_status: 'review_required' });
  await afterTripCompleted(ctx.store, completed, now);
  await reportSettlementDispute(ctx, trip, held, meteredFare);
  return completed;
}

export function extraChargeView(charge: Row): Row {
  return {
    id: charge.id,
    amount: Number(charge.amount),
    status: charge.status,
    ...(charge.payment_method ? { payment_method: charge.payment_method } : {}),
    ...(charge.paid_at ? { paid_at: charge.paid_at } : {}),
  };
}

export async function settlementOf(ctx: Pick<RouteContext, 'store'>, trip: Row): Promise<Row> {
  const charge = await extraChargeOf(ctx, String(trip.id));
  return {
    trip: {
      id: trip.id,
      status: trip.status,
      price: trip.price === null || trip.price === undefined ? null : Number(trip.price),
      settlement_status: trip.settlement_status ?? 'not_required',
      actual_distance_m: trip.actual_distance_m === null || trip.actual_distance_m === undefined ? null : Number(trip.actual_distance_m),
      final_fare: trip.final_fare === null || trip.final_fare === undefined ? null : Number(trip.final_fare),
      meter_price_per_km: trip.meter_price_per_km === null || trip.meter_price_per_km === undefined ? null : Number(trip.meter_price_per_km),
    },
    ...(charge ? { extra_charge: extraChargeView(charge) } : {}),
  };
}

/** Closes the charge's bank payments that are still open (another way was chosen or used). */
export async function closeOpenChargePayments(ctx: ChargeContext, chargeId: string, keep?: string): Promise<void> {
  const now = new Date(ctx.clock.now()).toISOString();
  for (const payment of await ctx.store.find('payments', { extra_charge_id: chargeId })) {
    if (payment.id !== keep && OPEN_PAYMENT.has(String(payment.status))) {
      await ctx.store.update('payments', String(payment.id), { status: 'canceled', updated_at: now });
    }
  }
}

/** The charge is settled: the trip is completed with its metered fare. */
export async function settleExtraCharge(
  ctx: ChargeContext,
  trip: Row,
  charge: Row,
  outcome: 'paid' | 'cash_confirmed',
  method: string,
): Promise<Row> {
  const now = new Date(ctx.clock.now()).toISOString();
  await ctx.store.update('trip_extra_charges', String(charge.id), { status: outcome, payment_method: method, paid_at: now, updated_at: now });
  if (outcome === 'cash_confirmed') await closeOpenChargePayments(ctx, String(charge.id));
  const completed = await changeTrip(ctx, String(trip.id), { status: 'completed', completed_at: now, settlement_status: outcome });
  // The trip ends here rather than at the driver's step: what follows a completion happens now.
  await afterTripCompleted(ctx.store, completed, now);
  return completed;
}
