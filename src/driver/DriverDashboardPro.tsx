// The driver workspace: one screen whose state lives in `useDriverDashboard`; this component
// only picks what to show for the current view.
import { lazy, Suspense } from 'react';
import type { UserRecord } from '@/backend/authApi';
import type { DriverRecord } from '@/backend/api';
import { SpinnerIcon } from '@/shell/ui';
import { toast } from '@/shell/ui/toast';
import { CompactTripCard } from './CompactTripCard';
import { DashboardShell } from './DashboardShell';
import { chooseDashboardScreen } from './dashboardScreen';
import { PENDING_REVIEW_TEXT } from './photoControl';
import { profileMenuFigures } from './profile/profileMenuFigures';
import { useDriverDashboard } from './useDriverDashboard';
import { rideSummary, tripsOnDayOf } from './completion/rideSummary';
import './driver.css';

/**
 * Each lazy screen loads its module the first time it is rendered and suspends until that
 * finishes, so every use below sits inside a Suspense boundary. The imported module must have a
 * default export. The compact card and the shell are ordinary imports and need no boundary.
 */
const SettingsScreen = lazy(() => import('@/shell/settings/SettingsScreen'));
const DriverStatsScreen = lazy(() => import('./finance/DriverStatsScreen'));
const DriverPayoutsScreen = lazy(() => import('./finance/DriverPayoutsScreen'));
const RideCompletionScreen = lazy(() => import('./completion/RideCompletionScreen'));
const OrderDetailsScreen = lazy(() => import('./details/OrderDetailsScreen'));
const DriverDocumentsScreen = lazy(() => import('./verification/DriverDocumentsScreen'));
const DriverVehicleScreen = lazy(() => import('./verification/DriverVehicleScreen'));
const PhotoControlScreen = lazy(() => import('./verification/PhotoControlScreen'));
const DriverProfileMenu = lazy(() => import('./profile/DriverProfileMenu'));

/**
 * React elements are immutable, so one instance can serve as the fallback of several boundaries.
 */
const spinner = <SpinnerIcon size={24} className="driver-spin" />;

export interface DriverDashboardProProps {
  user: UserRecord;
  onLogout: () => void | Promise<void>;
  onUserUpdated?: (user: UserRecord) => void;
}

/**
 * The hook runs before the switch on every render, so dashboard state outlives the individual
 * screens, which mount and unmount as the view changes. Keep hooks above the switch, since its
 * branches return early.
 */
