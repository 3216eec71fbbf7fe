// The family screen's data and its actions: loading accounts and bonuses together, and one action
// at a time, each followed by a reload on success.
import { useCallback, useEffect, useRef, useState } from 'react';
import { platformApi } from '@/backend/api';
import type { BonusLedgerEntry, SharedAccount } from '@/backend/api/types/platform';
import { toast } from '@/shell/ui/toast';

export interface SharedAccountsData {
  accounts: SharedAccount[];
  balance: number;
  ledger: BonusLedgerEntry[];
  /**
   * Null selects the button that creates a code; load turns an empty string into null as well.
   */
  referralCode: string | null;
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function useSharedAccounts() {
  const [data, setData] = useState<SharedAccountsData>({
    accounts: [],
    balance: 0,
    ledger: [],
    referralCode: null,
  });
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // The guard is a ref: two presses within one frame must not both start.
  const running = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs the effect, its cleanup and the effect once
    // more in development; with the initial value alone the ref would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      // Both reads must succeed. If one fails, setData is not reached and the previous accounts
      // and bonuses stay together on screen.
      const [accounts, bonuses] = await Promise.all([
        platformApi.getSharedAccounts(),
        platformApi.getBonuses(),
      ]);
      if (!alive.current) return;
      // A numeric string such as "120.5" becomes 120.5; a missing balance gives NaN and is stored
      // as 0 below.
      const balance = Number(bonuses?.balance);
      setData({
        accounts: Array.isArray(accounts?.accounts) ? accounts.accounts : [],
        balance: Number.isFinite(balance) ? balance : 0,
        ledger: Array.isArray(bonuses?.ledger) ? bonuses.ledger : [],
        referralCode:
          typeof bonuses?.referralCode === 'string' && bonuses.referralCode ? bonuses.referralCode : null,
      });
    } catch (error) {
      toast.error(messageOf(error, 'Не удалось загрузить семейный счёт и бонусы'));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  /** Runs one action; a second one while it runs is ignored. Resolves whether it succeeded. */
  const runAction = useCallback(
    async <T>(
      request: () => Promise<T>,
      onDone: (answer: T) => void,
      onFailed?: (error: unknown) => void,
    ): Promise<boolean> => {
      // Stands before the try on purpose: a refused call must not reach the finally, which would
      // release the guard of the action still running.
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        const answer = await request();
        // Skipped after unmounting, while the result is still true because the request itself
        // succeeded.
        if (alive.current) onDone(answer);
        // Not awaited, so the buttons are released while the reload goes on; load handles its own
        // errors and cannot turn this success into a failure.
        void load();
        return true;
      } catch (error) {
        onFailed?.(error);
        toast.error(messageOf(error, 'Операция не выполнена'));
        return false;
      } finally {
        running.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [load],
  );

  // The updater form changes one field and keeps the rest of the latest data; the next successful
  // load overwrites the value.
  const showBalance = useCallback((balance: number) => setData((previous) => ({ ...previous, balance })), []);
  const showReferralCode = useCallback(
    (code: string) => setData((previous) => ({ ...previous, referralCode: code })),
    [],
  );

  return { data, loading, busy, runAction, showBalance, showReferralCode };
}
