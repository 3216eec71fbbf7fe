/*
 * Chooses between the native and the web map and hides the difference from its callers. On a
 * native platform the native map is loaded on demand, the page is made see-through, and props are
 * handed over in a reduced form. The first runtime error is stored in state, which switches this
 * instance to the web map for the rest of its life.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { WebYandexMap } from '@/maps/WebYandexMap';
import { NATIVE_MAP_KEY } from '@/maps/mapConfig';
import { isNativeMapPlatform } from '@/maps/platform';
import { makePageSeeThrough } from '@/maps/seeThroughPage';
import type { TaxiMapProps } from '@/maps/mapTypes';
import '@/maps/maps.css';

// The native map's bridge is of no use in the browser: it loads only on a device.
const NativeYandexMap = lazy(() =>
  import('@/maps/NativeYandexMap').then((module) => ({ default: module.NativeYandexMap })),
);

/**
 * Fills the parent and ignores pointer events, so this layer does not catch touches itself.
 */
const NATIVE_LAYER_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'transparent',
  pointerEvents: 'none',
  zIndex: 0,
};

/**
 * Extra fields such as the address are dropped; a missing place is returned as it came, null or
 * undefined.
 */
const cutToLatLon = (place: TaxiMapProps['fromLocation']) =>
  place ? { lat: place.lat, lon: place.lon } : place;

/** The map view: the native map on a device until its first failure, the web map otherwise. */
export function TaxiMap(props: TaxiMapProps) {
  const [runtimeError, setRuntimeError] = useState<string | null>(null);
  const useNative = isNativeMapPlatform() && runtimeError === null;

  // A ref takes effect at once, so a second error arriving before the next render is neither
  // logged nor stored.
  const firstErrorRef = useRef<string | null>(null);
  const handleRuntimeError = useCallback((message: string) => {
    if (!message || firstErrorRef.current !== null) return;
    firstErrorRef.current = message;
    console.warn('[YandexMap] fallback to web map:', message);
    setRuntimeError(message);
  }, []);

  // The function returned by makePageSeeThrough serves as the cleanup, so the page is restored on
  // unmount and on the switch to the web map.
  useEffect(() => (useNative ? makePageSeeThrough() : undefined), [useNative]);

  if (!useNative) return <WebYandexMap {...props} />;

  const { onMapReady } = props;
  return (
    <div style={NATIVE_LAYER_STYLE}>
      <Suspense fallback={null}>
        <NativeYandexMap
          center={props.center}
          zoom={props.zoom}
          fromLocation={cutToLatLon(props.fromLocation)}
          toLocation={cutToLatLon(props.toLocation)}
          route={props.route ? { from: props.route.from, to: props.route.to } : props.route}
          polyline={props.polyline}
          markers={props.markers}
          pickup={props.pickup}
          dropoff={props.dropoff}
          availableTaxis={props.availableTaxis}
          drivers={props.drivers}
          userLocation={props.userLocation}
          originMarkerMode={props.originMarkerMode}
          fitToContent={props.fitToContent}
          onMapClick={props.onMapClick}
          onLocationClick={props.onLocationClick}
          showRoute={Boolean(props.showRoute || props.route)}
          apiKey={NATIVE_MAP_KEY}
          onMapReady={onMapReady ? () => onMapReady() : undefined}
          onRuntimeError={handleRuntimeError}
        />
      </Suspense>
    </div>
  );
}

export default TaxiMap;
