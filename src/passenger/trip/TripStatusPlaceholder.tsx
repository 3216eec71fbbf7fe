// Stand-in for the trip screens until the trip flow's own screens land: it tells which step
// the trip is at, what it costs, who drives, and lets the passenger go back home.
import type { Trip } from '@/backend/tripRecord';
import { tripDriverRecord, tripDropoff, tripFare, tripPickup } from '@/backend/tripRecord';
import { paymentMethodLabel } from '@/passenger/trip/paymentLabels';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';
import { formatRub, getStatusLabel } from '@/shell/ui/formatters';
import type { TripData } from '@/shell/root/tripData';
import { toDriverView } from './driverView';
import { addressForDisplay } from './tripHelpers';
import { TRIP_SCREEN_TITLES } from './tripScreenTitles';
import type { ScreenKey } from '@/shell/screenTables';

export interface TripStatusPlaceholderProps {
  screenKey: ScreenKey;
  /**
   * When this is null, the status row says there is no trip data and both addresses come from
   * `tripData`.
   */
  trip: Trip | null;
  tripData: TripData;
  /** The assigned driver's arrival text, shown while the driver is on the way. */
  driverEtaText?: string;
  onHome: () => void;
}

/**
 * Gives null only when the trip has neither a `driver_id` nor a driver record. An id alone is
 * enough to go on, and then whatever parts the view leaves empty are dropped from the line.
 */
function driverLine(trip: Trip | null): string | null {
  if (!trip?.driver_id && !tripDriverRecord(trip)) return null;
  const driver = toDriverView(tripDriverRecord(trip));
  // Colour goes before model, and `filter(Boolean)` removes an empty part, so a missing colour
  // leaves no stray space and a missing car no doubled comma in the joined line.
  const car = [driver.carColor, driver.carModel].filter(Boolean).join(' ');
  return [driver.name, car, driver.carNumber].filter(Boolean).join(', ');
}

export function TripStatusPlaceholder({ screenKey, trip, tripData, driverEtaText, onHome }: TripStatusPlaceholderProps) {
  // `??` falls back to `tripData` only when the trip's address is null or undefined; an empty
  // string from the trip is kept.
  const from = tripPickup(trip)?.address ?? tripData.fromLocation.address;
  const to = tripDropoff(trip)?.address ?? tripData.toLocation.address;
  // The row below tests against undefined, so a fare of 0 is still shown.
  const fare = tripFare(trip);
  const driver = driverLine(trip);
  // Text left over from an earlier step is ignored on every screen but `driverAssigned`. Blank
  // text trims to an empty string, which hides the row as well.
  const eta = screenKey === 'driverAssigned' ? driverEtaText?.trim() : '';
  return (
    <TaxiScreen>
      <TaxiHeader title={TRIP_SCREEN_TITLES[screenKey] ?? 'Поездка'} />
      <TaxiContent topGap>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <TaxiCard>
            <p data-testid="trip-status">Статус: {trip ? getStatusLabel(trip.status ?? 'pending') : 'нет данных о поездке'}</p>
            <p>Откуда: {addressForDisplay(from)}</p>
            <p>Куда: {addressForDisplay(to)}</p>
            {fare !== undefined && (
              <p>
                Стоимость: {formatRub(fare)}
                {trip?.payment_method ? ` • ${paymentMethodLabel(trip.payment_method)}` : ''}
              </p>
            )}
            {driver && <p>Водитель: {driver}</p>}
            {eta && <p>Подача: {eta}</p>}
            <p style={{ opacity: 0.7 }}>Подробный экран этого шага поездки появится в следующей версии приложения.</p>
          </TaxiCard>
          <TaxiButton fullWidth onClick={onHome}>
            На главную
          </TaxiButton>
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default TripStatusPlaceholder;
