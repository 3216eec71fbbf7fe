// The screen of a signed-in user: the role decides the workspace, a passenger's screen key the screen.
import { lazy, Suspense, type ReactNode } from 'react';
import { FullScreenSpinner } from '@/shell/boot/Spinner';
import { LoginScreen } from '@/shell/accounts/LoginScreen';
import { updateCurrentOrder } from '@/shell/orderDraftStore';
import { storageSet } from '@/shell/storage';
import type { AppSettings } from '@/shell/settings/appSettings';
import { TRIP_SCREENS } from '@/shell/screenTables';
import { toast } from '@/shell/ui/toast';
import type { TripOptions } from '@/passenger/ordering/tripOptions';
import type { ScreenRouterProps } from './screenRouterProps';
import { TRIP_SCREEN_TITLES } from './tripScreenTitles';

const DriverDashboardPro = lazy(() => import('@/driver/DriverDashboardPro'));
const AdminDashboardPro = lazy(() => import('@/admin/operations/AdminDashboardPro'));

const FigmaPassengerHome = lazy(() => import('@/passenger/ordering/home/FigmaPassengerHome'));
const TripOptionsScreen = lazy(() => import('@/passenger/ordering/TripOptionsScreen'));
const SettingsScreen = lazy(() => import('@/shell/settings/SettingsScreen'));
const TripStatusPlaceholder = lazy(() => import('./TripStatusPlaceholder'));
const SectionPlaceholder = lazy(() => import('./SectionPlaceholder'));

/** Trip-flow keys shown by the placeholder until their own screens land. */
const TRIP_FLOW_KEYS = new Set([...TRIP_SCREENS, ...Object.keys(TRIP_SCREEN_TITLES)]);

function passengerScreen(props: ScreenRouterProps): ReactNode {
  const { currentScreen: key, setCurrentScreen: go, currentUser } = props;
  const home = () => go('home');

  switch (key) {
    case 'home':
      return (
        <FigmaPassengerHome
          user={currentUser}
          onTripClick={props.handlePassengerHomeTripClick}
          onMenuClick={() => go('profile')}
          onProfileClick={() => go('profile')}
          onHistoryClick={() => go('history')}
          onChatsClick={() => go('chats')}
          onOpenTripOptions={() => go('tripOptions')}
          isCreatingTrip={props.isCreatingTrip}
          onLogout={props.handleLogout}
          onNotificationsClick={() => go('notifications')}
        />
      );
    case 'tripOptions':
      return (
        <TripOptionsScreen
          onBack={home}
          onConfirm={(options: TripOptions) => {
            try {
              window.localStorage.setItem('tripOptions', JSON.stringify(options));
            } catch {
              // the draft below still carries the options
            }
            updateCurrentOrder({ options });
            home();
          }}
        />
      );
    case 'settings':
      return (
        <SettingsScreen
          onBack={() => go('profile')}
          onSave={(settings: AppSettings) => {
            props.setAppSettings(settings);
            toast.success('Настройки сохранены');
            go('profile');
          }}
        />
      );
    default:
      if (TRIP_FLOW_KEYS.has(key)) {
        return <TripStatusPlaceholder screenKey={key} trip={props.realActiveTrip} tripData={props.tripData} onHome={home} />;
      }
      return (
        <SectionPlaceholder
          screenKey={key}
          onHome={home}
          onLogout={key === 'profile' ? props.handleLogout : undefined}
          onSettings={key === 'profile' ? () => go('settings') : undefined}
        />
      );
  }
}

export function ScreenRouter(props: ScreenRouterProps) {
  const { currentUser } = props;
  let screen: ReactNode;
  switch (currentUser.role) {
    case 'passenger':
      screen = passengerScreen(props);
      break;
    case 'driver':
      screen = <DriverDashboardPro user={currentUser} onLogout={props.handleLogout} />;
      break;
    case 'admin':
      screen = <AdminDashboardPro user={currentUser} onLogout={props.handleLogout} />;
      break;
    default:
      return (
        <LoginScreen
          onLogin={(user) => {
            void storageSet('persisted_user', JSON.stringify(user)).catch(() => undefined);
            props.setCurrentUser(user);
            props.setCurrentScreen('home');
          }}
          onRegister={() => props.setCurrentScreen('register')}
        />
      );
  }
  return (
    <Suspense key={currentUser.role === 'passenger' ? props.currentScreen : currentUser.role} fallback={<FullScreenSpinner />}>
      {screen}
    </Suspense>
  );
}

export default ScreenRouter;
