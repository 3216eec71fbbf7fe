// SBP payments of trips. The stand-in plays the bank too: the confirmation address answers what
// is being paid, and a POST to it with {action: "approve" | "decline"} is the passenger's choice
// at the bank; a person's browser gets the same page in HTML, whose form posts that choice.
// Letting the clock pass the trip's deadline expires the payment. Payments of an extra charge
// (SBP or card) and wallet top-ups use the same page.
import { defineRoutes, type Row, type RouteContext, type RouteResult } from '../../core/types';
import { bankPage, bankPageAfter, bankPageMissing, formAction, wantsPage, type BankPayment } from '../../domain/bankPage';
import { answerExtraChargePayment, bankConfirmationUrl as confirmationUrl } from '../../domain/extraChargePayments';
import { awaitsSbpPayment, cancelForSbp, changeTrip, readTrip, settleSbpDeadline } from '../../domain/tripView';
import { isOpenWalletPayment, settleWalletPayment, WALLET_PAYMENTS } from '../../domain/walletTopUps';

const OPEN = new Set(['awaiting_payment', 'processing']);

function paymentView(ctx: RouteContext, payment: Row): Row {
  const view: Row = { ...payment };
  if (OPEN.has(String(payment.status))) view.confirmation_url = confirmationUrl(ctx, String(payment.id));
  return view;
}

const notFound = { status: 404, body: { success: false, error: 'Платёж не найден' } };

/** The payment after its trip's deadline was applied (a cancelled trip closes the payment). */
async function currentPayment(ctx: RouteContext, paymentId: string): Promise<{ payment: Row; trip?: Row } | undefined> {
  const payment = await ctx.store.get('payments', paymentId);
  if (!payment) return undefined;
  const trip = await ctx.store.get('trips', String(payment.trip_id));
  if (trip) await settleSbpDeadline(ctx, trip);
  return { payment: (await ctx.store.get('payments', paymentId)) ?? payment, trip: trip ? await ctx.store.get('trips', String(trip.id)) : undefined };
}

export default defineRoutes([
  {
    method: 'POST',
    path: '/payments/create',
    access: 'passenger',
    handler: async (ctx) => {
      const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
      const tripId = typeof body.trip_id === 'string' ? body.trip_id : '';
      if (body.payment_method !== 'sbp') return { status: 400, body: { success: false, error: 'Поддерживается только оплата по СБП', code: 'METHOD_UNSUPPORTED' } };
      const stored = tripId ? await ctx.store.get('trips', tripId) : undefined;
      if (!stored) return { status: 404, body: { success: false, error: 'Поездка не найдена' } };
      if (String(stored.passenger_id) !== ctx.user!.id) return { status: 403, body: { success: false, error: 'Нет доступа к этой поездке' } };
      const trip = await settleSbpDeadline(ctx, stored);
      if (!awaitsSbpPayment(trip)) {
        return { status: 409, body: { success: false, error: 'Поездка не ожидает оплаты по СБП', code: 'PAYMENT_NOT_AWAITED', trip: await readTrip(ctx, trip) } };
      }
      const now = new Date(ctx.clock.now()).toISOString();
      const open = (await ctx.store.find('payments', { trip_id: tripId })).find((payment) => OPEN.has(String(payment.status)));
      const payment =
        open ??
        await ctx.store.insert('payments', {
          id: ctx.store.newId(),
          trip_id: tripId,
          passenger_id: ctx.user!.id,
          amount: trip.price,
          payment_method: 'sbp',
          status: 'awaiting_payment',
          provider_payment_id: `sbp-${ctx.store.newId()}`,
          created_at: now,
          updated_at: now,
        });
      await changeTrip(ctx, tripId, { payment_id: payment.id, payment_status: 'processing' });
      const view = paymentView(ctx, payment);
      return { body: { success: true, payment: view, confirmation_required: true, confirmation_url: view.confirmation_url } };
    },
  },
  {
    method: 'GET',
    path: '/payments/:id/status',
    access: 'user',
    handler: async (ctx) => {
      const found = await currentPayment(ctx, ctx.params.id);
      if (!found) return notFound;
      if (ctx.user!.role !== 'admin' && String(found.payment.passenger_id) !== ctx.user!.id) {
        return { status: 403, body: { success: false, error: 'Нет доступа к этому платежу' } };
      }
      return { body: { success: true, payment: paymentView(ctx, found.payment), ...(found.trip ? { trip: await readTrip(ctx, found.trip) } : {}) } };
    },
  },
  {
    // The bank's page: what is being paid. The payment id (random) is the only key, as at a bank.
    method: 'GET',
    path: '/payments/confirm/:id',
    access: 'public',
    handler: async (ctx) => {
      const view = await bankView(ctx, ctx.params.id);
      if (wantsPage(ctx)) return view ? bankPage(view) : bankPageMissing();
      return view ? { body: { ...view } } : notFound;
    },
  },
  {
    // The choice at the bank: JSON {action} from a program, or the page's own form.
    method: 'POST',
    path: '/payments/confirm/:id',
    access: 'public',
    handler: async (ctx) => {
      const fromForm = formAction(ctx);
      const answer = await answerAtBank(ctx, ctx.params.id, fromForm ?? (ctx.body as { action?: unknown } | null)?.action);
      if (fromForm === undefined) return answer;
      const view = await bankView(ctx, ctx.params.id);
      return view ? bankPageAfter(view, answer) : bankPageMissing();
    },
  },
]);

