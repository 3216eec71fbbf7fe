// The router's "sbpPaymentTimeout": why the SBP trip ended, a new order or the way home.
import { cleanDisplayText } from '@/backend/textSanitizer';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { getPaymentCancelReason } from './sbpPredicates';
import SbpPaymentTimeoutScreen from './SbpPaymentTimeoutScreen';
import type { ScreenRouterProps } from './screenRouterProps';

export const SBP_TIMEOUT_TEXT = 'Оплата по СБП не была завершена вовремя';

/** The cancel reason of an SBP trip as shown: a code in Latin letters shows the fixed text. */
export function sbpTimeoutReason(trip: unknown): string {
  const reason = getPaymentCancelReason(trip as Parameters<typeof getPaymentCancelReason>[0]);
  return reason && /[А-Яа-яЁё]/.test(reason) ? cleanDisplayText(reason, SBP_TIMEOUT_TEXT) : SBP_TIMEOUT_TEXT;
}

export default function SbpPaymentTimeoutRoute({ router: props }: { router: ScreenRouterProps }) {
  return (
    <SbpPaymentTimeoutScreen
      reason={sbpTimeoutReason(props.realActiveTrip)}
      onRetry={() => {
        const draft = loadCurrentOrder();
        void props.createPassengerTrip(draft?.paymentMethod === 'sbp' ? 'sbp' : 'cash', draft ?? null);
      }}
      onHome={() => {
        props.clearPassengerOrderDraft();
        props.setRealActiveTrip(null);
        props.setCurrentScreen('home');
      }}
    />
  );
}
