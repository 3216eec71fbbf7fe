// Position reports: the passenger's (PUT /users/:id with `current_location`) and the driver's
// (POST /drivers/:id/location). Both land in `users.current_location` and on `user:<id>:location`.
// PUT /users/:id without a position changes the profile fields the user may set.
import { defineRoutes, type RouteContext, type RouteResult } from '../../core/types';
import { saveProfileFields } from '../../domain/profileFields';
import { publishAvailableDrivers, publishDriverTripFields, publishUserLocation } from '../../domain/topics';
import { meterDriverStep } from '../../domain/tripMeter';

/**
 * Returns a fresh object with just the two coordinates, so extra fields in the input are never
 * stored. Numbers sent as text are refused; the bounds of 90 and 180 are themselves valid, and so
 * is 0, 0.
 */
function readPoint(value: unknown): { lat: number; lng: number } | null {
  if (!value || typeof value !== 'object') return null;
  const { lat, lng } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * Order matters here: read the old position, meter the step, overwrite the position, then publish.
 */
async function saveLocation(ctx: RouteContext, userId: string, point: { lat: number; lng: number }): Promise<RouteResult> {
  const current_location = { ...point, updated_at: new Date(ctx.clock.now()).toISOString() };
  const before = await ctx.store.get('users', userId);
  // Metering needs both ends of the step, so it must run before the update replaces the old
  // position. Users who are not drivers have nothing to meter.
  const metered = before?.role === 'driver' ? await meterDriverStep(ctx, userId, before.current_location as { lat?: unknown; lng?: unknown } | null, point) : [];
  const user = await ctx.store.update('users', userId, { current_location, updated_at: current_location.updated_at });
  // An unknown user ends here, before anything is published.
  if (!user) return { status: 404, body: { success: false, error: 'Пользователь не найден' } };
  publishUserLocation(ctx, userId, current_location);
  // One message for each trip the metering returned, sent once the new position is stored.
  for (const trip of metered) publishDriverTripFields(ctx, userId, trip);
  if (user.role === 'driver') await publishAvailableDrivers(ctx, userId);
  return { body: { success: true, user } };
}

/**
 * Compares with the id in the path, which is also the user whose row gets changed.
 */
function mayReport(ctx: RouteContext): boolean {
  return ctx.user!.role === 'admin' || ctx.user!.id === ctx.params.id;
}

const refused = { status: 403, body: { success: false, error: 'Можно сообщать только своё местоположение' } };
const badPoint = { status: 400, body: { success: false, error: 'Некорректные координаты', code: 'LOCATION_INVALID' } };

export default defineRoutes([
  {
    method: 'PUT',
    path: '/users/:id',
    access: 'user',
    handler: async (ctx) => {
      if (!mayReport(ctx)) return refused;
      const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
      const { current_location: location, ...rest } = body;
      // Only an absent key means a profile change. An explicit null goes on to `readPoint` and is
      // answered with 400.
      if (location === undefined) return await saveProfileFields(ctx, ctx.params.id, rest);
      // A mixed request is refused whole, so neither the position nor the profile fields are
      // changed.
      if (Object.keys(rest).length > 0) {
        return { status: 400, body: { success: false, error: 'Местоположение меняется отдельным запросом', code: 'UNSUPPORTED_CHANGE' } };
      }
      const point = readPoint(location);
      return point ? await saveLocation(ctx, ctx.params.id, point) : badPoint;
    },
  },
  {
    method: 'POST',
    path: '/drivers/:id/location',
    access: ['driver', 'admin'],
    handler: async (ctx) => {
      if (!mayReport(ctx)) return refused;
      // Here the body itself is the point, not a `current_location` field inside it.
      const point = readPoint(ctx.body);
      return point ? await saveLocation(ctx, ctx.params.id, point) : badPoint;
    },
  },
]);
