// One offer of the feed.
import { formatRub } from '@/shell/ui/formatters';
import { NavigateIcon, PickupIcon, TaxiButton } from '@/shell/ui';
import { readTripOptions, tariffLabel, type DriverTrip } from './driverTrips';
import { useOfferAnnouncements } from './offerAnnouncement';
import { isFreeOrder } from './offerRules';
import { isBlockActive } from './presence';
import { tripDurationMinutes } from './timeRules';
import type { DriverDashboard } from './useDriverDashboard';

export interface OfferCardProps {
  offer: DriverTrip;
  /**
   * Stops the reject and accept buttons only; the details button stays usable.
   */
  disabled: boolean;
  onDetails: () => void;
  onReject: () => void;
  onAccept: () => void;
  /** Offered to a driver with a trip in hand, to be served after it. */
  queued?: boolean;
}

const address = (place: { address?: unknown } | null | undefined) => (typeof place?.address === 'string' ? place.address : '');
/**
 * A missing or non-numeric distance or price becomes 0, so the footer shows "0.0 км" instead of
 * failing in toFixed.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Keeps a real 0 apart from a missing value, which number() would merge. As a type guard it also
 * lets queueLine do arithmetic on eta and km without casts.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "Подача после текущей поездки" with the server's estimate and distance when it sent them. */
export function queueLine(offer: DriverTrip): string {
  const { queue_eta_minutes: eta, queue_pickup_distance_km: km } = readTripOptions(offer);
  // Each part stands alone, so either may be absent. An eta of 7.4 with a km of 2.34 gives "до 7
  // мин · 2.3 км"; an eta of 0.2 rounds to 0 and is raised to 1, so the line never promises zero
  // minutes.
  const parts = [finite(eta) ? `до ${Math.max(1, Math.round(eta))} мин` : '', finite(km) ? `${km.toFixed(1)} км` : ''].filter(Boolean);
  // With no parts the join is an empty string, and the filter drops it so that the sentence ends
  // without a trailing space.
  return ['Подача после текущей поездки', parts.join(' · ')].filter(Boolean).join(' ');
}

export function OfferCard({ offer, disabled, onDetails, onReject, onAccept, queued = false }: OfferCardProps) {
  const free = isFreeOrder(offer);
  // A free order wins over the queue: even when queued is set, it keeps its own chip and "Взять"
  // button and gets no queue line. The two chips therefore never appear together.
  const queue = queued && !free;
  return (
    <article className="driver-offer" data-testid="driver-offer" data-trip-id={offer.id}>
      <div className="driver-offer__chips">
        <span className="driver-chip">{tariffLabel(offer.tariff_id).toUpperCase()}</span>
        {free && <span className="driver-chip driver-chip--free">Свободный заказ</span>}
        {queue && <span className="driver-chip driver-chip--free">В очередь</span>}
      </div>
      <p className="driver-offer__line">
        <PickupIcon size={16} /> <span>{address(offer.pickup_location)}</span>
      </p>
      <p className="driver-offer__line">
        <NavigateIcon size={16} /> <span>{address(offer.dropoff_location)}</span>
      </p>
      {queue && <p className="driver-offer__line driver-offer__line--wraps">{queueLine(offer)}</p>}
      <div className="driver-offer__footer">
        <span>{number(offer.distance).toFixed(1)} км</span>
        <span>{tripDurationMinutes(offer)} мин</span>
        <strong>{formatRub(number(offer.price))}</strong>
      </div>
      <div className="driver-offer__buttons">
        <TaxiButton size="sm" variant="ghost" onClick={onDetails}>
          Подробнее
        </TaxiButton>
        <TaxiButton size="sm" variant="outline" disabled={disabled} onClick={onReject}>
          Отклонить
        </TaxiButton>
        <TaxiButton size="sm" disabled={disabled} onClick={onAccept}>
          {free ? 'Взять' : 'Принять'}
        </TaxiButton>
      </div>
    </article>
  );
}

/**
 * The visible offers of the dashboard as cards. With `queued` (a driver with a trip in hand) the
 * offers that are not free orders are queue offers: the feed and the dispatcher give such a
 * driver nothing else.
 */
export function OfferCards({ dash, queued = false }: { dash: DriverDashboard; queued?: boolean }) {
  // One flag for all cards: while a request is busy, the driver is offline or a block is active,
  // no offer can be accepted or rejected.
  const disabled = dash.busy || !dash.isOnline || isBlockActive(dash.presence.blockType);
  // Called once for the whole list rather than in each card, and before the map, so the hook runs
  // on each render, also when the list is empty.
  useOfferAnnouncements(dash.visibleOffers);
  return dash.visibleOffers.map((offer) => (
    <OfferCard
      key={offer.id}
      offer={offer}
      queued={queued}
      disabled={disabled}
      onDetails={() => {
        // The details view is opened for this offer, so the trip is handed over together with the
        // change of view.
        dash.setDetailsTrip(offer);
        dash.setView('order_details');
      }}
      onReject={() => void dash.rejectOffer(offer)}
      onAccept={() => void dash.acceptOffer(offer)}
    />
  ));
}
