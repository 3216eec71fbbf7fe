// The driver's answers to an offer: accept and refuse.
import { cleanDisplayText } from '@/backend/textSanitizer';
import { toast } from '@/shell/ui/toast';
import { followServedTrip } from './activeTripLoader';
import type { DashboardContext } from './dashboardContext';
import { driverBackend } from './driverBackend';
import type { DriverTrip } from './driverTrips';
import { isFreeOrder } from './offerRules';

export interface OfferAnswerDeps {
  ctx: DashboardContext;
  setBusy(busy: boolean): void;
  setRejected(ids: string[]): void;
  setDetailsTrip(trip: DriverTrip | null): void;
}

function forget(ctx: DashboardContext, id: string) {
  ctx.lock.clearOfferLock(id);
  ctx.lock.firstSeen.delete(id);
  ctx.setOffers(ctx.offers().filter((offer) => offer.id !== id));
}

/** Runs an answer to a valid offer with the busy flag set and the session checked. */
async function answering(
  deps: OfferAnswerDeps,
  offer: DriverTrip | null | undefined,
  run: (offer: DriverTrip) => Promise<void>,
  onError: (error: unknown) => Promise<void> | void,
) {
  if (!offer?.id) {
    toast.error('Некорректные данные заказа');
    return;
  }
  deps.setBusy(true);
  try {
    await driverBackend.ensureSession();
    await run(offer);
  } catch (error) {
    await onError(error);
  } finally {
    if (deps.ctx.isMounted()) deps.setBusy(false);
  }
}

export function acceptOffer(deps: OfferAnswerDeps, offer: DriverTrip | null | undefined): Promise<void> {
  const { ctx } = deps;
  return answering(
    deps,
    offer,
    async (offer) => {
      const hadTrip = !!ctx.activeTrip();
      const accepting = driverBackend.trips.accept(offer.id, undefined, isFreeOrder(offer) ? { manual: true } : {}) as Promise<{ trip?: unknown } | null>;
      // The trip's row may come on its feeds before this answer: the passenger's card waits for it.
      ctx.awaitStep(offer.id, accepting.then((answer) => answer?.trip));
      const answer = await accepting;
      deps.setRejected(ctx.rejectedTripIds().filter((id) => id !== offer.id));
      forget(ctx, offer.id);
      ctx.applyPresence({ consecutive_missed_offers: 0 });
      toast.success(hadTrip ? 'Заказ добавлен в очередь!' : 'Заказ принят!');
      await followServedTrip(ctx, answer?.trip, offer.id);
      if (!ctx.isMounted()) return;
      // Before the presence read: the panel is up at once, and a ride ended meanwhile is not sent back to it.
      deps.setDetailsTrip(null);
      ctx.setView('active');
      await ctx.syncPresence(true);
    },
    async (error) => {
      const message =
        error instanceof Error && error.message
          ? cleanDisplayText(error.message, 'Ошибка принятия заказа')
          : 'Ошибка принятия заказа';
      console.error('[DRIVER][ACCEPT_ORDER]', error);
      toast.error(message);
      await ctx.loadOffers(true);
    },
  );
}

export function rejectOffer(deps: OfferAnswerDeps, offer: DriverTrip | null | undefined): Promise<void> {
  const { ctx } = deps;
  return answering(
    deps,
    offer,
    async (offer) => {
      const answer = await driverBackend.trips.reject(offer.id);
      ctx.applyPresence(answer);
      const rejected = ctx.rejectedTripIds();
      if (!rejected.includes(offer.id)) deps.setRejected([...rejected, offer.id]);
      forget(ctx, offer.id);
      toast.message('Заказ отклонён');
    },
    () => toast.error('Ошибка отклонения заказа'),
  );
}
