// Route entry of the home screen: the two addresses and their points, the device position,
// the service town, the address dropdowns, the recent destinations and the chosen pickup
// point, one state owner for them.
import { useCallback, useMemo, useRef, useState } from 'react';
import { withCityContext } from '@/maps/homeTowns';
import type { LatLonPair, MapPoint } from '@/maps/mapCoordinates';
import type { AddressField, AddressSuggestionItem, RecentDestination, RouteEntryState } from './homeState';
import type { HomeStartValues } from './initialValues';
import { readGeoDiagnostics, removeServiceCity, writeServiceCity } from './homeStorage';
import { forgetRecentDestinations, storeRecentDestinations, withRememberedDestination } from './recentDestinations';

/**
 * Adds to the public route state the members that the home hook uses itself and removes before it
 * returns.
 */
export interface RouteEntry extends RouteEntryState {
  /** The position known right now, also between renders (the silent fix reads it when it lands). */
  knownUserLocation: () => LatLonPair | null;
  /** Sets the position and keeps it as the known one. */
  rememberUserLocation: (point: LatLonPair) => void;
  /**
   * Sets the list and its visibility for one field together, so a dropdown is not shown with the
   * other field's entries.
   */
  setSuggestions: (field: AddressField, list: AddressSuggestionItem[], show: boolean) => void;
  showSuggestions: (field: AddressField, show: boolean) => void;
  /** The pickup as quoted: its address carries the service town. */
  origin: MapPoint | null;
  destination: MapPoint | null;
  pickupReference: { lat: number; lon: number } | null;
}

/**
 * Addresses and points are separate states: changing one does not change the other, and callers
 * that move a point also have to set its text.
 */
