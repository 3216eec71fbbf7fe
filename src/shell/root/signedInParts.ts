// What the root needs of the passenger trip flow. The entry hands it in, so the shell imports
// nothing of the layers built on it.
import type { ComponentType, MutableRefObject } from 'react';
import type { Trip } from '@/backend/tripRecord';
import type { ScreenKey } from '@/shell/screenTables';
import type { PushRoutingContext } from './pushRouting';
import type { RootState } from './useRootState';

/** The SBP handlers of the live trip, reached by the router once the live trip runs. */
export interface LiveTripHandlers {
  handleStartSbpPayment(): Promise<void>;
  handleCancelSbpTrip(): Promise<void>;
}

export interface LiveTripHostProps {
  root: RootState;
  apiRef: MutableRefObject<LiveTripHandlers | null>;
}

export interface SignedInScreensProps {
  root: RootState;
  handleLogout: () => Promise<void>;
  handleStartSbpPayment: () => Promise<void>;
  handleCancelSbpTrip: () => Promise<void>;
}

export interface SignedInParts {
  /** The screen a trip is on; the back button returns to the live trip's screen. */
  screenForTrip(trip: Trip, fallback: ScreenKey): ScreenKey;
  openPushedTrip: PushRoutingContext['openPushedTrip'];
  /** Drops the order draft at every session end. */
  clearOrderDraft(): void;
  /** The screens of a signed-in user (the screen router). */
  SignedInScreens: ComponentType<SignedInScreensProps>;
  /** Follows the signed-in user's live trip whatever is on screen. */
  LiveTripHost: ComponentType<LiveTripHostProps>;
  /** The login-free tracking page of a tracking link. */
  PublicTrackingScreen: ComponentType<{ token: string }>;
  /** Loads the screens a signed-in user of this role sees first; settles once they have arrived. */
  preload?(role: string): Promise<void>;
  /** Whether those screens have arrived already. */
  isLoaded?(role: string): boolean;
}
