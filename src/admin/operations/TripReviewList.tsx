// The console's trip list: the first 20 trips, each opening its details.
import { lazy, Suspense } from 'react';
import { formatRub, formatShortOrderNumber, getStatusBadgeClass, getStatusLabel } from '@/shell/ui/formatters';
import { useAdminConsole } from './AdminConsoleContext';
import { EmptyList, ListHeader } from './reviewListParts';
import { tripRouteText } from './tripDetails';
import './trips.css';

/**
 * Created once at module level. Inside the component, each drawing would make a new component type
 * and mount the dialog afresh.
 */
const TripDetailsModal = lazy(() => import('./TripDetailsModal'));

/**
 * Limits the cards only. With 35 trips the heading still says 35, and the first 20 are drawn.
 */
export const TRIPS_SHOWN = 20;

const dateText = (value: unknown) => {
  // Null must not reach the Date constructor, which would read it as the start of 1970. Values
  // other than strings and numbers give null and end as a dash.
  const date = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  // An unreadable string still produces a Date object, but its time is NaN, so that is checked
  // before formatting. A valid value appears as day, month and year, such as 02.01.2026.
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString('ru-RU') : '—';
};

/**
 * The chosen trip and the open flag live in the console, and the dialog is mounted only while both
 * are set. The list stays on screen while the dialog's code loads, because the Suspense boundary
 * surrounds the dialog alone and shows nothing meanwhile.
 */
export default function TripReviewList() {
  const {
    tripList,
    dialogs,
    tripDetailsOpen,
    isActionPending,
    openTripDetails,
    closeTripDetails,
    createConflictFromTrip,
    deleteTripWithConfirmation,
  } = useAdminConsole();
  return (
    <div className="adm-scroll">
      <ListHeader title="Все поездки" count={tripList.length} word="всего" />
      {tripList.length === 0 ? (
        <EmptyList text="Нет поездок" />
      ) : (
        <div className="adm-person-list">
          {tripList.slice(0, TRIPS_SHOWN).map((trip, index) => {
            // Used for the card's heading; the click passes the whole trip record to the console,
            // not this number.
            const number = formatShortOrderNumber(trip);
            return (
              <button key={trip.id ?? index} type="button" className="adm-person adm-trip-card" onClick={() => openTripDetails(trip)}>
                <span className="adm-trip-card__head">
                  <span className="adm-person__name">Поездка #{number}</span>
                  <span className={getStatusBadgeClass(trip.status)}>{getStatusLabel(trip.status)}</span>
                </span>
                <span className="adm-person__line">{tripRouteText(trip)}</span>
                <span className="adm-trip-card__foot">
                  <span className="adm-person__line">{dateText(trip.created_at)}</span>
                  <span className="adm-trip-card__price">{formatRub(trip.price ?? 0)}</span>
                </span>
              </button>
            );
          })}
        </div>
      )}
      {tripDetailsOpen && dialogs.selectedTrip && (
        <Suspense fallback={null}>
          <TripDetailsModal
            trip={dialogs.selectedTrip}
            busy={isActionPending}
            onClose={closeTripDetails}
            onCreateConflict={createConflictFromTrip}
            onDelete={(id) => void deleteTripWithConfirmation(id)}
          />
        </Suspense>
      )}
    </div>
  );
}
