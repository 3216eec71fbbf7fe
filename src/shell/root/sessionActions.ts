import type { UserRecord } from '@/backend/authApi';
import type { ScreenKey } from '@/shell/screenTables';

/** What the session routines may change in the root. */
export interface SessionActions {
  setUser(user: UserRecord | null): void;
  setScreen(key: ScreenKey): void;
  /** Ends a session for good: every step of logout (signed out on this device only), then the root's own state. */
  endSession(): Promise<void>;
  handleAuthFailure(): Promise<void>;
}
