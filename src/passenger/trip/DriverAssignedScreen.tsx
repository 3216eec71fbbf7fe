// The driver is on the way: the car on the map, the arrival countdown, the distance to the
// pickup, the driver card with rating, trip count, car and plate, and call, write and cancel.
import { useMemo } from 'react';
import type { LatLonPair, MapRoute, TaxiMapProps } from '@/maps/mapTypes';
import {
  distanceText,
  etaText,
  filledStars,
  formatCountdown,
  ratingText,
  tripCountText,
} from './driverCardRules';
import { CarBlock, DriverAvatar, DriverContactButtons, DriverScreenHeader, pairOf, useTripPoints, type TripPlaceProp } from './driverCardParts';
import { TripMapFrame } from './TripMapFrame';
import { useEtaCountdown } from './useEtaCountdown';

/**
 * Has the trip count in addition to what the arrived screen needs of a driver; the count and the
 * rating are turned into text by the driver card rules.
 */
export interface AssignedDriver {
  name: string;
  rating: number;
  trips: number;
  carModel: string;
  carColor: string;
  carNumber: string;
  avatar?: string | null;
}

/**
 * The eta is text, used both as the source of the countdown and as the fallback shown when there
 * is nothing to count.
 */
export interface DriverAssignedScreenProps {
  driver: AssignedDriver;
  eta?: string | null;
  pickupAddress: string;
  fromLocation?: TripPlaceProp | null;
  toLocation?: TripPlaceProp | null;
  driverLocation?: { lat: number; lon: number } | null;
  routePolyline?: LatLonPair[] | null;
  /**
   * Changes texts only: the title, the subtitle, the tile label and an extra note. The countdown
   * and the map are worked out in the same way in both cases.
   */
  isFinishingAnotherTrip?: boolean;
  /** The time shown does not use it: the arrival text already carries the queue estimate. */
  queueEtaMinutes?: number | null;
  onCallDriver: () => void;
  onMessageDriver: () => void;
  onCancel: () => void;
  chatUnreadCount?: number;
}

/**
 * Draws five stars and lights those whose index is below the filled count, so a count of 4 lights
 * indexes 0 to 3. The stars are hidden from screen readers because the wrapper already announces
 * the rating as text.
 */
function Stars({ rating }: { rating: number }) {
  const filled = filledStars(rating);
  return (
    <span role="img" aria-label={`Рейтинг ${ratingText(rating)}`} data-testid="driver-stars" data-filled={filled}>
      {[0, 1, 2, 3, 4].map((index) => (
        <span key={index} className={index < filled ? 'trip-star trip-star--on' : 'trip-star'} aria-hidden>
          ★
        </span>
      ))}
    </span>
  );
}

