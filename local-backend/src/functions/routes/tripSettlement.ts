// The settlement of a metered trip: its figures, the passenger's payment of the extra charge
// (SBP or card through the stand-in's bank page, or cash) and the driver's cash confirmation.
import { defineRoutes, type Row, type RouteContext, type RouteResult } from '../../core/types';
import {
  closeOpenChargePayments,
  dueExtraCharge,
  EXTRA_CHARGE_METHODS,
  extraChargeView,
  holdDisputedCharge,
  settleExtraCharge,
  settlementOf,
} from '../../domain/extraCharges';
import { bankConfirmationUrl } from '../../domain/extraChargePayments';
import { toKopecks } from '../../domain/money';
import { readTrip } from '../../domain/tripView';
import { moneyAmount } from '../requestValues';

/**
 * A payment in one of these states can still be completed, so the pay handler offers it again
 * instead of creating another.
 */
const OPEN_PAYMENT = new Set(['awaiting_payment', 'processing']);
const MAX_STATED_CASH = 1_000_000;
const notFound: RouteResult = { status: 404, body: { success: false, error: 'Поездка не найдена' } };
const forbidden: RouteResult = { status: 403, body: { success: false, error: 'Нет доступа к этой поездке' } };

/**
 * Both POST handlers read the trip through this lock, so a payment choice and a cash confirmation
 * for the same trip can't act on the same old state. The lock lasts until the surrounding
 * transaction ends.
 */
async function lockedTrip(ctx: RouteContext): Promise<Row | undefined> {
  const [trip] = await ctx.store.query('select * from public.trips where id = $1 for update', [ctx.params.id]);
  return trip;
}

/**
 * Returns the refusal to send, or undefined when the handler may go on. A repeated request after
 * the trip has ended stops here with 409.
 */
function notAwaiting(trip: Row): RouteResult | undefined {
  if (trip.status === 'awaiting_extra_payment') return undefined;
  return { status: 409, body: { success: false, error: 'Поездка не ожидает доплаты', code: 'EXTRA_CHARGE_NOT_DUE' } };
}

const REVIEW_TEXT = 'Расчёт проверяет администратор';
const MISMATCH_TEXT = 'Сумма не совпадает с доплатой: расчёт передан администратору, поездка завершена по заказанной цене';

/**
 * The mark may sit on the charge or on the trip, and either one is enough.
 */
const isUnderReview = (trip: Row, charge: Row) => charge.status === 'review_required' || trip.settlement_status === 'review_required';

