// The order form inside the home screen's sheet: service, addresses, route, tariffs, payment, order.
import { lazy, Suspense, type ReactNode } from 'react';
import { isNativePlatform } from '@/backend/platform';
import type { OrderDraft } from '../orderDraft';
import type { HomeState } from '../home/homeState';
import { AddressCard } from './AddressCard';
import { PaymentAndOrder } from './PaymentAndOrder';
import { PickupPoints } from './PickupPoints';
import { useQuoteAnnouncement } from './quoteAnnouncement';
import { RecentDestinations, SuggestedPlaces } from './PlaceLists';
import { NearbyCars, QuoteProblem, RouteProgress, RouteSummary } from './RouteInfo';
import { ServiceSelector } from './ServiceSelector';
import { TariffBlock } from './TariffBlock';
import './orderForm.css';

// Only courier and cargo orders show it: it loads when one of them is chosen.
const DeliveryDetailsForm = lazy(() => import('./DeliveryDetailsForm').then((module) => ({ default: module.DeliveryDetailsForm })));

export interface OrderFormSectionProps {
  /**
   * The one source of data for the form: its blocks receive this object and read what they need
   * from it.
   */
  state: HomeState;
  /**
   * Passed on to the payment block, which hands it to the submit step together with the chosen
   * tariff.
   */
  onTripClick?: (draft: OrderDraft) => void;
  onOpenTripOptions?: () => void;
  isCreatingTrip?: boolean;
}

/** Blocks that come and go with the sheet: at once on the device, with a short fade in the browser. */
function Lower({ children }: { children: ReactNode }) {
  // The two variants differ only in the class that carries the fade.
  return <div className={isNativePlatform() ? 'order-form__block' : 'order-form__block order-form__appear'}>{children}</div>;
}

export function OrderFormSection({ state, onTripClick, onOpenTripOptions, isCreatingTrip = false }: OrderFormSectionProps) {
  // A collapsed sheet unmounts the lower blocks instead of hiding them, so anything they must
  // remember has to live in the home state.
  const open = !state.isSheetCollapsed;
  // Place lists are offered only on an open sheet with no destination yet; each also needs at
  // least one entry, so no empty list appears.
  const choosingDestination = open && !state.toLocation;
  // Called above the JSX and under no condition, as React hooks must be; it therefore runs with
  // the sheet collapsed too.
  useQuoteAnnouncement(state);
  // The address card stays outside the lower group because its destination row is also shown when
  // collapsed. The delivery form depends on the service alone and has its own Suspense boundary,
  // so the rest of the form stays on screen while it loads.
  return (
    <div className="order-form" data-testid="order-form">
      <ServiceSelector state={state} />
      {state.serviceType !== 'ride' && (
        <Suspense fallback={null}>
          <DeliveryDetailsForm state={state} />
        </Suspense>
      )}
      <AddressCard state={state} />
      {choosingDestination && state.visibleSuggestedPlaces.length > 0 && <SuggestedPlaces state={state} />}
      {choosingDestination && state.recentDestinations.length > 0 && <RecentDestinations state={state} />}
      {open && (
        <Lower>
          <RouteSummary state={state} />
          <NearbyCars state={state} />
          <RouteProgress state={state} />
          <QuoteProblem state={state} />
          <PickupPoints state={state} />
          <TariffBlock state={state} onOpenTripOptions={onOpenTripOptions} />
          <PaymentAndOrder state={state} onTripClick={onTripClick} isCreatingTrip={isCreatingTrip} />
        </Lower>
      )}
    </div>
  );
}

/**
 * The same component under a second name: a default export is what React.lazy expects of a module.
 */
export default OrderFormSection;
