// One order on a map with its route, price, distance, time, payment and comment, and the actions
// that fit its status. A window of at most 500 × 500 px (picture-in-picture) shows a compact card.
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Trip } from '@/backend/tripRecord';
import TaxiMap from '@/maps/TaxiMap';
import { fetchRoute, type RouteResult } from '@/maps/routeService';
import { isNativeMapPlatform } from '@/maps/platform';
import { useCoveredInsets } from '@/maps/useCoveredInsets';
import { useNativeMapGestureZone } from '@/maps/useNativeMapGestureZone';
import { useNativeMapTouchZone } from '@/maps/useNativeMapTouchZone';
import { useNativeMapViewport } from '@/maps/useNativeMapViewport';
import { paymentMethodLabel } from '@/passenger/trip/paymentLabels';
import { BackIcon, NavigateIcon, TaxiButton } from '@/shell/ui';
import { COMPACT_QUERY, useMediaQueryFlag } from '../useMediaQueryFlag';
import { DETAILS_PIP_HINT, openNavigatorWithHint } from '../navigation/navigatorButton';
import {
  chipTone,
  detailsMarkers,
  driverCar,
  isSbpUnpaid,
  ownPolyline,
  pair,
  passengerPoint,
  pointOf,
  routeEnds,
  shownDistanceKm,
  shownMinutes,
  shownPolyline,
  STATUS_CHIPS,
  type Point,
} from './orderDetails';
import './orderDetails.css';


/**
 * `hasArrived` is kept apart from `trip.status`: the arrival button needs it false, the start
 * button needs it true. `loading` means a step is under way and disables the step, answer and
 * cancel buttons.
 */
export interface OrderDetailsScreenProps {
  trip: Trip & { id: string };
  driverLocation: Point | null;
  passengerLocation: Point | null;
  onBack: () => void;
  onAccept: (trip: Trip & { id: string }) => void;
  onDecline: (trip: Trip & { id: string }) => void;
  onArrive: () => void;
  onStartTrip: () => void;
  onCompleteTrip: () => void;
  onCancelTrip: () => void;
  hasArrived?: boolean;
  loading?: boolean;
}

/**
 * Places come as loosely typed data; a missing place or an address that is not text becomes an
 * empty string, not an error.
 */
const address = (place: unknown) => (place && typeof (place as { address?: unknown }).address === 'string' ? (place as { address: string }).address : '');
/**
 * Text, NaN or a missing price is shown as 0.
 */
const priceOf = (trip: Trip) => (typeof trip.price === 'number' && Number.isFinite(trip.price) ? trip.price : 0);

/** "Go to the navigator": from the driver (else the pickup) to the drop-off in the ride, else to the passenger. */
export function openOrderNavigation(trip: Trip, driverLocation: Point | null, passengerLocation: Point | null): Promise<void> {
  const origin = driverLocation ?? pointOf(trip.pickup_location);
  // Once the ride is in progress the passenger's position plays no part, and the target is the
  // drop-off alone.
  const destination = trip.status === 'in_progress' ? pointOf(trip.dropoff_location) : passengerPoint(trip, passengerLocation);
  return openNavigatorWithHint(origin, destination, DETAILS_PIP_HINT);
}

/** Touch and pen act on release (the click that follows is then a no-op), a mouse on click. */
function stepHandlers(action: () => void, loading: boolean) {
  return {
    onPointerUp: (event: ReactPointerEvent) => {
      // A mouse release is left to `onClick`, otherwise one mouse press would act twice. A release
      // while `loading` is dropped.
      if (loading || event.pointerType === 'mouse') return;
      event.preventDefault();
      action();
    },
    onClick: (event: { nativeEvent: Event }) => {
      // Skips the click that a browser sends after a touch or pen release, which has already
      // acted. A keyboard press carries neither type, so it acts here.
      const pointer = (event.nativeEvent as PointerEvent).pointerType;
      if (pointer === 'touch' || pointer === 'pen') return;
      action();
    },
  };
}

