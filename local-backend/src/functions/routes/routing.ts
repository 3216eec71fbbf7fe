// The route read of the map screens: a stepped street-grid path between two points.
import { defineRoutes } from '../../core/types';
import { planRoadRoute } from '../../domain/roadRoute';
import { bodyFields, readPoint } from '../requestValues';

export default defineRoutes([
  {
    method: 'POST',
    path: '/routing/route',
    access: 'public',
    // Nothing here is awaited and the store isn't used: the answer rests on the two points alone,
    // and unreadable ones end in 400 before planning.
    handler: (ctx) => {
      const body = bodyFields(ctx.body);
      const start = readPoint(body.start);
      const end = readPoint(body.end);
      if (!start || !end) return { status: 400, body: { error: 'Некорректные точки маршрута' } };
      const planned = planRoadRoute(start, end);
      // A plan with fewer than two points is replaced by the straight line from start to end, so a
      // client can draw it. Distance and duration still come from the plan.
      const points = planned.points.length >= 2 ? planned.points : [start, end];
      return {
        body: {
          route: {
            points,
            distanceMeters: planned.distanceMeters,
            durationSeconds: planned.durationSeconds,
            source: 'street_grid',
          },
        },
      };
    },
  },
]);
