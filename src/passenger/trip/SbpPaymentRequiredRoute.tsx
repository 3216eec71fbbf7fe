// The router's "sbpPaymentRequired": the SBP payment screen with the live trip's amount, deadline
// and driver and the root's SBP handlers.
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { toDriverView } from './driverView';
import SbpPaymentRequiredScreen from './SbpPaymentRequiredScreen';
import type { ScreenRouterProps } from './screenRouterProps';

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export default function SbpPaymentRequiredRoute({ router: props }: { router: ScreenRouterProps }) {
  const draft = loadCurrentOrder();
  const trip = props.realActiveTrip;
  return (
    <SbpPaymentRequiredScreen
      amount={finite(trip?.price) ?? draft?.price ?? 0}
      deadlineAt={typeof trip?.payment_deadline_at === 'string' ? trip.payment_deadline_at : null}
      driverName={toDriverView(trip?.driver ?? props.tripData.driver).name}
      isBusy={props.isProcessingSbpPayment}
      onPay={() => void props.handleStartSbpPayment()}
      onCancel={() => void props.handleCancelSbpTrip()}
    />
  );
}
