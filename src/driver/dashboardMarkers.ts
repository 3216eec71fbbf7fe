// The markers the dashboard map carries on each view.
import type { MapMarker } from '@/maps/mapTypes';
import type { DriverTrip } from './driverTrips';
import type { GeoPoint } from './geo';
import type { DriverViewKey } from './viewKeys';

/**
 * The passenger's longitude is named `lon`, the driver's `lng`; mixing them up yields undefined
 * coordinates.
 */
export interface MarkerInput {
  view: DriverViewKey;
  activeTrip: DriverTrip | null;
  driverLocation: GeoPoint | null;
  passengerLocation: { lat: number; lon: number } | null;
  visibleOffers: readonly DriverTrip[];
}

type Place = { lat?: unknown; lng?: unknown; lon?: unknown; address?: unknown } | null | undefined;

/**
 * The pair is latitude first. `lng` wins over `lon`, and both parts must be finite numbers: 0 is
 * accepted, while NaN or the text "48.0" gives null, which callers take as "no marker".
 */
export function placePair(place: Place): [number, number] | null {
  const lat = place?.lat;
  const lng = place?.lng ?? place?.lon;
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng) ? [lat, lng] : null;
}

const addressOf = (place: Place) => (typeof place?.address === 'string' ? place.address : '');

/**
 * The driver's own marker is built first and is shared by all views; 'orders' and 'active' add
 * theirs to it, other views show it alone. Without a driver position it is an empty list, not a
 * placeholder.
 */
export function buildDashboardMarkers({ view, activeTrip, driverLocation, passengerLocation, visibleOffers }: MarkerInput): MapMarker[] {
  const own: MapMarker[] = driverLocation
    ? [
        activeTrip?.status === 'arrived'
          ? { coordinates: [driverLocation.lat, driverLocation.lng], type: 'waiting', title: 'Водитель ожидает' }
          : { coordinates: [driverLocation.lat, driverLocation.lng], type: 'driver', title: 'Ваш автомобиль' },
      ]
    : [];
  if (view === 'orders') {
    const pickups: MapMarker[] = [];
    for (const offer of visibleOffers) {
      // An offer without usable coordinates gets no marker but stays in the caller's list.
      const point = placePair(offer.pickup_location);
      if (point) pickups.push({ coordinates: point, type: 'pickup', title: addressOf(offer.pickup_location) });
    }
    return [...own, ...pickups];
  }
  if (view === 'active' && activeTrip) {
    const list: MapMarker[] = [...own];
    const pickup = placePair(activeTrip.pickup_location);
    const dropoff = placePair(activeTrip.dropoff_location);
    if (pickup) list.push({ coordinates: pickup, type: 'pickup', title: addressOf(activeTrip.pickup_location) });
    if (dropoff) list.push({ coordinates: dropoff, type: 'dropoff', title: addressOf(activeTrip.dropoff_location) });
    if (passengerLocation) {
      // Each axis is compared on its own. With the pickup at 48.0, 38.0 a passenger at 48.00005,
      // 38.00005 counts as standing there and gets no marker; at 48.0, 38.0002 the second axis
      // exceeds 0.0001 and the marker goes to the front. Without a pickup the passenger is shown.
      const apart = !pickup || Math.abs(passengerLocation.lat - pickup[0]) > 0.0001 || Math.abs(passengerLocation.lon - pickup[1]) > 0.0001;
      if (apart) list.unshift({ coordinates: [passengerLocation.lat, passengerLocation.lon], type: 'passenger', title: 'Пассажир' });
    }
    return list;
  }
  return own;
}
