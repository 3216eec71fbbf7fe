// The whole state of the driver workspace in one owner: presence, offers and their lock, the
// trip in hand, the lists of the profile tabs, and every subscription and timer of the driver side.
// Callbacks registered once read the current state through the mirrors kept here.
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { AppNotification, DriverRecord, Penalty, Transaction, Withdrawal } from '@/backend/api';
import { noteServerChange } from '@/backend/apiCache';
import type { UserRecord } from '@/backend/authApi';
import { getPlatform, isNativePlatform } from '@/backend/platform';
import { useUserLocation } from '@/backend/useUserLocation';
import { getCurrentLocation } from '@/maps/deviceLocation';
import { useChatUnread } from '@/messaging/chatService';
import { notificationSounds } from '@/shell/ui/notificationSounds';
import { toast } from '@/shell/ui/toast';
import { createActiveTripLoader, followServedTrip } from './activeTripLoader';
import { onAppActive } from './appActiveListener';
import type { DashboardContext } from './dashboardContext';
import { DebouncedReload } from './debouncedReload';
import { driverBackend } from './driverBackend';
import type { DriverTrip } from './driverTrips';
import type { GeoPoint } from './geo';
import { pointDistance } from './geo';
import { advanceOdometer, measuredDistanceKm, type OdometerFix, type OdometerReading } from './odometer';
import { acceptOffer, rejectOffer } from './offerAnswers';
import { createWalkUpOrder, type WalkUpForm } from './walkUpOrder';
import { advanceDeliveryStage, completeTrip, confirmCashExtraCharge } from './tripCompletion';
import type { DeliveryStage } from '@/backend/api';
import { createOfferLoader } from './offerFeed';
import { OfferLock } from './offerLock';
import { isExclusiveOffer, offerExpiresAtMs } from './offerRules';
import { clearPendingSosAlert, readPendingSosAlert, type PendingSosAlert } from './pendingSosAlert';
import { initialPresence, presenceAfter, type PresenceState } from './presence';
import { activateIncomingOffer, handlePresenceMessage, handleTripsTopicEvent, syncPresence } from './realtimeIntake';
import { createSecondaryLoaders, isFinishedTripOf, withFinishedTrip } from './secondaryLists';
import { openTableChannels } from './tableChannels';
import { useDashboardMedia } from './useMediaQueryFlag';
import { useWakeLock } from './useWakeLock';
import { isSecondaryView, viewForProfileSection, type DriverViewKey } from './viewKeys';
import { useEligibility } from './useEligibility';
import { computeDriverFinance } from './finance/driverFinance';
import { useWalletForms } from './finance/useWalletForms';
import { submitPassengerRating } from './completion/rideSummary';
import { pointOf } from './details/orderDetails';
import { navigateToPoint } from './navigation/externalNavigation';
import { openNavigatorWithHint, PANEL_PIP_HINT } from './navigation/navigatorButton';
import { useLocationReporting } from './useLocationReporting';

/**
 * `user` seeds the hook rather than driving it: presence and the starting wallet figures are read
 * from it once, so a later change of the prop does not reach them. Both callbacks are handed on in
 * the returned object and are not called here.
 */
export interface DriverDashboardProps {
  user: DriverRecord & { id: string };
  onLogout: () => void | Promise<void>;
  onUserUpdated?: (user: UserRecord) => void;
}

/**
 * A trip waiting for an extra payment still counts as in hand, so the view rule below treats it
 * like a running ride. The passenger tracking further down uses a shorter list without that
 * status.
 */
const ACTIVE_STATUSES = new Set(['accepted', 'arrived', 'in_progress', 'awaiting_extra_payment']);
export const isActiveDriverTrip = (trip: DriverTrip | null | undefined) => !!trip && ACTIVE_STATUSES.has(String(trip.status));

