/*
 * Turns two places into a price quote for a signed-in user; if readPlace can't read either one,
 * the answer is 400 and createQuote isn't called.
 */
import { defineRoutes } from '../../core/types';
import { createQuote, readPlace } from '../../domain/quotes';

export default defineRoutes([
  {
    method: 'POST',
    path: '/quotes',
    access: 'user',
    handler: async (ctx) => {
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const origin = readPlace(body.origin);
      const destination = readPlace(body.destination);
      if (!origin || !destination) return { status: 400, body: { error: 'Укажите точки подачи и назначения' } };
      // An unknown or missing type isn't refused: 'taxi' is quoted as 'ride'.
      const serviceType = ['courier', 'cargo'].includes(String(body.serviceType)) ? String(body.serviceType) : 'ride';
      return { body: await createQuote(ctx, origin, destination, serviceType) };
    },
  },
]);
