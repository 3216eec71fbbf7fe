// The admin console's reads and the block and unblock of drivers. Every route is for administrators.
import { defineRoutes, type Row, type RouteContext } from '../../core/types';
import { consoleStatsAnswer, consoleUsersAnswer } from '../../domain/consoleStats';
import { blockDriver, unblockDriver } from '../../domain/driverBlocks';
import { ADMIN_EVENTS, eventsReadBy, markEventsRead, newestFirst, unreadStateOf } from '../../domain/adminEvents';
import {
  adminDriverRow,
  driverCard,
  newestCreatedFirst,
  verificationView,
} from '../../domain/adminViews';

const VERIFICATIONS = 'driver_verifications';
/**
 * Stored statuses the verification list can be narrowed by. A value outside this set, such as
 * `all`, leaves the list whole, and `missing` is handled before the set is consulted because no
 * record carries it as a filterable row.
 */
const DRIVER_FILTERS = new Set(['pending', 'approved', 'rejected', 'blocked', 'expired']);

/**
 * Reads the whole users table and filters in memory, so the cost follows the number of users, not
 * of drivers.
 */
async function drivers(ctx: RouteContext): Promise<Row[]> {
  return (await ctx.store.table('users')).filter((user) => user.role === 'driver');
}

/**
 * Keys are turned to text on both sides of the lookup. Should two records share a driver, the one
 * later in table order wins, since a Map keeps the last value set for a key.
 */
async function verificationsByDriver(ctx: RouteContext): Promise<Map<string, Row>> {
  return new Map((await ctx.store.table(VERIFICATIONS)).map((record) => [String(record.driver_id), record]));
}

function notFound(): { status: number; body: Row } {
  return { status: 404, body: { success: false, error: 'Водитель не найден' } };
}

/** The acting administrator comes from the token; a body naming another one is refused. */
function actingAdminMismatch(ctx: RouteContext): boolean {
  // A missing or null `adminId` passes; only an id that differs from the token's user counts as a
  // mismatch. The comparison is strict, so a numeric id never equals the same digits as text.
  const body = (ctx.body ?? {}) as { adminId?: unknown };
  return body.adminId !== undefined && body.adminId !== null && body.adminId !== ctx.user?.id;
}

/**
 * A user of another role reads as absent, so blocking a passenger or an administrator through
 * these routes gives the same 404 as an unknown id.
 */
async function findDriver(ctx: RouteContext): Promise<Row | undefined> {
  const row = await ctx.store.get('users', ctx.params.id);
  return row?.role === 'driver' ? row : undefined;
}

/**
 * An absent parameter becomes `Number(null)`, which is 0 and so falls back, as do words, fractions
 * and negative numbers. With a fallback of 100 and a maximum of 1000, `limit=250` gives 250,
 * `limit=5000` gives 1000 and `limit=2.5` gives 100.
 */
