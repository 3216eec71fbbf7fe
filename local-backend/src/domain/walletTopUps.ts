// Wallet top-ups by SBP. A paid top-up first pays off the driver's debt to the service (a
// commission repayment row), and the rest goes to the cashless balance (a deposit row).
import type { Row, RouteContext } from '../core/types';
import { platformDebt, postDebtEntry, postLedgerEntry } from './walletLedger';

export const WALLET_PAYMENTS = 'wallet_payments';
const OPEN = new Set(['pending']);
export const isOpenWalletPayment = (payment: Row) => OPEN.has(String(payment.status));

export async function settleWalletPayment(ctx: Pick<RouteContext, 'store' | 'clock'>, payment: Row, action: 'approve' | 'decline'): Promise<Row> {
  const now = new Date(ctx.clock.now()).toISOString();
  if (action === 'decline') {
    return (await ctx.store.update(WALLET_PAYMENTS, String(payment.id), { status: 'canceled', updated_at: now }))!;
  }
  const userId = String(payment.user_id);
  const amount = Number(payment.amount);
  const owed = await platformDebt(ctx.store, userId);
  const repaid = Math.min(amount, owed);
  const rest = Math.round((amount - repaid) * 100) / 100;
  // The deposit first: the repayment row, written last, carries the final balance.
  if (rest > 0) await postLedgerEntry(ctx.store, { userId, type: 'deposit', amount: rest, description: 'Пополнение кошелька через СБП', at: now });
  if (repaid > 0) await postDebtEntry(ctx.store, { userId, type: 'commission', amount: repaid, description: 'Погашение долга платформе через СБП', at: now });
  return (await ctx.store.update(WALLET_PAYMENTS, String(payment.id), { status: 'succeeded', paid_at: now, updated_at: now }))!;
}
