// Pieces shared by the driver assigned and driver arrived screens: the driver's picture or
// initials, the car block, the points of the map and the back arrow of the floating header.
import { useMemo, useState } from 'react';
import { toLatLon } from '@/backend/coordinates';
import { toMapPoint, type MapPoint } from '@/maps/mapCoordinates';
import type { LatLonPair } from '@/maps/mapTypes';
import { BackIcon, TaxiButton } from '@/shell/ui';
import { carLine, initialsOf, messageButtonLabel, plateText } from './driverCardRules';

export interface TripPlaceProp {
  name?: string;
  address?: string;
  lat: number;
  lon: number;
}

export function DriverAvatar({ name, avatar }: { name: string; avatar?: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="trip-driver__avatar">
      {avatar && !failed ? (
        <img src={avatar} alt={name} onError={() => setFailed(true)} />
      ) : (
        <span data-testid="driver-initials">{initialsOf(name)}</span>
      )}
    </div>
  );
}

export function CarBlock({ carModel, carColor, carNumber }: { carModel: string; carColor: string; carNumber: string }) {
  return (
    <div className="trip-car" data-testid="driver-car">
      <p className="trip-text">{carLine(carModel, carColor)}</p>
      <p className="trip-car__plate">{plateText(carNumber)}</p>
    </div>
  );
}

/** The floating header of the driver screens: back arrow, title and subtitle, a badge with a pulsing dot. */
export function DriverScreenHeader(props: { onBack: () => void; title: string; subtitle: string; badge: string; badgeTestId: string }) {
  return (
    <>
      <button type="button" className="trip-map__back" aria-label="Назад" onClick={props.onBack}>
        <BackIcon size={22} />
      </button>
      <div className="trip-map__titles">
        <h1 className="trip-map__title">{props.title}</h1>
        <p className="trip-map__subtitle">{props.subtitle}</p>
      </div>
      <span className="trip-map__badge" data-testid={props.badgeTestId}>
        <span className="trip-dot" aria-hidden />
        {props.badge}
      </span>
    </>
  );
}

/** "Позвонить", "Написать" with the unread count, and the plain cancel button below them. */
export function DriverContactButtons(props: {
  onCallDriver: () => void;
  onMessageDriver: () => void;
  chatUnreadCount?: number;
  cancelLabel: string;
  onCancel: () => void;
}) {
  return (
    <>
      <div className="trip-buttons">
        <TaxiButton variant="secondary" onClick={props.onCallDriver}>
          Позвонить
        </TaxiButton>
        <TaxiButton variant="secondary" onClick={props.onMessageDriver}>
          {messageButtonLabel(props.chatUnreadCount ?? 0)}
        </TaxiButton>
      </div>
      <button type="button" className="trip-plain-button" onClick={props.onCancel}>
        {props.cancelLabel}
      </button>
    </>
  );
}

function pointOf(place: TripPlaceProp | null | undefined): MapPoint | undefined {
  if (!place) return undefined;
  const point = toMapPoint({ name: place.name, address: place.address, lat: place.lat, lon: place.lon });
  if (!point) return undefined;
  return { name: place.name, address: point.address ?? place.address, lat: point.lat, lon: point.lon };
}

function usePoint(place: TripPlaceProp | null | undefined): MapPoint | undefined {
  const name = place?.name;
  const address = place?.address;
  const lat = place?.lat;
  const lon = place?.lon;
  return useMemo(
    () => (lat === undefined || lon === undefined ? undefined : pointOf({ name, address, lat, lon })),
    [name, address, lat, lon],
  );
}

/** Pickup, destination and the driver's spot, each worked out again only when its own values change. */
export function useTripPoints(
  fromLocation: TripPlaceProp | null | undefined,
  toLocation: TripPlaceProp | null | undefined,
  driverLocation: { lat: number; lon: number } | null | undefined,
) {
  const pickup = usePoint(fromLocation);
  const destination = usePoint(toLocation);
  const driverLat = driverLocation?.lat;
  const driverLon = driverLocation?.lon;
  const driver = useMemo(() => toLatLon({ lat: driverLat, lon: driverLon }), [driverLat, driverLon]);
  return { pickup, destination, driver };
}

export const pairOf = (point: { lat: number; lon: number }): LatLonPair => [point.lat, point.lon];
