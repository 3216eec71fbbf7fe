/*
 * Serves the active tariffs and prices a trip by distance and duration, both without a session.
 * The price is also repeated inside the breakdown it was taken from.
 */
import { defineRoutes } from '../../core/types';
import { activeTariffs, findTariff, priceFor } from '../../domain/tariffRates';

export default defineRoutes([
  {
    method: 'GET',
    path: '/orders/tariffs',
    access: 'public',
    handler: async ({ store }) => ({ body: { success: true, data: await activeTariffs(store) } }),
  },
  {
    method: 'POST',
    path: '/orders/calculate-price',
    access: 'public',
    handler: async ({ store, body }) => {
      const input = (body ?? {}) as { distanceKm?: unknown; durationMin?: unknown; tariffId?: unknown };
      // Only a missing or null id falls back to 'standard'; an id that finds no tariff gets 404,
      // not the default price.
      const tariff = await findTariff(store, input.tariffId ?? 'standard');
      if (!tariff) return { status: 404, body: { error: 'Тариф не найден' } };
      const breakdown = priceFor(tariff, Number(input.distanceKm), Number(input.durationMin));
      return { body: { success: true, data: { price: breakdown.finalPrice, breakdown } } };
    },
  },
]);
