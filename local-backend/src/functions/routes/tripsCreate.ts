/*
 * Passes a passenger's request to the trip builder and returns its refusal as is, or inserts the
 * built row and then publishes, dispatches and logs it, in that order.
 */
import { defineRoutes } from '../../core/types';
import { recordAdminEvent } from '../../domain/adminEvents';
import { buildTrip, isFailure } from '../../domain/tripCreation';
import { dispatchTrip } from '../../domain/dispatch';
import { publishTrip } from '../../domain/topics';

export default defineRoutes([
  {
    method: 'POST',
    path: '/trips',
    access: 'passenger',
    idempotent: true,
    handler: async (ctx) => {
      const built = await buildTrip(ctx);
      if (isFailure(built)) return built;
      const trip = await ctx.store.insert('trips', built);
      publishTrip(ctx, trip);
      await dispatchTrip(ctx, String(trip.id));
      await recordAdminEvent(ctx.store, ctx.clock, { type: 'trip.created', section: 'orders', entityId: String(trip.id) });
      // The row is answered as inserted; it is not read again after dispatch.
      return { status: 201, body: { success: true, trip } };
    },
  },
]);
