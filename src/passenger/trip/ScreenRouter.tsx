// The screen of a signed-in user: the role decides the workspace, a passenger's screen key the screen.
import { Suspense, useCallback, useEffect, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { afterFirstScreen } from '@/shell/boot/afterFirstScreen';
import { ScreenShownMark } from '@/shell/boot/ScreenShownMark';
import { FullScreenSpinner } from '@/shell/boot/Spinner';
import { SUPPORT_EMAIL, SUPPORT_PHONE } from '@/shell/settings/supportContacts';
import { toast } from '@/shell/ui/toast';
import { toDriverView } from './driverView';
import { LiveTripReturnBar } from './LiveTripReturnBar';
import { openLink } from './routerHandlers';
import * as Screens from './routerScreens';
import type { ScreenRouterProps } from './screenRouterProps';
import { isActiveTripStatus } from './tripPredicates';
import { useTripScreensAhead } from './useTripScreensAhead';
import './screenRouter.css';

/** A second order while one is still live would send two cars: the passenger goes back to the live one. */
function backToLiveTrip(props: ScreenRouterProps): boolean {
  // Also false without any trip, as the status is then undefined. The result tells the caller
  // whether the passenger was sent away: after true it must not go on to order.
  if (!isActiveTripStatus(props.realActiveTrip?.status)) return false;
  toast.error('У вас уже есть активная поездка');
  props.setCurrentScreen(props.getCurrentPassengerTripScreen('searchingDriver'));
  return true;
}

/**
 * The check runs at the moment of the press, on the trip held then. Both forms of the home go
 * through here, so neither starts an order beside a live trip.
 */
function orderFromHome(props: ScreenRouterProps, order?: OrderDraft | null): void {
  if (!backToLiveTrip(props)) props.handlePassengerHomeTripClick(order);
}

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

/**
 * Values that must outlive a single screen. They are kept in ScreenRouter, above the keyed frame,
 * because everything inside the frame is lost when the key changes.
 */
interface RouterState {
  /**
   * Set when support is opened from the active ride, read by the chats screen, cleared on the way
   * back from it.
   */
  supportTripId: string | null;
  setSupportTripId: (id: string | null) => void;
  /** Unread messages of the live trip's chat, and the reset the counter lends. */
  chatUnread: number;
  /**
   * Holds null until the counter has loaded and lent its function, and so is called with "?.".
   */
  resetChatUnread: MutableRefObject<(() => void) | null>;
}

/**
 * Called as a plain function inside the role switch, not mounted as a component: it must not use
 * hooks, since it does not run for other roles. State it needs comes in through the second
 * argument.
 */
function passengerScreen(props: ScreenRouterProps, router: RouterState): ReactNode {
  const { currentScreen: key, setCurrentScreen: go, currentUser } = props;
  const home = () => go('home');
  // The trip's present state decides the key, so leaving the chat or the cancellation leads to the
  // right screen even if the trip has moved on meanwhile.
  const backToTrip = () => go(props.getCurrentPassengerTripScreen('driverAssigned'));
  // Shared by the search, assigned, arrived and cancellation keys; a function, so that the element
  // is made only for those cases.
  const tripScreen = () => (
    <Screens.TripScreenRoute
      screenKey={key}
      router={props}
      chatUnreadCount={router.chatUnread}
      onMessageDriver={() => {
        // The count lives above the screens and is not cleared by the change of key itself, so it
        // is reset as the chat opens.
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
      return <Screens.TripOptionsRoute onHome={home} />;
    case 'map':
      // The route gets the live-trip check as a callback: true means that the passenger has
      // already been sent to the live trip.
      return <Screens.TaxisAvailableRoute router={props} liveTripFirst={() => backToLiveTrip(props)} />;
    case 'payment':
      return <Screens.PaymentRoute router={props} liveTripFirst={() => backToLiveTrip(props)} />;
    case 'taxiDetails':
      return <Screens.TaxiDetailsScreen onBack={() => go('map')} onOpenTripOptions={() => go('tripOptions')} />;
    case 'scheduleRide':
      return <Screens.ScheduleRideRoute router={props} />;
    case 'settings':
      return <Screens.SettingsRoute onProfile={() => go('profile')} setAppSettings={props.setAppSettings} />;
    case 'mapPicker':
      return <Screens.MapPickerRoute router={props} />;
    case 'searchingDriver':
      // The draft is read from storage on each render. Without one there is no order to show, so
      // the passenger gets the home under the same key.
      return loadCurrentOrder() ? tripScreen() : bareHome(props);
    case 'sbpPaymentRequired':
      return <Screens.SbpPaymentRequiredRoute router={props} />;
    case 'sbpPaymentTimeout':
      return <Screens.SbpPaymentTimeoutRoute router={props} />;
    case 'driverAssigned':
    case 'driverArrived':
    case 'cancellation':
      return tripScreen();
    case 'activeRide':
      return (
        <Screens.ActiveRideRoute
          router={props}
          chatUnreadCount={router.chatUnread}
          onMessageDriver={() => {
            router.resetChatUnread.current?.();
            go('rideChat');
          }}
          openSupport={(tripId) => {
            // The trip id is stored before the key changes, so the chats screen, which takes it as
            // an initial value, already has it when it mounts.
            router.setSupportTripId(tripId);
            go('chats');
          }}
        />
      );
    case 'rateDriver':
      return <Screens.RateDriverRoute router={props} />;
    case 'tripReceipt':
      return <Screens.TripReceiptRoute router={props} />;
    case 'rideChat': {
      // The live trip's driver comes first; the one in the trip data is used while the live trip
      // has none.
      const driver = toDriverView(props.realActiveTrip?.driver ?? props.tripData.driver);
      // Decides where "back" leads: with "accepted" to the trip's screen, with "completed",
      // "cancelled" or no status at all to the home.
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
    // Both keys open one screen. Only "chat" passes on the pending conversation; "chats" starts
    // without one even if an id is still pending.
    case 'chat':
      return (
        <Screens.UnifiedChatScreen
          userId={currentUser.id}
          initialConversationId={key === 'chat' ? (props.pendingChatId ?? undefined) : undefined}
          initialSupportTripId={router.supportTripId ?? undefined}
          onBack={() => {
            // Forgotten on leaving, or the next visit to the chats would open about the same trip
            // again.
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
      // These keys share one route, which receives the whole router and can tell them apart by
      // currentScreen.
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

/** The screens of a placed order: each new one is announced by its title, and takes the focus. */
const TRIP_SCREEN_KEYS: ReadonlySet<string> = new Set(['searchingDriver', 'sbpPaymentRequired', 'sbpPaymentTimeout', 'driverAssigned', 'driverArrived', 'activeRide', 'cancellation', 'tripReceipt', 'rateDriver']);

/** Keeps the unread count of the live trip's chat while there is a live trip. */
function useRideChatUnread(props: ScreenRouterProps) {
  const [chatUnread, setChatUnread] = useState(0);
  const resetChatUnread = useRef<(() => void) | null>(null);
  // Keeps the same function between renders, so that the counter is not handed a new callback each
  // time the router draws.
  const onUnread = useCallback((count: number) => setChatUnread(count), []);
  // An id that is missing or not a string becomes an empty one, which switches the counter off
  // below.
  const tripId = typeof props.realActiveTrip?.id === 'string' ? props.realActiveTrip.id : '';
  const userId = typeof props.currentUser.id === 'string' ? props.currentUser.id : '';
  // Has its own Suspense with an empty fallback: while the counter's code loads, the screen stays
  // in view and no spinner covers it.
  const watch =
    tripId && userId ? (
      <Suspense fallback={null}>
        <Screens.RideChatUnreadWatch tripId={tripId} userId={userId} onUnread={onUnread} resetRef={resetChatUnread} />
      </Suspense>
    ) : null;
  // The state can still hold the number of an earlier trip, so without a running counter 0 is
  // reported in its place.
  return { chatUnread: watch ? chatUnread : 0, resetChatUnread, watch };
}

/**
 * The hooks run for every role, before the switch, as React needs them in the same order on each
 * render. The role then picks the workspace, and the counter is drawn after the frame.
 */
export function ScreenRouter(props: ScreenRouterProps) {
  const { currentUser } = props;
  const [supportTripId, setSupportTripId] = useState<string | null>(null);
  const unread = useRideChatUnread(props);
  const frame = useRef<HTMLDivElement>(null);
  const passenger = currentUser.role === 'passenger';
  useEffect(() => {
    // The live regions are made ahead of the first announcement, off the home's path.
    if (!passenger) return;
    // Waits for the first screen so that loading this code does not delay it. If the import fails,
    // the empty handler swallows the error and the screens work on.
    afterFirstScreen(() => void import('@/shell/ui/liveAnnouncer').then(({ prepareAnnouncer }) => prepareAnnouncer(), () => undefined));
  }, [passenger]);
  // True for a passenger with a live trip, even on the home, or on a placed-order key before the
  // trip has an id; for a driver or an admin it stays false.
  useTripScreensAhead(passenger && (typeof props.realActiveTrip?.id === 'string' || TRIP_SCREEN_KEYS.has(props.currentScreen)));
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
  // A new key remounts the frame, which restarts the entry animation and the focus on the heading.
  // For a passenger it follows the screen; for other roles it is the role, so a changed screen key
  // leaves a driver's workspace mounted with its state.
  const identity = passenger ? props.currentScreen : (currentUser.role ?? 'login');
  return (
    <>
      <div key={identity} ref={frame} className="bk-screen-enter">
        <Suspense fallback={<FullScreenSpinner />}>
          {screen}
          {passenger && TRIP_SCREEN_KEYS.has(props.currentScreen) && <Screens.HeadingFocus frame={frame} announceTitle />}
          <ScreenShownMark />
        </Suspense>
      </div>
      {unread.watch}
    </>
  );
}

export default ScreenRouter;
