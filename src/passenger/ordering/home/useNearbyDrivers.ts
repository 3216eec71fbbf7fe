// The free drivers shown on the home map near the pickup (or the device): one load when the
// screen opens (once more when the passenger's place was not known yet then, so the load can ask
// near it), then the live list of free drivers as it changes.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { driversApi } from '@/backend/api';
import { DebugLogger } from '@/backend/debugLogger';
import { useAvailableDrivers } from '@/backend/useAvailableDrivers';
import type { LatLonPair, MapPoint } from '@/maps/mapCoordinates';
import type { MapDriver } from '@/maps/mapTypes';
import { DRIVER_RADIUS_KM, MAX_DRIVER_MARKERS, limitDrivers, referencePoint, toMapDrivers, withinRadius } from './nearbyDrivers';

export interface NearbyDrivers {
  nearbyDrivers: MapDriver[];
  setNearbyDrivers: Dispatch<SetStateAction<MapDriver[]>>;
  /** Where the list is centred on now, also between renders. */
  reference: { current: LatLonPair | null };
  lastPositions: Map<string, LatLonPair>;
}

/** The list and its first load (while the page is visible). */
export function useNearbyDrivers(fromLocation: MapPoint | null, userLocation: LatLonPair | null, alive: () => boolean): NearbyDrivers {
  const [nearbyDrivers, setNearbyDrivers] = useState<MapDriver[]>([]);
  const lastPositions = useRef(new Map<string, LatLonPair>());
  const centre = referencePoint(fromLocation, userLocation);
  const reference = useRef(centre);
  reference.current = centre;
  const located = centre !== null;
  const loadedNearPoint = useRef(false);
  const loads = useRef(0);

  useEffect(() => {
    const visible = typeof document === 'undefined' || document.visibilityState === 'visible';
    if (!visible || loadedNearPoint.current) return;
    const at = reference.current;
    if (at) loadedNearPoint.current = true;
    // The load made once the place is known keeps, like the live list, to the radius around it.
    const late = (loads.current += 1) > 1;
    const filter = at ? { lat: at[0], lng: at[1], radiusKm: DRIVER_RADIUS_KM, limit: MAX_DRIVER_MARKERS } : { limit: MAX_DRIVER_MARKERS };
    driversApi
      .getAvailable(filter)
      .then((answer) => {
        if (!alive() || !answer?.success || !Array.isArray(answer.data)) return;
        const drivers = toMapDrivers(answer.data, lastPositions.current);
        setNearbyDrivers(limitDrivers(late ? withinRadius(drivers, reference.current) : drivers, reference.current));
      })
      .catch((error: unknown) => {
        DebugLogger.error('DRIVERS', 'Error loading drivers', { message: error instanceof Error ? error.message : String(error) });
      });
  }, [alive, located]);

  return { nearbyDrivers, setNearbyDrivers, reference, lastPositions: lastPositions.current };
}

/** The live list of free drivers replaces the shown one whenever it has any. */
export function useLiveNearbyDrivers({ setNearbyDrivers, reference, lastPositions }: NearbyDrivers): void {
  const { drivers: liveDrivers } = useAvailableDrivers();
  useEffect(() => {
    if (liveDrivers.length === 0) return;
    const at = reference.current;
    setNearbyDrivers(limitDrivers(withinRadius(toMapDrivers(liveDrivers, lastPositions), at), at));
  }, [liveDrivers]); // eslint-disable-line react-hooks/exhaustive-deps
}
