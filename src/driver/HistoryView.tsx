// The driver's finished trips.
import { formatRub } from '@/shell/ui/formatters';
import { ScheduleIcon } from '@/shell/ui';
import type { DriverTrip } from './driverTrips';

/**
 * Gives a blank for a value that is not a string or does not parse, so a missing timestamp never
 * shows as "Invalid Date". The notifications list uses it too.
 */
export const shortDate = (value: unknown) => {
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  // The day is that of the device's time zone: 22:30 UTC is already the next date for a driver at
  // UTC+3.
  return Number.isFinite(time) ? new Date(time).toLocaleDateString('ru-RU') : '';
};

const address = (place: { address?: unknown } | null | undefined) => (typeof place?.address === 'string' ? place.address : '');
/**
 * A numeric string such as "12.5" counts as 0 as well; the result is always a finite number, so
 * toFixed below cannot throw.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Any status other than 'completed' gets the cancelled chip, so the list must hold finished trips
 * only.
 */
export default function HistoryView({ trips }: { trips: readonly DriverTrip[] }) {
  return (
    <section className="driver-list">
      <h2 className="driver-list__title">История поездок</h2>
      {trips.length === 0 ? (
        <div className="driver-empty">
          <ScheduleIcon size={40} />
          <p>История пуста</p>
        </div>
      ) : (
        trips.map((trip) => (
          <article key={trip.id} className="driver-list__card">
            <div className="driver-list__row">
              <span>{shortDate(trip.created_at)}</span>
              <span className={`driver-chip ${trip.status === 'completed' ? 'driver-chip--done' : 'driver-chip--cancelled'}`}>
                {trip.status === 'completed' ? 'Завершена' : 'Отменена'}
              </span>
            </div>
            <p>{address(trip.pickup_location)}</p>
            <p>{address(trip.dropoff_location)}</p>
            <div className="driver-list__row">
              <span>{number(trip.distance).toFixed(1)} км</span>
              <strong>{formatRub(number(trip.price))}</strong>
            </div>
          </article>
        ))
      )}
    </section>
  );
}
