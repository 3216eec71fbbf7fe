/*
 * Lets the user choose a point by tapping the map or asking for the device position, then returns
 * it with an address. Both ways end in setPoint, and a changed point starts the delayed address
 * lookup. Until that lookup settles, the confirm button stays disabled, so an address is not
 * confirmed while its search is running. Lookups are numbered, and an answer to an older one is
 * dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { ArrowBackIcon, MyLocationIcon, PickupIcon, TaxiButton, TaxiScreen } from '@/shell/ui';
import { TaxiMap } from '@/maps/TaxiMap';
import { useNativeMapViewport } from '@/maps/useNativeMapViewport';
import { useNativeMapTouchZone } from '@/maps/useNativeMapTouchZone';
import { reverseGeocodeAddress } from '@/maps/geocoding';
import { getCurrentLocation } from '@/maps/deviceLocation';
import type { LatLonPair } from '@/maps/mapCoordinates';
import type { MapMarker } from '@/maps/mapTypes';
import '@/maps/mapLocationPicker.css';

/**
 * A further point chosen within this time cancels the waiting lookup, so quick taps cost one
 * request.
 */
export const ADDRESS_LOOKUP_DELAY_MS = 120;

export interface PickedLocation {
  address: string;
  lat: number;
  lon: number;
}

export interface MapLocationPickerScreenProps {
  initialCenter?: { lat: number; lon: number };
  mode?: 'pickup' | string;
  onBack?: () => void;
  onConfirm?: (location: PickedLocation) => void;
}

const DEFAULT_CENTER = { lat: 47.2357, lon: 39.7015 };

/**
 * Six decimals are kept even when they are zeros: 47.2357 and 39.7015 give "47.235700, 39.701500".
 */
export const coordinatesText = (lat: number, lon: number) => `${lat.toFixed(6)}, ${lon.toFixed(6)}`;

/** Full-screen map on which the user taps a point, sees its address and confirms it. */
export default function MapLocationPickerScreen({
  initialCenter = DEFAULT_CENTER,
  mode,
  onBack,
  onConfirm,
}: MapLocationPickerScreenProps) {
  const isPickup = mode === 'pickup';
  const [point, setPoint] = useState<LatLonPair>([initialCenter.lat, initialCenter.lon]);
  const [address, setAddress] = useState('');
  // Starts as true so that the first render, which comes before the lookup effect has run, already
  // shows the progress text.
  const [lookingUp, setLookingUp] = useState(true);
  const [locating, setLocating] = useState(false);
  // Held as state and not as a ref: setting it renders again, and the two hooks below then receive
  // the mounted element instead of null.
  const [mapZone, setMapZone] = useState<HTMLDivElement | null>(null);
  // Number of the latest lookup. Clearing the timer cannot stop a request already sent, so answers
  // are compared with this number.
  const lookupRef = useRef(0);
  const aliveRef = useRef(true);

  useNativeMapTouchZone(mapZone, [], { enabled: true });
  useNativeMapViewport(mapZone, [], { enabled: true, fullscreen: false });

  useEffect(() => {
    // Set here as well as at creation, since React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  useEffect(() => {
    const lookup = ++lookupRef.current;
    setLookingUp(true);
    const [lat, lon] = point;
    const timer = setTimeout(() => {
      reverseGeocodeAddress(lat, lon)
        .catch(() => '')
        .then((found) => {
          // With a first lookup still open and a second one started, the first holds 1 while the
          // ref holds 2, so its answer changes nothing.
          if (lookup !== lookupRef.current || !aliveRef.current) return;
          // A failed lookup was turned into an empty text above, so failure, no result and blank
          // text all end in the coordinates, and the point can still be confirmed.
          setAddress(found.trim() ? found : coordinatesText(lat, lon));
          setLookingUp(false);
        });
    }, ADDRESS_LOOKUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [point]);

  const locate = async () => {
    setLocating(true);
    try {
      const position = await getCurrentLocation({ highAccuracyTimeoutMs: 5000, lowAccuracyTimeoutMs: 5000, maxAgeMs: 60_000 });
      // Without a position the chosen point stays. With one, the new pair restarts the address
      // lookup just as a tap does.
      if (position && aliveRef.current) setPoint([position.lat, position.lng]);
    } finally {
      // In the finally block so that the button is released after a failure too.
      if (aliveRef.current) setLocating(false);
    }
  };

  const fallbackTitle = isPickup ? 'Откуда' : 'Куда';
  // The address serves as the title once it is known; during a lookup the marker falls back to the
  // direction word instead of showing the previous address.
  const markers: MapMarker[] = [
    { coordinates: point, type: isPickup ? 'pickup' : 'dropoff', title: (!lookingUp && address) || fallbackTitle },
  ];

  return (
    <TaxiScreen background="transparent" styleClass="map-picker">
      <div className="map-picker__map">
        <TaxiMap
          center={point}
          zoom={16}
          fitToContent={false}
          markers={markers}
          onMapClick={(tapped) => setPoint([tapped[0], tapped[1]])}
        />
      </div>
      <div ref={setMapZone} className="map-picker__zone" aria-hidden="true" />

      <header className="map-picker__header">
        <button type="button" className="map-picker__back" aria-label="Назад" onClick={() => onBack?.()}>
          <ArrowBackIcon size={22} />
        </button>
        <span className="map-picker__chip">{fallbackTitle}</span>
      </header>

      <div key={`${point[0]}:${point[1]}`} className="map-picker__pin" aria-hidden="true">
        <PickupIcon size={40} />
      </div>

      <button
        type="button"
        className="map-picker__locate"
        aria-label="Моё местоположение"
        disabled={locating}
        onClick={() => void locate()}
      >
        <MyLocationIcon size={22} />
      </button>

      <section className="map-picker__panel">
        <p className="map-picker__hint">Коснитесь карты, чтобы выбрать точку</p>
        <div className="map-picker__address">
          <PickupIcon size={20} styleClass={isPickup ? 'map-picker__sign--pickup' : 'map-picker__sign--dropoff'} />
          {lookingUp ? (
            <span className="map-picker__lookup">
              <span className="taxi-spinner taxi-spinner--small" aria-hidden="true" />
              Определение адреса...
            </span>
          ) : (
            <span className="map-picker__address-text">{address}</span>
          )}
        </div>
        <TaxiButton
          variant="primary"
          size="xl"
          fullWidth
          disabled={lookingUp || !address}
          onClick={() => onConfirm?.({ address, lat: point[0], lon: point[1] })}
        >
          Подтвердить
        </TaxiButton>
      </section>
    </TaxiScreen>
  );
}

export { MapLocationPickerScreen };