/**
 * Derives what is shown from the trip, the two live positions and the fetched route, and keeps
 * only screen matters in state: the sheet, the camera fit, map readiness and the measured
 * elements. It changes no trip itself; each action goes to the parent, whose new `trip`,
 * `hasArrived` and `loading` then decide the next buttons.
 */
export function OrderDetailsScreen(props: OrderDetailsScreenProps) {
  const { trip, driverLocation, passengerLocation, loading = false, hasArrived = false } = props;
  const [sheetCollapsed, setSheetCollapsed] = useState(false);
  const [fetchedRoute, setFetchedRoute] = useState<RouteResult | null>(null);
  const [fitCamera, setFitCamera] = useState(true);
  const compactWindow = useMediaQueryFlag(COMPACT_QUERY);
  // The elements are kept in state, not in refs, because the map hooks below take them as
  // arguments. Setting one renders again and passes the real element on; a ref would change
  // without a render and leave the hooks with null.
  const [header, setHeader] = useState<HTMLElement | null>(null);
  const [sheet, setSheet] = useState<HTMLElement | null>(null);
  const [mapWindow, setMapWindow] = useState<HTMLElement | null>(null);
  const [screenEl, setScreenEl] = useState<HTMLElement | null>(null);

  const pickup = pointOf(trip.pickup_location);
  const dropoff = pointOf(trip.dropoff_location);
  const own = ownPolyline(trip);
  // Text compares by content, so a trip read again with the same line does not restart the route
  // effect, although its array is a new object.
  const ownKey = own ? JSON.stringify(own) : '';
  // Covers the trip, both ends and its own line. A new price or status leaves it unchanged and
  // causes no fetch; a moved drop-off changes it and does.
  const endsKey = `${trip.id}|${pickup?.lat},${pickup?.lng}|${dropoff?.lat},${dropoff?.lng}|${ownKey}`;

  // 1. The route: the trip's own line, else one fetch per change of the trip's ends.
  useEffect(() => {
    // With an own line nothing needs fetching, and with an end missing nothing can be. Clearing
    // matters in both cases, or the line fetched for earlier ends would remain.
    if (own || !pickup || !dropoff) {
      setFetchedRoute(null);
      return;
    }
    let cancelled = false;
    // One attempt of at most 7 s. A failure is turned into undefined and then null, so the screen
    // goes on without a fetched line and shows no error.
    void fetchRoute(pickup, dropoff, { attempts: 1, timeoutMs: 7_000 })
      .catch(() => undefined)
      .then((route) => {
        // An answer that arrives after the key changed or the screen closed belongs to an older
        // route and must not replace the current one.
        if (!cancelled) setFetchedRoute(route ?? null);
      });
    return () => {
      cancelled = true;
    };
    // The key holds every input of the fetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [endsKey]);

  // 2. The camera fits the content for 700 ms after each change of the sheet, the trip or its status.
  // The 700 ms count from when the map reports ready: a map still loading (a slow device, a slow
  // script) would otherwise miss the whole window and leave the drop-off off screen.
  const [mapReady, setMapReady] = useState(false);
  // Kept identical between renders, so the map is not handed a new callback each time. Reporting
  // ready again changes nothing, as the flag is already true.
  const onMapReady = useCallback(() => setMapReady(true), []);
  const fitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Fitting is switched on before the readiness check, so it stays on for as long as the map is
    // loading.
    setFitCamera(true);
    // A change within the 700 ms drops the old timer and starts a full new one: collapsing the
    // sheet 500 ms after the map is ready keeps the fit until 1200 ms.
    if (fitTimer.current) clearTimeout(fitTimer.current);
    if (!mapReady) return undefined;
    fitTimer.current = setTimeout(() => setFitCamera(false), 700);
    // Runs before each new pass of the effect and on closing, so no timer fires for a screen that
    // is gone.
    return () => {
      if (fitTimer.current) clearTimeout(fitTimer.current);
    };
  }, [sheetCollapsed, trip.id, trip.status, mapReady]);

  const passenger = passengerPoint(trip, passengerLocation);
  // Coordinates are listed instead of the passenger object, so an equal position held in a new
  // object still compares as unchanged.
  const nativeTriggers = [sheetCollapsed, trip.status, passenger?.lat, passenger?.lng];
  const zone = useNativeMapGestureZone(header, sheet, nativeTriggers);
  // The fit keeps the route out from under the header and the sheet.
  const covered = useCoveredInsets(header, sheet);
  useNativeMapViewport(screenEl, nativeTriggers, { fullscreen: true });
  useNativeMapTouchZone(mapWindow, nativeTriggers);

  const polyline = shownPolyline(trip, fetchedRoute);
  // The map receives these ends only when there is no polyline to draw; with a polyline its
  // `route` is null.
  const ends = routeEnds(trip, driverLocation, passengerLocation);
  // Closing the fit window or folding the sheet renders again without touching the trip; the memo
  // then hands the map the same array, not an equal new one.
  const markers = useMemo(() => detailsMarkers(trip, passengerLocation), [trip, passengerLocation]);
  const distance = shownDistanceKm(trip, fetchedRoute);
  const minutes = shownMinutes(trip, fetchedRoute);
  const payment = paymentMethodLabel(trip.payment_method);
  const sbpUnpaid = isSbpUnpaid(trip);
  // The field is read through a cast and checked as text. Trimming makes a comment of spaces
  // empty, and an empty one gets no card.
  const rawComment = (trip as { comment?: unknown }).comment;
  const comment = typeof rawComment === 'string' ? rawComment.trim() : '';
  const navigate = () => void openOrderNavigation(trip, driverLocation, passengerLocation);

  // This return has to stay below all hooks: the window can shrink and grow while the screen is
  // open, and React needs the same hooks in the same order on each render. No map is rendered in
  // this form.
  if (compactWindow) {
    // Any other status, such as pending or accepted, gets the plain "Заказ".
    const title = trip.status === 'in_progress' ? 'Поездка в пути' : trip.status === 'arrived' ? 'Водитель на месте' : 'Заказ';
    return (
      <div className="driver-compact" data-testid="order-details-compact">
        <div className="driver-compact__head">
          <span className="driver-compact__dot" />
          <strong>{title}</strong>
          <span className="driver-compact__price">{priceOf(trip)} ₽</span>
        </div>
        <div className="driver-compact__body">
          <div className="driver-compact__addresses">
            <span>{address(trip.pickup_location)}</span>
            <span>{address(trip.dropoff_location)}</span>
          </div>
          <div className="driver-compact__figures">
            <span>{distance.toFixed(1)} км</span>
            <span>
              {minutes} мин · {payment}
            </span>
          </div>
        </div>
      </div>
    );
  }

  // The driver's position first, else the pickup; with neither the map receives no centre.
  const centre = driverLocation ?? pickup;
  return (
    <div className="order-details" ref={setScreenEl} data-testid="order-details">
      <div className="order-details__map">
          <TaxiMap
            center={centre ? pair(centre) : undefined}
            zoom={14}
            markers={markers}
            availableTaxis={driverCar(trip, driverLocation)}
            polyline={polyline}
            route={!polyline && ends ? { from: pair(ends.from), to: pair(ends.to) } : null}
            showRoute
            fitToContent={fitCamera}
            fitInsets={covered}
            onMapReady={onMapReady}
          />
      </div>
      <div className="order-details__header" ref={setHeader}>
        <button type="button" className="order-details__round" aria-label="Назад" onClick={props.onBack}>
          <BackIcon size={22} />
        </button>
        <h1>Детали заказа</h1>
        <button type="button" className="order-details__round order-details__round--nav" aria-label="Навигатор" onClick={navigate}>
          <NavigateIcon size={22} />
        </button>
      </div>
      {isNativeMapPlatform() && <div className="order-details__window" ref={setMapWindow} style={{ top: zone.top, bottom: zone.bottom }} />}
      <section className={`order-details__sheet${sheetCollapsed ? ' order-details__sheet--collapsed' : ''}`} ref={setSheet}>
        <button type="button" className="order-details__handle" aria-label={sheetCollapsed ? 'Развернуть' : 'Свернуть'} onClick={() => setSheetCollapsed(!sheetCollapsed)} />
        <div className="order-details__scroll">
          <div className="order-details__top">
            <span className={`order-details__chip order-details__chip--${chipTone(trip)}`}>{STATUS_CHIPS[String(trip.status)] ?? String(trip.status ?? '')}</span>
            <strong className="order-details__price">{priceOf(trip)} ₽</strong>
          </div>
          <div className="order-details__card">
            <p>
              <small>Откуда</small>
              {address(trip.pickup_location)}
            </p>
            <p>
              <small>Куда</small>
              {address(trip.dropoff_location)}
            </p>
          </div>
          <div className="order-details__tiles">
            <div>
              <strong>{minutes}</strong>
              <small>мин</small>
            </div>
            <div>
              <strong>{distance.toFixed(1)}</strong>
              <small>км</small>
            </div>
            <div>
              <strong>{payment}</strong>
              <small>оплата</small>
            </div>
          </div>
          {comment && (
            <div className="order-details__card">
              <small>Комментарий</small>
              <p>{comment}</p>
            </div>
          )}
          {sbpUnpaid && <div className="order-details__card order-details__card--sbp">Пассажир ещё не завершил оплату по СБП. Кнопки подачи разблокируются автоматически после подтверждения оплаты.</div>}
          <Actions {...props} sbpUnpaid={sbpUnpaid} loading={loading} hasArrived={hasArrived} navigate={navigate} />
        </div>
      </section>
    </div>
  );
}

