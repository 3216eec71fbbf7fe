// An administrator deletes a finished order, after typing the confirmation word.
import { defineRoutes } from '../../core/types';
import { isFinished, readTrip } from '../../domain/tripView';

export const DELETE_CONFIRMATION = 'УДАЛИТЬ';

export default defineRoutes([
  {
    method: 'DELETE',
    path: '/trips/:id',
    access: 'admin',
    handler: async (ctx) => {
      const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
      // Compared exactly: the word is the administrator's explicit consent, not a hint.
      if (body.confirmation !== DELETE_CONFIRMATION) {
        return { status: 400, body: { success: false, error: 'Введите слово «УДАЛИТЬ» для подтверждения', code: 'CONFIRMATION_REQUIRED' } };
      }
      const stored = await ctx.store.get('trips', ctx.params.id);
      if (!stored) return { status: 404, body: { success: false, error: 'Поездка не найдена' } };
      // A trip still under way has a passenger and a driver relying on it: it is cancelled first.
      const trip = await readTrip(ctx, stored);
      if (!isFinished(trip)) {
        return { status: 409, body: { success: false, error: 'Активный заказ удалить нельзя: сначала отмените его', code: 'TRIP_ACTIVE' } };
      }
      await ctx.store.remove('trips', String(stored.id));
      return { body: { success: true } };
    },
  },
]);
