// The router's "sbpPaymentTimeout": why the SBP trip ended, a new order or the way home.
import { useRef, useState } from 'react';
import { cleanDisplayText } from '@/backend/textSanitizer';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { requoteOrder } from '@/passenger/ordering/requoteOrder';
import { toast } from '@/shell/ui/toast';
import { getPaymentCancelReason } from './sbpPredicates';
import SbpPaymentTimeoutScreen from './SbpPaymentTimeoutScreen';
import type { ScreenRouterProps } from './screenRouterProps';

export const SBP_TIMEOUT_TEXT = 'Оплата по СБП не была завершена вовремя';

/** The cancel reason of an SBP trip as shown: a code in Latin letters shows the fixed text. */
export function sbpTimeoutReason(trip: unknown): string {
  const reason = getPaymentCancelReason(trip as Parameters<typeof getPaymentCancelReason>[0]);
  return reason && /[А-Яа-яЁё]/.test(reason) ? cleanDisplayText(reason, SBP_TIMEOUT_TEXT) : SBP_TIMEOUT_TEXT;
}

interface Repriced {
  draft: OrderDraft;
  previous: number;
  current: number;
}

/**
 * "Создать заказ заново": the old quote has long expired (the SBP window outlasts it), so the
 * order is priced again first; a changed price is shown and ordered only on a second press.
 */
function useOrderAgain(props: ScreenRouterProps) {
  const [busy, setBusy] = useState(false);
  const [repriced, setRepriced] = useState<Repriced | null>(null);
  const running = useRef(false);
  const place = (draft: OrderDraft) => props.createPassengerTrip(draft.paymentMethod === 'sbp' ? 'sbp' : 'cash', draft);
  const retry = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (repriced) {
        await place(repriced.draft);
        return;
      }
      const result = await requoteOrder(loadCurrentOrder(), String(props.currentUser?.id ?? ''));
      if (!result.ok) {
        toast.error(result.message);
        return;
      }
      if (result.priceChanged) setRepriced({ draft: result.draft, previous: result.previousPrice, current: result.price });
      else await place(result.draft);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, repriced, retry };
}

export default function SbpPaymentTimeoutRoute({ router: props }: { router: ScreenRouterProps }) {
  const { busy, repriced, retry } = useOrderAgain(props);
  return (
    <SbpPaymentTimeoutScreen
      reason={sbpTimeoutReason(props.realActiveTrip)}
      busy={busy}
      newPrice={repriced && { previous: repriced.previous, current: repriced.current }}
      onRetry={() => void retry()}
      onHome={() => {
        props.clearPassengerOrderDraft();
        props.setRealActiveTrip(null);
        props.setCurrentScreen('home');
      }}
    />
  );
}
