// The props the router gives the screens of a placed order (search, driver assigned, driver
// arrived, cancellation), built from the live trip, the order draft and the shown-trip record.
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import type { TripDataPlace } from '@/shell/root/tripData';
import { toast } from '@/shell/ui/toast';
import { toDriverView, type DriverView } from './driverView';
import type { ScreenRouterProps } from './screenRouterProps';
import { usableRoutePoints, withDisplayAddress } from './routeDisplay';
import { addressForDisplay } from './tripHelpers';
import { isParallelQueueDispatch, queueEtaMinutes } from './tripPredicates';

type Props = ScreenRouterProps;
type Place = { name?: string; address?: string; lat: number; lon: number };

/**
 * Nothing is converted: a number or null in a loosely typed record gives an empty string, not its
 * printed form.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * NaN, the infinities and numeric strings such as '410' count as absent, so the caller's fallback
 * applies to them.
 */
const number = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The driver view of the live trip's driver, else of the shown-trip record's. */
function routerDriverView(props: Props): DriverView {
  return toDriverView(props.realActiveTrip?.driver ?? props.tripData.driver);
}

/**
 * Each field falls back on its own: a draft place with an address but no coordinates gets the
 * shown trip's lat and lon.
 */
function searchPlace(draftPlace: OrderDraft['fromLocation'], shown: TripDataPlace): TripDataPlace {
  // The name goes through ||, so an empty string moves on to the next candidate: no name and the
  // address 'ул. Мира, 5' gives that address as the name. The other fields use ??, which keeps an
  // empty address or a coordinate of 0.
  return {
    name: draftPlace?.name || draftPlace?.address || shown.name || shown.address,
    address: draftPlace?.address ?? shown.address,
    lat: draftPlace?.lat ?? shown.lat,
    lon: draftPlace?.lon ?? shown.lon,
  };
}

/**
 * The live price wins only when it is a finite number above 0. A live 0 with a draft price of 390
 * gives 390, and 0 is left when neither has a price.
 */
export function searchScreenProps(props: Props, draft: OrderDraft) {
  const livePrice = number(props.realActiveTrip?.price);
  return {
    tripId: draft.tripId ?? null,
    fromLocation: searchPlace(draft.fromLocation, props.tripData.fromLocation),
    toLocation: searchPlace(draft.toLocation, props.tripData.toLocation),
    routePolyline: usableRoutePoints(draft) ?? null,
    tariffName: draft.tariffName ?? '',
    price: livePrice !== undefined && livePrice > 0 ? livePrice : (draft.price ?? 0),
  };
}

/** Pickup and destination of the driver screens, with addresses fit to show. */
function driverScreenPlaces(props: Props, draft: OrderDraft | undefined) {
  // Here a draft place replaces the shown one as a whole; its gaps are not filled field by field
  // as in searchPlace.
  const from = withDisplayAddress<Place>(draft?.fromLocation ?? props.tripData.fromLocation, 'Точка подачи уточняется');
  const to = withDisplayAddress<Place>(draft?.toLocation ?? props.tripData.toLocation, 'Точка назначения уточняется');
  // When withDisplayAddress gives back no place, the shown trip's place goes out as it stands, so
  // the screens still get a location object.
  return {
    pickupAddress: addressForDisplay(from?.address, 'Точка подачи уточняется'),
    fromLocation: from ?? props.tripData.fromLocation,
    toLocation: to ?? props.tripData.toLocation,
    driverLocation: props.liveDriverLocation,
  };
}

/**
 * Shared by the assigned and arrived screens. The trip count is left out because just the assigned
 * screen adds it.
 */
function cardDriver(view: DriverView) {
  return {
    name: view.name,
    rating: view.rating,
    carModel: view.carModel,
    carColor: view.carColor,
    carNumber: view.carNumber,
    avatar: view.avatar ?? null,
  };
}

/**
 * An eta in the draft, 0 included, beats the router's arrival text and is turned into a string, so
 * 7 gives '7'. The order's route is shown only until the car's position is known.
 */
export function driverAssignedProps(props: Props, draft: OrderDraft | undefined) {
  const view = routerDriverView(props);
  const draftEta = draft?.eta;
  return {
    driver: { ...cardDriver(view), trips: view.trips },
    eta: draftEta !== undefined && draftEta !== null ? String(draftEta) : props.driverEtaText,
    ...driverScreenPlaces(props, draft),
    routePolyline: props.liveDriverLocation ? null : (usableRoutePoints(draft) ?? null),
    isFinishingAnotherTrip: isParallelQueueDispatch(props.realActiveTrip),
    queueEtaMinutes: queueEtaMinutes(props.realActiveTrip) ?? null,
  };
}

/**
 * Unlike on the assigned screen, the route stays when the car's position is known. A waiting time
 * of 0 is shown as '0'; only null and undefined give null.
 */
export function driverArrivedProps(props: Props, draft: OrderDraft | undefined) {
  const waiting = draft?.waitingTime;
  return {
    driver: cardDriver(routerDriverView(props)),
    waitingTime: waiting !== undefined && waiting !== null ? String(waiting) : null,
    ...driverScreenPlaces(props, draft),
    routePolyline: usableRoutePoints(draft) ?? null,
  };
}

/**
 * The fee and the waiting minutes are null whatever the trip holds, so the screen must cope
 * without both figures.
 */
export function cancellationProps(props: Props) {
  const live = props.realActiveTrip?.driver;
  // The live driver may come as a list, of which the first entry counts. An empty list gives
  // undefined and so falls back to the shown-trip record.
  const record = (Array.isArray(live) ? live[0] : live) ?? props.tripData.driver;
  return { cancellationFee: null, driverName: text((record as { name?: unknown } | undefined)?.name), driverWaitingMinutes: null };
}

/** "Позвонить": the dialer with the driver's phone, or why there is none. */
export function callDriver(props: Props, open: (href: string) => void): void {
  // An empty phone takes the same way as a missing one: the toast, never a bare tel: link.
  const phone = routerDriverView(props).phone;
  if (phone) open(`tel:${phone}`);
  else toast.error('Номер водителя недоступен');
}
