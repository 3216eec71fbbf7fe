// Reads the app's realtime hub reloads its snapshots with: one trip, and the drivers available
// for orders (fresh position, online) nearest first when a place is given.
import { defineRoutes, type AuthUser, type Row, type RouteContext } from '../../core/types';
import { refreshDemoDrivers } from '../../domain/demoDrivers';
import { publicDriverRow } from '../../domain/topics';
import { passengerCardOf } from '../../domain/passengerCard';
import { readTrip } from '../../domain/tripView';

const MAX_LOCATION_AGE_MS = 30 * 60 * 1000;
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 200;

/** One trip by its key (not a scan of every trip); an id no text column can hold names no trip. */
async function findTrip(ctx: RouteContext, id: string): Promise<Row | undefined> {
  return id.includes('\u0000') ? undefined : await ctx.store.get('trips', id);
}

function mayRead(trip: Row, user: AuthUser | null): boolean {
  if (!user) return false;
  return user.role === 'admin' || String(trip.passenger_id ?? '') === user.id || String(trip.driver_id ?? '') === user.id;
}

function distanceSquared(row: Record<string, unknown>, lat: number, lng: number): number {
  const place = row.current_location as { lat?: unknown; lng?: unknown } | undefined;
  const dLat = Number(place?.lat) - lat;
  const dLng = Number(place?.lng) - lng;
  return Number.isFinite(dLat) && Number.isFinite(dLng) ? dLat * dLat + dLng * dLng : Number.POSITIVE_INFINITY;
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/trips/:id',
    access: 'user',
    handler: async (ctx) => {
      const trip = await findTrip(ctx, ctx.params.id);
      if (!trip) return { status: 404, body: { success: false, error: 'Поездка не найдена' } };
      if (!mayRead(trip, ctx.user)) return { status: 403, body: { success: false, error: 'Нет доступа к этой поездке' } };
      const view = await readTrip(ctx, trip);
      // The trip's driver (and an administrator) gets the passenger's card, as in the driver's trip list.
      if (ctx.user!.id !== String(trip.passenger_id ?? '')) view.passenger = await passengerCardOf(ctx, trip);
      return { body: { success: true, trip: view } };
    },
  },
  {
    method: 'GET',
    path: '/drivers',
    access: 'user',
    handler: async (ctx) => {
      const now = ctx.clock.now();
      const onlyAvailable = ctx.query.get('available') === 'true';
      const rawLimit = Number(ctx.query.get('limit'));
      const limit = Number.isInteger(rawLimit) && rawLimit > 0 ? Math.min(rawLimit, MAX_LIMIT) : DEFAULT_LIMIT;
      const lat = Number(ctx.query.get('lat'));
      const lng = Number(ctx.query.get('lng'));
      // The search screen draws only positions of the last 3 minutes: the demo cars move on as it reloads.
      // A passenger's point draws the demo cars of its town around it (the home map's opening view).
      const near = ctx.user?.role === 'passenger' && ctx.query.has('lat') && ctx.query.has('lng') && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
      if (onlyAvailable) await refreshDemoDrivers(ctx, near);
      const rows = await ctx.store.find('users', { role: 'driver' });
      let drivers: Record<string, unknown>[];
      if (onlyAvailable) {
        drivers = rows.filter((row) => row.is_blocked !== true).map((row) => publicDriverRow(row));
        drivers = drivers.filter((row) => {
          const stamp = Date.parse(String((row.current_location as { updated_at?: unknown } | undefined)?.updated_at ?? ''));
          return (row.is_online === true || row.is_available === true) && Number.isFinite(stamp) && now - stamp <= MAX_LOCATION_AGE_MS;
        });
      } else if (ctx.user?.role === 'admin') {
        drivers = rows.map((row) => ({ ...row }));
      } else {
        return { status: 403, body: { success: false, error: 'Список водителей доступен только администратору' } };
      }
      if (Number.isFinite(lat) && Number.isFinite(lng) && ctx.query.has('lat') && ctx.query.has('lng')) {
        drivers.sort((a, b) => distanceSquared(a, lat, lng) - distanceSquared(b, lat, lng));
      }
      return { body: { success: true, drivers: drivers.slice(0, limit) } };
    },
  },
]);