/** A state value with a mirror that callbacks read; the setter updates both at once. */
function useMirrored<T>(initial: T | (() => T)) {
  const [value, setValue] = useState<T>(initial);
  // Starts from `value`, not `initial`, so a lazy initializer is run by useState and the mirror
  // holds its result instead of the function itself.
  const mirror = useRef<T>(value);
  // The mirror is written first, so code running later in the same turn reads the new value before
  // React has rendered again. Pass a finished value, not an updater: the mirror would store the
  // function while setValue would call it. To change a list, read the mirror, build the new list
  // and hand that over.
  const set = useCallback((next: T) => {
    mirror.current = next;
    setValue(next);
  }, []);
  return [value, set, mirror] as const;
}

export function useDriverDashboard({ user, onLogout, onUserUpdated }: DriverDashboardProps) {
  const driverId = String(user.id);
  const mounted = useRef(true);

  // ---- state ----
  const [view, setViewState] = useState<DriverViewKey>('orders');
  // Only the first render derives presence from the user record. After that it moves through
  // `applyPresence` in the context, which computes each new state from the mirror.
  const [presence, setPresenceState, presenceMirror] = useMirrored<PresenceState>(() => initialPresence(user));
  const [busy, setBusy] = useState(false);
  const [sosAlert, setSosAlert] = useState<PendingSosAlert | null>(() => readPendingSosAlert());
  const [documentReminderShown, setDocumentReminderShown, reminderMirror] = useMirrored(false);
  const [offers, setOffers, offersMirror] = useMirrored<DriverTrip[]>([]);
  // A rendered copy of what the OfferLock holds, set through its callback. Code outside rendering
  // should ask the lock itself, since this value changes only with the next render.
  const [lockedOffer, setLockedOffer] = useState<DriverTrip | null>(null);
  const [offersError, setOffersError] = useState<string | null>(null);
  const [rejectedTripIds, setRejectedTripIds, rejectedMirror] = useMirrored<string[]>([]);
  const [activeTrip, setActiveTrip, activeMirror] = useMirrored<DriverTrip | null>(null);
  const [queuedTrips, setQueuedTrips, queuedMirror] = useMirrored<DriverTrip[]>([]);
  const [completedTrip, setCompletedTrip, completedMirror] = useMirrored<DriverTrip | null>(null);
  const [tripHistory, setTripHistory] = useState<DriverTrip[]>([]);
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [withdrawals, setWithdrawals] = useState<Withdrawal[]>([]);
  const [penalties, setPenalties] = useState<Penalty[]>([]);
  const [notifications, setNotifications] = useState<AppNotification[]>([]);
  const [walletBalance, setWalletBalance] = useState(0);
  const [conflictDialogOpen, setConflictDialogOpen] = useState(false);
  const [driverLocation, setDriverLocationState, locationMirror] = useMirrored<GeoPoint | null>(null);
  const [odometer, setOdometer] = useState<OdometerReading>({ distanceKm: 0, speedKmh: 0 });
  const [detailsTrip, setDetailsTrip] = useState<DriverTrip | null>(null);
  const [sbpTopUpAvailable, setSbpTopUpAvailable] = useState(false);
  const [walkUpFormOpen, setWalkUpFormOpen] = useState(false);
  const [walkUp, setWalkUp] = useState<WalkUpForm>({ pickup: '', dropoff: '', price: '', phone: '' });
  // A ref, because remembering that the lists were requested should not cause a render.
  const secondaryLoaded = useRef(false);
  const isOnline = presence.isOnline;

  /** The shown position moves only for moves of at least 5 m. */
  const showLocation = useCallback(
    (point: GeoPoint) => {
      // The distance is taken from the last shown point, not the last received one, so slow
      // movement adds up. Three steps of 2 m in one direction give 2 m, 4 m and then 6 m from the
      // shown point, and only the third one moves it. The first point of all is shown regardless
      // of distance.
      const shown = locationMirror.current;
      if (!shown || pointDistance(shown, point) >= 5) setDriverLocationState({ lat: point.lat, lng: point.lng });
    },
    [locationMirror, setDriverLocationState],
  );

  // ---- the context the loaders, channels and timers work on (made once) ----
  const lockRef = useRef<OfferLock | null>(null);
  // Created during the first render and kept in a ref, so the lock survives re-renders with its
  // record of when offers were first seen. Building it afresh on each render would lose that.
  if (!lockRef.current) {
    lockRef.current = new OfferLock({ onLockedOfferChange: setLockedOffer, playSound: () => notificationSounds.play('new_order') });
  }
  const lock = lockRef.current;
  const ctxRef = useRef<DashboardContext | null>(null);
  if (!ctxRef.current) {
    // These callbacks name `ctx` and `loadActiveRef`, which are declared further down in this
    // block. That works because the names are read only when a callback runs; calling one while
    // the block is still executing would throw a ReferenceError.
    const offersReload = new DebouncedReload(() => void ctx.loadOffers());
    const activeReload = new DebouncedReload(() => void loadActiveRef.afterChange());
    const ctx: DashboardContext & { reloads: DebouncedReload[] } = {
      driverId,
      now: () => Date.now(),
      lock,
      // State is exposed as functions over the mirrors, not as values. The context is built once,
      // so a plain value would stay frozen at what the first render saw.
      offers: () => offersMirror.current,
      setOffers,
      setOffersError,
      activeTrip: () => activeMirror.current,
      setActiveTrip,
      queuedTrips: () => queuedMirror.current,
      setQueuedTrips,
      rejectedTripIds: () => rejectedMirror.current,
      driverLocation: () => locationMirror.current,
      setView: (next) => setViewState(next),
      // A manual block empties the offer list, except while an offer is locked: then the list
      // stays as it is. The new state is computed from the mirror, so two records arriving before
      // a render build on each other.
      applyPresence: (record) => {
        const { state, manualBlock } = presenceAfter(presenceMirror.current, record);
        setPresenceState(state);
        if (manualBlock && !lock.isOfferLockActive()) setOffers([]);
      },
      loadOffers: (skip) => loadOffersRef(skip),
      loadActiveTrip: (skip) => loadActiveRef(skip),
      syncPresence: (skip) => syncPresence(ctx, skip),
      scheduleOffersReload: (delay) => offersReload.schedule(delay),
      scheduleActiveTripReload: (delay) => {
        // A change was announced: a read already under way may have missed it.
        noteServerChange();
        activeReload.schedule(delay);
      },
      // Takes a trip row from a feed or from a finished step. A finished trip of this driver goes
      // into the history first, and then the row goes to the active trip loader, whose result is
      // returned; a falsy result makes `afterEnd` below fall back to a full reload.
      applyTripRow: (row) => {
        if (isFinishedTripOf(row, driverId)) {
          // The history keeps what the trip in hand showed (the passenger's card) under the final row.
          const shown = [activeMirror.current, ...queuedMirror.current].find((trip) => trip?.id === row.id);
          // Spread order matters: fields of the final row win, and only keys missing from it
          // survive from the shown trip. A shown trip with status 'in_progress' and a passenger
          // card, merged with a row of status 'completed' without the card, gives a completed trip
          // that still has the card. A key present in the row as null does overwrite.
          setTripHistory((list) => withFinishedTrip(list, shown ? { ...shown, ...row } : row));
        }
        return loadActiveRef.applyRow(row);
      },
      awaitStep: (tripId, served) => loadActiveRef.awaitStep(tripId, served),
      activateIncomingOffer: (id, expiry) => activateIncomingOffer(ctx, id, expiry),
      // Runs the work after the current call stack has finished, and drops it if the dashboard was
      // unmounted in between.
      nextTurn: (run) => {
        setTimeout(() => {
          if (mounted.current) run();
        }, 0);
      },
      playSound: (kind, params) => notificationSounds.play(kind, params),
      isMounted: () => mounted.current,
      reloads: [offersReload, activeReload],
    };
    // The loaders can be made only now, because they take the finished context. The context
    // reaches them back through its own `loadOffers` and `loadActiveTrip` wrappers.
    const loadOffersRef = createOfferLoader(ctx);
    const loadActiveRef = createActiveTripLoader(ctx);
    ctxRef.current = ctx;
  }
  // The same object on every render, so effects and callbacks that list `ctx` as a dependency are
  // not rerun because of it. Replacing it with a fresh object per render would resubscribe the
  // channels each time.
  const ctx = ctxRef.current as DashboardContext & { reloads: DebouncedReload[] };

  const lists = useMemo(
    () =>
      createSecondaryLoaders({
        driverId,
        userBalance: user.balance,
        isMounted: () => mounted.current,
        setTripHistory,
        setTransactions,
        setWalletBalance,
        setWithdrawals,
        setPenalties,
        setNotifications,
      }),
    // The user's balance is read once, as the other initial values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [driverId],
  );

  const setView = useCallback((next: DriverViewKey) => setViewState(next), []);
  // The reminder is marked as shown before the view changes, and its mirror is what useEligibility
  // receives, so a check running before the next render already reads true.
  const openPhotoControl = useCallback(() => {
    setDocumentReminderShown(true);
    setViewState('profile_photocontrol');
  }, [setDocumentReminderShown]);
  const openDocuments = useCallback(() => setViewState('profile_documents'), []);
  const openProfileSection = useCallback((section: string) => setViewState(viewForProfileSection(section)), []);

  const eligibility = useEligibility({
    ctx,
    driverId,
    presence: presenceMirror,
    reminderShown: reminderMirror,
    setReminderShown: setDocumentReminderShown,
    setBusy,
    openPhotoControl,
    openDocuments,
  });

  // ---- start at mount, in order; React tears effects down in the same order ----
  useEffect(() => {
    // Set here as well as in the initial ref, because React's StrictMode runs effects, their
    // cleanup and the effects again in development; without this line the flag would stay false
    // after that. Being the first effect, it is also the first torn down, so the later cleanups
    // and late answers already find it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // 1. media queries
  const { isMobile, compactMode } = useDashboardMedia();

  // 2. screen wake lock while online
  useWakeLock(isOnline);

  // 3. one-shot position
  useEffect(() => {
    void getCurrentLocation({ highAccuracyTimeoutMs: 5_000, lowAccuracyTimeoutMs: 5_000, maxAgeMs: 60_000 })
      .then((fix) => {
        if (fix && mounted.current) showLocation({ lat: fix.lat, lng: fix.lng });
      })
      .catch(() => undefined);
  }, [showLocation]);

  // 4. initial load (the table-change channels of the offer feed follow it)
  useEffect(() => {
    // The load runs in an inner async function because an effect must return its cleanup
    // synchronously. The channels below are therefore opened while the load is still waiting, and
    // changes arriving during it are not missed for lack of a subscription.
    void (async () => {
      try {
        // The session comes first, then both loads run side by side, and presence is synced only
        // after both succeed. A failure in any of them skips that sync but not the verification
        // check, which stands after the catch.
        await driverBackend.ensureSession();
        await Promise.all([ctx.loadOffers(true), ctx.loadActiveTrip(true)]);
        void ctx.syncPresence(true);
      } catch (error) {
        console.error('Ошибка загрузки данных:', error);
      }
      if (mounted.current) await eligibility.checkVerification();
    })();
    // The returned function becomes the effect's cleanup, so the channels close on unmount.
    return openTableChannels({ ctx, checkVerification: eligibility.checkVerification, setVerificationStatus: eligibility.setVerificationStatus });
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // 5. the driver's trips topic
  useEffect(
    () =>
      driverBackend.hub.subscribe<boolean>({
        topic: `user:${driverId}:trips`,
        // The loaders write the state themselves, so the snapshot is just a marker: `true` says
        // the load is done, and `onSnapshot` has nothing to apply.
        loadSnapshot: async () => {
          await Promise.all([ctx.loadOffers(), ctx.loadActiveTrip()]);
          return true;
        },
        onSnapshot: () => undefined,
        onEvent: (event) => handleTripsTopicEvent(ctx, event),
        onError: (error) => console.warn('[Driver] private Realtime channel degraded:', error),
      }),
    [ctx, driverId],
  );

  // 6. reload when online (at mount and each time the driver comes online)
  useEffect(() => {
    // One after the other on purpose: the offer load starts only once the active trip load has
    // finished, so it works on the trip that load left in the context.
    if (!isOnline) return;
    void ctx.loadActiveTrip().then(() => ctx.loadOffers());
  }, [ctx, isOnline]);

  // 7. expiry timers of the exclusive offers
  useEffect(() => {
    // While an offer is locked, only that one gets a timer; the rest of the list waits until the
    // lock is gone and this effect runs again.
    const list = lockedOffer ? [lockedOffer] : offers;
    const timers = list.filter(isExclusiveOffer).map((offer) => {
      const now = Date.now();
      // The extra 50 ms makes the timer fire just after the expiry, not on its edge. An offer with
      // 12 000 ms left waits 12 050 ms; one that lapsed 3 000 ms ago gives -2 950, which is raised
      // to 0 and goes in the next turn. An offer the lock has no first-seen time for counts from
      // now.
      const delay = Math.max(0, offerExpiresAtMs(offer, lock.firstSeen.get(offer.id) ?? now, now) - now + 50);
      return setTimeout(() => {
        // Only the lapsed offer goes: a free order of the same trip stays listed.
        setOffers(offersMirror.current.filter((entry) => entry.id !== offer.id || !isExclusiveOffer(entry)));
        lock.expire(offer.id);
      }, delay);
    });
    // Any change of the list or the lock clears the timers and sets new ones. The waiting time is
    // worked out again from the current clock, so a rebuild does not leave two timers for one
    // offer.
    return () => timers.forEach(clearTimeout);
  }, [lock, lockedOffer, offers, offersMirror, setOffers]);

  // 8. page visibility (browser only); the network back (the feed and its sync banner catch up at
  // once instead of at the realtime fallback's next reload)
  useEffect(() => {
    const catchUp = () => {
      // Read from the mirror, because the listeners are registered once and would otherwise keep
      // the online flag of an early render. An offline driver triggers no reload here.
      if (presenceMirror.current.isOnline) {
        void ctx.loadOffers();
        void ctx.loadActiveTrip();
      }
    };
    const onChange = () => {
      if (document.visibilityState === 'visible') catchUp();
    };
    // In the native app the effect after this one handles the return to the foreground. The
    // cleanup removes the listener in both cases, since removing one that was never added does
    // nothing.
    if (!isNativePlatform()) document.addEventListener('visibilitychange', onChange);
    window.addEventListener('online', catchUp);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('online', catchUp);
    };
  }, [ctx, presenceMirror]);

  // 9. app state of the device
  useEffect(
    () =>
      onAppActive(() => {
        if (!presenceMirror.current.isOnline) return;
        void ctx.loadOffers();
        void ctx.loadActiveTrip();
      }),
    [ctx, presenceMirror],
  );

  // 10. the pending SOS alert is read by the initial state above.
  // 11–12. location poll while online and the position watch
  useLocationReporting({ driverId, isOnline, isMounted: () => mounted.current, showLocation });

  // 13. SBP probe (Android only)
  useEffect(() => {
    // The flag starts false and turns true only on an explicit `true` from the service. A missing
    // field, another value or a failed request leaves the top-up marked as unavailable.
    if (!isNativePlatform() || getPlatform() !== 'android') return;
    void driverBackend
      .healthCheck()
      .then((answer) => {
        if (mounted.current) setSbpTopUpAvailable(answer?.payment_providers?.sbp === true);
      })
      .catch(() => undefined);
  }, []);

  // 14. presence from /auth/me
  useEffect(() => {
    void ctx.syncPresence(true);
  }, [ctx]);

  // 15. the private presence channel
  useEffect(() => {
    const name = `user:${driverId}:location`;
    // Two sources feed one handler: the broadcast event and updates of the driver's own row in
    // `users`, which the filter limits to this id. The same change may arrive by both, so the
    // handler must cope with repeats.
    return driverBackend.openChannel(
      (client) =>
        client
          .channel(name, { config: { private: true } })
          .on('broadcast', { event: 'driver.presence' }, (message) => handlePresenceMessage(ctx, message?.payload))
          .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'users', filter: `id=eq.${driverId}` }, (change) =>
            handlePresenceMessage(ctx, change?.new),
          )
          .subscribe((status) => {
            if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') console.warn('[Driver] presence channel', status);
          }),
      name,
    );
  }, [ctx, driverId]);

  // last: the pending debounced reloads
  useEffect(() => () => ctx.reloads.forEach((reload) => reload.cancel()), [ctx]);

  // ---- rules that follow the state ----
  useEffect(() => {
    // While a completed trip is held, the view is left alone, so its screen stays until one of the
    // two actions below clears it.
    if (completedTrip) return;
    // Only 'orders' and 'active' are switched automatically. A driver reading a profile tab stays
    // there when a trip becomes active, and moves on once back at the orders.
    if (view === 'orders' && isActiveDriverTrip(activeTrip)) setViewState('active');
    // While a step of the driver is under way its own outcome decides: the trip's change can arrive
    // on the feeds before the step's answer, and the completion screen must not be sent back to orders.
    else if (view === 'active' && !activeTrip && !busy) setViewState('orders');
  }, [activeTrip, view, completedTrip, busy]);

  useEffect(() => {
    if (!isSecondaryView(view) || secondaryLoaded.current) return;
    // Set before the requests start, so switching between tabs while they are under way does not
    // send them a second time.
    secondaryLoaded.current = true;
    void Promise.all([lists.loadTripHistory(), lists.loadTransactions(), lists.loadWithdrawals(), lists.loadPenalties(), lists.loadNotifications()]);
  }, [lists, view]);

  // Odometer: the move between shown positions while the ride is under way.
  const previousFix = useRef<OdometerFix | null>(null);
  // The effect depends on the id, not the trip object. A status change or a fresh copy of the same
  // trip keeps the count; another trip, or none, resets it.
  const activeTripId = activeTrip?.id ?? null;
  useEffect(() => {
    // Forgetting the last fix keeps the way between two trips out of the new trip's distance.
    previousFix.current = null;
    setOdometer({ distanceKm: 0, speedKmh: 0 });
  }, [activeTripId]);
  useEffect(() => {
    if (!driverLocation) return;
    const current = { ...driverLocation, at: Date.now() };
    // Taken from the mirror, so a status change by itself does not rerun this effect; only a new
    // shown position does.
    const inProgress = activeMirror.current?.status === 'in_progress';
    setOdometer((reading) => advanceOdometer(reading, previousFix.current, current, inProgress));
    previousFix.current = current;
  }, [activeMirror, driverLocation]);

  // ---- trip steps of the dashboard ----
  const runStep = useCallback(
    async <T,>(request: () => Promise<T>, success: string, failure: string, after: (answer: T) => Promise<void>) => {
      // The shared frame of the steps below. `busy` stays true until `after` has finished too,
      // which holds back the rule that leaves the 'active' view while the trip is being replaced.
      setBusy(true);
      try {
        await driverBackend.ensureSession();
        const answer = await request();
        // After an unmount the answer is dropped without toast or follow-up, though the request
        // itself has already been sent.
        if (!mounted.current) return;
        toast.success(success);
        await after(answer);
      } catch {
        if (mounted.current) toast.error(failure);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [],
  );

  const markArrived = useCallback(async () => {
    const trip = activeMirror.current;
    // Together with the check in `startTrip` this keeps the order accepted, arrived, in_progress.
    // A second tap after the status has moved on, or a tap with no trip in hand, does nothing.
    if (trip?.status !== 'accepted') return;
    await runStep(() => driverBackend.trips.update(trip.id, { status: 'arrived' }), 'Отмечено: водитель прибыл', 'Ошибка отметки прибытия', (answer) =>
      followServedTrip(ctx, answer?.data, trip.id),
    );
  }, [activeMirror, ctx, runStep]);

  const startTrip = useCallback(async () => {
    const trip = activeMirror.current;
    if (trip?.status !== 'arrived') return;
    await runStep(() => driverBackend.trips.update(trip.id, { status: 'in_progress' }), 'Поездка начата!', 'Ошибка начала поездки', (answer) => followServedTrip(ctx, answer?.data, trip.id));
  }, [activeMirror, ctx, runStep]);

  const cancelTrip = useCallback(async () => {
    const trip = activeMirror.current;
    if (!trip) return;
    // Noted before the request, because following the cancelled trip can change the queue. With
    // one trip waiting the driver ends on 'active' even if the queue has since become empty; with
    // none, on 'orders'.
    const hadQueue = queuedMirror.current.length > 0;
    await runStep(
      () => driverBackend.trips.update(trip.id, { status: 'cancelled', cancelled_by: 'driver' }),
      'Заказ отменён',
      'Ошибка отмены заказа',
      async (answer) => {
        await followServedTrip(ctx, answer?.data, trip.id);
        await ctx.loadOffers();
        if (mounted.current) setViewState(hadQueue ? 'active' : 'orders');
      },
    );
  }, [activeMirror, ctx, queuedMirror, runStep]);

  const guardedTap = useCallback(
    (event: ReactPointerEvent, action: () => void) => {
      // Touch and pen act straight on the pointer event. A mouse is passed over without
      // preventDefault, so its ordinary click still follows, and taps during a running step are
      // dropped.
      if (busy || event.pointerType === 'mouse') return;
      event.preventDefault();
      action();
    },
    [busy],
  );

  const resolveSosAlert = useCallback(() => {
    // The stored alert goes as well as the shown one; otherwise the next mount would read it back
    // into the initial state.
    clearPendingSosAlert();
    setSosAlert(null);
  }, []);

  const markAllNotificationsRead = useCallback(async () => {
    try {
      // The list is reloaded only after the service accepted the change. On failure it stays as it
      // was, without a message.
      await driverBackend.notifications.markAllAsRead(driverId);
    } catch {
      return;
    }
    await lists.loadNotifications();
  }, [driverId, lists]);

  const answerDeps = { ctx, setBusy, setRejected: setRejectedTripIds, setDetailsTrip };
  const stepDeps = {
    ctx,
    setBusy,
    setCompletedTrip,
    // The ended trip's row is applied directly, and the active trip is fetched only if that
    // returns a falsy result. The transactions are reloaded in both cases.
    afterEnd: (trip: DriverTrip) => {
      if (!ctx.applyTripRow(trip)) void ctx.loadActiveTrip();
      void lists.loadTransactions();
    },
  };
  const submitPassengerRatingAction = (rating: number) =>
    submitPassengerRating(
      { completedTrip: () => completedMirror.current, setCompletedTrip, setBusy, applyTripRow: ctx.applyTripRow, isMounted: () => mounted.current },
      rating,
    );
  // Clearing the completed trip releases the view rule above. The target view comes from the queue
  // as it stands now, without waiting for the two loads: one queued trip leads to 'active', none
  // to 'orders'. Should 'active' turn out to have no trip, the rule leads back to the orders.
  const nextOrderAfterCompletion = () => {
    setCompletedTrip(null);
    void ctx.loadOffers();
    void ctx.loadActiveTrip();
    setViewState(queuedMirror.current.length > 0 ? 'active' : 'orders');
  };
  const goOfflineAfterCompletion = () => {
    setCompletedTrip(null);
    // The online check is needed because the call is a toggle: for a driver already offline it
    // would ask for the opposite.
    if (presenceMirror.current.isOnline) void eligibility.toggleAvailability();
    setViewState('orders');
  };
  const openNavigator = (trip: DriverTrip) => openNavigatorWithHint(pointOf(trip.pickup_location), pointOf(trip.dropoff_location), PANEL_PIP_HINT);
  // The banner's hand-off runs without waiting, hint or toast; a failure is ignored.
  const navigateToSos = (lat: number, lng: number) => void navigateToPoint({ lat, lng }).catch(() => undefined);
  const acceptOfferAction = (trip: DriverTrip | null | undefined) => acceptOffer(answerDeps, trip);
  const rejectOfferAction = (trip: DriverTrip | null | undefined) => rejectOffer(answerDeps, trip);

  // ---- derived per render ----
  const passengerTracked = activeTrip && ['accepted', 'arrived', 'in_progress'].includes(String(activeTrip.status));
  // Hooks must run on every render, so the call stays and the id becomes null when there is no one
  // to follow, which includes a trip in 'awaiting_extra_payment'.
  const { location: passengerLocation } = useUserLocation(passengerTracked ? (activeTrip?.passenger_id ?? null) : null);
  // The ride chat's count lives with the dashboard, so it keeps counting while another tab is shown.
  const { unread, resetUnread } = useChatUnread(activeTrip?.id ?? null, driverId);
  // Both conditions count: the state can still hold an offer for a moment after the lock object
  // has let go, and then the whole list is shown again.
  const visibleOffers = lockedOffer && lock.isOfferLockActive() ? [lockedOffer] : offers;
  const finance = computeDriverFinance(tripHistory, transactions, walletBalance, Date.now(), withdrawals);
  const wallet = useWalletForms({
    driverId,
    finance,
    setBusy,
    setWalletBalance,
    loadWithdrawals: lists.loadWithdrawals,
    loadTransactions: lists.loadTransactions,
    isMounted: () => mounted.current,
  });

  // In `liveDistanceKm` below, `??` falls back only on null or undefined. A metered distance of 0
  // is kept even when the device has counted 1.4 km.
  return {
    user,
    driverId,
    onLogout,
    onUserUpdated,
    view,
    setView,
    presence,
    isOnline,
    busy,
    setBusy,
    sosAlert,
    resolveSosAlert,
    verification: eligibility.state,
    documentReminderShown,
    offers,
    lockedOffer,
    visibleOffers,
    offersError,
    rejectedTripIds,
    setRejectedTripIds,
    activeTrip,
    queuedTrips,
    hasArrived: activeTrip?.status === 'arrived',
    completedTrip,
    setCompletedTrip,
    detailsTrip,
    setDetailsTrip,
    tripHistory,
    transactions,
    withdrawals,
    penalties,
    notifications,
    walletBalance,
    setWalletBalance,
    finance,
    wallet,
    conflictDialogOpen,
    setConflictDialogOpen,
    driverLocation,
    passengerLocation,
    unread,
    resetUnread,
    // The service's meter decides the fare; the device's own count stands in until it speaks.
    liveDistanceKm: measuredDistanceKm(activeTrip) ?? odometer.distanceKm,
    liveSpeedKmh: odometer.speedKmh,
    isMobile,
    compactMode,
    sbpTopUpAvailable,
    ctx,
    lists,
    loadOffers: ctx.loadOffers,
    loadActiveTrip: ctx.loadActiveTrip,
    toggleAvailability: eligibility.toggleAvailability,
    checkVerification: eligibility.checkVerification,
    submitAppeal: eligibility.submitAppeal,
    openPhotoControl,
    openDocuments,
    openProfileSection,
    acceptOffer: acceptOfferAction,
    advanceDeliveryStage: (stage: DeliveryStage) => advanceDeliveryStage(stepDeps, stage),
    completeTrip: () => completeTrip(stepDeps),
    confirmCashExtraCharge: () => confirmCashExtraCharge(stepDeps),
    openNavigator,
    navigateToSos,
    walkUpFormOpen,
    setWalkUpFormOpen,
    walkUp,
    setWalkUp,
    // Built on each render, so it sends the form, `busy` and online flag of the render the driver
    // is looking at.
    createWalkUpOrder: () =>
      createWalkUpOrder({
        ctx,
        busy,
        isOnline,
        form: walkUp,
        setBusy,
        resetForm: () => {
          setWalkUp({ pickup: '', dropoff: '', price: '', phone: '' });
          setWalkUpFormOpen(false);
        },
      }),
    rejectOffer: rejectOfferAction,
    markArrived,
    startTrip,
    cancelTrip,
    guardedTap,
    markAllNotificationsRead,
    submitPassengerRating: submitPassengerRatingAction,
    nextOrderAfterCompletion,
    goOfflineAfterCompletion,
  };
}

/**
 * Derived from the returned object, so a field added there reaches the consumers' type without a
 * second edit.
 */
export type DriverDashboard = ReturnType<typeof useDriverDashboard>;