/**
 * The status alone selects the buttons, and a status not named here gets none. A pending order has
 * the pair of answers; an accepted one the navigator, the arrival step and cancelling; an arrived
 * one the navigator and the start; a ride the navigator, completion and cancelling. The parent
 * spreads its props first and then sets `loading` and `hasArrived`, so the optional values arrive
 * here with their defaults. The arrival, start and completion buttons use `stepHandlers`; the
 * others act on a plain click.
 */
function Actions(props: OrderDetailsScreenProps & { sbpUnpaid: boolean; loading: boolean; hasArrived: boolean; navigate: () => void }) {
  const { trip, loading, sbpUnpaid, hasArrived, navigate } = props;
  const status = trip.status;
  return (
    <div className="order-details__actions">
      {status === 'pending' && (
        <div className="order-details__pair">
          <TaxiButton variant="outline" disabled={loading} onClick={() => props.onDecline(trip)}>
            Отклонить
          </TaxiButton>
          <TaxiButton disabled={loading} onClick={() => props.onAccept(trip)}>
            Принять
          </TaxiButton>
        </div>
      )}
      {(status === 'accepted' || status === 'arrived') && (
        <TaxiButton variant="secondary" fullWidth leftIcon={<NavigateIcon size={18} />} onClick={navigate}>
          Открыть навигатор
        </TaxiButton>
      )}
      {status === 'accepted' && !hasArrived && (
        <TaxiButton fullWidth disabled={loading || sbpUnpaid} {...stepHandlers(props.onArrive, loading)}>
          Прибыл на место
        </TaxiButton>
      )}
      {status === 'arrived' && (
        <TaxiButton fullWidth disabled={loading || !hasArrived || sbpUnpaid} {...stepHandlers(props.onStartTrip, loading)}>
          Начать поездку
        </TaxiButton>
      )}
      {status === 'in_progress' && (
        <>
          <TaxiButton variant="secondary" fullWidth leftIcon={<NavigateIcon size={18} />} onClick={navigate}>
            Навигация к точке назначения
          </TaxiButton>
          <TaxiButton fullWidth disabled={loading} {...stepHandlers(props.onCompleteTrip, loading)}>
            Завершить поездку
          </TaxiButton>
        </>
      )}
      {(status === 'accepted' || status === 'in_progress') && (
        <TaxiButton variant="danger" fullWidth disabled={loading} onClick={props.onCancelTrip}>
          Отменить заказ
        </TaxiButton>
      )}
    </div>
  );
}

export default OrderDetailsScreen;