export function DriverAssignedScreen(props: DriverAssignedScreenProps) {
  const { driver, pickupAddress, routePolyline, onCallDriver, onMessageDriver, onCancel } = props;
  // The strict comparison makes a missing flag count as false.
  const finishing = props.isFinishingAnotherTrip === true;
  const secondsLeft = useEtaCountdown(props.eta);
  // The countdown is shown while seconds remain; at zero, the plain arrival text takes over. The
  // header badge and the arrival tile share this value and so always agree.
  const shownTime = secondsLeft > 0 ? formatCountdown(secondsLeft) : etaText(props.eta);
  const { pickup, destination, driver: position } = useTripPoints(props.fromLocation, props.toLocation, props.driverLocation);

  // Three points are the least that count as a route. A shorter or missing polyline leaves it to
  // the memo below to describe the leg by its two ends.
  const givenRoute = Array.isArray(routePolyline) && routePolyline.length >= 3;
  // Picks the leg that matters now: from the car to the pickup when the driver's position is
  // known, otherwise the trip itself from pickup to destination. It needs both trip points even
  // for the first leg, so with no destination there is no route.
  const route = useMemo<MapRoute | null>(() => {
    if (givenRoute || !pickup || !destination) return null;
    return position ? { from: pairOf(position), to: pairOf(pickup) } : { from: pairOf(pickup), to: pairOf(destination) };
  }, [givenRoute, pickup, destination, position]);
  // Once the car's position is known the destination is left off the map, which then carries only
  // the car and the pickup. Without a position the destination stays, as the other end of the
  // route.
  const shownDestination = position ? undefined : destination;

  // With a known pickup, showRoute is true if there is either a car or a destination to connect it
  // to; without a pickup it is false. The memo keeps the same object through the countdown's
  // renders as long as its inputs are unchanged.
  const mapProps = useMemo<TaxiMapProps>(
    () => ({
      center: position ? pairOf(position) : pickup ? pairOf(pickup) : undefined,
      zoom: 14,
      fromLocation: pickup,
      toLocation: shownDestination,
      availableTaxis: position ? [{ id: 'assigned-driver', lat: position.lat, lon: position.lon, rotation: 0, type: 'driver' }] : [],
      fitToContent: true,
      polyline: routePolyline ?? null,
      route: route,
      showRoute: Boolean(pickup && (position || shownDestination)),
    }),
    [position, pickup, shownDestination, routePolyline, route],
  );

  // While the driver finishes another trip the subtitle explains the wait and replaces the pickup
  // address. The back arrow calls onCancel, just like the cancel button in the sheet.
  const header = (
    <DriverScreenHeader
      onBack={onCancel}
      title={finishing ? 'Водитель заканчивает поездку' : 'Водитель едет к вам'}
      subtitle={finishing ? 'Сначала завершит текущую поездку, затем сразу направится к вам' : pickupAddress}
      badge={shownTime}
      badgeTestId="arrival-badge"
    />
  );

  // The second tile needs both the car and the pickup to show a distance; if either is missing it
  // shows the pickup address, so the tile is never empty for want of a position.
  const sheet = (
    <>
      <div className="trip-driver">
        <DriverAvatar name={driver.name} avatar={driver.avatar} />
        <div>
          <p className="trip-driver__name">{driver.name} · водитель найден</p>
          <p className="trip-driver__meta">
            <Stars rating={driver.rating} />
            <span>{ratingText(driver.rating)}</span>
            <span>· {tripCountText(driver.trips)}</span>
          </p>
        </div>
      </div>
      <CarBlock carModel={driver.carModel} carColor={driver.carColor} carNumber={driver.carNumber} />
      <div className="trip-tiles">
        <div className="trip-tile">
          <p className="trip-tile__label">{finishing ? 'Осталось до подачи' : 'Прибудет через'}</p>
          <p className="trip-tile__value" data-testid="arrival-time">
            {shownTime}
          </p>
        </div>
        <div className="trip-tile">
          {position && pickup ? (
            <>
              <p className="trip-tile__label">До вас</p>
              <p className="trip-tile__value" data-testid="driver-distance">
                {distanceText(position, pickup)}
              </p>
            </>
          ) : (
            <>
              <p className="trip-tile__label">Адрес</p>
              <p className="trip-tile__value">{pickupAddress}</p>
            </>
          )}
        </div>
      </div>
      {finishing && (
        <p className="trip-note">
          Водитель завершает текущую поездку. Машина движется на карте в реальном времени, а счётчик показывает оставшееся время до подачи.
        </p>
      )}
      <DriverContactButtons
        onCallDriver={onCallDriver}
        onMessageDriver={onMessageDriver}
        chatUnreadCount={props.chatUnreadCount}
        cancelLabel="Отменить поездку"
        onCancel={onCancel}
      />
    </>
  );

  // The finishing flag adds a note to the sheet and so changes its height, which is why it is
  // handed over as a layout trigger. A new part of the sheet that appears or disappears may need
  // the same.
  return <TripMapFrame mapProps={mapProps} testId="driver-assigned" header={header} sheet={sheet} layoutTriggers={[finishing]} />;
}

export default DriverAssignedScreen;
