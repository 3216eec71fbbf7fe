// What the content area shows for each screen key, with its props and loading text.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { AdminConsole } from './useAdminConsoleState';
import type { AdminScreenKey } from './screenKeys';

/**
 * All screens share this loose prop type, so the compiler cannot check that the props an entry
 * supplies match what its screen reads; a renamed prop has to be changed on both sides by hand.
 */
type ScreenProps = Record<string, unknown>;
type Screen = LazyExoticComponent<ComponentType<ScreenProps>>;

/**
 * `props` is a function rather than a fixed object, because the callbacks it returns need the
 * console state and the logout handler that exist only when it is called.
 */
export interface MountEntry {
  screen: Screen;
  loadingText?: string;
  props?: (state: AdminConsole, onLogout: () => void) => Record<string, unknown>;
}

/** Each screen takes its own props; the entry's `props` supplies exactly those. */
const as = (factory: () => Promise<{ default: unknown }>): Screen =>
  lazy(factory as () => Promise<{ default: ComponentType<ScreenProps> }>);

const home = as(() => import('./AdminHomeScreen'));
/**
 * One lazy component serves both `support` and `chats`. A separate `as()` call in each entry would
 * create two distinct component types, and React keeps no state between different types.
 */
const operationsCentre = as(() => import('./OperationsCentreScreen'));
const finance = as(() => import('@/admin/configuration/FinanceScreen'));

/**
 * The record type demands an entry for every screen key, so a key added without a screen fails to
 * compile. Building the table loads no screen code: `lazy` runs an import only when its component
 * is first rendered.
 */
export const MOUNT_TABLE: Readonly<Record<AdminScreenKey, MountEntry>> = {
  dashboard: { screen: home },
  drivers: { screen: as(() => import('./DriversTab')) },
  users: { screen: as(() => import('./UsersTab')) },
  verifications: { screen: as(() => import('./VerificationReviewList')) },
  photo_control: { screen: as(() => import('./PhotoControlReviewList')) },
  penalties: { screen: as(() => import('./PenaltyReviewList')) },
  trips: { screen: as(() => import('./TripReviewList')) },
  withdrawals: { screen: finance },
  finance: { screen: finance },
  analytics: { screen: as(() => import('@/admin/configuration/AnalyticsTab')) },
  reports: { screen: as(() => import('@/admin/configuration/AdminReportsScreen')), loadingText: 'Загрузка отчётов…' },
  events: {
    screen: as(() => import('@/admin/configuration/AdminEventCenter')),
    loadingText: 'Загрузка событий…',
    // Hands over the setter itself, not a wrapper, so the prop keeps whatever identity the setter
    // has in the state.
    props: (state) => ({ onUnreadStateChange: state.setUnreadState }),
  },
  push: { screen: as(() => import('@/admin/configuration/AdminPushCenter')), loadingText: 'Загрузка рассылок…' },
  releases: { screen: as(() => import('@/admin/configuration/AdminReleaseCenter')), loadingText: 'Загрузка релизов…' },
  support: { screen: operationsCentre },
  chats: { screen: operationsCentre },
  profile: { screen: as(() => import('./AdminProfileScreen')), props: (_state, onLogout) => ({ onLogout }) },
  more: { screen: as(() => import('./AdminMoreScreen')) },
  settings: {
    screen: as(() => import('@/admin/configuration/SystemSettingsScreen')),
    props: (state) => ({ onBack: () => state.setActiveScreen('dashboard') }),
  },
  shared_accounts: {
    screen: as(() => import('@/admin/configuration/AdminSharedAccountsScreen')),
    loadingText: 'Загрузка аккаунтов…',
  },
  conflicts: { screen: as(() => import('./ConflictsScreen')) },
  surge_pricing: {
    screen: as(() => import('@/admin/configuration/SurgePricingScreen')),
    // The back target is fixed per entry: here it is `more`, for settings `dashboard`, for blocked
    // drivers `drivers`. It does not follow the screen the admin came from.
    props: (state) => ({ onBack: () => state.setActiveScreen('more') }),
  },
  commission: { screen: as(() => import('@/admin/configuration/CommissionScreen')) },
  blocked_drivers: {
    screen: as(() => import('./BlockedDriversScreen')),
    props: (state) => ({ user: state.user, onBack: () => state.setActiveScreen('drivers') }),
  },
};
