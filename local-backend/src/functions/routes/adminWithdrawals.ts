// An administrator's decision on a driver's payout request. Approval pays the amount out of the
// driver's wallet (a withdrawal row of the ledger); rejection, with its reason, frees the amount
// that the open request held. Either decision is final and is recorded in the event feed.
import { defineRoutes, type RouteContext, type RouteResult } from '../../core/types';
import { recordAdminEvent } from '../../domain/adminEvents';
import { withdrawableFor, withdrawableText } from '../../domain/payoutRules';
import { postLedgerEntry } from '../../domain/walletLedger';

const OPEN = new Set(['pending', 'processing']);
const bodyOf = (ctx: RouteContext) => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
const refuse = (status: number, error: string, code?: string): RouteResult => ({ status, body: { success: false, error, ...(code ? { code } : {}) } });

async function decide(ctx: RouteContext, approve: boolean): Promise<RouteResult> {
  const body = bodyOf(ctx);
  // The acting administrator is the token's user.
  if (body.adminId !== undefined && body.adminId !== null && body.adminId !== ctx.user!.id) return refuse(403, 'Доступ запрещён');
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (!approve && !reason) return refuse(400, 'Укажите причину отклонения', 'REASON_REQUIRED');
  // Locked for the decision: two administrators at once decide it once.
  const [request] = await ctx.store.query('select * from public.withdrawals where id = $1 for update', [ctx.params.id]);
  if (!request) return refuse(404, 'Заявка на выплату не найдена');
  if (!OPEN.has(String(request.status))) return refuse(409, 'Заявка уже рассмотрена', 'WITHDRAWAL_DECIDED');
  const at = new Date(ctx.clock.now()).toISOString();
  const driverId = String(request.driver_id);
  const amount = Number(request.amount);
  if (approve) {
    // The rule the request was filed under, at the time of the decision: a penalty or a debt
    // booked since may have eaten into what can be paid out, and nothing is paid out on credit.
    const figures = await withdrawableFor(ctx.store, driverId, String(request.id));
    if (Math.round(amount * 100) > figures.available) {
      return refuse(409, `Выплату нельзя одобрить. ${withdrawableText(figures)}`, 'AMOUNT_EXCEEDS_AVAILABLE');
    }
    const card = (request.payment_details as { card_last4?: unknown } | null)?.card_last4;
    await postLedgerEntry(ctx.store, { userId: driverId, type: 'withdrawal', amount: -amount, description: typeof card === 'string' ? `Вывод на карту •• ${card}` : 'Вывод средств', at });
  }
  const decided = await ctx.store.update('withdrawals', String(request.id), {
    status: approve ? 'approved' : 'rejected',
    reason: approve ? null : reason,
    reviewed_by: ctx.user!.id,
    processed_at: at,
  });
  await recordAdminEvent(ctx.store, ctx.clock, {
    type: approve ? 'withdrawal.approved' : 'withdrawal.rejected',
    section: 'payouts',
    entityId: String(request.id),
    payload: { driver_id: driverId, amount, ...(approve ? {} : { reason }) },
  });
  return { body: { success: true, withdrawal: decided } };
}

export default defineRoutes([
  { method: 'POST', path: '/admin/withdrawals/:id/approve', access: 'admin', handler: (ctx) => decide(ctx, true) },
  { method: 'POST', path: '/admin/withdrawals/:id/reject', access: 'admin', handler: (ctx) => decide(ctx, false) },
]);
