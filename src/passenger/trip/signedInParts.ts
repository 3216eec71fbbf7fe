// The passenger trip flow as the root takes it from the entry: the router and the live trip
// load after sign-in, the tracking page only for a tracking link.
import { lazy } from 'react';
import { clearPassengerOrderDraft } from '@/passenger/ordering/orderDraftStore';
import type { SignedInParts } from '@/shell/root/signedInParts';
import { openPushedTrip } from './pushedTrip';
import { screenForTrip } from './tripScreens';

const loadSignedInScreens = () => import('./SignedInScreens');
const loadLiveTripHost = () => import('./LiveTripHost');

export const signedInParts: SignedInParts = {
  screenForTrip,
  openPushedTrip,
  clearOrderDraft: clearPassengerOrderDraft,
  SignedInScreens: lazy(loadSignedInScreens),
  LiveTripHost: lazy(loadLiveTripHost),
  PublicTrackingScreen: lazy(() => import('./PublicTrackingScreen')),
  preload(role) {
    const loads: Array<Promise<unknown>> = [loadSignedInScreens(), loadLiveTripHost()];
    // The passenger's first screen is the home; the same module the router loads later.
    if (role === 'passenger') loads.push(import('@/passenger/ordering/home/FigmaPassengerHome'));
    for (const load of loads) load.catch(() => undefined);
  },
};
