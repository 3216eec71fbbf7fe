// The map behind the dashboard: centred on the trip in hand, else on the driver.
import { lazy, Suspense, useMemo } from 'react';
import type { MapMarker } from '@/maps/mapTypes';
import { SpinnerIcon } from '@/shell/ui';
import type { DriverTrip } from './driverTrips';
import type { GeoPoint } from './geo';
import { placePair } from './dashboardMarkers';

/**
 * The map module is fetched when TaxiMap first renders, which needs a driver location; Suspense
 * shows the same waiting panel meanwhile.
 */
const TaxiMap = lazy(() => import('@/maps/TaxiMap'));

export interface MapBackdropProps {
  activeTrip: DriverTrip | null;
  driverLocation: GeoPoint | null;
  markers: MapMarker[];
  showTripRoute: boolean;
}

function MapWaiting() {
  return (
    <div className="driver-map__waiting">
      <SpinnerIcon size={28} className="driver-spin" />
      <span>Определение местоположения...</span>
    </div>
  );
}

/**
 * Without a driver location there is no map at all, even when the trip has both of its places.
 */
export function MapBackdrop({ activeTrip, driverLocation, markers, showTripRoute }: MapBackdropProps) {
  const tripId = activeTrip?.id ?? null;
  const pickup = placePair(activeTrip?.pickup_location);
  const dropoff = placePair(activeTrip?.dropoff_location);
  // Midpoint of the two places: 55.70, 37.50 and 55.80, 37.70 give 55.75, 37.60. It is null when
  // either place is missing, and the centre then falls back to the driver.
  const tripCentre = useMemo<[number, number] | null>(
    () => (pickup && dropoff ? [(pickup[0] + dropoff[0]) / 2, (pickup[1] + dropoff[1]) / 2] : null),
    // Recentred when the trip changes, not on every update of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tripId],
  );
  // The pair is rebuilt only for a new driverLocation object, so other renders hand the map the
  // same array.
  const driverCentre = useMemo<[number, number] | null>(
    () => (driverLocation ? [driverLocation.lat, driverLocation.lng] : null),
    [driverLocation],
  );
  // Needs both ends. The same value also switches showRoute and fitToContent, so the map is fitted
  // to its content only when there is a route to draw.
  const route = showTripRoute && pickup && dropoff ? { from: pickup, to: dropoff } : null;
  return (
    <div className="driver-map" data-testid="driver-map">
      {!driverLocation ? (
        <MapWaiting />
      ) : (
        <Suspense fallback={<MapWaiting />}>
          <TaxiMap
            center={(activeTrip ? tripCentre : null) ?? driverCentre ?? undefined}
            zoom={activeTrip ? 13 : 14}
            markers={markers}
            route={route}
            showRoute={!!route}
            fitToContent={!!route}
          />
        </Suspense>
      )}
    </div>
  );
}
