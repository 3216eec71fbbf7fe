// The offer feed: one load at a time, with one re-run for any calls made meanwhile.
import { ApiError } from '@/backend/apiClient';
import type { DashboardContext } from './dashboardContext';
import { dispatchModeOf, normalizeTripList, type DriverTrip } from './driverTrips';
import { driverBackend } from './driverBackend';
import { asExclusiveOffer, buildOfferList, isExclusiveOffer, isFreeOrder, isOfferOpen, isOpenOrder, OFFER_WINDOW_MS } from './offerRules';

export const FEED_LIMIT = 120;

/**
 * The status is examined before the message, so a 401 whose text mentions "fetch" still asks for a
 * new sign-in. Plain objects with a status field count as well as ApiError; an error with no
 * usable message gets the general text.
 */
export function offersErrorText(error: unknown): string {
  const status = error instanceof ApiError ? error.status : (error as { status?: unknown } | null)?.status;
  if (status === 401) return 'Сессия водителя истекла. Нужен повторный вход.';
  if (status === 403) return 'Текущая сессия не может читать список заказов.';
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (/network|fetch|timeout|offline|internet/i.test(message)) return 'Нет связи с сервером. Проверьте интернет и повторите обновление.';
  return message || 'Не удалось загрузить доступные заказы.';
}

/**
 * The three flags live in the closure, so they hold for one loader: two loaders made for the same
 * screen would not wait for each other.
 */
export function createOfferLoader(ctx: DashboardContext): (skipSession?: boolean) => Promise<void> {
  let inFlight = false;
  let rerun = false;
  let firstLoadDone = false;

  const loadOffers = async (skipSession = false): Promise<void> => {
    // Any number of calls during a load collapse into one re-run. Such a call resolves at once,
    // before the fresh list is there.
    if (inFlight) {
      rerun = true;
      return;
    }
    inFlight = true;
    try {
      if (!skipSession) await driverBackend.ensureSession();
      const answer = await driverBackend.trips.getAvailableForDriver({ limit: FEED_LIMIT, allAvailable: true });
      // The view may have gone away during the request; nothing is written to it then.
      if (!ctx.isMounted()) return;
      const { lock } = ctx;
      const now = ctx.now();
      const active = ctx.activeTrip();
      const excluded = new Set<string>([...(active ? [active.id] : []), ...ctx.queuedTrips().map((trip) => trip.id)]);
      const rejected = ctx.rejectedTripIds();
      let records = normalizeTripList(answer?.trips).filter((trip) => !excluded.has(trip.id) && !rejected.includes(trip.id));
      if (active) {
        // During a trip just two kinds of order remain: those offered for the queue and those free
        // to take.
        records = records.filter((trip) => ['parallel_queue_offer', 'manual_available'].includes(dispatchModeOf(trip)));
      }
      const kept: DriverTrip[] = [];
      for (const record of records) {
        // An offer without a deadline of its own keeps the window of its first sighting.
        const seen = lock.firstSeen.get(record.id);
        const offer = isFreeOrder(record)
          ? record
          : asExclusiveOffer(record, seen !== undefined ? new Date(seen + OFFER_WINDOW_MS).toISOString() : null, now);
        if (!isOpenOrder(offer)) continue;
        // An exclusive offer whose time has run out is dropped even though the server still lists
        // it.
        if (isExclusiveOffer(offer) && !isOfferOpen(offer, seen, now)) continue;
        kept.push(offer);
      }
      // The first successful load marks its offers as already sounded without playing, so opening
      // the screen is silent and later arrivals ring.
      if (firstLoadDone) for (const offer of kept) lock.playNewOrderOnce(offer.id);
      else for (const offer of kept) lock.rememberSounded(offer.id);
      firstLoadDone = true;
      ctx.setOffersError(null);
      const list = buildOfferList(kept, excluded, rejected, ctx.driverLocation(), lock.firstSeen, now);
      ctx.setOffers(list);
      if (list.length === 0) {
        const held = lock.lockedOffer?.id ?? lock.currentOffer?.id;
        if (held) {
          // Forgetting the first sighting means that the offer, should it return, is timed afresh.
          lock.firstSeen.delete(held);
          lock.clearOfferLock();
        }
      } else {
        // A holder the server no longer offers (withdrawn while the network was away) gives the
        // screen back to the feed.
        const holder = lock.lockedOffer;
        if (holder && !list.some((offer) => offer.id === holder.id && isExclusiveOffer(offer))) {
          lock.firstSeen.delete(holder.id);
          lock.clearOfferLock();
        }
        lock.hold();
        // Set only when missing: repeated loads must not move the first sighting, or an offer
        // without its own deadline would never run out.
        for (const offer of list) if (isExclusiveOffer(offer) && !lock.firstSeen.has(offer.id)) lock.firstSeen.set(offer.id, now);
        lock.currentOffer = list[0];
        if (isExclusiveOffer(list[0])) lock.setLocked(list[0]);
      }
    } catch (error) {
      if (!ctx.isMounted()) return;
      ctx.setOffersError(offersErrorText(error));
      console.error('Ошибка загрузки заказов:', error);
    } finally {
      inFlight = false;
      // Runs after a failure too. inFlight is cleared first, otherwise the re-run would just queue
      // itself again; it skips the session check and is not awaited.
      if (rerun && ctx.isMounted()) {
        rerun = false;
        void loadOffers(true);
      }
    }
  };
  return loadOffers;
}
