// The driver's money requests: payout requests, wallet top-ups by SBP and their status, and the
// driver's rating of the passenger of a completed trip. The driver is always the signed-in user.
import { defineRoutes, type Row, type RouteContext } from '../../core/types';
import { recordAdminEvent } from '../../domain/adminEvents';
import { balanceOf } from '../../domain/walletLedger';
import { withdrawableFor, withdrawableText } from '../../domain/payoutRules';
import { WALLET_PAYMENTS } from '../../domain/walletTopUps';
import { readTrip } from '../../domain/tripView';
import { bankConfirmationUrl as confirmationUrl } from '../../domain/extraChargePayments';
import { wholeAmount } from '../requestValues';

/**
 * In whole roubles, and also printed in the refusal text, so changing it changes both the check
 * and the message.
 */
export const MIN_WITHDRAWAL_RUB = 100;
const MAX_TOP_UP_RUB = 999_999;

/**
 * A missing, null or non-object body becomes an empty object, so the field checks below answer 400
 * instead of throwing on a property read.
 */
const bodyOf = (ctx: RouteContext) => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
/**
 * The `code` key is left out altogether when no code is passed, as in the 404 and 403 answers of
 * the status route.
 */
const refuse = (status: number, error: string, code?: string) => ({ status, body: { success: false, error, ...(code ? { code } : {}) } });

/**
 * The confirmation address is worked out for the answer and added to a copy of the row. A payment
 * that is no longer pending is answered without one.
 */
const paymentView = (ctx: RouteContext, payment: Row): Row =>
  payment.status === 'pending' ? { ...payment, confirmation_url: confirmationUrl(ctx, String(payment.id)) } : { ...payment };