function limitOf(ctx: RouteContext, fallback: number, max: number): number {
  const raw = Number(ctx.query.get('limit'));
  return Number.isInteger(raw) && raw > 0 ? Math.min(raw, max) : fallback;
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/admin/stats',
    access: 'admin',
    handler: async ({ store }) => await consoleStatsAnswer(store),
  },
  {
    method: 'GET',
    path: '/admin/drivers',
    access: 'admin',
    handler: async (ctx) => {
      // Fetched once as a map so that each driver costs a lookup instead of a query; a driver who
      // has sent nothing is passed to the row builder with an undefined record.
      const records = await verificationsByDriver(ctx);
      const list = newestCreatedFirst(await drivers(ctx)).map((driver) => adminDriverRow(driver, records.get(String(driver.id))));
      return { body: { success: true, drivers: list } };
    },
  },
  {
    method: 'GET',
    path: '/admin/verifications',
    access: 'admin',
    handler: async (ctx) => {
      // `||` makes an empty `status=` mean `all` too, which `??` would not.
      const status = ctx.query.get('status') || 'all';
      const all = await drivers(ctx);
      const byId = new Map(all.map((driver) => [String(driver.id), driver]));
      const records = await ctx.store.table(VERIFICATIONS);
      let list: Row[];
      // Drivers without a record can't be found in the verification table, so these entries are
      // built from the users, with empty `documents` and `photos` for a reader that expects both.
      if (status === 'missing') {
        const withRecord = new Set(records.map((record) => String(record.driver_id)));
        list = all
          .filter((driver) => !withRecord.has(String(driver.id)))
          .map((driver) => ({ driver_id: driver.id, status: 'missing', driver: driverCard(driver), documents: {}, photos: {} }));
      } else {
        // An unknown status shows every record instead of an empty list.
        const kept = DRIVER_FILTERS.has(status) ? records.filter((record) => record.status === status) : records;
        // A record whose user is gone or no longer a driver stays in the list; its view is built
        // with an undefined driver.
        list = kept.map((record) => verificationView(record, byId.get(String(record.driver_id))));
      }
      return { body: { success: true, verifications: newestCreatedFirst(list) } };
    },
  },
  {
    method: 'GET',
    path: '/admin/users',
    access: 'admin',
    handler: async ({ store, query }) => await consoleUsersAnswer(store, query.get('role') || 'passenger'),
  },
  {
    method: 'GET',
    path: '/admin/events',
    access: 'admin',
    handler: async ({ store, query, user }) => {
      const all = await eventsReadBy(store, user!.id);
      const section = query.get('section');
      // The section filter and the cut to 200 shape only the shown events. The unread state below
      // is taken from `all`, so opening one section or having a long feed doesn't change it.
      const shown = newestFirst(section ? all.filter((event) => event.section === section) : all).slice(0, 200);
      return { body: { success: true, events: shown, ...unreadStateOf(all) } };
    },
  },
  {
    method: 'POST',
    path: '/admin/events/read-all',
    access: 'admin',
    handler: async ({ store, clock, body, user }) => {
      const section = (body as { section?: unknown } | null)?.section;
      // A missing, empty or non-text section covers the whole feed; a text one limits the marking
      // to that section. Events already read are left out, so their read time isn't sent again.
      const unread = (await eventsReadBy(store, user!.id)).filter(
        (event) => !event.read_at && (typeof section !== 'string' || section === '' || event.section === section),
      );
      await markEventsRead(store, user!.id, unread.map((event) => String(event.event_id)), new Date(clock.now()).toISOString());
      return { body: { success: true } };
    },
  },
  {
    method: 'POST',
    path: '/admin/events/:id/read',
    access: 'admin',
    handler: async ({ store, clock, params, user }) => {
      // The event is looked up first so that an unknown id ends in a 404 before a read mark is
      // written.
      const [event] = await store.find(ADMIN_EVENTS, { event_id: params.id });
      if (!event) return { status: 404, body: { success: false, error: 'Событие не найдено' } };
      await markEventsRead(store, user!.id, [params.id], new Date(clock.now()).toISOString());
      return { body: { success: true } };
    },
  },
  {
    method: 'GET',
    path: '/admin/withdrawals/pending',
    access: 'admin',
    handler: async ({ store }) => ({
      body: {
        success: true,
        withdrawals: newestCreatedFirst((await store.table('withdrawals')).filter((row) => row.status === 'pending')),
      },
    }),
  },
  {
    method: 'GET',
    path: '/admin/penalties',
    access: 'admin',
    // Sorting comes before the cut, so the limit keeps the newest penalties: 100 by default, 1000
    // at most.
    handler: async (ctx) => ({
      body: { success: true, penalties: newestCreatedFirst(await ctx.store.table('penalties')).slice(0, limitOf(ctx, 100, 1000)) },
    }),
  },
  {
    method: 'POST',
    path: '/admin/drivers/:id/block',
    access: 'admin',
    handler: async (ctx) => {
      if (actingAdminMismatch(ctx)) return { status: 403, body: { success: false, error: 'Доступ запрещён' } };
      const driver = await findDriver(ctx);
      if (!driver) return notFound();
      // A null or missing reason becomes empty text, and trimming makes one of spaces alone count
      // as empty, so neither gets past the check below.
      const reason = String((ctx.body as { reason?: unknown } | null)?.reason ?? '').trim();
      if (!reason) return { status: 400, body: { success: false, error: 'Укажите причину блокировки' } };
      await blockDriver(ctx, driver, reason);
      return { body: { success: true } };
    },
  },
  {
    method: 'POST',
    path: '/admin/drivers/:id/unblock',
    access: 'admin',
    handler: async (ctx) => {
      const driver = await findDriver(ctx);
      if (!driver) return notFound();
      await unblockDriver(ctx, driver);
      return { body: { success: true } };
    },
  },
]);
