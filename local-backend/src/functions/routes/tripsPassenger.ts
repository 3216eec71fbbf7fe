// The passenger's trips: the list the app restores from, the cancel of a trip by one of its
// parties and the passenger's word that they are coming out to the waiting driver. (One trip by
// id is served by the snapshot route, in the same shape.)
import { defineRoutes, type AuthUser, type Row } from '../../core/types';
import { cancelRefusal, type CancelActor } from '../../domain/cancelRules';
import { driverStep, isDriverStep } from '../../domain/driverSteps';
import { tripListAnswer } from '../../domain/tripLists';
import { cancelTrip, changeTrip, isFinished, readTrip } from '../../domain/tripView';

const isParty = (trip: Row, user: AuthUser) =>
  user.role === 'admin' || String(trip.passenger_id ?? '') === user.id || String(trip.driver_id ?? '') === user.id;

export default defineRoutes([
  {
    method: 'GET',
    path: '/trips/passenger/:id',
    access: 'user',
    handler: async (ctx) => {
      const user = ctx.user!;
      if (user.role !== 'admin' && user.id !== ctx.params.id) {
        return { status: 403, body: { success: false, error: 'Можно смотреть только свои поездки' } };
      }
      return await tripListAnswer(ctx, 'passenger_id', ctx.params.id);
    },
  },
  {
    method: 'PUT',
    path: '/trips/:id',
    access: 'user',
    handler: async (ctx) => {
      const user = ctx.user!;
      // The row stays locked to the end of the request: a parallel step, accept or payment waits.
      const [trip] = await ctx.store.query('select * from public.trips where id = $1 for update', [ctx.params.id]);
      if (!trip) return { status: 404, body: { success: false, error: 'Поездка не найдена' } };
      if (!isParty(trip, user)) return { status: 403, body: { success: false, error: 'Нет доступа к этой поездке' } };
      const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
      const { status, cancellation_reason: reason, cancelled_by: _by, ...rest } = body;
      if (isDriverStep(status) && Object.keys(rest).length === 0) {
        if (String(trip.driver_id ?? '') !== user.id) return { status: 403, body: { success: false, error: 'Этап поездки отмечает её водитель' } };
        return driverStep(ctx, trip, String(status));
      }
      if (status !== 'cancelled' || Object.keys(rest).length > 0) {
        return { status: 400, body: { success: false, error: 'Поездку можно только отменить', code: 'UNSUPPORTED_CHANGE' } };
      }
      const current = await readTrip(ctx, trip);
      if (isFinished(current)) {
        return { status: 409, body: { success: false, error: 'Поездка уже завершена или отменена', code: 'TRIP_FINISHED', trip: current } };
      }
      const by: CancelActor = user.role === 'admin' ? 'admin' : String(trip.driver_id ?? '') === user.id ? 'driver' : 'passenger';
      const refusal = cancelRefusal(current, by);
      if (refusal) return { status: 409, body: { success: false, ...refusal, trip: current } };
      const cancelled = await cancelTrip(ctx, trip, by, typeof reason === 'string' && reason.trim() ? reason.trim() : undefined);
      return { body: { success: true, trip: await readTrip(ctx, cancelled) } };
    },
  },
  {
    method: 'POST',
    path: '/trips/:id/passenger-ready',
    access: 'user',
    handler: async (ctx) => {
      const user = ctx.user!;
      const trip = await ctx.store.get('trips', ctx.params.id);
      if (!trip) return { status: 404, body: { success: false, error: 'Поездка не найдена' } };
      if (String(trip.passenger_id ?? '') !== user.id) {
        return { status: 403, body: { success: false, error: 'Нет доступа к этой поездке' } };
      }
      const current = await readTrip(ctx, trip);
      // Only a driver who has arrived and waits can be told that the passenger is coming out.
      if (current.status !== 'arrived') {
        return {
          status: 409,
          body: { success: false, error: 'Водитель сейчас не ожидает пассажира', code: 'TRIP_NOT_WAITING', trip: current },
        };
      }
      const ready = await changeTrip(ctx, String(trip.id), { passenger_ready_at: new Date(ctx.clock.now()).toISOString() });
      return { body: { success: true, trip: await readTrip(ctx, ready) } };
    },
  },
]);
