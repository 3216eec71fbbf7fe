// The passenger's payment of an extra charge. One request at a time; each way of paying keeps its
// `Idempotency-Key` until the server gave a definite answer, so a retry after a lost answer can
// never pay twice.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ApiError } from '@/backend/apiClient';
import { tripsApi } from '@/backend/api';
import { newIdempotencyKey } from '@/backend/api/idempotency';
import type { ExtraChargePaymentMethod, TripSettlement } from '@/backend/api/types/trips';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { updateCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { toast } from '@/shell/ui/toast';
import { PAGE_NOT_OPENED_TEXT, PaymentPageBlockedError, openPaymentConfirmation, openTab } from './paymentConfirmation';

const isDefinite = (error: unknown) => error instanceof ApiError && error.status >= 400;

/** Opens the provider's page; a page that did not open is said, with a way to open it from a tap. */
async function openPage(url: string): Promise<void> {
  try {
    await openPaymentConfirmation(url);
  } catch (error) {
    if (error instanceof PaymentPageBlockedError) {
      // A tab opened from the passenger's own tap is let through by the browser.
      const { url: address } = error;
      toast.error(PAGE_NOT_OPENED_TEXT, { duration: 15_000, action: { label: 'Открыть', onClick: () => void openTab(address) } });
      return;
    }
    toast.error(cleanDisplayText(error instanceof Error ? error.message : '', PAGE_NOT_OPENED_TEXT));
  }
}

export function useExtraChargePayment(
  tripId: string | undefined,
  setSettlement: Dispatch<SetStateAction<TripSettlement | null>>,
): { paying: boolean; pay: (method: ExtraChargePaymentMethod) => Promise<void> } {
  const [paying, setPaying] = useState(false);
  const inFlight = useRef(false);
  const keys = useRef(new Map<ExtraChargePaymentMethod, string>());

  const pay = useCallback(
    async (method: ExtraChargePaymentMethod) => {
      if (!tripId || inFlight.current) return;
      inFlight.current = true;
      setPaying(true);
      const key = keys.current.get(method) ?? newIdempotencyKey();
      keys.current.set(method, key);
      try {
        const answer = await tripsApi.payExtraCharge(tripId, method, key);
        keys.current.delete(method);
        // The receipt tells how the extra charge was paid: the last way chosen that the server took.
        updateCurrentOrder({ extraChargePaymentMethod: answer?.extra_charge?.payment_method ?? method });
        if (method === 'cash') {
          setSettlement((last) => (last && answer?.extra_charge ? { ...last, extra_charge: answer.extra_charge } : last));
        } else if (answer?.confirmation_url) {
          await openPage(answer.confirmation_url);
        } else {
          toast.error(PAGE_NOT_OPENED_TEXT);
        }
      } catch (error) {
        if (isDefinite(error)) keys.current.delete(method);
        const message = error instanceof Error ? error.message : '';
        toast.error(cleanDisplayText(message, 'Не удалось оплатить доплату'));
      } finally {
        inFlight.current = false;
        setPaying(false);
      }
    },
    [tripId, setSettlement],
  );
  return { paying, pay };
}
