// An administrator settles a disputed extra charge: the ordered price stands (the difference is
// waived) or the driver received a cash sum beyond it, which then becomes part of the fare and of
// the commission.
import { defineRoutes, type Row, type RouteContext, type RouteResult } from '../../core/types';
import { recordAdminEvent } from '../../domain/adminEvents';
import { ruleForDriver } from '../../domain/commissionRules';
import { extraChargeOf, extraChargeView, holdDisputedCharge } from '../../domain/extraCharges';
import { splitFare } from '../../domain/tripCommission';
import { changeTrip, readTrip } from '../../domain/tripView';
import { postDebtEntry } from '../../domain/walletLedger';
import { positiveAmount } from '../requestValues';

const MAX_CASH = 100_000;
const fail = (status: number, error: string, code: string): RouteResult => ({ status, body: { success: false, error, code } });

/**
 * Gives null for an unknown decision and for cash without a usable amount; the caller turns both
 * into one 400. An amount sent along with ordered_price is ignored.
 */
function decisionOf(body: unknown): { decision: 'ordered_price' } | { decision: 'cash_received'; amount: number } | null {
  const value = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  if (value.decision === 'ordered_price') return { decision: 'ordered_price' };
  const amount = positiveAmount(value.amount, MAX_CASH);
  if (value.decision === 'cash_received' && amount !== undefined) return { decision: 'cash_received', amount };
  return null;
}

/** The cash beyond the ordered price joins the fare: its share of the commission becomes debt. */
async function bookCashDifference(ctx: RouteContext, before: Row, after: Row, at: string): Promise<void> {
  const driverId = typeof after.driver_id === 'string' ? after.driver_id : '';
  // Without a driver there is no wallet to charge, so the fare changes but no commission is
  // booked.
  if (!driverId) return;
  const rule = await ruleForDriver(ctx.store, driverId);
  // The same rule is applied to both versions of the trip, so the result is the commission on the
  // added cash alone. Commissions of 75.00 before and 90.00 after give 15.00; rounding to two
  // decimals removes floating-point residue.
  const extra = Math.round((splitFare(after, rule).commission - splitFare(before, rule).commission) * 100) / 100;
  // A difference of zero or less leaves the ledger alone. A positive one is posted with a minus
  // sign, as a charge to the driver.
  if (extra > 0) {
    await postDebtEntry(ctx.store, { userId: driverId, type: 'commission', amount: -extra, description: 'Комиссия с доплаты наличными по решению администратора', tripId: String(after.id), at });
  }
}

async function resolve(ctx: RouteContext): Promise<RouteResult> {
  const decided = decisionOf(ctx.body);
  if (!decided) return fail(400, 'Выберите решение: заказанная цена или полученная наличными сумма от 0,01 до 100 000 ₽', 'DECISION_INVALID');
  // The row lock lasts until the surrounding transaction ends. A second administrator waits here,
  // then finds the charge no longer in review and gets the 409 below.
  let [trip] = await ctx.store.query('select * from public.trips where id = $1 for update', [ctx.params.id]);
  if (!trip) return fail(404, 'Поездка не найдена', 'TRIP_NOT_FOUND');
  const charge = await extraChargeOf(ctx, String(trip.id));
  if (!charge || charge.status !== 'review_required') return fail(409, 'Расчёт этой поездки не ждёт решения', 'SETTLEMENT_NOT_IN_REVIEW');
  // A trip still held by its charge (from before disputes stopped holding trips) ends first.
  if (trip.status === 'awaiting_extra_payment') trip = await holdDisputedCharge(ctx, trip, charge, 'distance_implausible');
  const now = new Date(ctx.clock.now()).toISOString();
  // Both outcomes write the same record of who decided, what and when; each branch adds its own
  // status and sums.
  const common = { resolution: decided.decision, resolved_by: ctx.user!.id, resolved_at: now, updated_at: now };
  let settled: Row;
  let resolvedCharge: Row;
  if (decided.decision === 'ordered_price') {
    // The disputed amount stays on the charge as it was, while resolved_amount records that
    // nothing is collected.
    resolvedCharge = (await ctx.store.update('trip_extra_charges', String(charge.id), { ...common, status: 'waived', resolved_amount: 0 }))!;
    settled = await changeTrip(ctx, String(trip.id), { settlement_status: 'not_required', final_fare: Number(trip.price) });
  } else {
    // Here the administrator's sum replaces the charge's amount, so amount and resolved_amount
    // agree afterwards.
    resolvedCharge = (await ctx.store.update('trip_extra_charges', String(charge.id), {
      ...common,
      status: 'cash_confirmed',
      payment_method: 'cash',
      amount: decided.amount,
      resolved_amount: decided.amount,
      paid_at: now,
    }))!;
    // The sum is added to the ordered price, not to any earlier final fare: 450.10 plus 99.90
    // gives 550.00.
    const fare = Math.round((Number(trip.price) + decided.amount) * 100) / 100;
    settled = await changeTrip(ctx, String(trip.id), { settlement_status: 'cash_confirmed', final_fare: fare });
    // Here trip is still the row from before the fare change and settled the row after it. Passing
    // the same row twice would make the commission difference zero.
    await bookCashDifference(ctx, trip, settled, now);
  }
  await recordAdminEvent(ctx.store, ctx.clock, {
    type: 'payment.review_resolved',
    section: 'payments',
    entityId: String(trip.id),
    payload: { trip_id: trip.id, decision: decided.decision, amount: decided.decision === 'cash_received' ? decided.amount : 0, by: ctx.user!.id },
  });
  return { body: { success: true, trip: await readTrip(ctx, settled), extra_charge: extraChargeView(resolvedCharge) } };
}

export default defineRoutes([{ method: 'POST', path: '/admin/trips/:id/settlement/resolve', access: 'admin', idempotent: true, handler: resolve }]);
