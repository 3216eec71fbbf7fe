// The driver's answers to offers and the walk-up order.
import { defineRoutes, type Row, type RouteContext, type RouteResult } from '../../core/types';
import { ATTEMPTS, closeAttempt, dispatchTrip, isOpenOrder, openAttempt } from '../../domain/dispatch';
import { presenceOf } from '../../domain/driverPresence';
import { passengerCardOf } from '../../domain/passengerCard';
import { publishTrip } from '../../domain/topics';
import { inHandTrips } from '../../domain/tripQueries';
import { changeTrip, optionsOf, readTrip, tripView } from '../../domain/tripView';
import { moneyAmount } from '../requestValues';

/**
 * Inclusive ceiling in roubles for the price a driver types in a walk-up order; the floor, 1, is
 * given at the call.
 */
const MAX_WALK_UP_PRICE = 100_000;

const fail = (status: number, error: string, extra: Record<string, unknown> = {}): RouteResult => ({ status, body: { success: false, error, ...extra } });
const bodyOf = (ctx: RouteContext) => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;

/**
 * Counts the trips `inHandTrips` returns. Both handlers that use it lock the driver's row first,
 * so the count cannot be outdated by another request that takes the same lock.
 */
async function tripsInHand(ctx: RouteContext, driverId: string): Promise<number> {
  return (await inHandTrips(ctx.store, driverId)).length;
}

/**
 * Null for anything incomplete. Coordinates have to be real numbers: "55.7" as a string is
 * refused, not converted.
 */
function readPlace(value: unknown): { address: string; lat: number; lng: number } | null {
  if (!value || typeof value !== 'object') return null;
  const { address, lat, lng } = value as Record<string, unknown>;
  if (typeof address !== 'string' || !address.trim()) return null;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  // Besides the valid ranges, a point within 0.0001 degree of 0,0 on both axes is refused, as
  // zeros usually mean that no position was set. Latitude 0 with longitude 30 still passes.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (Math.abs(lat) < 1e-4 && Math.abs(lng) < 1e-4)) return null;
  return { address: address.trim(), lat, lng };
}

