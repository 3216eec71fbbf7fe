// The assistant function; the passenger screens ask it for a short summary of a route.
import { defineEdgeFunction } from '../../core/types';
import { planRoadRoute } from '../../domain/roadRoute';
import { bodyFields, readPoint } from '../requestValues';

/**
 * Takes metres and seconds: 12 340 m and 1 500 s read as 12,3 km and 25 minutes, which picks the
 * middle phrase.
 */
export function routeSummaryText(distanceMeters: number, durationSeconds: number): string {
  const km = (distanceMeters / 1000).toFixed(1).replace('.', ',');
  // Rounding up comes before the choice of phrase, so 601 s counts as 11 minutes and is no longer
  // a short ride; zero seconds still reads as 1 minute.
  const minutes = Math.max(1, Math.ceil(durationSeconds / 60));
  const pace = minutes <= 10 ? 'Короткая поездка по городу' : minutes <= 30 ? 'Поездка по городу' : 'Длинная поездка';
  return `${pace}: около ${km} км, в пути примерно ${minutes} мин без учёта пробок.`;
}

export default defineEdgeFunction({
  name: 'ai',
  access: 'user',
  handler: (ctx) => {
    const body = bodyFields(ctx.body);
    if (body.action !== 'route_summary') return { status: 400, body: { error: 'Неизвестное действие' } };
    const payload = bodyFields(body.payload);
    const pickup = readPoint(payload.pickup);
    const dropoff = readPoint(payload.dropoff);
    if (!pickup || !dropoff) return { status: 400, body: { error: 'Некорректные точки маршрута' } };
    const route = planRoadRoute(pickup, dropoff);
    // The text is built from the unrounded route values; only the numeric fields are rounded to
    // whole metres and seconds.
    return {
      body: {
        summary: routeSummaryText(route.distanceMeters, route.durationSeconds),
        distanceMeters: Math.round(route.distanceMeters),
        durationSeconds: Math.round(route.durationSeconds),
      },
    };
  },
});
