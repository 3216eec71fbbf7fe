// The passenger trip flow as the root takes it from the entry: the router and the live trip
// load after sign-in (or at boot for a returning user), the tracking page only for a tracking link.
import { lazy } from 'react';
import { clearPassengerOrderDraft } from '@/passenger/ordering/orderDraftStore';
import type { SignedInParts } from '@/shell/root/signedInParts';
import { lazyScreen } from '@/shell/ui/lazyScreen';
import { openPushedTrip } from './pushedTrip';
import { AdminDashboardPro, DriverDashboardPro, FigmaPassengerHome } from './routerScreens';
import { screenForTrip } from './tripScreens';

const FIRST_SCREEN: Record<string, { preload(): Promise<unknown>; isLoaded(): boolean }> = {
  passenger: FigmaPassengerHome,
  driver: DriverDashboardPro,
  admin: AdminDashboardPro,
};

const SignedInScreens = lazyScreen(() => import('./SignedInScreens'));
const LiveTripHost = lazyScreen(() => import('./LiveTripHost'));

export const signedInParts: SignedInParts = {
  screenForTrip,
  openPushedTrip,
  clearOrderDraft: clearPassengerOrderDraft,
  SignedInScreens,
  LiveTripHost,
  PublicTrackingScreen: lazy(() => import('./PublicTrackingScreen')),
  async preload(role) {
    await Promise.all([SignedInScreens.preload(), LiveTripHost.preload(), FIRST_SCREEN[role]?.preload()]);
  },
  isLoaded(role) {
    return SignedInScreens.isLoaded() && LiveTripHost.isLoaded() && (FIRST_SCREEN[role]?.isLoaded() ?? true);
  },
};