export default defineRoutes([
  {
    method: 'POST',
    path: '/trips/:id/accept',
    access: 'driver',
    handler: async (ctx) => {
      const driverId = ctx.user!.id;
      // The trip's row, then the driver's, stay locked to the end of the request (trip rows always
      // first): two accepts of one trip, or of one driver, run one after the other.
      const [trip] = await ctx.store.query('select * from public.trips where id = $1 for update', [ctx.params.id]);
      if (!trip) return fail(404, 'Поездка не найдена');
      // Checked after the lock is obtained, so of two drivers accepting together the second sees
      // the trip as the first left it and gets TRIP_TAKEN.
      if (!isOpenOrder(trip)) return fail(409, 'Заказ уже принят другим водителем или отменён', { code: 'TRIP_TAKEN' });
      const [driver] = await ctx.store.query('select * from public.users where id = $1 for update', [driverId]);
      if (!driver) return fail(403, 'Доступ запрещён');
      if (driver.is_blocked === true || driver.auto_block_type === 'manual') return fail(403, 'Аккаунт ограничен: заказы недоступны');
      if (driver.is_online !== true) return fail(403, 'Выйдите на линию, чтобы принимать заказы');
      const mode = String(optionsOf(trip).dispatch_mode ?? '');
      const attempt = await openAttempt(ctx, String(trip.id), driverId);
      // Trips in `manual_available` mode can be taken without an offer; every other mode needs an
      // attempt still open for this driver.
      if (mode !== 'manual_available' && !attempt) return fail(409, 'Время предложения истекло', { code: 'OFFER_EXPIRED' });
      // One trip in hand, and behind it at most the one trip a queue offer brought.
      const inHand = await tripsInHand(ctx, driverId);
      if (inHand >= 2) return fail(409, 'У вас уже есть текущий заказ и заказ в очереди. Новый заказ можно взять после завершения текущего.', { code: 'DRIVER_BUSY' });
      // With 0 trips in hand any mode may go on, with 1 only a `parallel_queue_offer`, and 2 were
      // already refused above.
      const busy = inHand === 1;
      if (busy && mode !== 'parallel_queue_offer') return fail(409, 'Сначала завершите текущий заказ', { code: 'DRIVER_BUSY' });
      const now = new Date(ctx.clock.now()).toISOString();
      // Comes before the search for attempts still `offered`, so the winning one is closed as
      // accepted and the loop cancels just the others.
      if (attempt) await closeAttempt(ctx, attempt, 'accepted');
      for (const other of await ctx.store.find(ATTEMPTS, { trip_id: String(trip.id), status: 'offered' })) await closeAttempt(ctx, other, 'cancelled');
      // Accepting ends the run of missed offers that `reject` adds to.
      await ctx.store.update('users', driverId, { consecutive_missed_offers: 0 });
      // The old options are spread first so that the new values override them. The mode becomes
      // `parallel_queue` for a busy driver, stays `manual_available` for a free driver who took
      // such a trip, and is otherwise `exclusive_offer`. The queue estimates are cleared unless
      // the driver is busy, since only a queued trip still needs them.
      const changed = await changeTrip(ctx, String(trip.id), {
        driver_id: driverId,
        status: 'accepted',
        accepted_at: now,
        // A queue offer taken by a driver who is free by now is an ordinary trip.
        options: { ...optionsOf(trip), dispatch_mode: busy ? 'parallel_queue' : mode === 'manual_available' ? mode : 'exclusive_offer', offer_expires_at: null, ...(busy ? {} : { queue_eta_minutes: null, queue_pickup_distance_km: null }) },
      });
      // The trip's new driver gets the passenger's card with it, as the trip's own read gives it.
      const view = await readTrip(ctx, changed);
      view.passenger = await passengerCardOf(ctx, changed);
      return { body: { success: true, trip: view } };
    },
  },
  {
    method: 'POST',
    path: '/trips/:id/reject',
    access: 'driver',
    // Takes the locks in the same order as accept, trip and then driver, so the two handlers
    // cannot deadlock over these rows.
    handler: async (ctx) => {
      const driverId = ctx.user!.id;
      const [trip] = await ctx.store.query('select * from public.trips where id = $1 for update', [ctx.params.id]);
      if (!trip) return fail(404, 'Поездка не найдена');
      const attempt = await openAttempt(ctx, String(trip.id), driverId);
      const [driver] = await ctx.store.query('select * from public.users where id = $1 for update', [driverId]);
      let updated: Row = driver;
      // Without an open attempt nothing is written and the answer is still a success, so repeating
      // a rejection does not count a second miss.
      if (attempt) {
        await closeAttempt(ctx, attempt, 'rejected');
        // An empty counter counts as 0 and becomes 1; 2 becomes 3. If the update returns no row,
        // the answer is built from the row read earlier.
        updated = (await ctx.store.update('users', driverId, { consecutive_missed_offers: Number(driver.consecutive_missed_offers ?? 0) + 1 })) ?? driver;
        // Called last, once the attempt is closed and the counter raised, so that dispatching
        // starts from the state after the refusal.
        await dispatchTrip(ctx, String(trip.id));
      }
      return { body: { success: true, ...presenceOf(updated) } };
    },
  },
  {
    method: 'POST',
    path: '/driver/trips/manual',
    access: 'driver',
    // Creates a trip that is already accepted by the calling driver: no offer is made and no
    // attempt is opened.
    handler: async (ctx) => {
      const driverId = ctx.user!.id;
      const body = bodyOf(ctx);
      const pickup = readPlace(body.pickup_location);
      const dropoff = readPlace(body.dropoff_location);
      if (!pickup || !dropoff) return fail(400, 'Укажите адрес подачи и адрес назначения с координатами');
      // Roubles with their kopecks, as the driver typed them ("350,5" is 350.50).
      const price = moneyAmount(body.price, 1, MAX_WALK_UP_PRICE);
      if (price === undefined) return fail(400, 'Укажите корректную стоимость');
      // The lock makes two creations by one driver, or a creation and an accept, run one after the
      // other, so the later one counts the earlier trip. A missing row fails the same check as an
      // offline driver.
      const [driver] = await ctx.store.query('select * from public.users where id = $1 for update', [driverId]);
      if (driver?.is_online !== true) return fail(403, 'Выйдите на линию, чтобы создать заказ');
      if ((await tripsInHand(ctx, driverId)) > 0) return fail(409, 'Сначала завершите текущий заказ', { code: 'DRIVER_BUSY' });
      const now = new Date(ctx.clock.now()).toISOString();
      // Trimmed and cut to 32 characters; a blank or non-string value leaves `customer_phone` out
      // of the options altogether.
      const phone = typeof body.customer_phone === 'string' && body.customer_phone.trim() ? body.customer_phone.trim().slice(0, 32) : undefined;
      // Distance and duration start at 0 because no route is calculated here, and the creation and
      // acceptance times are the same moment.
      const trip = await ctx.store.insert('trips', {
        id: ctx.store.newId(),
        driver_id: driverId,
        status: 'accepted',
        service_type: 'ride',
        tariff_id: 'standard',
        payment_method: 'cash',
        order_source: 'driver_manual',
        pickup_location: pickup,
        dropoff_location: dropoff,
        price,
        distance: 0,
        estimated_duration: 0,
        options: { dispatch_mode: 'manual_available', ...(phone ? { customer_phone: phone } : {}), notes: 'driver_manual_walk_up_order' },
        created_at: now,
        updated_at: now,
        accepted_at: now,
      });
      // This trip is inserted directly and does not pass through `changeTrip`, so it is published
      // here explicitly.
      publishTrip(ctx, await tripView(ctx, trip));
      return { status: 201, body: { success: true, trip: await readTrip(ctx, trip) } };
    },
  },
]);