export function useRouteEntry(start: HomeStartValues): RouteEntry {
  // The reader is passed as a function, so storage is read once, on the first render.
  const [geoDiagnostics] = useState(readGeoDiagnostics);
  const [fromAddress, setFromAddress] = useState(start.fromAddress);
  const [toAddress, setToAddress] = useState(start.toAddress);
  const [userLocation, setUserLocation] = useState<LatLonPair | null>(start.userLocation);
  const [fromLocation, setFromLocation] = useState<MapPoint | null>(start.fromLocation);
  const [pickupReferenceLocation, setPickupReferenceLocation] = useState(start.pickupReferenceLocation);
  const [toLocation, setToLocation] = useState<MapPoint | null>(start.toLocation);
  const [serviceCity, setServiceCityValue] = useState<string | null>(start.serviceCity);
  // Starts as true, so the screen counts as locating until the location code reports otherwise.
  const [isLocating, setIsLocating] = useState(true);
  const [fromSuggestions, setFromSuggestions] = useState<AddressSuggestionItem[]>([]);
  const [toSuggestions, setToSuggestions] = useState<AddressSuggestionItem[]>([]);
  const [showFromSuggestions, setShowFromSuggestions] = useState(false);
  const [showToSuggestions, setShowToSuggestions] = useState(false);
  const [recentDestinations, setRecentDestinations] = useState<RecentDestination[]>([]);
  const [pickupCandidateId, setPickupCandidateId] = useState<string | null>(null);
  const fromInputRef = useRef<HTMLInputElement | null>(null);
  const toInputRef = useRef<HTMLInputElement | null>(null);

  const known = useRef<LatLonPair | null>(userLocation);
  // A null state does not erase a known position: the ref keeps the last one, and
  // `knownUserLocation` does not fall back to null after that.
  known.current = userLocation ?? known.current;
  const knownUserLocation = useCallback(() => known.current, []);
  const rememberUserLocation = useCallback((point: LatLonPair) => {
    // The ref is written before the state, so a callback that asks before the next render already
    // gets the new point.
    known.current = point;
    setUserLocation(point);
  }, []);

  // An empty town reaches the state but not the storage, where the earlier value stays.
  const setServiceCity = useCallback((town: string) => {
    setServiceCityValue(town);
    if (town) writeServiceCity(town);
  }, []);
  // A lookup without a town clears both state and storage; clearing only the state would bring the
  // old town back on the next start.
  const applyGeocodedCity = useCallback(
    (town: string | null | undefined) => {
      if (town) setServiceCity(town);
      else {
        setServiceCityValue(null);
        removeServiceCity();
      }
    },
    [setServiceCity],
  );
  // A new pickup resets what hung on the old one: the reference moves to the same coordinates and
  // the chosen candidate is dropped, as it belonged to the former place. The address text is left
  // to the caller.
  const setOrigin = useCallback((point: MapPoint) => {
    setFromLocation(point);
    setPickupReferenceLocation({ lat: point.lat, lon: point.lon });
    setPickupCandidateId(null);
  }, []);

  const rememberDestination = useCallback((address: string, point?: { lat: number; lon: number } | null) => {
    // The updater works on the newest list, so two quick calls do not lose an entry. When there is
    // nothing to remember, the same list goes back, React sees no change and nothing is stored.
    // Strict Mode may run an updater twice, so the store call has to bear repetition.
    setRecentDestinations((list) => {
      const next = withRememberedDestination(list, address, point);
      if (!next) return list;
      storeRecentDestinations(next);
      return next;
    });
  }, []);
  const clearRecentDestinations = useCallback(() => {
    setRecentDestinations([]);
    forgetRecentDestinations();
  }, []);

  const setSuggestions = useCallback((field: AddressField, list: AddressSuggestionItem[], show: boolean) => {
    if (field === 'from') {
      setFromSuggestions(list);
      setShowFromSuggestions(show);
    } else {
      setToSuggestions(list);
      setShowToSuggestions(show);
    }
  }, []);
  // Changes visibility only; the list stays and can be shown again without a new lookup.
  const showSuggestions = useCallback((field: AddressField, show: boolean) => {
    (field === 'from' ? setShowFromSuggestions : setShowToSuggestions)(show);
  }, []);

  // Memoised, so an unrelated render hands the quote the same object. The typed address wins over
  // the point's own, and the service town is added only here, which leaves the text in the input
  // field unchanged.
  const origin = useMemo<MapPoint | null>(() => {
    if (!fromLocation) return null;
    const address = fromAddress || fromLocation.address || '';
    return {
      lat: fromLocation.lat,
      lon: fromLocation.lon,
      address: serviceCity ? withCityContext(address, serviceCity).address : address,
    };
  }, [fromLocation, fromAddress, serviceCity]);
  // Built like the origin but without the town, so the destination is quoted with its address as
  // entered.
  const destination = useMemo<MapPoint | null>(
    () => (toLocation ? { lat: toLocation.lat, lon: toLocation.lon, address: toAddress || toLocation.address || '' } : null),
    [toLocation, toAddress],
  );
  // An explicit reference point wins; without one the pickup itself serves, and with neither the
  // result is null.
  const pickupReference = useMemo(
    () => pickupReferenceLocation ?? (fromLocation ? { lat: fromLocation.lat, lon: fromLocation.lon } : null),
    [pickupReferenceLocation, fromLocation],
  );

  return {
    fromInputRef, toInputRef,
    fromAddress, setFromAddress, toAddress, setToAddress, userLocation, setUserLocation, fromLocation, setFromLocation,
    pickupReferenceLocation, setPickupReferenceLocation, toLocation, setToLocation, serviceCity, setServiceCity,
    applyGeocodedCity, isLocating, setIsLocating, fromSuggestions, setFromSuggestions, toSuggestions, setToSuggestions,
    showFromSuggestions, setShowFromSuggestions, showToSuggestions, setShowToSuggestions, recentDestinations,
    setRecentDestinations, clearRecentDestinations, geoDiagnostics, setOrigin, rememberDestination,
    pickupCandidateId, setPickupCandidateId,
    knownUserLocation, rememberUserLocation, setSuggestions, showSuggestions, origin, destination, pickupReference,
  };
}
