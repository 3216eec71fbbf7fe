// Every effect of the passenger's live trip inside the root: restores, the trip topic, the
// driver's position and arrival text, the passenger's own position and the SBP payment.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MutableRefObject, Dispatch, SetStateAction } from 'react';
import { paymentsApi, tripsApi, usersApi } from '@/backend/api';
import { ensureSession } from '@/backend/apiClient';
import type { UserRecord } from '@/backend/authApi';
import { getPlatform, isNativePlatform } from '@/backend/platform';
import type { Trip } from '@/backend/tripRecord';
import { useTripSync } from '@/backend/useTripSync';
import { useUserLocation } from '@/backend/useUserLocation';
import { getCurrentLocation } from '@/maps/deviceLocation';
import { fetchRoute } from '@/maps/routeService';
import { applyLiveTripUpdate, type HeardStatus } from '@/passenger/trip/applyLiveTripUpdate';
import type { LiveTripPorts } from '@/passenger/trip/liveTripState';
import { parsePaymentReturnLink, type PaymentReturnLink } from '@/passenger/trip/parsePaymentReturnLink';
import { createTripRestorer } from '@/passenger/trip/restorePassengerTrip';
import { guardedSbpCheck, type SbpCheckRun } from '@/passenger/trip/sbpCheckGuard';
import type { SbpEnvironment } from '@/passenger/trip/sbpPayment';
import { SBP_POLL_INTERVAL_MS, pendingSbpPaymentFromOrder } from '@/passenger/trip/sbpDraft';
import { loadCurrentOrder, updateCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { openPaymentConfirmation } from '@/passenger/trip/paymentConfirmation';
import { App } from '@/shell/plugins';
import { clearPassengerOrderDraft } from '@/passenger/ordering/orderDraftStore';
import { notificationSounds } from '@/shell/ui/notificationSounds';
import { toast } from '@/shell/ui/toast';
import { driverIdToFollow, driverPosition, resolveArrivalText } from './driverArrival';
import { isTripRated, markTripRatedInSession } from './ratedTrips';
import type { TripData } from '@/shell/root/tripData';
import type { ScreenKey } from '@/shell/screenTables';
import type { ScreenSetter } from '@/shell/root/rootTypes';

/**
 * Both the pending check and the two payment handlers load the payment steps through this call;
 * the module system hands repeated calls the same loaded module.
 */
const loadSbpPayment = () => import('@/passenger/trip/sbpPayment');

export interface LiveTripContext {
  currentUser: UserRecord | null;
  /**
   * Written by the hook itself as well: the screen port sets this ref before it calls the state
   * setter.
   */
  currentScreenRef: MutableRefObject<ScreenKey>;
  setCurrentScreen: ScreenSetter;
  realActiveTrip: Trip | null;
  setRealActiveTrip: Dispatch<SetStateAction<Trip | null>>;
  tripData: TripData;
  setTripData: Dispatch<SetStateAction<TripData>>;
  setDriverEtaText: (text: string) => void;
  setLiveDriverLocation: (p: { lat: number; lon: number } | null) => void;
  isProcessingSbpPayment: boolean;
  setIsProcessingSbpPayment: (v: boolean) => void;
}

export interface LiveTripApi {
  restorePassengerTrip(): Promise<void>;
  /** Checks the pending SBP payment; true when it dealt with the case (no restore needed then). */
  checkPendingSbpPayment(link?: PaymentReturnLink): Promise<boolean>;
  /** The SBP check first, the trip restore when the check had nothing to do. */
  refreshPassengerTrip(link?: PaymentReturnLink): Promise<void>;
  handleStartSbpPayment(): Promise<void>;
  handleCancelSbpTrip(): Promise<void>;
  markTripRated(tripId: string): void;
}

/**
 * The passenger's own position is uploaded only while one of these screens is shown; moving to
 * another screen ends the interval.
 */
const POSITION_SCREENS = new Set(['searchingDriver', 'driverAssigned', 'driverArrived', 'activeRide']);
const POSITION_INTERVAL_MS = 15_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Without a document the page counts as visible, so checks are not held back there.
 */
const pageVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/**
 * The id is read as unknown because it may be a string or a number: 42 becomes "42", while an
 * empty string, another type or a user of another role gives null. Effects keyed on the result
 * compare by value, so a new user object with the same id does not rerun them.
 */
function passengerIdOf(user: UserRecord | null): string | null {
  if (!user || user.role !== 'passenger') return null;
  const id = (user as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

/** The screen key, re-read after every commit (the root keeps its mirror in a layout effect). */
function useShownScreen(ref: MutableRefObject<ScreenKey>): ScreenKey {
  const [shown, setShown] = useState(ref.current);
  // No dependency list: the ref changes without a render of its own, so every commit looks again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    // The comparison is what ends the loop: when the ref moves from "home" to "searchingDriver",
    // the next commit sets the state once, and the commit after that finds both equal and stops.
    if (ref.current !== shown) setShown(ref.current);
  });
  return shown;
}

async function uploadPosition(userId: string): Promise<void> {
  const fix = await getCurrentLocation({ highAccuracyTimeoutMs: 10_000, lowAccuracyTimeoutMs: 10_000, maxAgeMs: 15_000 });
  // A missing fix or a coordinate that is not finite ends the upload without a request, so the
  // stored position stays as it was. A failed request rejects to the caller.
  if (!fix || !Number.isFinite(fix.lat) || !Number.isFinite(fix.lng)) return;
  await usersApi.update(userId, { current_location: { lat: fix.lat, lng: fix.lng, updated_at: new Date().toISOString() } });
}

export function usePassengerLiveTrip(ctx: LiveTripContext): LiveTripApi {
  const ctxRef = useRef(ctx);
  // Assigned on every render so that callbacks memoized once still reach the newest user, setters
  // and trip. Reading ctx directly inside them would freeze the values of the first render.
  ctxRef.current = ctx;
  // A copy of the live trip that can be read at once, without waiting for a render. The live trip
  // port updates it together with the state, and the effect below brings it back in line when the
  // state was set elsewhere.
  const liveTripRef = useRef<Trip | null>(ctx.realActiveTrip);
  const processingRef = useRef(ctx.isProcessingSbpPayment);
  // The one object from the first render is kept for the life of the hook and passed to each live
  // update, so what is recorded in it survives re-renders.
  const heard = useRef<HeardStatus>({ current: null }).current;

  useEffect(() => {
    liveTripRef.current = ctx.realActiveTrip;
  }, [ctx.realActiveTrip]);

  const passengerId = passengerIdOf(ctx.currentUser);
  const role = ctx.currentUser?.role ?? null;
  const userId = ctx.currentUser ? String((ctx.currentUser as { id?: unknown }).id ?? '') : '';
  const screen = useShownScreen(ctx.currentScreenRef);

  // Everything in here goes through refs, which is what permits the empty dependency list. The
  // stable identity matters: the restorer and the payment checker are built from it, and a new one
  // would discard the checker's guard and restart the effects that depend on them.
  const ports = useMemo<LiveTripPorts>(
    () => ({
      passengerId: () => passengerIdOf(ctxRef.current.currentUser),
      screen: () => ctxRef.current.currentScreenRef.current,
      setScreen: (key) => {
        // The ref goes first, so a screen read right after this call already gives the new key
        // although React has not rendered yet.
        ctxRef.current.currentScreenRef.current = key;
        ctxRef.current.setCurrentScreen(key);
      },
      liveTrip: () => liveTripRef.current,
      setLiveTrip: (next) => {
        // The updater runs here on the ref and again inside the state setter on React's own
        // previous value, so it must be a pure function of its argument.
        liveTripRef.current = next(liveTripRef.current);
        ctxRef.current.setRealActiveTrip((previous) => next(previous));
      },
      setTripData: (next) => ctxRef.current.setTripData(next),
      loadDraft: () => loadCurrentOrder(),
      updateDraft: (patch) => {
        updateCurrentOrder(patch);
      },
      clearDraft: () => clearPassengerOrderDraft(),
      isTripRated,
      now: () => Date.now(),
    }),
    [],
  );

  const { restore, checkPendingSbpPayment, sbpEnv } = useMemo(() => {
    const restorer = createTripRestorer(ports, tripsApi);
    const env: SbpEnvironment = {
      api: {
        ensureSession,
        getTrip: (id) => tripsApi.getById(id),
        getPaymentStatus: (id) => paymentsApi.getStatus(id),
        createPayment: (request) => paymentsApi.create(request),
        cancelTrip: (id) => tripsApi.update(id, { status: 'cancelled' }),
      },
      toast,
      isAndroidApp: () => isNativePlatform() && getPlatform() === 'android',
      openConfirmation: openPaymentConfirmation,
      sleep,
      restore: restorer,
    };
    // The payment steps load only for a check that names a trip, off the signed-in home's first
    // paint; one checker serves every call, so its guard against overlapping checks holds.
    let run: Promise<SbpCheckRun> | null = null;
    const checkPendingSbpPayment = guardedSbpCheck(ports, ensureSession, () => {
      run ??= loadSbpPayment().then((sbp) => sbp.sbpCheckRun(ports, env));
      return run;
    });
    return { restore: restorer, checkPendingSbpPayment, sbpEnv: env };
  }, [ports]);

  const refreshPassengerTrip = useCallback(
    async (link?: PaymentReturnLink) => {
      try {
        // The check answers true when it dealt with the payment, and the restore is then skipped.
        // Errors of both steps end in the catch, which is why the effects can start a refresh with
        // void and no handler of their own.
        if (!(await checkPendingSbpPayment(link))) await restore();
      } catch {
        // A refresh is best effort; the next trigger tries again.
      }
    },
    [checkPendingSbpPayment, restore],
  );

  // Sign-in and session restore.
  useEffect(() => {
    if (passengerId) void refreshPassengerTrip();
  }, [passengerId, refreshPassengerTrip]);

  // The page comes back; on the device also the app and the payment return link.
  const isPassenger = passengerId !== null;
  useEffect(() => {
    if (!isPassenger) return undefined;
    // The event also fires when the page is hidden, so only the return to view triggers a refresh.
    const onVisible = () => {
      if (pageVisible()) void refreshPassengerTrip();
    };
    document.addEventListener('visibilitychange', onVisible);
    const handles: Array<Promise<{ remove: () => Promise<void> }>> = [];
    if (isNativePlatform()) {
      handles.push(
        App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) void refreshPassengerTrip();
        }),
        App.addListener('appUrlOpen', ({ url }) => {
          // Links that do not parse as a payment return are ignored here; a parsed one is handed
          // on to the SBP check.
          const link = parsePaymentReturnLink(url);
          if (link) void refreshPassengerTrip(link);
        }),
      );
    }
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      // Registration is asynchronous, so removal waits for each handle. This also removes a
      // listener whose registration finishes only after the cleanup has run.
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }, [isPassenger, refreshPassengerTrip]);

  // The live trip's topic.
  const liveTripId = typeof ctx.realActiveTrip?.id === 'string' ? ctx.realActiveTrip.id : null;
  const { trip: syncedTrip } = useTripSync(liveTripId);
  useEffect(() => {
    if (!syncedTrip) return;
    const followed = liveTripRef.current?.id;
    // After a change of trip the sync may still hold the previous one, and applying it would
    // overwrite the new trip. Ids are compared as text, so 7 and "7" match; when either id is
    // missing the update is let through.
    if (syncedTrip.id !== undefined && followed !== undefined && String(syncedTrip.id) !== String(followed)) return;
    applyLiveTripUpdate(ports, syncedTrip, notificationSounds, heard);
  }, [syncedTrip, ports, heard]);

  // The assigned driver's position and the arrival text.
  const { location: followedLocation } = useUserLocation(driverIdToFollow(ctx.realActiveTrip));
  const position = driverPosition(ctx.realActiveTrip, followedLocation);
  // Split into plain numbers so the effects below compare values: a new position object with the
  // same coordinates triggers neither a setter call nor another arrival calculation.
  const lat = position?.lat ?? null;
  const lon = position?.lon ?? null;
  useEffect(() => {
    ctxRef.current.setLiveDriverLocation(lat !== null && lon !== null ? { lat, lon } : null);
  }, [lat, lon]);

  const arrivalRun = useRef(0);
  useEffect(() => {
    // Each run takes the next number and only the latest may write. If runs 4 and 5 are both
    // waiting and 4 answers last, 4 no longer equals the counter and its outdated text is dropped.
    const run = ++arrivalRun.current;
    const trip = ctx.realActiveTrip;
    const at = lat !== null && lon !== null ? { lat, lon } : null;
    void resolveArrivalText(trip, at, fetchRoute).then(({ text, routed }) => {
      if (run !== arrivalRun.current) return;
      ctxRef.current.setDriverEtaText(text);
      // Only a text based on a route is kept in the order draft; any other text is shown without
      // being stored.
      if (routed) updateCurrentOrder({ eta: text });
    });
  }, [ctx.realActiveTrip, lat, lon]);

  // The passenger's own position while a trip is searched for or under way.
  useEffect(() => {
    // The screen is a dependency, so going from "driverAssigned" to "driverArrived" restarts the
    // timer and uploads at once instead of waiting out the old interval.
    if (role !== 'passenger' || !userId || !POSITION_SCREENS.has(screen)) return undefined;
    let stopped = false;
    let uploading = false;
    const tick = () => {
      // A tick is skipped while the previous upload is still running. Two location timeouts of 10
      // s waited out in turn would already outlast the 15 s interval, and without the flag uploads
      // would pile up.
      if (stopped || uploading) return;
      uploading = true;
      uploadPosition(userId)
        .catch(() => undefined)
        .finally(() => {
          uploading = false;
        });
    };
    tick();
    const timer = setInterval(tick, POSITION_INTERVAL_MS);
    return () => {
      // Prevents further ticks; an upload already under way still runs to its end.
      stopped = true;
      clearInterval(timer);
    };
  }, [role, userId, screen]);

  // A pending SBP payment, checked every 3 s while the page is visible.
  const paymentStatus = ctx.realActiveTrip?.payment_status;
  // The payment status and deadline serve only as dependencies of the effect below. The draft is
  // read from a store rather than from React state, so these changes are what make the effect read
  // it again.
  const paymentDeadline = ctx.realActiveTrip?.payment_deadline_at;
  useEffect(() => {
    if (role !== 'passenger') return undefined;
    const pending = pendingSbpPaymentFromOrder(loadCurrentOrder());
    // With no pending payment in the draft no timer is started; the next look at the draft comes
    // when a dependency changes.
    if (!pending) return undefined;
    const tick = () => {
      // The timer keeps running on a hidden page but its ticks do nothing. A failed check is
      // swallowed, and the next tick tries again.
      if (pageVisible()) void checkPendingSbpPayment().catch(() => undefined);
    };
    tick();
    const timer = setInterval(tick, SBP_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [role, screen, liveTripId, paymentStatus, paymentDeadline, checkPendingSbpPayment]);

  // The rating screen of a trip already rated in this session gives way to "home".
  useEffect(() => {
    if (screen !== 'rateDriver') return;
    // The draft's trip comes first and the live trip is the fallback, so the screen can still be
    // matched to a trip after the live one has been cleared.
    const tripId = loadCurrentOrder()?.tripId ?? liveTripRef.current?.id;
    if (isTripRated(tripId)) ports.setScreen('home');
  }, [screen, liveTripId, ports]);

  const processing = useMemo(
    () => ({
      get: () => processingRef.current,
      set: (on: boolean) => {
        // The ref changes at once, so a second tap before the next render already reads true; the
        // state setter passes the same value to the screens.
        processingRef.current = on;
        ctxRef.current.setIsProcessingSbpPayment(on);
      },
    }),
    [],
  );

  // One cancel of the unpaid trip at a time, whichever screen asks.
  const cancelling = useMemo(() => {
    // A plain variable held by the memoized closure: it lasts as long as the hook and, unlike the
    // processing flag, changes without causing a render.
    let on = false;
    return { get: () => on, set: (value: boolean) => void (on = value) };
  }, []);

  return useMemo<LiveTripApi>(
    () => ({
      restorePassengerTrip: restore,
      checkPendingSbpPayment,
      refreshPassengerTrip,
      handleStartSbpPayment: async () => (await loadSbpPayment()).handleStartSbpPayment(ports, sbpEnv, processing),
      handleCancelSbpTrip: async () => (await loadSbpPayment()).handleCancelSbpTrip(ports, sbpEnv, cancelling),
      markTripRated: (tripId: string) => {
        markTripRatedInSession(tripId);
        // The screen is read at call time, so a passenger who has already left the rating screen
        // is not pulled to "home".
        if (ports.screen() === 'rateDriver') ports.setScreen('home');
      },
    }),
    [restore, checkPendingSbpPayment, refreshPassengerTrip, ports, sbpEnv, processing, cancelling],
  );
}
