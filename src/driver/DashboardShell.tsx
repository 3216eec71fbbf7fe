// The main layout of the dashboard: SOS banner, map backdrop, header, the view's panel, the
// bottom navigation and the conflict dialog slot.
import { lazy, Suspense, type ReactNode } from 'react';
import { ensureSession } from '@/backend/apiClient';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { SpinnerIcon } from '@/shell/ui';
import { BottomNavigation } from './BottomNavigation';
import { layoutFor } from './dashboardLayout';
import { buildDashboardMarkers } from './dashboardMarkers';
import { DashboardHeader } from './DashboardHeader';
import { MapBackdrop } from './MapBackdrop';
import { SosAlertBanner } from './navigation/SosAlertBanner';
import type { DriverDashboard } from './useDriverDashboard';
import type { DriverViewKey } from './viewKeys';

/**
 * Each view is loaded when it is first rendered and must be the default export of its module. All
 * of these need a Suspense boundary above them, which the shell provides for the panel and for the
 * dialog separately.
 */
const OrdersView = lazy(() => import('./OrdersView'));
const ActiveTripPanel = lazy(() => import('./ActiveTripPanel'));
const HistoryView = lazy(() => import('./HistoryView'));
const NotificationsView = lazy(() => import('./NotificationsView'));
const UnifiedChatScreen = lazy(() => import('@/messaging/UnifiedChatScreen'));
const SupportChatScreen = lazy(() => import('@/messaging/SupportChatScreen'));
const EarningsView = lazy(() => import('./finance/EarningsView'));
const WalletView = lazy(() => import('./finance/WalletView'));
const ConflictRecorderDialog = lazy(() => import('./conflict/ConflictRecorderDialog'));

/**
 * The fallback of 88px applies when the CSS variable is not set; the device's bottom inset is
 * added either way. The content area ends at this height above the bottom.
 */
const NAV_HEIGHT = 'calc(var(--bk-passenger-nav-height, 88px) + env(safe-area-inset-bottom, 0px))';

/** The map shows on "active" always and on "orders" for an eligible driver on the line. */
export function mapShownFor(dash: Pick<DriverDashboard, 'view' | 'isOnline' | 'verification'>): boolean {
  if (dash.view === 'active') return true;
  // All conditions must hold together. An online driver with photo control done and a "pending"
  // record gets the map, while "rejected" hides it even when the photos are done.
  return dash.view === 'orders' && dash.isOnline && dash.verification.photoControlDone && dash.verification.verificationStatus !== 'rejected';
}

/**
 * Chooses the one panel for the current view. The chats, history and notifications receive only
 * the values they need, the other views the whole dashboard.
 */
function panelFor(dash: DriverDashboard): ReactNode {
  switch (dash.view) {
    case 'orders':
      return <OrdersView dash={dash} />;
    case 'active':
      return <ActiveTripPanel dash={dash} />;
    case 'earnings':
      return <EarningsView dash={dash} />;
    case 'wallet':
      return <WalletView dash={dash} />;
    case 'support':
      return <UnifiedChatScreen userId={dash.driverId} embedded />;
    case 'passenger_chat':
      // The ride chat needs a trip id to open, so without a trip in hand nothing is drawn for this
      // view.
      return dash.activeTrip ? (
        <UnifiedChatScreen userId={dash.driverId} initialTripId={dash.activeTrip.id} onBack={() => dash.setView(dash.activeTrip ? 'active' : 'orders')} />
      ) : null;
    case 'support_chat':
      return <SupportChatScreen userId={dash.driverId} userRole="driver" onBack={() => dash.setView('support')} />;
    case 'history':
      return <HistoryView trips={dash.tripHistory} />;
    case 'notifications':
      return <NotificationsView notifications={dash.notifications} onReadAll={() => void dash.markAllNotificationsRead()} />;
    // Views without a panel here, such as "profile", draw an empty content area.
    default:
      return null;
  }
}

