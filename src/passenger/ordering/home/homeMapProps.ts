// What the home screen's map shows, from the home state.
import type { LatLonPair, MapPoint } from '@/maps/mapCoordinates';
import type { MapMarker, TaxiMapProps } from '@/maps/mapTypes';
import type { RouteResult } from '@/maps/routeService';
import type { MapDriver } from '@/maps/mapTypes';
import { DEFAULT_MAP_CENTER } from '../homeHelpers';
import { nearestDriverEta } from './nearbyDrivers';

export interface HomeMapInput {
  fromLocation: MapPoint | null;
  toLocation: MapPoint | null;
  userLocation: LatLonPair | null;
  fromAddress: string;
  toAddress: string;
  currentRoute: RouteResult | null;
  nearbyDrivers: MapDriver[];
}

/**
 * A chosen pickup wins over the passenger's position, and null means that neither is known. The
 * result is a new object, so changing it does not touch the state.
 */
export function pickupPointOf(input: Pick<HomeMapInput, 'fromLocation' | 'userLocation' | 'fromAddress'>): MapPoint | null {
  if (input.fromLocation) return { lat: input.fromLocation.lat, lon: input.fromLocation.lon, address: input.fromLocation.address };
  if (input.userLocation) {
    return { lat: input.userLocation[0], lon: input.userLocation[1], address: input.fromAddress || 'Текущее местоположение' };
  }
  return null;
}

/**
 * The pickup may be just the passenger's position. A known position and a chosen destination are
 * therefore enough for the line, the route and the fitting to both ends.
 */
export function homeMapProps(input: HomeMapInput, center: LatLonPair): TaxiMapProps {
  const pickup = pickupPointOf(input);
  const to = input.toLocation;
  const markers: MapMarker[] = [];
  if (pickup) {
    markers.push({
      coordinates: [pickup.lat, pickup.lon],
      title: pickup.address || input.fromAddress || 'Текущее местоположение',
      type: 'pickup',
    });
  }
  if (to) markers.push({ coordinates: [to.lat, to.lon], title: to.address || input.toAddress || 'Куда', type: 'dropoff' });
  const both = !!pickup && !!to;
  const route = input.currentRoute;
  let polyline: LatLonPair[] | null = null;
  // Fewer than three points, or a route marked as a direct fallback, carries no real path, so the
  // two ends are joined directly instead. Route points name their longitude lng, while map points
  // use lon.
  if (route && route.points.length >= 3 && route.source !== 'direct_fallback') {
    polyline = route.points.map((point) => [point.lat, point.lng] as LatLonPair);
  } else if (pickup && to) polyline = [[pickup.lat, pickup.lon], [to.lat, to.lon]];
  return {
    center,
    zoom: 15,
    originMarkerMode: pickup ? 'pickup' : 'auto',
    fromLocation: pickup,
    toLocation: to ? { lat: to.lat, lon: to.lon, address: to.address } : null,
    markers,
    route: pickup && to ? { from: [pickup.lat, pickup.lon], to: [to.lat, to.lon] } : null,
    polyline,
    showRoute: both,
    fitToContent: both,
    drivers: input.nearbyDrivers,
    // Given so the map can show the nearest driver's arrival next to the passenger.
    userLocation: input.userLocation,
    nearestDriverEta: nearestDriverEta(input.userLocation, input.nearbyDrivers),
  };
}

export function mapCenterOf(pickup: MapPoint | null): LatLonPair {
  // Without a pickup the shared constant itself is returned, not a copy, so callers must not
  // change the array.
  return pickup ? [pickup.lat, pickup.lon] : DEFAULT_MAP_CENTER;
}
