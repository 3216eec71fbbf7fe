// The wallet top-up by SBP (Android application only): the payment, its confirmation page and a
// status poll of up to 120 s. It holds the dashboard's busy flag all that time, so one action runs
// at a time: the top-up and withdrawal buttons and the trip step buttons wait for it.
import type { PaymentCreateAnswer, WalletPaymentStatusAnswer } from '@/backend/api/types/money';
import { toast } from '@/shell/ui/toast';

export const TOP_UP_POLL_MS = 3_000;
export const TOP_UP_POLL_LIMIT_MS = 120_000;
const FAILED = new Set(['canceled', 'failed', 'refunded']);

export interface TopUpDeps {
  isAndroidApp(): boolean;
  ensureSession(): Promise<unknown>;
  healthCheck(): Promise<{ payment_providers?: { sbp?: unknown } } | null | undefined>;
  create(request: { amount: number; payment_method: 'sbp' }): Promise<PaymentCreateAnswer | null | undefined>;
  getStatus(paymentId: string): Promise<WalletPaymentStatusAnswer | null | undefined>;
  openConfirmation(url: string): Promise<void>;
  setBusy(busy: boolean): void;
  /** Closes the top-up form and clears its text and preset. */
  closeForm(): void;
  setAwaitingPaymentReturn(value: boolean): void;
  setWalletBalance(balance: number): void;
  reloadTransactions(): Promise<void>;
  isMounted(): boolean;
  sleep(ms: number): Promise<void>;
  now(): number;
}

/** Whole roubles: not a number or below 0 gives 0. */
export function topUpAmount(value: unknown): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export async function topUpWalletBySbp(deps: TopUpDeps, value: unknown): Promise<void> {
  const amount = topUpAmount(value);
  if (!deps.isAndroidApp()) {
    toast.error('Пополнение через СБП доступно только в Android-приложении');
    return;
  }
  if (amount < 1) {
    toast.error('Введите корректную сумму пополнения');
    return;
  }
  deps.setBusy(true);
  try {
    await deps.ensureSession();
    const health = await deps.healthCheck().catch(() => null);
    if (health?.payment_providers?.sbp !== true) {
      toast.error('СБП временно недоступна');
      return;
    }
    const created = await deps.create({ amount, payment_method: 'sbp' });
    deps.closeForm();
    const paymentId = created?.payment?.id;
    if (typeof paymentId !== 'string' || !paymentId) throw new Error('Сервер не вернул платёж');
    if (created?.confirmation_required === true && created.confirmation_url) {
      deps.setAwaitingPaymentReturn(true);
      await deps.sleep(50);
      await deps.openConfirmation(created.confirmation_url);
    }
    const started = deps.now();
    while (deps.now() - started < TOP_UP_POLL_LIMIT_MS) {
      await deps.sleep(TOP_UP_POLL_MS);
      if (!deps.isMounted()) return;
      const answer = await deps.getStatus(paymentId);
      const status = String(answer?.payment?.status ?? '');
      if (status === 'succeeded') {
        toast.success('Кошелёк пополнен через СБП');
        const balance = answer?.balance;
        if (typeof balance === 'number' && Number.isFinite(balance)) deps.setWalletBalance(balance);
        await deps.reloadTransactions();
        deps.closeForm();
        return;
      }
      if (FAILED.has(status)) {
        toast.error('Пополнение через СБП не завершено');
        deps.closeForm();
        return;
      }
    }
    toast.message('Оплата обрабатывается. Баланс обновится после подтверждения платежа.');
  } catch (error) {
    console.error('Wallet SBP top-up error:', error);
    toast.error('Не удалось пополнить кошелёк через СБП');
  } finally {
    if (deps.isMounted()) deps.setBusy(false);
  }
}
