// The passenger trip flow as the root takes it from the entry: the router and the live trip
// load after sign-in, the tracking page only for a tracking link.
import { lazy } from 'react';
import { clearPassengerOrderDraft } from '@/passenger/ordering/orderDraftStore';
import type { SignedInParts } from '@/shell/root/signedInParts';
import { openPushedTrip } from './pushedTrip';
import { screenForTrip } from './tripScreens';

export const signedInParts: SignedInParts = {
  screenForTrip,
  openPushedTrip,
  clearOrderDraft: clearPassengerOrderDraft,
  SignedInScreens: lazy(() => import('./SignedInScreens')),
  LiveTripHost: lazy(() => import('./LiveTripHost')),
  PublicTrackingScreen: lazy(() => import('./PublicTrackingScreen')),
};
