// The trip in hand in a picture-in-picture window: one card with the essentials.
import { paymentMethodLabel } from '@/passenger/trip/paymentLabels';
import { formatRub } from '@/shell/ui/formatters';
import type { DriverTrip } from './driverTrips';

/**
 * Titles by trip status. A status not listed here, such as "awaiting_extra_payment", or a missing
 * one falls back to "Активный заказ" in the card.
 */
const TITLES: Record<string, string> = {
  in_progress: 'Поездка в пути',
  arrived: 'Водитель на месте',
  accepted: 'Едем к пассажиру',
};

/**
 * One decimal place, with 0 for anything that is not a finite number: 12.34 gives "12.3 км" and a
 * missing distance gives "0.0 км".
 */
const km = (value: unknown) => `${(typeof value === 'number' && Number.isFinite(value) ? value : 0).toFixed(1)} км`;
const address = (place: { address?: unknown } | null | undefined) => (typeof place?.address === 'string' ? place.address : '');

export function CompactTripCard({ trip, liveDistanceKm, liveSpeedKmh }: { trip: DriverTrip; liveDistanceKm: number; liveSpeedKmh: number }) {
  // Switches both figures together. During the ride they are the live distance and speed; before
  // it, when there is nothing to measure, they are the order's planned distance and its payment
  // method.
  const inProgress = trip.status === 'in_progress';
  return (
    <div className="driver-compact" data-testid="driver-compact-card">
      <div className="driver-compact__head">
        <span className={`driver-compact__dot${inProgress ? ' driver-compact__dot--live' : ''}`} />
        <strong>{TITLES[String(trip.status)] ?? 'Активный заказ'}</strong>
        <span className="driver-compact__price">{formatRub(trip.price ?? 0)}</span>
      </div>
      <div className="driver-compact__body">
        <div className="driver-compact__addresses">
          <span>{address(trip.pickup_location)}</span>
          <strong>{address(trip.dropoff_location)}</strong>
        </div>
        <div className="driver-compact__figures">
          <span>{km(inProgress ? liveDistanceKm : trip.distance)}</span>
          <span>{inProgress ? `${liveSpeedKmh} км/ч` : paymentMethodLabel(trip.payment_method)}</span>
        </div>
      </div>
    </div>
  );
}
