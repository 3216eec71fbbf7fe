// The driver waits at the pickup: the waiting car on the map, how long this screen has been
// shown, the driver card, "Уже выхожу" that tells the driver once, and call, write and cancel.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LatLonPair, MapRoute, TaxiMapProps } from '@/maps/mapTypes';
import { TaxiButton } from '@/shell/ui';
import { formatWaiting, ratingText } from './driverCardRules';
import { CarBlock, DriverAvatar, DriverContactButtons, DriverScreenHeader, pairOf, useTripPoints, type TripPlaceProp } from './driverCardParts';
import { TripMapFrame } from './TripMapFrame';

/**
 * Shown as given, except the rating, which goes through ratingText.
 */
export interface ArrivedDriver {
  name: string;
  rating: number;
  carModel: string;
  carColor: string;
  carNumber: string;
  avatar?: string | null;
}

/**
 * The three handlers for call, write and cancel go straight to the buttons, while onPassengerReady
 * is wrapped by usePassengerReady. It must reject when the notice fails, because any resolved
 * promise counts as the driver having been told.
 */
export interface DriverArrivedScreenProps {
  driver: ArrivedDriver;
  /** Accepted; the screen counts its own waiting time. */
  waitingTime?: string | null;
  pickupAddress: string;
  fromLocation?: TripPlaceProp | null;
  toLocation?: TripPlaceProp | null;
  driverLocation?: { lat: number; lon: number } | null;
  routePolyline?: LatLonPair[] | null;
  onCallDriver: () => void;
  onMessageDriver: () => void;
  onPassengerReady: () => Promise<void>;
  onCancel: () => void;
  chatUnreadCount?: number;
}

/**
 * Counts one-second ticks from the moment the screen mounts, starting at 0. The count lives in
 * this component, so leaving the screen and opening it again starts from zero.
 */
function useWaitingSeconds(): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    // The updater form is required: the effect runs with an empty dependency list, so a plain
    // `seconds + 1` would keep reading the 0 of the first render and stop at 1.
    const timer = setInterval(() => setSeconds((value) => value + 1), 1_000);
    return () => clearInterval(timer);
  }, []);
  return seconds;
}

/** "Уже выхожу": one notice under way at a time, none after the driver was told. */
function usePassengerReady(onPassengerReady: () => Promise<void>) {
  // These two states only drive the button: notifying shows the loading look, notified disables it
  // and changes its label. The refs below decide whether a press goes through.
  const [notifying, setNotifying] = useState(false);
  const [notified, setNotified] = useState(false);
  // Set in the same tick as the press, so a second quick tap finds it before any render.
  const busy = useRef(false);
  // Stays true for the life of the component once a notice has succeeded, so later presses return
  // early even before the disabled button is rendered.
  const done = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode in development runs the cleanup and the
    // effect once more after mounting; without this line the ref would stay false and the button
    // would never leave its loading state.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const notify = async () => {
    // Two separate conditions: busy covers a notice still under way, done covers one that has
    // already succeeded. After a failure both are false, so the next press sends again.
    if (busy.current || done.current) return;
    busy.current = true;
    setNotifying(true);
    try {
      await onPassengerReady();
      // Reached only when the promise resolves, and set before the finally block clears busy, so
      // there is no moment between the two when another press could slip in.
      done.current = true;
      if (alive.current) setNotified(true);
    } catch {
      // the router showed why; the button can be pressed again
    } finally {
      // Runs after success and failure alike; without it one failed notice would block every later
      // press.
      busy.current = false;
      if (alive.current) setNotifying(false);
    }
  };
  return { notifying, notified, notify };
}

export function DriverArrivedScreen(props: DriverArrivedScreenProps) {
  const { driver, pickupAddress, routePolyline, onCallDriver, onMessageDriver, onCancel } = props;
  // The counter renders this component again every second. That is why the route and the map props
  // below are memoised: the map gets the same object until one of their inputs changes.
  const waiting = formatWaiting(useWaitingSeconds());
  const ready = usePassengerReady(props.onPassengerReady);
  const { pickup, destination, driver: position } = useTripPoints(props.fromLocation, props.toLocation, props.driverLocation);

  // A polyline counts as a given route from three points up. With two points or fewer, for example
  // just a start and an end, a pickup-to-destination route is requested through `route` instead.
  const givenRoute = Array.isArray(routePolyline) && routePolyline.length >= 3;
  const route = useMemo<MapRoute | null>(
    () => (!givenRoute && pickup && destination ? { from: pairOf(pickup), to: pairOf(destination) } : null),
    [givenRoute, pickup, destination],
  );
  // The centre falls back from the driver to the pickup and then to undefined. Without a driver
  // position the list of cars is empty, and the route is shown only when both trip points are
  // known.
  const mapProps = useMemo<TaxiMapProps>(
    () => ({
      center: position ? pairOf(position) : pickup ? pairOf(pickup) : undefined,
      zoom: 15,
      fromLocation: pickup,
      toLocation: destination,
      availableTaxis: position ? [{ id: 'arrived-driver', lat: position.lat, lon: position.lon, rotation: 0, type: 'waiting' }] : [],
      fitToContent: true,
      polyline: routePolyline ?? null,
      route: route,
      showRoute: Boolean(pickup && destination),
    }),
    [position, pickup, destination, routePolyline, route],
  );

  // The back arrow calls onCancel, the same handler as the "Отменить" button, so going back from
  // here means cancelling. The badge shows the same waiting text as the row in the sheet.
  const header = (
    <DriverScreenHeader onBack={onCancel} title="Водитель ожидает" subtitle={pickupAddress} badge={waiting} badgeTestId="waiting-badge" />
  );

  // The ready button has two separate locks: loading while the notice is being sent and disabled
  // once it has been delivered. After a failure neither holds and the label is still "Уже выхожу".
  const sheet = (
    <>
      <div className="trip-note">
        <b>Водитель уже у точки подачи</b>
        <br />
        {pickupAddress}
      </div>
      <div className="trip-driver">
        <DriverAvatar name={driver.name} avatar={driver.avatar} />
        <div>
          <p className="trip-driver__name">{driver.name} · водитель на месте</p>
          <p className="trip-driver__meta">
            <span className="trip-star trip-star--on" aria-hidden>
              ★
            </span>
            <span data-testid="driver-rating">{ratingText(driver.rating)}</span>
          </p>
        </div>
      </div>
      <CarBlock carModel={driver.carModel} carColor={driver.carColor} carNumber={driver.carNumber} />
      <div className="trip-car">
        <p className="trip-row" style={{ margin: 0 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span className="trip-dot trip-blink" aria-hidden />
            Ожидание
          </span>
          <b data-testid="waiting-time">{waiting}</b>
        </p>
        <p className="trip-muted">Бесплатное ожидание первые 3 минуты</p>
      </div>
      <TaxiButton fullWidth size="lg" loading={ready.notifying} disabled={ready.notified} onClick={() => void ready.notify()}>
        {ready.notified ? 'Водитель уведомлён' : 'Уже выхожу'}
      </TaxiButton>
      <DriverContactButtons
        onCallDriver={onCallDriver}
        onMessageDriver={onMessageDriver}
        chatUnreadCount={props.chatUnreadCount}
        cancelLabel="Отменить"
        onCancel={onCancel}
      />
    </>
  );

  return <TripMapFrame mapProps={mapProps} testId="driver-arrived" header={header} sheet={sheet} />;
}

export default DriverArrivedScreen;
