// The screen of a signed-in user: the role decides the workspace, a passenger's screen key the screen.
import { Suspense, useCallback, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { TRIP_OPTIONS_KEY } from '@/backend/storageKeys';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { loadCurrentOrder, updateCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import type { TripOptions } from '@/passenger/ordering/tripOptions';
import { FullScreenSpinner } from '@/shell/boot/Spinner';
import type { AppSettings } from '@/shell/settings/appSettings';
import { SUPPORT_EMAIL, SUPPORT_PHONE } from '@/shell/settings/supportContacts';
import { toast } from '@/shell/ui/toast';
import { toDriverView } from './driverView';
import { LiveTripReturnBar } from './LiveTripReturnBar';
import { markTripRatedInSession } from './ratedTrips';
import { handleMapPoint } from './routerHandlers';
import * as Screens from './routerScreens';
import { getPaymentCancelReason } from './sbpPredicates';
import type { ScreenRouterProps } from './screenRouterProps';
import { scheduleNotBooked } from './scheduleNotice';
import { isActiveTripStatus } from './tripPredicates';
import { tripPaymentMethod } from './usePassengerTripHandlers';
import './placeholders.css';

export const SBP_TIMEOUT_TEXT = 'Оплата по СБП не была завершена вовремя';

/** The cancel reason of an SBP trip as shown: a code in Latin letters shows the fixed text. */
export function sbpTimeoutReason(trip: unknown): string {
  const reason = getPaymentCancelReason(trip as Parameters<typeof getPaymentCancelReason>[0]);
  return reason && /[А-Яа-яЁё]/.test(reason) ? cleanDisplayText(reason, SBP_TIMEOUT_TEXT) : SBP_TIMEOUT_TEXT;
}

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

function openLink(href: string): void {
  window.location.href = href;
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The home screen with only the user and the trip and logout handlers (unknown keys, a search without a draft). */
function bareHome(props: ScreenRouterProps): ReactNode {
  return (
    <Screens.FigmaPassengerHome
      user={props.currentUser}
      onTripClick={(order) => orderFromHome(props, order)}
      onLogout={props.handleLogout}
    />
  );
}

interface RouterState {
  supportTripId: string | null;
  setSupportTripId: (id: string | null) => void;
  /** Unread messages of the live trip's chat, and the reset the counter lends. */
  chatUnread: number;
  resetChatUnread: MutableRefObject<(() => void) | null>;
}

function passengerScreen(props: ScreenRouterProps, router: RouterState): ReactNode {
  const { currentScreen: key, setCurrentScreen: go, currentUser } = props;
  const home = () => go('home');
  const tripPlaceholder = (onHome = home) => (
    <Screens.TripStatusPlaceholder
      screenKey={key}
      trip={props.realActiveTrip}
      tripData={props.tripData}
      driverEtaText={props.driverEtaText}
      onHome={onHome}
    />
  );
  const backToTrip = () => go(props.getCurrentPassengerTripScreen('driverAssigned'));
  const tripScreen = () => (
    <Screens.TripScreenRoute
      screenKey={key}
      router={props}
      chatUnreadCount={router.chatUnread}
      onMessageDriver={() => {
        router.resetChatUnread.current?.();
        go('rideChat');
      }}
      onBackToTrip={backToTrip}
    />
  );

  switch (key) {
    case 'home':
      return (
        <>
          <LiveTripReturnBar
            trip={props.realActiveTrip}
            onReturn={() => go(props.getCurrentPassengerTripScreen('searchingDriver'))}
          />
          <Screens.FigmaPassengerHome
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
        <Screens.TripOptionsScreen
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
        <Screens.FigmaTaxisAvailable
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
        <Screens.FigmaPaymentScreen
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
      return <Screens.TaxiDetailsScreen onBack={() => go('map')} onOpenTripOptions={() => go('tripOptions')} />;
    case 'scheduleRide':
      return (
        <Screens.ScheduleRideScreen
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
        <Screens.SettingsScreen
          onBack={() => go('profile')}
          onSave={(settings: AppSettings) => {
            props.setAppSettings(settings);
            toast.success('Настройки сохранены');
            go('profile');
          }}
        />
      );
    case 'mapPicker': {
      const draft = loadCurrentOrder();
      const pickup = props.mapPickerMode === 'pickup';
      const place = (pickup ? draft?.fromLocation : draft?.toLocation) ?? (pickup ? props.tripData.fromLocation : props.tripData.toLocation);
      const lat = finite(place?.lat);
      const lon = finite(place?.lon);
      return (
        <Screens.MapLocationPickerScreen
          mode={props.mapPickerMode}
          initialCenter={lat !== undefined && lon !== undefined ? { lat, lon } : undefined}
          onBack={home}
          onConfirm={(point) => handleMapPoint(props, point)}
        />
      );
    }
    case 'searchingDriver':
      return loadCurrentOrder() ? tripScreen() : bareHome(props);
    case 'sbpPaymentRequired': {
      const draft = loadCurrentOrder();
      const trip = props.realActiveTrip;
      const driver = trip?.driver ?? props.tripData.driver;
      return (
        <Screens.SbpPaymentRequiredScreen
          amount={finite(trip?.price) ?? draft?.price ?? 0}
          deadlineAt={typeof trip?.payment_deadline_at === 'string' ? trip.payment_deadline_at : null}
          driverName={toDriverView(driver).name}
          isBusy={props.isProcessingSbpPayment}
          onPay={() => void props.handleStartSbpPayment()}
          onCancel={() => void props.handleCancelSbpTrip()}
        />
      );
    }
    case 'sbpPaymentTimeout':
      return (
        <Screens.SbpPaymentTimeoutScreen
          reason={sbpTimeoutReason(props.realActiveTrip)}
          onRetry={() => {
            const draft = loadCurrentOrder();
            void props.createPassengerTrip(draft?.paymentMethod === 'sbp' ? 'sbp' : 'cash', draft ?? null);
          }}
          onHome={() => {
            props.clearPassengerOrderDraft();
            props.setRealActiveTrip(null);
            home();
          }}
        />
      );
    case 'driverAssigned':
    case 'driverArrived':
    case 'cancellation':
      return tripScreen();
    case 'activeRide':
    case 'rateDriver':
      return tripPlaceholder();
    case 'tripReceipt':
      return tripPlaceholder(() => leaveReceipt(props));
    case 'rideChat': {
      const driver = toDriverView(props.realActiveTrip?.driver ?? props.tripData.driver);
      const status = props.realActiveTrip?.status;
      return (
        <Screens.RideChatScreen
          tripId={(props.realActiveTrip?.id as string | undefined) ?? loadCurrentOrder()?.tripId}
          userId={currentUser.id}
          driverName={driver.name}
          driverAvatar={driver.avatar}
          driverPhone={driver.phone}
          onBack={() => (status && status !== 'completed' && status !== 'cancelled' ? backToTrip() : home())}
        />
      );
    }
    case 'chats':
    case 'chat':
      return (
        <Screens.UnifiedChatScreen
          userId={currentUser.id}
          initialConversationId={key === 'chat' ? (props.pendingChatId ?? undefined) : undefined}
          initialSupportTripId={router.supportTripId ?? undefined}
          onBack={() => {
            router.setSupportTripId(null);
            home();
          }}
        />
      );
    case 'support':
      return (
        <Screens.SupportScreen
          onBack={() => go('profile')}
          onChat={() => go('chats')}
          onCall={() => openLink(`tel:${SUPPORT_PHONE}`)}
          onEmail={() => openLink(`mailto:${SUPPORT_EMAIL}`)}
        />
      );
    case 'supportChat':
      return <Screens.SupportChatScreen onBack={() => go('support')} />;
    case 'profile':
    case 'history':
    case 'tripDetail':
    case 'wallet':
    case 'paymentMethods':
      return <Screens.AccountRoute router={props} />;
    case 'notifications':
    case 'safetyCenter':
    case 'emergency':
    case 'sharedAccounts':
    case 'promo':
    case 'favorites':
    case 'addFavorite':
      return <Screens.ExtrasScreen {...props} />;
    case 'driverProfile':
      return <Screens.DriverProfileScreen user={currentUser} onBack={home} onLogout={props.handleLogout} />;
    default:
      return bareHome(props);
  }
}

/** Keeps the unread count of the live trip's chat while there is a live trip. */
function useRideChatUnread(props: ScreenRouterProps) {
  const [chatUnread, setChatUnread] = useState(0);
  const resetChatUnread = useRef<(() => void) | null>(null);
  const onUnread = useCallback((count: number) => setChatUnread(count), []);
  const tripId = typeof props.realActiveTrip?.id === 'string' ? props.realActiveTrip.id : '';
  const userId = typeof props.currentUser.id === 'string' ? props.currentUser.id : '';
  const watch =
    tripId && userId ? (
      <Suspense fallback={null}>
        <Screens.RideChatUnreadWatch tripId={tripId} userId={userId} onUnread={onUnread} resetRef={resetChatUnread} />
      </Suspense>
    ) : null;
  return { chatUnread: watch ? chatUnread : 0, resetChatUnread, watch };
}

export function ScreenRouter(props: ScreenRouterProps) {
  const { currentUser } = props;
  const [supportTripId, setSupportTripId] = useState<string | null>(null);
  const unread = useRideChatUnread(props);
  let screen: ReactNode;
  switch (currentUser.role) {
    case 'passenger':
      screen = passengerScreen(props, { supportTripId, setSupportTripId, chatUnread: unread.chatUnread, resetChatUnread: unread.resetChatUnread });
      break;
    case 'driver':
      screen = <Screens.DriverDashboardPro user={currentUser} onLogout={props.handleLogout} onUserUpdated={props.setCurrentUser} />;
      break;
    case 'admin':
      screen = <Screens.AdminDashboardPro user={currentUser} onLogout={props.handleLogout} />;
      break;
    default:
      // A role this app does not know: the login screen, whose sign-in leads nowhere.
      screen = <Screens.LoginScreen onLogin={() => undefined} onRegister={() => props.setCurrentScreen('register')} />;
  }
  const identity = currentUser.role === 'passenger' ? props.currentScreen : (currentUser.role ?? 'login');
  return (
    <>
      <div key={identity} className="bk-screen-enter">
        <Suspense fallback={<FullScreenSpinner />}>{screen}</Suspense>
      </div>
      {unread.watch}
    </>
  );
}

export default ScreenRouter;
