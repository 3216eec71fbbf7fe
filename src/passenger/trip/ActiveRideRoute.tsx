// The router's "activeRide": the active ride screen with the props the router builds from the
// live trip, the order draft and the shown-trip record.
import type { Trip } from '@/backend/tripRecord';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { toast } from '@/shell/ui/toast';
import { ActiveRideScreen } from './ActiveRideScreen';
import { toDriverView } from './driverView';
import { openLink } from './routerHandlers';
import type { ScreenRouterProps } from './screenRouterProps';
import { usableRoutePoints, withDisplayAddress } from './routeDisplay';

type Props = ScreenRouterProps;
type Loose = Record<string, unknown>;

/**
 * Numbers only: a numeric string such as "48.02" is not converted and gives undefined, as do NaN
 * and Infinity.
 */
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
/**
 * Turns 0 and negatives into undefined so that a chain of ?? moves on to the next source; a plain
 * 0 would stop it.
 */
const positive = (value: unknown): number | undefined => {
  const number = finite(value);
  return number !== undefined && number > 0 ? number : undefined;
};
/**
 * Blank strings become undefined, but an accepted string comes back untrimmed.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/**
 * Accepts any value: null or a non-object is treated as an empty record, so the fallback can stand
 * in for the address. Coordinates that are not finite numbers are dropped instead of reaching the
 * map.
 */
function place(value: unknown, fallback: string) {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Loose;
  const shown = withDisplayAddress({ ...record, address: record.address, name: record.name } as { address?: unknown; name?: unknown }, fallback) as Loose;
  return {
    name: text(shown.name),
    address: String(shown.address ?? fallback),
    lat: finite(shown.lat),
    lng: finite(shown.lng),
    lon: finite(shown.lon),
  };
}

interface ActiveRideRouteProps {
  router: Props;
  chatUnreadCount: number;
  onMessageDriver: () => void;
  openSupport: (tripId: string) => void;
}

export default function ActiveRideRoute({ router: props, chatUnreadCount, onMessageDriver, openSupport }: ActiveRideRouteProps) {
  const draft = loadCurrentOrder();
  const live = props.realActiveTrip;
  const trip: Loose =
    live ?? { pickupLocation: props.tripData.fromLocation, dropoffLocation: props.tripData.toLocation, driver: props.tripData.driver, status: 'pending' };
  // 0 is no estimate: a ride under way never reads "0 мин".
  const seconds = positive((trip as Partial<Trip>).estimatedDuration) ?? positive(trip.estimated_duration);
  // The draft's minutes win over the live trip's seconds. Seconds are rounded up: 1441 / 60 is
  // about 24.02 and reads as 25, and a trip of 40 seconds reads as 1, not 0.
  const minutes = positive(draft?.estimatedTime) ?? positive(draft?.durationMin) ?? (seconds !== undefined ? Math.ceil(seconds / 60) : undefined);
  // The trip may carry either spelling of its fields, so both are tried, camelCase first.
  const from = place(trip.pickupLocation ?? trip.pickup_location, 'Точка подачи уточняется');
  const to = place(trip.dropoffLocation ?? trip.dropoff_location, 'Точка назначения уточняется');
  const driver = toDriverView(trip.driver);
  const tripId = text(trip.id) ?? text(live?.id);
  return (
    <ActiveRideScreen
      fromLocation={from}
      toLocation={to.address ? to : from}
      driver={driver}
      status={String(trip.status ?? '')}
      tripId={tripId}
      estimatedTime={minutes !== undefined ? `${minutes} мин` : '—'}
      driverLocation={props.liveDriverLocation}
      routePolyline={usableRoutePoints(draft)}
      onCancel={() => props.setCurrentScreen('cancellation')}
      onCallDriver={() => (driver.phone ? openLink(`tel:${driver.phone}`) : toast.error('Номер водителя недоступен'))}
      onMessageDriver={onMessageDriver}
      chatUnreadCount={chatUnreadCount}
      serviceType={draft?.serviceType ?? text(trip.service_type) ?? 'ride'}
      onSupport={() => {
        // text() lets padding through, so the id is trimmed before support gets it.
        const id = (tripId ?? '').trim();
        if (id) openSupport(id);
        else toast.error('Номер заказа недоступен');
      }}
    />
  );
}

