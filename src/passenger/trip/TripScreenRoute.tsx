// The screens of a placed order that the router mounts (search, driver assigned, driver arrived,
// cancellation) with their props and handlers. Loaded with the first of them, so the handlers stay
// out of the signed-in home's path.
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { lazyScreen } from '@/shell/ui/lazyScreen';
import type { ScreenKey } from '@/shell/screenTables';
import { handleConfirmCancel, handleDriverFound, handlePassengerReady, handleSearchCancel } from './tripScreenHandlers';
import type { ScreenRouterProps } from './screenRouterProps';
import { callDriver, cancellationProps, driverArrivedProps, driverAssignedProps, searchScreenProps } from './tripScreenProps';

// Loaded ahead once an order is placed (`preloadTripScreens`), so each hand-over renders at once.
const SearchingDriverScreen = lazyScreen(() => import('./SearchingDriverScreen'));
const CancellationScreen = lazyScreen(() => import('./CancellationScreen'));
const DriverAssignedScreen = lazyScreen(() => import('./DriverAssignedScreen'));
const DriverArrivedScreen = lazyScreen(() => import('./DriverArrivedScreen'));

/** Fetches the code of the four screens, in the order a trip reaches them. */
export async function preloadTripScreens(): Promise<void> {
  for (const screen of [SearchingDriverScreen, DriverAssignedScreen, DriverArrivedScreen, CancellationScreen]) await screen.preload();
}

export interface TripScreenRouteProps {
  screenKey: ScreenKey;
  router: ScreenRouterProps;
  /** Unread messages of the ride chat. */
  chatUnreadCount: number;
  /** Resets the unread count and opens the ride chat. */
  onMessageDriver: () => void;
  /** Back from the cancellation to the screen of the live trip. */
  onBackToTrip: () => void;
}

function openLink(href: string): void {
  window.location.href = href;
}

export function TripScreenRoute({ screenKey, router, chatUnreadCount, onMessageDriver, onBackToTrip }: TripScreenRouteProps) {
  const draft = loadCurrentOrder();
  const contact = { onCallDriver: () => callDriver(router, openLink), onMessageDriver, chatUnreadCount };
  const toCancellation = () => router.setCurrentScreen('cancellation');
  switch (screenKey) {
    case 'searchingDriver':
      return draft ? (
        <SearchingDriverScreen
          {...searchScreenProps(router, draft)}
          onCancel={() => handleSearchCancel(router, draft)}
          onDriverFound={(trip) => handleDriverFound(router, draft, trip)}
        />
      ) : null;
    case 'driverAssigned':
      return <DriverAssignedScreen {...driverAssignedProps(router, draft)} {...contact} onCancel={toCancellation} />;
    case 'driverArrived':
      return (
        <DriverArrivedScreen
          {...driverArrivedProps(router, draft)}
          {...contact}
          onPassengerReady={() => handlePassengerReady(router, draft)}
          onCancel={toCancellation}
        />
      );
    case 'cancellation':
      return <CancellationScreen {...cancellationProps(router)} onBack={onBackToTrip} onConfirmCancel={(reason) => handleConfirmCancel(router, reason)} />;
    default:
      return null;
  }
}

export default TripScreenRoute;
