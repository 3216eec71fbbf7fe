// The lists the driver's profile tabs read: wallet transactions, payout requests, penalties and
// notifications (with "read all"). Each person reads only their own; an administrator any.
import { defineRoutes, type Row, type RouteContext, type RouteResult } from '../../core/types';
import { newestCreatedFirst } from '../../domain/adminViews';

const MAX_LIMIT = 200;

/**
 * Without the parameter `Number(null)` is 0, so the fallback applies, as it does for "abc", "2.5"
 * or "-3". A request for 500 is cut to 200.
 */
function limitOf(ctx: RouteContext, fallback: number): number {
  const raw = Number(ctx.query.get('limit'));
  return Number.isInteger(raw) && raw > 0 ? Math.min(raw, MAX_LIMIT) : fallback;
}

const ownOrAdmin = (ctx: RouteContext) => ctx.user!.role === 'admin' || ctx.user!.id === ctx.params.id;
const refused: RouteResult = { status: 403, body: { success: false, error: 'Можно смотреть только свои данные' } };

/**
 * Reads the whole table and filters in memory by the id in the path, not by the signed-in user, so
 * callers must check access first. A row without an owner compares as empty text.
 */
async function ownRows(ctx: RouteContext, table: string, key: string): Promise<Row[]> {
  return newestCreatedFirst((await ctx.store.table(table)).filter((row) => String(row[key] ?? '') === ctx.params.id));
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/transactions/user/:id',
    access: 'user',
    // The cut comes after sorting, so the limit keeps the newest rows.
    handler: async (ctx) =>
      ownOrAdmin(ctx) ? { body: { success: true, transactions: (await ownRows(ctx, 'transactions', 'user_id')).slice(0, limitOf(ctx, 50)) } } : refused,
  },
  {
    method: 'GET',
    path: '/withdrawals/driver/:id',
    access: ['driver', 'admin'],
    // No limit applies here: the whole history is answered.
    handler: async (ctx) => (ownOrAdmin(ctx) ? { body: { success: true, withdrawals: await ownRows(ctx, 'withdrawals', 'driver_id') } } : refused),
  },
  {
    method: 'GET',
    path: '/penalties/driver/:id',
    access: ['driver', 'admin'],
    handler: async (ctx) => (ownOrAdmin(ctx) ? { body: { success: true, penalties: await ownRows(ctx, 'penalties', 'driver_id') } } : refused),
  },
  {
    method: 'GET',
    path: '/notifications/user/:id',
    access: 'user',
    handler: async (ctx) =>
      ownOrAdmin(ctx) ? { body: { success: true, notifications: (await ownRows(ctx, 'notifications', 'user_id')).slice(0, limitOf(ctx, 50)) } } : refused,
  },
  {
    method: 'POST',
    path: '/notifications/user/:id/read-all',
    access: 'user',
    handler: async (ctx) => {
      // Stricter than the list routes: an administrator may read another user's notifications but
      // not mark them.
      if (ctx.user!.id !== ctx.params.id) return { status: 403, body: { success: false, error: 'Можно отмечать только свои уведомления' } };
      // A row whose `read` is missing or null counts as unread. Rows already read are skipped, so
      // they keep their first `read_at`, and repeating the call with nothing new answers `updated:
      // 0`.
      const unread = (await ownRows(ctx, 'notifications', 'user_id')).filter((row) => row.read !== true);
      for (const row of unread) await ctx.store.update('notifications', String(row.id), { read: true, read_at: new Date(ctx.clock.now()).toISOString() });
      return { body: { success: true, updated: unread.length } };
    },
  },
]);
