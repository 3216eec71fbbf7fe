// Once a passenger has a live trip (an order placed or restored), the code of every screen that
// trip can reach is fetched while the page is idle, so the driver's accept, arrival and the ride
// draw their screens from the cache instead of the network.
import { useEffect } from 'react';
import { afterFirstScreen } from '@/shell/boot/afterFirstScreen';
import * as Screens from './routerScreens';

let started = false;

async function fetchTripScreens(): Promise<void> {
  // The route's module brings the four screens' loaders; it is fetched first.
  const route = (await Screens.TripScreenRoute.preload()) as unknown as Pick<typeof import('./TripScreenRoute'), 'preloadTripScreens'>;
  await route.preloadTripScreens();
  for (const screen of [Screens.HeadingFocus, Screens.ActiveRideRoute, Screens.TripReceiptRoute, Screens.SbpPaymentRequiredRoute, Screens.SbpPaymentTimeoutRoute]) {
    await screen.preload();
  }
}

export function useTripScreensAhead(hasLiveTrip: boolean): void {
  useEffect(() => {
    if (!hasLiveTrip || started) return;
    started = true;
    afterFirstScreen(() => {
      // A failed fetch leaves the screen to load on its first use, as before.
      fetchTripScreens().catch(() => (started = false));
    });
  }, [hasLiveTrip]);
}

/** Test hook: as on a fresh page. */
export function resetTripScreensAheadForTests(): void {
  started = false;
}