export function DriverDashboardPro({ user, onLogout, onUserUpdated }: DriverDashboardProProps) {
  // The cast has no effect at run time: the caller must pass a user that really has a string id
  // and the driver fields.
  const dash = useDriverDashboard({ user: user as DriverRecord & { id: string }, onLogout, onUserUpdated });
  const toProfile = () => dash.setView('profile');
  // Clears the trip as well as the view, so a closed order does not linger as the selected one.
  // With no trip selected, the details case below renders nothing.
  const closeDetails = () => {
    dash.setDetailsTrip(null);
    dash.setView('orders');
  };
  const screen = chooseDashboardScreen(dash);
  switch (screen) {
    case 'compact':
      // The `!` relies on the chooser returning 'compact' only while there is an active trip; keep
      // that rule if its conditions change.
      return <CompactTripCard trip={dash.activeTrip!} liveDistanceKm={dash.liveDistanceKm} liveSpeedKmh={dash.liveSpeedKmh} />;
    case 'profile_documents':
      return (
        <Suspense fallback={spinner}>
          <DriverDocumentsScreen driverId={dash.driverId} onBack={toProfile} />
        </Suspense>
      );
    case 'profile_vehicle':
      return (
        <Suspense fallback={spinner}>
          <DriverVehicleScreen driverId={dash.driverId} onBack={toProfile} />
        </Suspense>
      );
    case 'profile_settings':
      return (
        <Suspense fallback={spinner}>
          <SettingsScreen onBack={toProfile} />
        </Suspense>
      );
    case 'profile_photocontrol':
      return (
        <Suspense fallback={spinner}>
          <PhotoControlScreen
            driverId={dash.driverId}
            onBack={() => {
              // The recheck is not awaited, so the profile opens at once and the verification
              // result may arrive after it.
              void dash.checkVerification();
              toProfile();
            }}
            onAllRequiredDone={(awaitingApproval) => {
              // The catch comes before the then, so a failed recheck still leads to the message
              // and the return to orders. In the opposite order, a rejection would skip both and
              // leave the driver on this screen.
              void dash.checkVerification().catch(() => undefined).then(() => {
                toast.success(awaitingApproval ? `Фото загружены! ${PENDING_REVIEW_TEXT}` : 'Фото загружены! Теперь можно выйти на линию.', { duration: 5000 });
                dash.setView('orders');
              });
            }}
          />
        </Suspense>
      );
    case 'profile_payouts':
      return (
        <Suspense fallback={<SpinnerIcon size={24} className="driver-spin" />}>
          <DriverPayoutsScreen
            driverId={dash.driverId}
            availableToWithdraw={dash.finance.availableToWithdraw}
            cashlessBalance={dash.finance.cashlessBalance}
            platformDebt={dash.finance.platformDebtTotal}
            onRequestsRead={() => void dash.lists.loadWithdrawals()}
            onBack={toProfile}
          />
        </Suspense>
      );
    case 'profile_stats':
      return (
        <Suspense fallback={<SpinnerIcon size={24} className="driver-spin" />}>
          <DriverStatsScreen driverId={dash.driverId} onBack={toProfile} />
        </Suspense>
      );
    case 'ride_completion':
      // Without a completed trip this renders null; the check also narrows the type for
      // `rideSummary` and `tripsOnDayOf`.
      return dash.completedTrip ? (
        <Suspense fallback={<SpinnerIcon size={24} className="driver-spin" />}>
          <RideCompletionScreen
            trip={rideSummary(dash.completedTrip)}
            dailyEarnings={dash.finance.netEarningsToday}
            dailyTrips={tripsOnDayOf(dash.completedTrip, dash.tripHistory)}
            onRatePassenger={dash.submitPassengerRating}
            onNextOrder={dash.nextOrderAfterCompletion}
            onGoOffline={dash.goOfflineAfterCompletion}
          />
        </Suspense>
      ) : null;
    case 'order_details':
      // The passenger position is stored with `lon` but handed over with `lng`, so it is rebuilt
      // here, and a missing position becomes null.
      return dash.detailsTrip ? (
        <Suspense fallback={<SpinnerIcon size={24} className="driver-spin" />}>
          <OrderDetailsScreen
            trip={dash.detailsTrip}
            driverLocation={dash.driverLocation}
            passengerLocation={dash.passengerLocation ? { lat: dash.passengerLocation.lat, lng: dash.passengerLocation.lon } : null}
            onBack={closeDetails}
            onAccept={(trip) => void dash.acceptOffer(trip)}
            onDecline={(trip) => {
              // The details close without waiting for the rejection to finish, whereas accepting
              // changes no view here.
              void dash.rejectOffer(trip);
              closeDetails();
            }}
            onArrive={() => void dash.markArrived()}
            onStartTrip={() => void dash.startTrip()}
            onCompleteTrip={() => void dash.completeTrip()}
            onCancelTrip={() => void dash.cancelTrip()}
            hasArrived={dash.hasArrived}
            loading={dash.busy}
          />
        </Suspense>
      ) : null;
    // The figures are spread last, so a key they share with an earlier prop, such as `balance`,
    // would win. The trip total is the length of the history held by the dashboard: 12 entries
    // show as 12.
    case 'profile':
      return (
        <Suspense fallback={spinner}>
          <DriverProfileMenu
            user={user}
            onBack={() => dash.setView('orders')}
            onLogout={() => void dash.onLogout()}
            onNavigateToSection={dash.openProfileSection}
            onUserUpdated={dash.onUserUpdated}
            totalTrips={dash.tripHistory.length}
            balance={dash.finance.availableToWithdraw}
            {...profileMenuFigures(user as unknown as Record<string, unknown>, dash.verification)}
          />
        </Suspense>
      );
    // Any value without its own case lands here, so a screen added to the chooser but not to this
    // switch shows the shell.
    default:
      return <DashboardShell dash={dash} />;
  }
}

export default DriverDashboardPro;
