// The router's "sbpPaymentRequired": the SBP payment screen with the live trip's amount, deadline
// and driver and the root's SBP handlers.
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { isPlainObject } from './liveTripState';
import { DEFAULT_DRIVER_NAME, toDriverView } from './driverView';
import SbpPaymentRequiredScreen from './SbpPaymentRequiredScreen';
import type { ScreenRouterProps } from './screenRouterProps';

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const hasText = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The trip's driver, when one has taken it: its record or its id on the trip. */
function assignedDriver(trip: ScreenRouterProps['realActiveTrip']): { assigned: boolean; name: string | null } {
  const record = trip?.driver;
  const assigned = (isPlainObject(record) && Object.keys(record).length > 0) || hasText(trip?.driver_id);
  if (!assigned) return { assigned, name: null };
  const name = toDriverView(record).name;
  // The card's fallback name says nothing here: "Водитель: Водитель" is left out.
  return { assigned, name: name === DEFAULT_DRIVER_NAME ? null : name };
}

export default function SbpPaymentRequiredRoute({ router: props }: { router: ScreenRouterProps }) {
  const draft = loadCurrentOrder();
  const trip = props.realActiveTrip;
  const driver = assignedDriver(trip);
  return (
    <SbpPaymentRequiredScreen
      amount={finite(trip?.price) ?? draft?.price ?? 0}
      deadlineAt={typeof trip?.payment_deadline_at === 'string' ? trip.payment_deadline_at : null}
      driverName={driver.name}
      driverAssigned={driver.assigned}
      isBusy={props.isProcessingSbpPayment}
      onPay={() => void props.handleStartSbpPayment()}
      onCancel={props.handleCancelSbpTrip}
    />
  );
}
