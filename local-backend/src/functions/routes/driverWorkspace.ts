// The driver's reads and the line switch: the open-order feed, the driver's own trips, the
// verification state, and going online or offline.
import { defineRoutes, type AuthUser, type Row, type RouteContext, type RouteResult } from '../../core/types';
import { withSignedFiles } from '../../domain/adminFiles';
import { feedFor, sweepDispatch } from '../../domain/dispatch';
import { presenceOf, publishPresence } from '../../domain/driverPresence';
import { offerView, takesOpenOrders } from '../../domain/openOrders';
import { publishAvailableDrivers } from '../../domain/topics';
import { inHandTrips } from '../../domain/tripQueries';
import { consoleTripListAnswer, tripListAnswer } from '../../domain/tripLists';
import { readTrip } from '../../domain/tripView';

const DEFAULT_FEED_LIMIT = 50;
const MAX_FEED_LIMIT = 200;

/**
 * Compares the dates as text, which follows time order for ISO strings. Rows without a date go
 * last.
 */
const newestFirst = (a: Row, b: Row) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? ''));
const selfOrAdmin = (ctx: RouteContext) => ctx.user!.role === 'admin' || ctx.user!.id === ctx.params.id;
/**
 * `extra` is spread after the error, so callers can add the driver's presence and a `message` to
 * the same 403 body.
 */
const refused = (error: string, extra: Record<string, unknown> = {}): RouteResult => ({ status: 403, body: { success: false, error, ...extra } });

/**
 * A missing, fractional, zero or negative limit gives the default of 50; 1000 is cut to 200.
 */
function feedLimit(ctx: RouteContext): number {
  const raw = Number(ctx.query.get('limit'));
  return Number.isInteger(raw) && raw > 0 ? Math.min(raw, MAX_FEED_LIMIT) : DEFAULT_FEED_LIMIT;
}

const PENDING_REVIEW_TEXT = 'Документы на проверке. Выйти на линию можно после одобрения администратором.';
const PHOTO_SET = ['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior'];
const PHOTO_VALID_MS = 24 * 60 * 60 * 1000;

/** All five photo-control pictures are there, each taken within the last 24 hours. */
async function hasFreshPhotoSet(ctx: RouteContext, driverId: string): Promise<boolean> {
  // Only the first record found is looked at. Without one the photo map is empty and the check
  // fails.
  const [record] = await ctx.store.find('driver_verifications', { driver_id: driverId });
  const photos = (record?.photos && typeof record.photos === 'object' ? record.photos : {}) as Record<string, unknown>;
  return PHOTO_SET.every((type) => {
    const entry = photos[type] as Row | undefined;
    // A picture counts only if it has a url. Its time is `uploaded_at`, or `created_at` when that
    // is absent; a missing or unreadable time becomes NaN, which the next line rejects.
    const taken = entry && typeof entry === 'object' && entry.url ? Date.parse(String(entry.uploaded_at ?? entry.created_at ?? '')) : NaN;
    // The limit is inclusive: a picture taken at 10:00 still counts at 10:00 the next day. One
    // stale picture fails the whole set.
    return Number.isFinite(taken) && ctx.clock.now() - taken <= PHOTO_VALID_MS;
  });
}

/**
 * The role tested is that of the stored row, not of the caller, so an administrator acting on a
 * driver passes. As a type guard it also lets the code after it use `row` without an undefined
 * check.
 */
