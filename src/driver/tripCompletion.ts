// The trip steps of the active panel beyond the dashboard's own: delivery stages, completion and
// the cash confirmation of an extra charge.
import { platformApi, tripsApi } from '@/backend/api';
import type { DeliveryStage } from '@/backend/api';
import { isRecord } from '@/backend/valueGuards';
import { toast } from '@/shell/ui/toast';
import { followServedTrip } from './activeTripLoader';
import type { DashboardContext } from './dashboardContext';
import { driverBackend } from './driverBackend';
import { hasTripId, type DriverTrip } from './driverTrips';

/**
 * Every step below reports through these callbacks. `afterEnd` is called only when a trip has
 * really ended, not when it moves to another stage or waits for an extra payment.
 */
export interface TripStepDeps {
  ctx: DashboardContext;
  setBusy(busy: boolean): void;
  setCompletedTrip(trip: DriverTrip | null): void;
  /** The trip has ended: its final row leaves the trips in hand and joins the history. */
  afterEnd(trip: DriverTrip): void;
}

/**
 * `delivered` has no entry because that stage shows its own toast and returns before this lookup;
 * an unlisted stage gets the general text.
 */
const DELIVERY_TOASTS: Record<string, string> = {
  at_pickup: 'Прибытие к отправителю отмечено',
  picked_up: 'Груз получен',
  at_dropoff: 'Прибытие к получателю отмечено',
};

const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export const isDelivery = (trip: DriverTrip | null | undefined) => trip?.service_type === 'courier' || trip?.service_type === 'cargo';

/**
 * The shared frame of the three steps: busy flag on, session ensured, then the work. Errors go to
 * `onError` rather than to the caller, so the promise also resolves after a failure. Once the view
 * is gone, neither the error nor the busy flag is reported.
 */
async function step(deps: TripStepDeps, run: () => Promise<void>, onError: (error: unknown) => void): Promise<void> {
  deps.setBusy(true);
  try {
    await driverBackend.ensureSession();
    await run();
  } catch (error) {
    if (deps.ctx.isMounted()) onError(error);
  } finally {
    if (deps.ctx.isMounted()) deps.setBusy(false);
  }
}

export function advanceDeliveryStage(deps: TripStepDeps, stage: DeliveryStage): Promise<void> {
  const { ctx } = deps;
  const trip = ctx.activeTrip();
  // Without an active trip, or for an ordinary ride, nothing is sent and the busy flag stays
  // untouched.
  if (!trip || !isDelivery(trip)) return Promise.resolve();
  return step(
    deps,
    async () => {
      const answer = await platformApi.updateDeliveryStatus(trip.id, stage);
      if (!ctx.isMounted()) return;
      if (stage === 'delivered') {
        toast.success('Доставка завершена и подтверждена получателем');
        ctx.setActiveTrip(null);
        ctx.setView('orders');
        // Order matters in this spread: `completed` is the default, a status in the server's
        // record replaces it, and the id is set last so the record cannot change it.
        deps.afterEnd({ ...trip, status: 'completed', ...(isRecord(answer?.trip) ? answer.trip : {}), id: trip.id });
        return;
      }
      // Read again after the await, since realtime events may have changed the active trip
      // meanwhile. The answer is merged into that newer state, and a trip cleared in the meantime
      // is not brought back.
      const current = ctx.activeTrip();
      if (current && isRecord(answer?.trip)) ctx.setActiveTrip({ ...current, ...answer.trip, id: current.id });
      toast.success(DELIVERY_TOASTS[stage] ?? 'Этап доставки отмечен');
      await followServedTrip(ctx, isRecord(answer?.trip) ? { ...trip, ...answer.trip, id: trip.id } : null, trip.id);
    },
    (error) => toast.error(errorText(error, 'Не удалось изменить этап доставки')),
  );
}

/**
 * Completes the ride. The summary shows the state the server gives: a trip that the server put
 * into `awaiting_extra_payment` stays the active trip until the extra charge is settled.
 */
export function completeTrip(deps: TripStepDeps): Promise<void> {
  const { ctx } = deps;
  const trip = ctx.activeTrip();
  // Only a ride under way can be completed, so a repeated call after the status has changed does
  // nothing.
  if (trip?.status !== 'in_progress') return Promise.resolve();
  // Taken before the request, so `completed_at` is the moment of the call; a value in the server's
  // record replaces it later.
  const local: DriverTrip = { ...trip, status: 'completed', completed_at: new Date(ctx.now()).toISOString() };
  return step(
    deps,
    async () => {
      const answer = await driverBackend.trips.update(trip.id, { status: 'completed' });
      if (!ctx.isMounted()) return;
      const served = answer?.data && hasTripId(answer.data) ? answer.data : null;
      // Returns before the summary and `afterEnd`, which keeps the trip active and out of the
      // history while the charge is open.
      if (served && served.status === 'awaiting_extra_payment') {
        toast.warning('Поездка ждёт оплаты доплаты');
        ctx.setActiveTrip({ ...trip, ...served, passenger: { ...trip.passenger, ...served.passenger } });
        await followServedTrip(ctx, served, trip.id);
        return;
      }
      // Server fields override the local ones, but id and status are set last. The passenger is
      // merged separately so that a partial one from the server does not drop details already
      // known.
      const summary: DriverTrip = {
        ...local,
        ...(served ?? {}),
        id: trip.id,
        status: 'completed',
        passenger: { ...trip.passenger, ...(served?.passenger ?? {}) },
      };
      toast.success('Поездка завершена!');
      // The summary is stored before the view switches to it, and the active trip is cleared
      // before `afterEnd` passes the final row on.
      deps.setCompletedTrip(summary);
      ctx.setView('ride_completion');
      ctx.setActiveTrip(null);
      deps.afterEnd(summary);
    },
    () => toast.error('Ошибка завершения поездки'),
  );
}

/**
 * Settles the charge that kept the trip active in `completeTrip`, and applies to that waiting
 * status only.
 */
export function confirmCashExtraCharge(deps: TripStepDeps): Promise<void> {
  const { ctx } = deps;
  const trip = ctx.activeTrip();
  if (trip?.status !== 'awaiting_extra_payment') return Promise.resolve();
  return step(
    deps,
    async () => {
      const answer = await tripsApi.confirmExtraChargeCash(trip.id);
      const served = answer?.trip;
      // Unlike `completeTrip`, this requires an answer that says `completed`. Otherwise the throw
      // skips all the changes below, the trip stays active, and `step` hands this message to the
      // error toast.
      if (!served || served.status !== 'completed') throw new Error('Сервер не подтвердил завершение поездки');
      if (!ctx.isMounted()) return;
      toast.success('Получение наличных подтверждено');
      const summary: DriverTrip = { ...trip, ...served, id: trip.id, status: 'completed' };
      deps.setCompletedTrip(summary);
      ctx.setView('ride_completion');
      ctx.setActiveTrip(null);
      deps.afterEnd(summary);
    },
    (error) => toast.error(errorText(error, 'Не удалось подтвердить наличные')),
  );
}
