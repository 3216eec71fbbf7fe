import { defineRoutes } from '../../core/types';
import { buildTrip, isFailure } from '../../domain/tripCreation';
import { publishTrip } from '../../domain/topics';

export default defineRoutes([
  {
    method: 'POST',
    path: '/trips',
    access: 'passenger',
    idempotent: true,
    handler: (ctx) => {
      const built = buildTrip(ctx);
      if (isFailure(built)) return built;
      const trip = ctx.store.insert('trips', built);
      publishTrip(ctx, trip);
      return { status: 201, body: { success: true, trip } };
    },
  },
]);
