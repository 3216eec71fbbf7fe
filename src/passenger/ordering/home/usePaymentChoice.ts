// The payment choice of the home form: cash or SBP (SBP only while the service offers it) and
// the shared account that pays, reloaded for each user.
import { useEffect, useState } from 'react';
import type { HomePaymentMethod, PaymentChoiceState, SharedAccountOption } from './homeState';
import { loadSbpAvailability, loadSharedAccounts } from './homeLoads';

export function usePaymentChoice(userId: string, alive: () => boolean, startSharedAccountId: string | null): PaymentChoiceState {
  const [availableSharedAccounts, setAvailableSharedAccounts] = useState<SharedAccountOption[]>([]);
  const [sharedAccountId, setSharedAccountId] = useState<string | null>(startSharedAccountId);
  // False until the service has answered, so SBP cannot stay chosen before that.
  const [isSbpAvailable, setIsSbpAvailable] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<HomePaymentMethod>('cash');

  useEffect(() => loadSbpAvailability(alive, setIsSbpAvailable), [alive]);
  // Covers both directions: the offer is withdrawn while SBP is chosen, or SBP is set while it is
  // not offered. Either way the method returns to cash.
  useEffect(() => {
    if (!isSbpAvailable && paymentMethod === 'sbp') setPaymentMethod('cash');
  }, [isSbpAvailable, paymentMethod]);

  useEffect(() => {
    // Each run has its own flag, so a late answer for the previous user is dropped after `userId`
    // changes.
    let current = true;
    loadSharedAccounts(
      () => current && alive(),
      (accounts) => {
        // Null empties the list but keeps the chosen account; a real list, even an empty one,
        // clears a choice it does not contain.
        const list = accounts ?? [];
        setAvailableSharedAccounts(list);
        if (accounts) setSharedAccountId((id) => (id && list.some((account) => account.id === id) ? id : null));
      },
    );
    return () => {
      current = false;
    };
  }, [userId, alive]);

  return {
    availableSharedAccounts, setAvailableSharedAccounts, sharedAccountId, setSharedAccountId,
    isSbpAvailable, setIsSbpAvailable, paymentMethod, setPaymentMethod,
  };
}
