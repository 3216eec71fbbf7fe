// A driver's or passenger's report of a dispute on a trip; administrators see it in their event feed,
// the reporter among their support tickets.
import { defineRoutes } from '../../core/types';
import { recordAdminEvent } from '../../domain/adminEvents';
import { openConflictTicket } from '../../domain/conflictTickets';

const CATEGORIES = new Set(['driver_complaint', 'passenger_complaint', 'payment_issue', 'trip_issue', 'technical_issue', 'account_issue', 'other']);
const PRIORITIES = new Set(['low', 'normal', 'medium', 'high', 'urgent']);
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');
/** The recorder stops at five minutes. */
const MAX_AUDIO_SECONDS = 300;
const AUDIO_PREFIX = '/storage/v1/object/authenticated/conflict-audio/';
const RECORDING_NAME = /^[\w-][\w.-]*\.(webm|mp4)$/;

/**
 * The recording's address as the reporter gives it: only the non-public form of an object in
 * `conflict-audio` under the reporter's own folder is kept, so no report points at someone else's file.
 */
export function ownConflictAudio(value: unknown, userId: string): string | null {
  const raw = text(value, 2000);
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.search || url.hash || !url.pathname.startsWith(AUDIO_PREFIX)) return null;
  let segments: string[];
  try {
    segments = url.pathname.slice(AUDIO_PREFIX.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  // The recorder names its files "<trip>_<time>.webm" or ".mp4"; nothing else is a recording.
  if (segments.length !== 2 || segments[0] !== userId || !RECORDING_NAME.test(segments[1])) return null;
  return url.toString();
}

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
      const audio = ownConflictAudio(body.audio_url, user.id);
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
        audio_url: audio,
        audio_duration_seconds: Number.isInteger(seconds) && seconds >= 0 ? Math.min(seconds, MAX_AUDIO_SECONDS) : null,
        is_unread: true,
        created_at: at,
        updated_at: at,
      });
      await openConflictTicket(ctx.store, conflict);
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
