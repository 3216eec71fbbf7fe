// Stand-in for the trip screens until the trip flow's own screens land: it tells which step
// the trip is at and lets the passenger go back home.
import type { Trip } from '@/backend/tripRecord';
import { tripDropoff, tripPickup } from '@/backend/tripRecord';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';
import './placeholders.css';
import { getStatusLabel } from '@/shell/ui/formatters';
import type { TripData } from '@/shell/liveTrip/tripData';
import { addressForDisplay } from './tripHelpers';
import { TRIP_SCREEN_TITLES } from './tripScreenTitles';


export interface TripStatusPlaceholderProps {
  screenKey: string;
  trip: Trip | null;
  tripData: TripData;
  onHome: () => void;
}

export function TripStatusPlaceholder({ screenKey, trip, tripData, onHome }: TripStatusPlaceholderProps) {
  const from = tripPickup(trip)?.address ?? tripData.fromLocation.address;
  const to = tripDropoff(trip)?.address ?? tripData.toLocation.address;
  return (
    <TaxiScreen>
      <TaxiHeader title={TRIP_SCREEN_TITLES[screenKey] ?? 'Поездка'} />
      <TaxiContent topGap styleClass="trip-placeholder">
        <TaxiCard>
          <p data-testid="trip-status">Статус: {trip ? getStatusLabel(trip.status ?? 'pending') : 'нет данных о поездке'}</p>
          <p>Откуда: {addressForDisplay(from)}</p>
          <p>Куда: {addressForDisplay(to)}</p>
          <p style={{ opacity: 0.7 }}>Подробный экран этого шага поездки появится в следующей версии приложения.</p>
        </TaxiCard>
        <TaxiButton fullWidth onClick={onHome}>
          На главную
        </TaxiButton>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default TripStatusPlaceholder;
