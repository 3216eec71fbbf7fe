// What the dashboard's loaders, channels and timers read and change: the dashboard's current
// state through its mirrors, so callbacks registered once never see stale values.
import type { DriverTrip } from './driverTrips';
import type { GeoPoint } from './geo';
import type { OfferLock } from './offerLock';
import type { DriverViewKey } from './viewKeys';

export interface DashboardContext {
  driverId: string;
  now(): number;
  lock: OfferLock;
  offers(): DriverTrip[];
  setOffers(next: DriverTrip[]): void;
  setOffersError(text: string | null): void;
  activeTrip(): DriverTrip | null;
  setActiveTrip(trip: DriverTrip | null): void;
  queuedTrips(): DriverTrip[];
  setQueuedTrips(list: DriverTrip[]): void;
  rejectedTripIds(): string[];
  driverLocation(): GeoPoint | null;
  setView(view: DriverViewKey): void;
  /** Applies a presence record (online state, block fields). */
  applyPresence(record: unknown): void;
  loadOffers(skipSession?: boolean): Promise<void>;
  loadActiveTrip(skipSession?: boolean): Promise<void>;
  syncPresence(skipSession?: boolean): Promise<void>;
  scheduleOffersReload(delayMs?: number): void;
  scheduleActiveTripReload(delayMs?: number): void;
  /**
   * A new version of one trip (a change row, an event's record, a step's answer) applied without
   * a read: the trips in hand follow it and a finished trip of this driver joins the history.
   * False when it cannot be applied yet; a read must then decide.
   */
  applyTripRow(row: Record<string, unknown>): boolean;
  /** A step on this trip is under way; `served` settles with the trip its answer gives (see the loader). */
  awaitStep(tripId: string, served: Promise<unknown>): void;
  activateIncomingOffer(tripId: string, expiry?: string | null): Promise<void>;
  /** Runs after the current handler, so sounds follow the state changes of one event. */
  nextTurn(run: () => void): void;
  playSound(kind: string, params?: Record<string, unknown>): void;
  /** False once the dashboard is gone: late answers change nothing. */
  isMounted(): boolean;
}
