// The wallet view's forms as dashboard state: the withdrawal form, the top-up form with its
// preset chip, and the top-up run. Opening one form closes the other.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getPlatform, isNativePlatform } from '@/backend/platform';
import { openPaymentConfirmation } from '@/passenger/trip/paymentConfirmation';
import { toast } from '@/shell/ui/toast';
import { onAppActive } from '../appActiveListener';
import { driverBackend } from '../driverBackend';
import type { DriverFinanceSummary } from './driverFinance';
import { MIN_WITHDRAWAL_RUB } from './driverFinance';
import { topUpAmount, topUpWalletBySbp } from './walletTopUp';
import { checkWalletWithdrawal, groupCardDigits } from './withdrawalRules';

/**
 * Handed in anew on each render. The hook's callbacks read it through a ref, so the caller need
 * not keep the object or its functions stable.
 */
export interface WalletFormsDeps {
  driverId: string;
  finance: DriverFinanceSummary;
  setBusy(busy: boolean): void;
  setWalletBalance(balance: number): void;
  loadWithdrawals(): Promise<void>;
  loadTransactions(): Promise<void>;
  isMounted(): boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useWalletForms(deps: WalletFormsDeps) {
  const [withdrawFormOpen, setWithdrawFormOpen] = useState(false);
  const [withdrawAmountText, setWithdrawAmountText] = useState('');
  const [withdrawCardText, setWithdrawCardTextState] = useState('');
  const [topUpFormOpen, setTopUpFormOpen] = useState(false);
  const [topUpAmountText, setTopUpAmountTextState] = useState('');
  const [topUpPreset, setTopUpPreset] = useState<number | null>(null);
  // Goes up when the form is opened, cancelled or paid from, and is never reset. A view that uses
  // it as a React key gets a fresh input each time.
  const [topUpInputKey, setTopUpInputKey] = useState(0);
  // A ref and not state: the listener below must see the current value at once, and no render
  // depends on it.
  const awaitingPaymentReturn = useRef(false);
  const depsRef = useRef(deps);
  // Written on every render, so memoised callbacks and a status poll that outlasts many renders
  // still reach the newest finance figures and functions.
  depsRef.current = deps;

  // The empty dependency list keeps this function the same for the life of the hook. The app
  // listener is therefore subscribed once, and `topUp` stays stable too. The input key is left
  // alone; callers raise it where they need to.
  const closeTopUp = useCallback(() => {
    setTopUpFormOpen(false);
    setTopUpAmountTextState('');
    setTopUpPreset(null);
  }, []);

  // Back from the bank's page: the form is closed; the running poll goes on.
  useEffect(
    () =>
      onAppActive(() => {
        // Other activations are ignored, so switching apps while typing does not clear the form.
        // The flag is dropped first, which makes each trip to the bank's page close the form only
        // once.
        if (!awaitingPaymentReturn.current) return;
        awaitingPaymentReturn.current = false;
        closeTopUp();
      }),
    [closeTopUp],
  );

  const openWithdrawForm = useCallback(() => {
    const available = depsRef.current.finance.availableToWithdraw;
    // Below the minimum the call does nothing: neither form changes.
    if (available < MIN_WITHDRAWAL_RUB) return;
    // Rounded down, since 350.75 written as 351 would be refused as more than is available.
    setWithdrawAmountText(String(Math.floor(available)));
    closeTopUp();
    setWithdrawFormOpen(true);
  }, [closeTopUp]);

  const openTopUpForm = useCallback(() => {
    const debt = depsRef.current.finance.platformDebtTotal;
    // Rounded up so that the top-up clears the debt: 120.4 gives 121, where 120 would leave 0.40
    // owing.
    const preset = debt > 0 ? Math.ceil(debt) : 500;
    setTopUpPreset(Math.max(preset, 1));
    setTopUpInputKey((key) => key + 1);
    setTopUpAmountTextState('');
    setWithdrawFormOpen(false);
    setTopUpFormOpen(true);
  }, []);

  const cancelTopUp = useCallback(() => {
    closeTopUp();
    setTopUpInputKey((key) => key + 1);
  }, [closeTopUp]);

  const submitWithdrawal = useCallback(async () => {
    // Taken once, so the check, the request and the reloads all work with the same set of deps
    // even if a render replaces the ref meanwhile.
    const d = depsRef.current;
    const check = checkWalletWithdrawal(withdrawAmountText, withdrawCardText, d.finance);
    if (!check.ok) {
      toast.error(check.text);
      return;
    }
    d.setBusy(true);
    try {
      await driverBackend.withdrawals.create(d.driverId, check.request.amount, 'bank_card', check.request.details);
      // After an unmount the request itself stands; only the toast, the reloads and the state
      // changes are skipped.
      if (!d.isMounted()) return;
      toast.success('Заявка на выплату создана');
      await d.loadWithdrawals();
      await d.loadTransactions();
      // The form closes after both reloads have finished. The card text is kept on purpose of
      // reuse: the next request starts with the same card.
      setWithdrawFormOpen(false);
      setWithdrawAmountText('');
    } catch (error) {
      // The service's own refusal (the amount it holds available, say) tells more than a fallback.
      if (d.isMounted()) toast.error(error instanceof Error && error.message ? error.message : 'Ошибка создания заявки');
    } finally {
      // Also reached by the early return above, hence the second mount test.
      if (d.isMounted()) d.setBusy(false);
    }
  }, [withdrawAmountText, withdrawCardText]);

  const topUp = useCallback(
    (value: unknown) =>
      topUpWalletBySbp(
        {
          isAndroidApp: () => isNativePlatform() && getPlatform() === 'android',
          ensureSession: () => driverBackend.ensureSession(),
          healthCheck: () => driverBackend.healthCheck(),
          create: (request) => driverBackend.walletPayments.create(request),
          getStatus: (id) => driverBackend.walletPayments.getStatus(id),
          openConfirmation: openPaymentConfirmation,
          // Looked up at each call and not captured, because the run can last about two minutes
          // and the deps may have been replaced by then.
          setBusy: (busy) => depsRef.current.setBusy(busy),
          closeForm: closeTopUp,
          // This `value` is the waiting flag; it hides the outer `value`, which is the amount.
          setAwaitingPaymentReturn: (value) => {
            awaitingPaymentReturn.current = value;
          },
          setWalletBalance: (balance) => depsRef.current.setWalletBalance(balance),
          reloadTransactions: () => depsRef.current.loadTransactions(),
          isMounted: () => depsRef.current.isMounted(),
          sleep,
          now: () => Date.now(),
        },
        value,
      ),
    [closeTopUp],
  );

  /** "Оплатить через СБП": an amount of at least 1 closes the form at once. */
  const payTopUp = useCallback(() => {
    // "250" gives 250 and closes the form before the run starts. An empty text gives 0: the form
    // stays open for correction, and the run is still called because it is what shows the refusal.
    const amount = topUpAmount(topUpAmountText);
    if (amount >= 1) {
      closeTopUp();
      setTopUpInputKey((key) => key + 1);
    }
    // Not awaited: the run reports payment errors by toast itself, and the button handler returns
    // at once.
    void topUp(amount);
  }, [closeTopUp, topUp, topUpAmountText]);

  return {
    withdrawFormOpen,
    setWithdrawFormOpen,
    withdrawAmountText,
    setWithdrawAmountText,
    withdrawCardText,
    // 19 is also the longest card number the withdrawal check accepts. Regrouping text that is
    // already grouped gives the same text, so this can run on every keystroke.
    setWithdrawCardText: (text: string) => setWithdrawCardTextState(groupCardDigits(text, 19)),
    topUpFormOpen,
    topUpAmountText,
    // The text holds digits only, so a typed amount is whole, has no sign and is at most 999999.
    setTopUpAmountText: (text: string) => setTopUpAmountTextState(text.replace(/\D/g, '').slice(0, 6)),
    topUpPreset,
    topUpInputKey,
    openWithdrawForm,
    openTopUpForm,
    cancelTopUp,
    submitWithdrawal,
    payTopUp,
    topUpWalletBySbp: topUp,
  };
}

/**
 * Derived from the hook, so a member added to its result appears here by itself.
 */
export type WalletForms = ReturnType<typeof useWalletForms>;
