// One offer of the feed.
import { formatRub } from '@/shell/ui/formatters';
import { NavigateIcon, PickupIcon, TaxiButton } from '@/shell/ui';
import { tariffLabel, type DriverTrip } from './driverTrips';
import { isFreeOrder } from './offerRules';
import { durationMinutes } from './timeRules';

export interface OfferCardProps {
  offer: DriverTrip;
  disabled: boolean;
  onDetails: () => void;
  onReject: () => void;
  onAccept: () => void;
}

const address = (place: { address?: unknown } | null | undefined) => (typeof place?.address === 'string' ? place.address : '');
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function OfferCard({ offer, disabled, onDetails, onReject, onAccept }: OfferCardProps) {
  const free = isFreeOrder(offer);
  return (
    <article className="driver-offer" data-testid="driver-offer" data-trip-id={offer.id}>
      <div className="driver-offer__chips">
        <span className="driver-chip">{tariffLabel(offer.tariff_id).toUpperCase()}</span>
        {free && <span className="driver-chip driver-chip--free">Свободный заказ</span>}
      </div>
      <p className="driver-offer__line">
        <PickupIcon size={16} /> <span>{address(offer.pickup_location)}</span>
      </p>
      <p className="driver-offer__line">
        <NavigateIcon size={16} /> <span>{address(offer.dropoff_location)}</span>
      </p>
      <div className="driver-offer__footer">
        <span>{number(offer.distance).toFixed(1)} км</span>
        <span>{durationMinutes(offer.duration)} мин</span>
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
