// The map inputs of the driver search: the rounded end points, the resolved road route and the
// free drivers near the pickup, each renewed only when its own inputs really change.
import { useEffect, useMemo, useState } from 'react';
import { useAvailableDrivers } from '@/backend/useAvailableDrivers';
import { roundLatLon } from '@/maps/mapGeometry';
import type { LatLonPair, MapDriver } from '@/maps/mapTypes';
import { fetchRoute } from '@/maps/routeService';
import { areDriverMarkersEqual } from '@/maps/useNativeMapViewport';
import { nearbyDrivers } from './searchRules';

export interface SearchPlace {
  name: string;
  address: string;
  lat: number;
  lon: number;
}

const ROUTE_ATTEMPTS = 2;
const ROUTE_TIMEOUT_MS = 8_000;

function useRoundedPlace(place: SearchPlace): SearchPlace {
  const { name, address, lat, lon } = place;
  // Keyed on the single fields, so a caller passing a new but equal place object on each render
  // still gets the same object back.
  return useMemo(() => {
    const [rlat, rlon] = roundLatLon([lat, lon]);
    return { name, address, lat: rlat, lon: rlon };
  }, [name, address, lat, lon]);
}

/** The given route counts as changed only when its length or an end point changes. */
function routeSignature(route: LatLonPair[] | null | undefined): string {
  // Fewer than three points count as no route, and the empty signature then leads to a request. A
  // 40-point route from [55.7,37.6] to [55.8,37.5] gives "40:55.7,37.6:55.8,37.5"; a change only
  // in its middle points goes unnoticed.
  if (!route || route.length < 3) return '';
  const first = route[0];
  const last = route[route.length - 1];
  return `${route.length}:${first[0]},${first[1]}:${last[0]},${last[1]}`;
}

export function useSearchMap(fromLocation: SearchPlace, toLocation: SearchPlace, routePolyline: LatLonPair[] | null | undefined) {
  const pickup = useRoundedPlace(fromLocation);
  const destination = useRoundedPlace(toLocation);

  const givenSignature = routeSignature(routePolyline);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const givenRoute = useMemo(() => (givenSignature ? routePolyline! : null), [givenSignature]);
  const [fetchedRoute, setFetchedRoute] = useState<LatLonPair[] | null>(null);
  useEffect(() => {
    // Cleared first, so the road of the previous end points is not shown while the new one loads.
    setFetchedRoute(null);
    if (givenRoute) return undefined;
    let cancelled = false;
    // The request uses the rounded points, which are also the dependencies, so a shift that
    // disappears in rounding does not ask again.
    void fetchRoute(
      { lat: pickup.lat, lng: pickup.lon },
      { lat: destination.lat, lng: destination.lon },
      { attempts: ROUTE_ATTEMPTS, timeoutMs: ROUTE_TIMEOUT_MS },
    ).then((answer) => {
      // An answer for end points that have since changed is dropped, as is an empty answer.
      if (cancelled || !answer) return;
      // A direct line is not a road, so the route stays null for these sources and for answers
      // under three points.
      if (answer.source === 'direct' || answer.source === 'direct_fallback' || answer.points.length < 3) return;
      setFetchedRoute(answer.points.map((point) => [point.lat, point.lng] as LatLonPair));
    });
    return () => {
      cancelled = true;
    };
  }, [givenRoute, pickup.lat, pickup.lon, destination.lat, destination.lon]);

  const { drivers: available } = useAvailableDrivers();
  const [drivers, setDrivers] = useState<MapDriver[]>([]);
  useEffect(() => {
    const next = nearbyDrivers(available, { lat: fromLocation.lat, lon: fromLocation.lon });
    // Null leaves the markers already shown in place, unlike an empty list, which is passed on.
    if (next === null) return;
    // Returning the old array lets React skip the render when the markers are equal.
    setDrivers((shown) => (areDriverMarkersEqual(shown, next) ? shown : next));
  }, [available, fromLocation.lat, fromLocation.lon]);

  return { pickup, destination, route: givenRoute ?? fetchedRoute, drivers };
}
