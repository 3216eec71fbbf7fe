// The exclusive offer lock: which offer holds the driver's screen and until when, when each
// offer was first seen, and which trips were already announced by sound.
import type { DriverTrip } from './driverTrips';
import { OFFER_WINDOW_MS } from './offerRules';

export const SOUNDED_TRIPS_LIMIT = 500;

export interface OfferLockDeps {
  now?: () => number;
  /** The shown copy of the locked offer (dashboard state). */
  onLockedOfferChange: (offer: DriverTrip | null) => void;
  playSound: () => void;
}

export class OfferLock {
  until = 0;
  lockedOffer: DriverTrip | null = null;
  currentOffer: DriverTrip | null = null;
  readonly firstSeen = new Map<string, number>();
  private readonly sounded = new Set<string>();
  /** The activation under way per trip: a withdrawal or a newer activation supersedes it. */
  private readonly activations = new Map<string, number>();
  private activationCount = 0;
  private readonly now: () => number;

  constructor(private readonly deps: OfferLockDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Starts or renews the lock for the offer window. */
  hold(): void {
    this.until = this.now() + OFFER_WINDOW_MS;
  }

  private heldId(): string | null {
    return this.lockedOffer?.id ?? this.currentOffer?.id ?? null;
  }

  isOfferLockActive(tripId?: string | null): boolean {
    if (this.until <= this.now()) return false;
    if (tripId === undefined || tripId === null) return true;
    return this.heldId() === tripId;
  }

  /** Ends the lock unless it holds another trip. */
  clearOfferLock(tripId?: string | null): void {
    const held = this.heldId();
    if (tripId && held && held !== tripId) return;
    this.until = 0;
    this.currentOffer = null;
    this.setLocked(null);
  }

  setLocked(offer: DriverTrip | null): void {
    if (this.lockedOffer === offer) return;
    this.lockedOffer = offer;
    this.deps.onLockedOfferChange(offer);
  }

  /**
   * An offer expired: it leaves the lock. Its first sighting is kept, so a later load that still
   * lists it does not open a fresh window for it.
   */
  expire(tripId: string): void {
    if (this.currentOffer?.id === tripId) this.currentOffer = null;
    if (this.lockedOffer?.id === tripId) {
      this.until = 0;
      this.setLocked(null);
    }
  }

  /** Starts showing an incoming offer; the token tells later whether it still stands. */
  beginActivation(tripId: string): number {
    this.activationCount += 1;
    this.activations.set(tripId, this.activationCount);
    return this.activationCount;
  }

  /** True while no withdrawal or newer activation of the trip came after `token`. */
  isActivationCurrent(tripId: string, token: number): boolean {
    return this.activations.get(tripId) === token;
  }

  endActivation(tripId: string, token: number): void {
    if (this.isActivationCurrent(tripId, token)) this.activations.delete(tripId);
  }

  /**
   * The offer was withdrawn (its dispatch attempt left "offered"): it leaves the lock unless the
   * lock holds another trip, loses its first sighting, and an activation under way shows nothing.
   */
  withdraw(tripId: string): void {
    this.activations.delete(tripId);
    this.clearOfferLock(tripId);
    this.firstSeen.delete(tripId);
    if (this.currentOffer?.id === tripId) this.currentOffer = null;
  }

  markSeen(tripId: string): void {
    this.firstSeen.set(tripId, this.now());
  }

  /** Remembers a trip as announced without a sound (the first load of the dashboard). */
  rememberSounded(tripId: string): boolean {
    const id = tripId.trim();
    if (id === '' || this.sounded.has(id)) return false;
    this.sounded.add(id);
    if (this.sounded.size > SOUNDED_TRIPS_LIMIT) {
      const oldest = this.sounded.values().next().value;
      if (oldest !== undefined) this.sounded.delete(oldest);
    }
    return true;
  }

  /** "new_order" once per trip; an offer without a trip id sounds every time. */
  playNewOrderOnce(tripId: unknown): void {
    const id = typeof tripId === 'string' ? tripId.trim() : '';
    if (id === '' || this.rememberSounded(id)) this.deps.playSound();
  }
}