export default defineRoutes([
  {
    method: 'POST',
    path: '/withdrawals',
    access: 'driver',
    idempotent: true,
    handler: async (ctx) => {
      const body = bodyOf(ctx);
      const driverId = ctx.user!.id;
      // There is no fixed ceiling for a payout; the real upper limit is the available sum checked
      // further down.
      const amount = wholeAmount(body.amount, MIN_WITHDRAWAL_RUB, Number.MAX_SAFE_INTEGER);
      if (amount === undefined) return refuse(400, `Минимальная сумма вывода: ${MIN_WITHDRAWAL_RUB} ₽ (целое число рублей)`, 'AMOUNT_INVALID');
      if (body.payment_method !== 'bank_card') return refuse(400, 'Вывод возможен только на банковскую карту', 'METHOD_UNSUPPORTED');
      const details = (body.payment_details && typeof body.payment_details === 'object' ? body.payment_details : {}) as Record<string, unknown>;
      // Only a string is accepted: as a number, digits like 0042 would lose their leading zeros.
      // Anything else becomes empty text and fails the four-digit test.
      const last4 = typeof details.card_last4 === 'string' ? details.card_last4 : '';
      if (!/^\d{4}$/.test(last4)) return refuse(400, 'Введите корректный номер карты', 'CARD_INVALID');
      const figures = await withdrawableFor(ctx.store, driverId);
      // The amount is in roubles and `available` in hundredths, hence the factor. With 15000
      // available, a request for 150 passes because equality is allowed, while 151 gives 15100 and
      // is refused with 409.
      if (amount * 100 > figures.available) return refuse(409, withdrawableText(figures), 'AMOUNT_EXCEEDS_AVAILABLE');
      const at = new Date(ctx.clock.now()).toISOString();
      // The request is stored as pending; this handler writes no wallet entry itself.
      const withdrawal = await ctx.store.insert('withdrawals', {
        driver_id: driverId,
        amount,
        status: 'pending',
        payment_method: 'bank_card',
        // Only the last four digits are kept, whatever else was sent.
        payment_details: { card_number: `**** **** **** ${last4}`, card_last4: last4 },
        requested_at: at,
        created_at: at,
      });
      // Comes after the insert because the event refers to the stored request by its id.
      await recordAdminEvent(ctx.store, ctx.clock, { type: 'withdrawal.created', section: 'payouts', priority: 'normal', entityId: String(withdrawal.id), payload: { driver_id: driverId, amount } });
      return { status: 201, body: { success: true, withdrawal } };
    },
  },
  {
    method: 'POST',
    path: '/wallet/payments/create',
    access: 'driver',
    idempotent: true,
    handler: async (ctx) => {
      const body = bodyOf(ctx);
      if (body.payment_method !== 'sbp') return refuse(400, 'Поддерживается только оплата по СБП', 'METHOD_UNSUPPORTED');
      const amount = wholeAmount(body.amount, 1, MAX_TOP_UP_RUB);
      if (amount === undefined) return refuse(400, 'Введите корректную сумму пополнения', 'AMOUNT_INVALID');
      const at = new Date(ctx.clock.now()).toISOString();
      // Creating the payment adds nothing to the balance here: the row starts as pending. Its own
      // id and the provider's id come from two separate `newId` calls, and the confirmation
      // address is built from the first.
      const payment = await ctx.store.insert(WALLET_PAYMENTS, {
        id: ctx.store.newId(),
        user_id: ctx.user!.id,
        amount,
        payment_method: 'sbp',
        status: 'pending',
        provider_payment_id: `sbp-${ctx.store.newId()}`,
        created_at: at,
        updated_at: at,
      });
      // The new row is pending, so the view carries the confirmation address, which the answer
      // repeats at its top level.
      const view = paymentView(ctx, payment);
      return { status: 201, body: { success: true, payment: view, confirmation_required: true, confirmation_url: view.confirmation_url } };
    },
  },
  {
    method: 'GET',
    path: '/wallet/payments/:id/status',
    access: 'user',
    handler: async (ctx) => {
      const payment = await ctx.store.get(WALLET_PAYMENTS, ctx.params.id);
      if (!payment) return refuse(404, 'Платёж не найден');
      // The route is open to any signed-in user, so ownership is checked on the payment row
      // itself; administrators pass.
      if (ctx.user!.role !== 'admin' && String(payment.user_id) !== ctx.user!.id) return refuse(403, 'Нет доступа к этому платежу');
      // The balance is that of the payment's owner, not of the caller, which matters when an
      // administrator asks.
      return { body: { success: true, payment: paymentView(ctx, payment), balance: await balanceOf(ctx.store, String(payment.user_id)) } };
    },
  },
  {
    method: 'POST',
    path: '/trips/:id/passenger-rating',
    access: 'driver',
    idempotent: true,
    handler: async (ctx) => {
      // `Number` lets the text "4" through as 4. A missing rating becomes NaN and null becomes 0,
      // and the range check refuses both.
      const rating = Number(bodyOf(ctx).rating);
      if (!Number.isInteger(rating) || rating < 1 || rating > 5) return refuse(400, 'Оценка — целое число от 1 до 5', 'RATING_INVALID');
      const trip = await ctx.store.get('trips', ctx.params.id);
      // Another driver's trip gets the same 404 as a trip that does not exist. A trip without a
      // driver compares as empty text and matches nobody.
      if (!trip || String(trip.driver_id ?? '') !== ctx.user!.id) return refuse(404, 'Поездка не найдена');
      if (trip.status !== 'completed') return refuse(409, 'Оценить пассажира можно после завершения поездки', 'TRIP_NOT_COMPLETED');
      // A rating once given stays: a second one changes nothing and answers the stored one.
      if (trip.driver_rating != null) return { body: { success: true, trip: await readTrip(ctx, trip), driver_rating: Number(trip.driver_rating) } };
      const at = new Date(ctx.clock.now()).toISOString();
      // Must be written before the average below is taken, or the passenger's new rating would
      // leave this trip out.
      const rated = (await ctx.store.update('trips', String(trip.id), { driver_rating: rating, updated_at: at }))!;
      const passengerId = String(trip.passenger_id ?? '');
      // The average is recomputed from all the passenger's rated trips instead of being adjusted
      // step by step: ratings 5, 4 and 4 give 4.33. A trip with no passenger id skips this.
      if (passengerId) {
        await ctx.store.query(
          `update public.users set rating = (select round(avg(driver_rating)::numeric, 2) from public.trips where passenger_id = $1 and driver_rating is not null) where id = $1`,
          [passengerId],
        );
      }
      return { body: { success: true, trip: await readTrip(ctx, rated), driver_rating: rating } };
    },
  },
]);
