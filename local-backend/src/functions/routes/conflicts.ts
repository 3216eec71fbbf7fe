// A driver's or passenger's report of a dispute on a trip; administrators see it in their event feed.
import { defineRoutes } from '../../core/types';
import { recordAdminEvent } from '../../domain/adminEvents';

const CATEGORIES = new Set(['driver_complaint', 'passenger_complaint', 'payment_issue', 'trip_issue', 'technical_issue', 'account_issue', 'other']);
const PRIORITIES = new Set(['low', 'normal', 'medium', 'high', 'urgent']);
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

export default defineRoutes([
  {
    method: 'POST',
    path: '/conflicts',
    access: ['driver', 'passenger'],
    idempotent: true,
    handler: async (ctx) => {
      const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
      const tripId = text(body.trip_id, 100);
      const trip = tripId ? await ctx.store.get('trips', tripId) : undefined;
      const user = ctx.user!;
      if (!trip || (trip.driver_id !== user.id && trip.passenger_id !== user.id)) {
        return { status: 404, body: { success: false, error: 'Поездка не найдена' } };
      }
      const description = text(body.description, 4000);
      if (!description) return { status: 400, body: { success: false, error: 'Опишите ситуацию' } };
      const category = typeof body.category === 'string' && CATEGORIES.has(body.category) ? body.category : 'other';
      const priority = typeof body.priority === 'string' && PRIORITIES.has(body.priority) ? body.priority : 'normal';
      const audio = text(body.audio_url, 2000);
      const seconds = Number(body.audio_duration_seconds);
      const at = new Date(ctx.clock.now()).toISOString();
      const conflict = await ctx.store.insert('conflicts', {
        trip_id: tripId,
        user_id: user.id,
        category,
        status: 'new',
        priority,
        subject: text(body.subject, 200) || null,
        description,
        audio_url: /^https?:\/\//.test(audio) ? audio : null,
        audio_duration_seconds: Number.isInteger(seconds) && seconds >= 0 ? seconds : null,
        is_unread: true,
        created_at: at,
        updated_at: at,
      });
      await recordAdminEvent(ctx.store, ctx.clock, {
        type: 'conflict.created',
        section: 'conflicts',
        priority: priority === 'urgent' || priority === 'high' ? 'high' : 'normal',
        entityId: String(conflict.id),
        payload: { trip_id: tripId },
      });
      return { status: 201, body: { success: true, conflict } };
    },
  },
]);