function isDriver(user: AuthUser | null, row: Row | undefined): row is Row {
  return !!user && !!row && row.role === 'driver';
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/trips',
    access: ['driver', 'admin'],
    handler: async (ctx) => {
      // The console lists every trip as stored; a driver gets the open orders.
      if (ctx.user!.role === 'admin') return await consoleTripListAnswer(ctx);
      // Only a driver who may take orders sees them, and without the passenger's contacts.
      if (!takesOpenOrders(await ctx.store.get('users', ctx.user!.id))) return { body: { success: true, trips: [] } };
      // Runs before the feed is read, so the feed reflects whatever the sweep has changed.
      await sweepDispatch(ctx);
      const rows = await feedFor(ctx, ctx.user!.id);
      // The rows are copied because `sort` works in place. The limit is applied before `readTrip`,
      // so only the trips that will be shown are built.
      const trips = await Promise.all([...rows].sort(newestFirst).slice(0, feedLimit(ctx)).map(async (trip) => offerView(await readTrip(ctx, trip))));
      return { body: { success: true, trips } };
    },
  },
  {
    method: 'GET',
    path: '/trips/driver/:id',
    access: ['driver', 'admin'],
    handler: async (ctx) => {
      if (!selfOrAdmin(ctx)) return refused('Можно смотреть только свои поездки');
      // Filters by the id in the path, so an administrator gets the named driver's trips.
      return await tripListAnswer(ctx, 'driver_id', ctx.params.id);
    },
  },
  {
    method: 'GET',
    path: '/verification/:id',
    access: ['driver', 'admin'],
    handler: async (ctx) => {
      if (!selfOrAdmin(ctx)) return refused('Нет доступа к этой заявке');
      const row = await ctx.store.get('users', ctx.params.id);
      const record = (await ctx.store.find('driver_verifications', { driver_id: ctx.params.id }))[0];
      // A stored record wins over the state in the user row, and it is answered even if that row
      // is missing.
      if (record) return { body: { success: true, verification: await withSignedFiles(ctx.store, record) } };
      // Anything but text becomes null and leads to the 404 below.
      const status = typeof row?.verification_status === 'string' ? row.verification_status : null;
      // A driver who has sent nothing yet has no record.
      if (!isDriver(ctx.user, row) || !status || status === 'not_submitted') return { status: 404, body: { success: false, error: 'Verification not found' } };
      // A driver verified before records were kept: the user row's state stands for the record.
      const verification = {
        driver_id: String(row.id),
        status,
        documents: {},
        photos: {},
        created_at: row.created_at ?? null,
        updated_at: row.updated_at ?? null,
        reviewed_at: status === 'approved' ? (row.updated_at ?? null) : null,
      };
      return { body: { success: true, verification } };
    },
  },
  {
    method: 'POST',
    path: '/drivers/:id/availability',
    access: ['driver', 'admin'],
    handler: async (ctx) => {
      if (!selfOrAdmin(ctx)) return refused('Можно менять только свой статус');
      const row = await ctx.store.get('users', ctx.params.id);
      if (!isDriver(ctx.user, row)) return { status: 404, body: { success: false, error: 'Водитель не найден' } };
      const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
      // Must be a real boolean: the text "false" would otherwise count as true and put the driver
      // online.
      if (typeof body.available !== 'boolean') return { status: 400, body: { success: false, error: 'Укажите available: true или false' } };
      // Taken before any change, so each refusal below tells the app the state that still holds.
      const presence = presenceOf(row);
      // Block, restriction and verification are checked only on the way online, so a blocked or
      // unverified driver can still go offline.
      if (body.available) {
        if (row.is_blocked === true) return refused('Аккаунт заблокирован. Обратитесь в поддержку.', { ...presence, message: 'Аккаунт заблокирован. Обратитесь в поддержку.' });
        // Only the value `manual` stops the driver at this step; other block types go on to the
        // verification check.
        if (row.auto_block_type === 'manual') {
          const message = typeof row.auto_block_reason === 'string' && row.auto_block_reason ? row.auto_block_reason : 'Ваш аккаунт временно ограничен.';
          return refused(message, { ...presence, message });
        }
        if (row.verification_status !== 'approved') {
          // With a fresh photo set the one thing still missing is the review of the documents.
          if (row.verification_status === 'pending' && (await hasFreshPhotoSet(ctx, String(row.id)))) {
            // Has no `photo_control_status` override, unlike the refusal below, because new photos
            // would not help here.
            return refused(PENDING_REVIEW_TEXT, { ...presence, message: PENDING_REVIEW_TEXT });
          }
          // Reached by every unapproved state except pending with fresh photos, for example
          // pending with one picture 25 hours old. `photo_control_status` follows the spread so
          // that it replaces any value from `presence`.
          return refused('Пройдите фотоконтроль перед выходом на линию.', {
            ...presence,
            photo_control_status: 'needs_update',
            message: 'Пройдите фотоконтроль перед выходом на линию.',
          });
        }
      } else {
        // A driver with a trip in hand has to finish it first, so the switch answers 409 and
        // changes nothing.
        const onTrip = (await inHandTrips(ctx.store, String(row.id))).length > 0;
        if (onTrip) return { status: 409, body: { success: false, error: 'Нельзя уйти оффлайн во время активной поездки', ...presence } };
      }
      const now = new Date(ctx.clock.now()).toISOString();
      // Both flags move together, so this switch leaves no driver online but unavailable.
      // Everything published below relies on this write being done.
      const updated = (await ctx.store.update('users', String(row.id), { is_online: body.available, is_available: body.available, last_seen_at: now, updated_at: now }))!;
      publishPresence(ctx, updated);
      await publishAvailableDrivers(ctx, String(row.id));
      // Only a driver who comes online triggers a sweep, and after the write, so that dispatch
      // finds the new state stored.
      if (body.available) await sweepDispatch(ctx);
      return { body: { success: true, driver: presenceOf(updated) } };
    },
  },
]);
