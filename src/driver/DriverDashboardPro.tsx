// The driver workspace: one screen whose state lives in `useDriverDashboard`; this component
// only picks what to show for the current view.
import { lazy, Suspense } from 'react';
import type { UserRecord } from '@/backend/authApi';
import type { DriverRecord } from '@/backend/api';
import { SpinnerIcon } from '@/shell/ui';
import { CompactTripCard } from './CompactTripCard';
import { DashboardShell } from './DashboardShell';
import { chooseDashboardScreen } from './dashboardScreen';
import { DriverViewPlaceholder } from './DriverViewPlaceholder';
import { useDriverDashboard } from './useDriverDashboard';
import './driver.css';

const SettingsScreen = lazy(() => import('@/shell/settings/SettingsScreen'));

export interface DriverDashboardProProps {
  user: UserRecord;
  onLogout: () => void | Promise<void>;
  onUserUpdated?: (user: UserRecord) => void;
}

export function DriverDashboardPro({ user, onLogout, onUserUpdated }: DriverDashboardProProps) {
  const dash = useDriverDashboard({ user: user as DriverRecord & { id: string }, onLogout, onUserUpdated });
  const toProfile = () => dash.setView('profile');
  const screen = chooseDashboardScreen(dash);
  switch (screen) {
    case 'compact':
      return <CompactTripCard trip={dash.activeTrip!} liveDistanceKm={dash.liveDistanceKm} liveSpeedKmh={dash.liveSpeedKmh} />;
    case 'profile_documents':
      return <DriverViewPlaceholder title="Документы" onBack={toProfile} />;
    case 'profile_vehicle':
      return <DriverViewPlaceholder title="Автомобиль" onBack={toProfile} />;
    case 'profile_settings':
      return (
        <Suspense fallback={<SpinnerIcon size={24} className="driver-spin" />}>
          <SettingsScreen onBack={toProfile} />
        </Suspense>
      );
    case 'profile_photocontrol':
      return (
        <DriverViewPlaceholder
          title="Фотоконтроль"
          onBack={() => {
            void dash.checkVerification();
            toProfile();
          }}
        />
      );
    case 'profile_payouts':
      return <DriverViewPlaceholder title="Выплаты" onBack={toProfile} />;
    case 'profile_stats':
      return <DriverViewPlaceholder title="Статистика" onBack={toProfile} />;
    case 'ride_completion':
      return (
        <DriverViewPlaceholder
          title="Итоги поездки"
          onBack={() => {
            dash.setCompletedTrip(null);
            void dash.loadOffers();
            void dash.loadActiveTrip();
            dash.setView(dash.queuedTrips.length > 0 ? 'active' : 'orders');
          }}
        />
      );
    case 'order_details':
      return (
        <DriverViewPlaceholder
          title="Детали заказа"
          onBack={() => {
            dash.setDetailsTrip(null);
            dash.setView('orders');
          }}
        />
      );
    case 'profile':
      return <DriverViewPlaceholder title="Профиль водителя" onBack={() => dash.setView('orders')} />;
    default:
      return <DashboardShell dash={dash} />;
  }
}

export default DriverDashboardPro;