/** What the bank shows for a payment of a trip, an extra charge or a wallet top-up. */
async function bankView(ctx: RouteContext, paymentId: string): Promise<BankPayment | undefined> {
  const found = await currentPayment(ctx, paymentId);
  if (!found) {
    // The same page confirms a driver's wallet top-up.
    const topUp = await ctx.store.get(WALLET_PAYMENTS, paymentId);
    if (!topUp) return undefined;
    return {
      title: 'Пополнение кошелька по СБП',
      payment: { id: topUp.id, status: topUp.status, amount: topUp.amount },
      actions: isOpenWalletPayment(topUp) ? ['approve', 'decline'] : [],
    };
  }
  const { payment } = found;
  return {
    title: payment.extra_charge_id ? (payment.payment_method === 'bank_card' ? 'Оплата доплаты картой' : 'Оплата доплаты по СБП') : 'Оплата по СБП',
    payment: { id: payment.id, status: payment.status, amount: payment.amount },
    actions: OPEN.has(String(payment.status)) ? ['approve', 'decline'] : [],
  };
}

/**
 * Takes the rows an answer at the bank changes, trip first (the order every trip write takes), so a
 * repeated answer on a pooled database waits for the first one and then sees it.
 */
async function lockPaymentRows(ctx: RouteContext, paymentId: string): Promise<void> {
  const [payment] = await ctx.store.query('select trip_id from public.payments where id = $1', [paymentId]);
  if (payment?.trip_id) await ctx.store.query('select id from public.trips where id = $1 for update', [String(payment.trip_id)]);
  await ctx.store.query('select id from public.payments where id = $1 for update', [paymentId]);
  await ctx.store.query(`select id from public.${WALLET_PAYMENTS} where id = $1 for update`, [paymentId]);
}

async function answerAtBank(ctx: RouteContext, paymentId: string, action: unknown): Promise<RouteResult> {
  await lockPaymentRows(ctx, paymentId);
  const found = await currentPayment(ctx, paymentId);
  const topUp = found ? undefined : await ctx.store.get(WALLET_PAYMENTS, paymentId);
  if (!found && !topUp) return notFound;
  if (action !== 'approve' && action !== 'decline') {
    return { status: 400, body: { success: false, error: 'Неизвестное действие', code: 'ACTION_UNKNOWN' } };
  }
  if (topUp) {
    if (!isOpenWalletPayment(topUp)) return { status: 409, body: { success: false, error: 'Платёж уже завершён', code: 'PAYMENT_FINISHED', payment: topUp } };
    return { body: { success: true, payment: await settleWalletPayment(ctx, topUp, action) } };
  }
  if (!found) return notFound;
  const { payment, trip } = found;
  if (payment.extra_charge_id) return answerExtraChargePayment(ctx, payment, action);
  if (!OPEN.has(String(payment.status)) || !trip || !awaitsSbpPayment(trip)) {
    return { status: 409, body: { success: false, error: 'Платёж уже завершён', code: 'PAYMENT_FINISHED', payment } };
  }
  const now = new Date(ctx.clock.now()).toISOString();
  if (action === 'approve') {
    const paid = (await ctx.store.update('payments', String(payment.id), { status: 'succeeded', paid_at: now, updated_at: now }))!;
    await changeTrip(ctx, String(trip.id), { payment_status: 'succeeded', payment_paid_at: now });
    return { body: { success: true, payment: paid } };
  }
  await cancelForSbp(ctx, trip, 'sbp_canceled');
  return { body: { success: true, payment: await ctx.store.get('payments', String(payment.id)) } };
}
