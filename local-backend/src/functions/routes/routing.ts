// The route read of the map screens: a stepped street-grid path between two points.
import { defineRoutes } from '../../core/types';
import { planRoadRoute, type GeoPoint } from '../../domain/roadRoute';

function readPoint(value: unknown): GeoPoint | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lat, lng } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

export default defineRoutes([
  {
    method: 'POST',
    path: '/routing/route',
    access: 'public',
    handler: (ctx) => {
      const body = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as Record<string, unknown>;
      const start = readPoint(body.start);
      const end = readPoint(body.end);
      if (!start || !end) return { status: 400, body: { error: 'Некорректные точки маршрута' } };
      const planned = planRoadRoute(start, end);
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
