/*
 * Serves the administrator's assistant: it answers a question from the current tables, carries out
 * a proposed block or unblock, and reports verification counts. The chat route takes only the
 * latest user message and hands it over with users, trips, verifications and conflicts read in
 * parallel. Executing a command is a separate request, which checks the command and its target
 * again before changing a driver and noting the change in the event feed.
 */
import { defineRoutes, type Row } from '../../core/types';
import { recordAdminEvent } from '../../domain/adminEvents';
import { assistantAnswer, moderationCounts } from '../../domain/assistantStandIn';
import { blockDriver, unblockDriver } from '../../domain/driverBlocks';

// The console's assistant: answers, the commands it proposed, and the verification check.

const bad = (error: string) => ({ status: 400, body: { success: false, error } });

export default defineRoutes([
  {
    method: 'POST',
    path: '/admin/ai-chat',
    access: 'admin',
    handler: async ({ store, clock, body }) => {
      const messages = (body as { messages?: unknown } | null)?.messages;
      if (!Array.isArray(messages) || messages.length === 0 || messages.length > 50) return bad('Нет вопроса');
      // The list is copied because `reverse` works in place and would reorder the request body.
      // With a user message, an assistant reply and a second user message, the second one is
      // found; null entries are skipped.
      const last = [...messages].reverse().find((m) => m && typeof m === 'object' && (m as Row).role === 'user') as Row | undefined;
      // Content that isn't text reads as empty and is refused below, while a long question is cut
      // to 20,000 characters.
      const question = typeof last?.content === 'string' ? last.content.slice(0, 20_000) : '';
      if (!question.trim()) return bad('Нет вопроса');
      const [users, trips, verifications, conflicts] = await Promise.all([
        store.table('users'),
        store.table('trips'),
        store.table('driver_verifications'),
        store.table('conflicts'),
      ]);
      const answer = assistantAnswer(question, { users, trips, verifications, conflicts }, clock.now());
      return { body: { success: true, ...answer, timestamp: new Date(clock.now()).toISOString() } };
    },
  },
  {
    method: 'POST',
    path: '/admin/ai-actions/execute',
    access: 'admin',
    handler: async (ctx) => {
      const action = (ctx.body as { action?: unknown } | null)?.action as Row | undefined;
      const name = action?.name;
      const targetId = typeof action?.target_id === 'string' ? action.target_id : '';
      const timestamp = new Date(ctx.clock.now()).toISOString();
      const driver = targetId ? await ctx.store.get('users', targetId) : undefined;
      // Only these two commands are carried out, and only on an existing driver. Anything else is
      // answered with `success: false` and no error status, so a caller has to read the flag.
      if ((name !== 'block_driver' && name !== 'unblock_driver') || !driver || driver.role !== 'driver') {
        return { body: { success: false, timestamp } };
      }
      // `||` gives an empty reason the default text as well as a missing one.
      if (name === 'block_driver') await blockDriver(ctx, driver, String(action?.reason || 'Решение администратора'));
      else await unblockDriver(ctx, driver);
      await recordAdminEvent(ctx.store, ctx.clock, {
        type: 'system.config_changed',
        section: 'system',
        entityId: targetId,
        payload: { assistant_command: name, admin_id: ctx.user?.id },
      });
      return { body: { success: true, timestamp } };
    },
  },
  {
    method: 'POST',
    path: '/admin/ai-moderate',
    access: 'admin',
    // Counts only: approvals go through the verification review, which also opens the driver's work.
    handler: async ({ store }) => {
      const counts = moderationCounts(await store.table('driver_verifications'));
      return { body: { success: true, ...counts } };
    },
  },
]);
