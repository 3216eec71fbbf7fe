// The screen of a signed-in user: the role decides the workspace, a passenger's screen key the screen.
import { PERSISTED_USER_KEY, TRIP_OPTIONS_KEY } from '@/backend/storageKeys';
import { lazy, Suspense, type ReactNode } from 'react';
import { FullScreenSpinner } from '@/shell/boot/Spinner';
import { loadCurrentOrder, updateCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { storageSet } from '@/shell/storage';
import type { AppSettings } from '@/shell/settings/appSettings';
import { TRIP_SCREENS } from '@/passenger/trip/tripScreens';
import { toast } from '@/shell/ui/toast';
import { markTripRatedInSession } from '@/passenger/trip/ratedTrips';
import { isActiveTripStatus } from '@/passenger/trip/tripPredicates';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import type { TripOptions } from '@/passenger/ordering/tripOptions';
import { tripPaymentMethod } from '@/passenger/trip/usePassengerTripHandlers';
import type { ScreenRouterProps } from './screenRouterProps';
import { scheduleNotBooked } from './scheduleNotice';
import { TRIP_SCREEN_TITLES } from './tripScreenTitles';
import { LiveTripReturnBar } from './LiveTripReturnBar';

const LoginScreen = lazy(() => import('@/shell/accounts/LoginScreen'));
const DriverDashboardPro = lazy(() => import('@/driver/DriverDashboardPro'));
const AdminDashboardPro = lazy(() => import('@/admin/operations/AdminDashboardPro'));

const FigmaPassengerHome = lazy(() => import('@/passenger/ordering/home/FigmaPassengerHome'));
const TripOptionsScreen = lazy(() => import('@/passenger/ordering/TripOptionsScreen'));
const FigmaTaxisAvailable = lazy(() => import('@/passenger/ordering/FigmaTaxisAvailable'));
const FigmaPaymentScreen = lazy(() => import('@/passenger/ordering/FigmaPaymentScreen'));
const TaxiDetailsScreen = lazy(() => import('@/passenger/ordering/TaxiDetailsScreen'));
const ScheduleRideScreen = lazy(() => import('@/passenger/ordering/ScheduleRideScreen'));
const SettingsScreen = lazy(() => import('@/shell/settings/SettingsScreen'));
const TripStatusPlaceholder = lazy(() => import('./TripStatusPlaceholder'));
const SectionPlaceholder = lazy(() => import('./SectionPlaceholder'));

/** Trip-flow keys shown by the placeholder until their own screens land. */
const TRIP_FLOW_KEYS = new Set([...TRIP_SCREENS, ...Object.keys(TRIP_SCREEN_TITLES)]);

/** A second order while one is still live would send two cars: the passenger goes back to the live one. */
function backToLiveTrip(props: ScreenRouterProps): boolean {
  if (!isActiveTripStatus(props.realActiveTrip?.status)) return false;
  toast.error('У вас уже есть активная поездка');
  props.setCurrentScreen(props.getCurrentPassengerTripScreen('searchingDriver'));
  return true;
}

function orderFromHome(props: ScreenRouterProps, order?: OrderDraft | null): void {
  if (!backToLiveTrip(props)) props.handlePassengerHomeTripClick(order);
}

/** Leaving the receipt closes the finished trip, so the next start does not bring the receipt back. */
function leaveReceipt(props: ScreenRouterProps): void {
  const tripId = props.realActiveTrip?.id;
  if (typeof tripId === 'string' && tripId !== '') markTripRatedInSession(tripId);
  props.clearPassengerOrderDraft();
  props.setRealActiveTrip(null);
  props.setCurrentScreen('home');
}

function passengerScreen(props: ScreenRouterProps): ReactNode {
  const { currentScreen: key, setCurrentScreen: go, currentUser } = props;
  const home = () => go('home');

  switch (key) {
    case 'home':
      return (
        <>
          <LiveTripReturnBar
            trip={props.realActiveTrip}
            onReturn={() => go(props.getCurrentPassengerTripScreen('searchingDriver'))}
          />
          <FigmaPassengerHome
            user={currentUser}
            onTripClick={(order) => orderFromHome(props, order)}
            onMenuClick={() => go('profile')}
            onProfileClick={() => go('profile')}
            onHistoryClick={() => go('history')}
            onChatsClick={() => go('chats')}
            onOpenTripOptions={() => go('tripOptions')}
            isCreatingTrip={props.isCreatingTrip}
            onLogout={props.handleLogout}
            onNotificationsClick={() => go('notifications')}
          />
        </>
      );
    case 'tripOptions':
      return (
        <TripOptionsScreen
          onBack={home}
          onConfirm={(options: TripOptions) => {
            try {
              window.localStorage.setItem(TRIP_OPTIONS_KEY, JSON.stringify(options));
            } catch {
              // the draft below still carries the options
            }
            updateCurrentOrder({ options });
            home();
          }}
        />
      );
    case 'map': {
      const draft = loadCurrentOrder();
      return (
        <FigmaTaxisAvailable
          fromLocation={draft?.fromLocation ?? props.tripData.fromLocation}
          toLocation={draft?.toLocation ?? props.tripData.toLocation}
          tariffId={draft?.tariffId}
          initialPrice={draft?.price}
          initialDistance={draft?.distance ?? draft?.distanceKm}
          initialEstimatedTime={draft?.estimatedTime ?? draft?.durationMin}
          allTariffPrices={draft?.allTariffPrices?.map((entry) => ({ ...entry, description: entry.description ?? '' }))}
          user={currentUser}
          isLoading={props.isCreatingTrip}
          onBack={home}
          onOpenDetails={() => go('taxiDetails')}
          onConfirm={() => {
            if (!backToLiveTrip(props)) void props.createPassengerTrip(tripPaymentMethod(draft));
          }}
        />
      );
    }
    case 'payment': {
      const draft = loadCurrentOrder();
      const price = draft?.price ?? 0;
      return (
        <FigmaPaymentScreen
          user={currentUser}
          tariffId={draft?.tariffId}
          carType={draft?.tariffName || 'Тариф'}
          carDescription={draft?.tariffDescription || ''}
          pricePerWay={price}
          paymentDetails={{ subTotal: price, tax: 0, insurance: 0, total: price }}
          onBack={() => go('map')}
          onPayNow={(method: string) => (backToLiveTrip(props) ? Promise.resolve(false) : props.createPassengerTrip(method))}
        />
      );
    }
    case 'taxiDetails':
      return <TaxiDetailsScreen onBack={() => go('map')} onOpenTripOptions={() => go('tripOptions')} />;
    case 'scheduleRide':
      return (
        <ScheduleRideScreen
          fromAddress={props.tripData.fromLocation.address}
          toAddress={props.tripData.toLocation.address}
          onBack={home}
          onSchedule={(moment: Date) => {
            void scheduleNotBooked(moment);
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
        return (
          <TripStatusPlaceholder
            screenKey={key}
            trip={props.realActiveTrip}
            tripData={props.tripData}
            driverEtaText={props.driverEtaText}
            onHome={key === 'tripReceipt' ? () => leaveReceipt(props) : home}
          />
        );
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
      screen = <DriverDashboardPro user={currentUser} onLogout={props.handleLogout} onUserUpdated={props.setCurrentUser} />;
      break;
    case 'admin':
      screen = <AdminDashboardPro user={currentUser} onLogout={props.handleLogout} />;
      break;
    default:
      return (
        <Suspense fallback={<FullScreenSpinner />}>
          <LoginScreen
            onLogin={(user) => {
              void storageSet(PERSISTED_USER_KEY, JSON.stringify(user)).catch(() => undefined);
              props.setCurrentUser(user);
              props.setCurrentScreen('home');
            }}
            onRegister={() => props.setCurrentScreen('register')}
          />
        </Suspense>
      );
  }
  return (
    <Suspense key={currentUser.role === 'passenger' ? props.currentScreen : currentUser.role} fallback={<FullScreenSpinner />}>
      {screen}
    </Suspense>
  );
}

export default ScreenRouter;