export default defineRoutes([
  {
    method: 'GET',
    path: '/trips/:id/settlement',
    access: 'user',
    handler: async (ctx) => {
      const trip = await ctx.store.get('trips', ctx.params.id);
      if (!trip) return notFound;
      const user = ctx.user!;
      // Administrators see any trip, others only one they ride in or drive. The trip is read
      // without a lock here, unlike in the two POST handlers.
      if (user.role !== 'admin' && user.id !== trip.passenger_id && user.id !== trip.driver_id) return forbidden;
      return { body: { success: true, ...(await settlementOf(ctx, trip)) } };
    },
  },
  {
    method: 'POST',
    path: '/trips/:id/extra-charge/pay',
    access: 'passenger',
    idempotent: true,
    handler: async (ctx) => {
      const trip = await lockedTrip(ctx);
      if (!trip) return notFound;
      if (trip.passenger_id !== ctx.user!.id) return forbidden;
      const method = (ctx.body as { payment_method?: unknown } | null)?.payment_method;
      // The method is checked before the trip's state, so an unsupported one gets 400 even when no
      // charge is due.
      if (typeof method !== 'string' || !EXTRA_CHARGE_METHODS.has(method)) {
        return { status: 400, body: { success: false, error: 'Выберите СБП, карту или наличные', code: 'METHOD_UNSUPPORTED' } };
      }
      const refused = notAwaiting(trip);
      if (refused) return refused;
      const charge = await dueExtraCharge(ctx, trip);
      if (!charge) return { status: 409, body: { success: false, error: 'Доплата ещё не рассчитана', code: 'EXTRA_CHARGE_NOT_DUE' } };
      // This test must come before the one for 'payment_required': a charge in 'review_required'
      // would otherwise be answered as already paid.
      if (isUnderReview(trip, charge)) {
        // A charge under review no longer holds the trip (an older one may still): it ends now.
        const ended = await holdDisputedCharge(ctx, trip, charge, 'distance_implausible');
        return { status: 409, body: { success: false, error: REVIEW_TEXT, code: 'SETTLEMENT_REVIEW', trip: await readTrip(ctx, ended) } };
      }
      if (charge.status !== 'payment_required') {
        return { status: 409, body: { success: false, error: 'Доплата уже оплачена', code: 'EXTRA_CHARGE_SETTLED', extra_charge: extraChargeView(charge) } };
      }
      const now = new Date(ctx.clock.now()).toISOString();
      // Cash needs no bank page. Open bank payments are closed first, and payment_id is cleared so
      // the charge no longer points to one. The charge's status isn't changed here: the trip keeps
      // waiting until confirm-cash settles it.
      if (method === 'cash') {
        await closeOpenChargePayments(ctx, String(charge.id));
        const chosen = (await ctx.store.update('trip_extra_charges', String(charge.id), { payment_method: 'cash', payment_id: null, updated_at: now }))!;
        return { body: { success: true, extra_charge: extraChargeView(chosen) } };
      }
      // One open bank payment per charge and way: a repeated choice gets the same page again.
      const open = (await ctx.store.find('payments', { extra_charge_id: String(charge.id) })).find(
        (payment) => OPEN_PAYMENT.has(String(payment.status)) && payment.payment_method === method,
      );
      // A payment found open is reused with its id and amount; otherwise one is created for the
      // charge's current amount. The method at the start of provider_payment_id shows the way
      // chosen.
      const payment =
        open ??
        (await ctx.store.insert('payments', {
          id: ctx.store.newId(),
          trip_id: String(trip.id),
          passenger_id: ctx.user!.id,
          amount: Number(charge.amount),
          payment_method: method,
          status: 'awaiting_payment',
          provider_payment_id: `${method}-${ctx.store.newId()}`,
          extra_charge_id: String(charge.id),
          created_at: now,
          updated_at: now,
        }));
      // Runs once the payment is known, because its id is passed along with the charge's; the cash
      // branch passes none.
      await closeOpenChargePayments(ctx, String(charge.id), String(payment.id));
      const chosen = (await ctx.store.update('trip_extra_charges', String(charge.id), { payment_method: method, payment_id: payment.id, updated_at: now }))!;
      return { body: { success: true, confirmation_url: bankConfirmationUrl(ctx, String(payment.id)), extra_charge: extraChargeView(chosen) } };
    },
  },
  {
    method: 'POST',
    path: '/trips/:id/extra-charge/confirm-cash',
    access: ['driver', 'admin'],
    idempotent: true,
    handler: async (ctx) => {
      const trip = await lockedTrip(ctx);
      if (!trip) return notFound;
      // A driver may confirm only for their own trip, an administrator for any.
      if (ctx.user!.role !== 'admin' && trip.driver_id !== ctx.user!.id) return forbidden;
      const refused = notAwaiting(trip);
      if (refused) return refused;
      const charge = await dueExtraCharge(ctx, trip);
      if (!charge) return { status: 409, body: { success: false, error: 'Доплата ещё не рассчитана', code: 'EXTRA_CHARGE_NOT_DUE' } };
      // The driver may state the cash received: a JSON number of roubles with at most two decimals.
      const sent = (ctx.body as { amount?: unknown } | null)?.amount;
      // Undefined and null both mean that no sum was stated, while 0 is a stated sum and is
      // compared with the charge. A sum that moneyAmount doesn't accept also gives undefined, so
      // the next check looks at sent again to tell the two apart.
      const stated = sent === undefined || sent === null ? undefined : moneyAmount(sent, 0, MAX_STATED_CASH);
      if (sent !== undefined && sent !== null && stated === undefined) {
        return { status: 400, body: { success: false, error: 'Укажите полученную сумму в рублях', code: 'AMOUNT_INVALID' } };
      }
      // A sum other than the charge, or a charge already under review, goes to an administrator;
      // the ride ends at the ordered price meanwhile.
      const mismatch = stated !== undefined && toKopecks(stated) !== toKopecks(charge.amount);
      // For a charge of 150 roubles, a stated 149.50 is a mismatch, 150 is not, and a sum left out
      // never is. Comparing in kopecks avoids the rounding of decimal fractions.
      if (mismatch || isUnderReview(trip, charge)) {
        // When both reasons apply, the mismatch is the one recorded, and the stated sum is passed
        // on only then.
        const ended = await holdDisputedCharge(ctx, trip, charge, mismatch ? 'cash_amount_mismatch' : 'distance_implausible', mismatch ? stated : undefined);
        return { body: { success: true, review_required: true, message: mismatch ? MISMATCH_TEXT : REVIEW_TEXT, trip: await readTrip(ctx, ended) } };
      }
      // Reached only when the stated sum equals the charge or was left out, and no review is open.
      const completed = await settleExtraCharge(ctx, trip, charge, 'cash_confirmed', 'cash');
      return { body: { success: true, trip: await readTrip(ctx, completed) } };
    },
  },
]);