/**
 * Lays out one dash object and sends what the user does back to it. The conflict dialog needs both
 * its open flag and a trip in hand; it is keyed by the trip id, so a change of trip mounts a fresh
 * dialog instead of carrying over the state of the previous one.
 */
export function DashboardShell({ dash }: { dash: DriverDashboard }) {
  const metrics = layoutFor(dash.isMobile);
  const mapShown = mapShownFor(dash);
  // The two full chats hide the navigation, and the content area then reaches the bottom edge
  // instead of stopping at the bar's height.
  const withNav = dash.view !== 'passenger_chat' && dash.view !== 'support_chat';
  // Adds up the same parts the header uses for its own height, so the SOS banner and the content
  // start below it. With an offset of 8, a minimum height of 64 and a bottom padding of 8 this is
  // 80px plus the top inset.
  const headerHeight = `calc(env(safe-area-inset-top, 0px) + ${metrics.topOffset + metrics.minHeight + metrics.bottomPadding}px)`;

  // Runs only for taps on the bottom navigation. Code that calls dash.setView directly, like the
  // back buttons of the chats, changes the view without these reloads.
  const select = (key: DriverViewKey) => {
    if (key === 'orders') {
      // Both loads wait for the session, then run side by side. The chain is not awaited, so the
      // tab changes without waiting for the network.
      void ensureSession().then(() => Promise.all([dash.loadOffers(true), dash.loadActiveTrip(true)]));
    } else if (key === 'active') {
      void dash.loadActiveTrip();
    }
    // Asks for the view, but the dashboard has the last word: with a trip in progress, choosing
    // "orders" ends up on "active" again.
    dash.setView(key);
  };

  return (
    <div className={`driver-dashboard${mapShown ? ' driver-dashboard--map' : ''}`} data-testid="driver-dashboard" data-view={dash.view}>
      {dash.sosAlert && (
        <div className="driver-dashboard__sos" style={{ top: headerHeight }}>
          <SosAlertBanner alert={dash.sosAlert} onResolve={dash.resolveSosAlert} onNavigate={dash.navigateToSos} />
        </div>
      )}
      {mapShown && (
        <MapBackdrop
          activeTrip={dash.activeTrip}
          driverLocation={dash.driverLocation}
          markers={buildDashboardMarkers(dash)}
          showTripRoute={dash.view === 'active' && !!dash.activeTrip}
        />
      )}
      <DashboardHeader
        name={dash.user.name}
        avatarUrl={dash.user.avatar_url}
        isOnline={dash.isOnline}
        busy={dash.busy}
        isMobile={dash.isMobile}
        metrics={metrics}
        onProfile={() => dash.setView('profile')}
        onToggle={() => void dash.toggleAvailability()}
        onLogout={() => void dash.onLogout()}
      />
      <main
        className="driver-dashboard__content"
        style={{ top: `calc(${headerHeight} + ${metrics.contentOffset}px)`, bottom: withNav ? NAV_HEIGHT : 0, paddingLeft: metrics.paddingX, paddingRight: metrics.paddingX }}
      >
        <Suspense fallback={<SpinnerIcon size={24} className="driver-spin" />}>{panelFor(dash)}</Suspense>
      </main>
      {withNav && <BottomNavigation view={dash.view} hasActiveTrip={!!dash.activeTrip} onSelect={select} />}
      {dash.conflictDialogOpen && dash.activeTrip && (
        <Suspense fallback={null}>
          <ConflictRecorderDialog
            key={dash.activeTrip.id}
            tripId={dash.activeTrip.id}
            driverId={dash.driverId}
            passengerName={cleanDisplayText(dash.activeTrip.passenger?.name, 'Пассажир')}
            onClose={() => dash.setConflictDialogOpen(false)}
            onSent={() => dash.setConflictDialogOpen(false)}
          />
        </Suspense>
      )}
    </div>
  );
}
