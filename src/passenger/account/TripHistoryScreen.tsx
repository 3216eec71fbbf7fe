/*
 * Shows a passenger's trips with totals, a status filter and a button that repeats the first trip
 * shown. useTripHistory turns the user or the trips passed in into entries and a loading flag. The
 * totals are taken from all entries, while the list and the repeat button follow the filter. The
 * chosen filter is the one state held by the component itself; totals and visible trips are
 * computed again on each render.
 */
import { useState } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { toast } from '@/shell/ui/toast';
import { RepeatIcon } from './accountIcons';
import { NoTripsState, TripListSkeleton } from './historyStates';
import { TripHistoryCard } from './TripHistoryCard';
import { filterEntries, historyTotals, type HistoryFilter, type TripHistoryEntry } from './tripHistoryEntry';
import { useTripHistory } from './useTripHistory';
import './account.css';

export interface TripHistoryScreenProps {
  /**
   * The role matters as well as the id, since trips are read for a passenger but not for a driver.
   */
  user?: Pick<UserRecord, 'id' | 'role'>;
  trips?: TripHistoryEntry[];
  onBack?: () => void;
  onTripClick?: (tripId: string) => void;
  onRepeatTrip?: (entry: TripHistoryEntry) => void;
}

/**
 * The order here is the order of the chips on screen. A trip still under way has no chip of its
 * own and is found under "all".
 */
const FILTERS: ReadonlyArray<[HistoryFilter, string]> = [
  ['all', 'Все'],
  ['completed', 'Завершённые'],
  ['cancelled', 'Отменённые'],
];

export function TripHistoryScreen({
  user,
  trips,
  onBack,
  onTripClick,
  onRepeatTrip,
}: TripHistoryScreenProps) {
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const { entries, loading } = useTripHistory(user, trips);
  // Computed before filtering, so pressing a chip leaves the count and the sum as they were.
  const totals = historyTotals(entries);
  const shown = filterEntries(entries, filter);

  const repeatLast = () => {
    // The first visible entry is taken as the last trip, which depends on the entries coming
    // newest first. With the cancelled filter on, it is the first cancelled trip.
    const last = shown[0];
    if (!last) return;
    // Without a handler the screen cannot start an order, so the button tells the passenger where
    // to do it.
    if (onRepeatTrip) onRepeatTrip(last);
    else toast.info('Вернитесь на главный экран и введите адрес повторно');
  };

  return (
    <TaxiScreen>
      <TaxiHeader title="История поездок" onBack={onBack} />
      <TaxiContent topGap>
        <TaxiCard styleClass="acc-summary">
          <div className="acc-summary__cell">
            <span className="acc-summary__label">Всего поездок</span>
            <strong className="acc-summary__value">{totals.count}</strong>
          </div>
          <div className="acc-summary__cell">
            <span className="acc-summary__label">Потрачено</span>
            <strong className="acc-summary__value">{formatRub(totals.spent)}</strong>
          </div>
        </TaxiCard>
        <div className="acc-chips" role="group" aria-label="Фильтр поездок">
          {FILTERS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={`acc-chip${filter === value ? ' acc-chip--on' : ''}`}
              aria-pressed={filter === value}
              onClick={() => setFilter(value)}
            >
              {label}
            </button>
          ))}
        </div>
        {loading ? (
          <TripListSkeleton count={3} />
        ) : shown.length > 0 ? (
          <>
            <div className="acc-trip-list">
              {shown.map((entry) => (
                <TripHistoryCard key={entry.id} entry={entry} onClick={onTripClick} />
              ))}
            </div>
            <TaxiButton fullWidth leftIcon={<RepeatIcon size={20} />} onClick={repeatLast}>
              Повторить последнюю поездку
            </TaxiButton>
          </>
        ) : (
          <NoTripsState />
        )}
      </TaxiContent>
    </TaxiScreen>
  );
}

export default TripHistoryScreen;
