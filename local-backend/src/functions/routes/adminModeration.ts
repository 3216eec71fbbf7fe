// Moderation by administrators: user blocks, penalties, bonuses, verification decisions,
// deletions and the driver detail. Each decision is recorded in the administrators' event feed.
import { defineRoutes, type Row, type RouteContext } from '../../core/types';
import { AUTH_USERS } from '../../auth/accounts';
import { recordAdminEvent } from '../../domain/adminEvents';
import { withSignedFiles } from '../../domain/adminFiles';
import { publishPresence } from '../../domain/driverPresence';
import { tripAmount } from '../../domain/adminViews';
import { postLedgerEntry } from '../../domain/walletLedger';
import { positiveAmount } from '../requestValues';

const VERIFICATIONS = 'driver_verifications';
/** The largest penalty or bonus one press of the console may book. */
export const MAX_MODERATION_AMOUNT_RUB = 100_000;
const refused = { status: 403, body: { success: false, error: 'Доступ запрещён' } };
/**
 * The masculine ending of the message fits the nouns passed in here; a feminine or neuter one
 * would need other wording.
 */
const notFound = (what: string) => ({ status: 404, body: { success: false, error: `${what} не найден` } });
const bad = (error: string) => ({ status: 400, body: { success: false, error } });

/**
 * A missing body or one that isn't an object reads as empty, so handlers can take fields from it
 * without checking first.
 */
const bodyOf = (ctx: RouteContext) => (ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {});
const nowIso = (ctx: RouteContext) => new Date(ctx.clock.now()).toISOString();

/** The acting administrator is the token's user: a body naming another one is refused. */
function namesAnotherAdmin(ctx: RouteContext, field: string): boolean {
  // The field differs by route: `adminId` for blocks and verification decisions, `issued_by` for
  // penalties and bonuses. Leaving it out or sending null is accepted.
  const named = bodyOf(ctx)[field];
  return named !== undefined && named !== null && named !== ctx.user?.id;
}

/**
 * Searches by `driver_id`, since the record's own id need not equal the driver's; the first match
 * is used.
 */
async function verificationOf(ctx: RouteContext, driverId: string): Promise<Row | undefined> {
  return (await ctx.store.find(VERIFICATIONS, { driver_id: driverId }))[0];
}

/** The decision covers every file sent so far: approved with the record, or no longer approved. */
function reviewedFiles(record: Row, approve: boolean): Row {
  // Returns a new object and leaves the record's own untouched. A missing group becomes an empty
  // object, and a group that is a list is returned as it stands.
  const mark = (files: unknown) => {
    if (!files || typeof files !== 'object' || Array.isArray(files)) return files ?? {};
    const marked: Row = {};
    for (const [type, entry] of Object.entries(files as Row)) {
      // Only entries with a `url` are marked. On approval `{ a: { url: 'x' }, b: 'y' }` becomes `{
      // a: { url: 'x', verified: true }, b: 'y' }`; on rejection `a` gets `verified: false`, even
      // if it was approved before.
      marked[type] = entry && typeof entry === 'object' && !Array.isArray(entry) && (entry as Row).url ? { ...(entry as Row), verified: approve } : entry;
    }
    return marked;
  };
  return { documents: mark(record.documents), photos: mark(record.photos) };
}

/**
 * Serves both approval and rejection. All refusals come before the first write; then the
 * verification record, the driver's own row and the event feed are written in that order.
 */
async function decideVerification(ctx: RouteContext, approve: boolean) {
  if (namesAnotherAdmin(ctx, 'adminId')) return refused;
  const driver = await ctx.store.get('users', ctx.params.id);
  if (!driver || driver.role !== 'driver') return notFound('Водитель');
  const reason = String(bodyOf(ctx).reason ?? '').trim();
  if (!approve && !reason) return bad('Укажите причину отклонения');
  const at = nowIso(ctx);
  // Shared by the update and the insert below, so both paths store the same outcome. An approval
  // sets the rejection reason to null, clearing one left by an earlier rejection.
  const decision = {
    status: approve ? 'approved' : 'rejected',
    reviewed_at: at,
    reviewed_by: ctx.user!.id,
    rejection_reason: approve ? null : reason,
    updated_at: at,
  };
  const record = await verificationOf(ctx, String(driver.id));
  // A driver who sent nothing can still be decided on: a record is then created under his own id
  // with no files. For an existing record the file marks are saved in the same update as the
  // status.
  if (record) await ctx.store.update(VERIFICATIONS, String(record.id), { ...decision, ...reviewedFiles(record, approve) });
  else await ctx.store.insert(VERIFICATIONS, { id: String(driver.id), driver_id: driver.id, documents: {}, photos: {}, created_at: at, ...decision });
  // The user's row carries its own copy of the outcome, so it has to change together with the
  // record or the two will disagree.
  await ctx.store.update('users', String(driver.id), { verification_status: decision.status, is_verified: approve, updated_at: at });
  await recordAdminEvent(ctx.store, ctx.clock, {
    type: approve ? 'verification.approved' : 'verification.rejected',
    section: 'verifications',
    entityId: String(driver.id),
    payload: approve ? {} : { reason },
  });
  return { body: { success: true } };
}

/**
 * Works for passengers as well as drivers, but not for administrators. A reason is required only
 * to block; when unblocking it is ignored.
 */
async function setUserBlock(ctx: RouteContext, blocked: boolean) {
  if (namesAnotherAdmin(ctx, 'adminId')) return refused;
  const target = await ctx.store.get('users', ctx.params.id);
  if (!target) return notFound('Пользователь');
  if (target.role === 'admin') return bad('Администратора нельзя заблокировать');
  const reason = String(bodyOf(ctx).reason ?? '').trim();
  if (blocked && !reason) return bad('Укажите причину блокировки');
  // Drivers also carry automatic-block fields. A block by hand sets the type to `manual` with no
  // end time, and an unblock clears all three. Blocking takes a driver offline as well, but
  // unblocking doesn't put him back online; other roles have none of these fields written.
  const updated = await ctx.store.update('users', String(target.id), {
    is_blocked: blocked,
    blocked_reason: blocked ? reason : null,
    ...(target.role === 'driver'
      ? { auto_block_type: blocked ? 'manual' : null, auto_blocked_until: null, auto_block_reason: blocked ? reason : null }
      : {}),
    ...(blocked && target.role === 'driver' ? { is_online: false, is_available: false } : {}),
  });
  // Sent only for drivers and from the updated row, so what is published reflects the offline
  // state just stored.
  if (updated && target.role === 'driver') publishPresence(ctx, updated);
  await recordAdminEvent(ctx.store, ctx.clock, {
    type: blocked ? 'block.applied' : 'block.removed',
    section: 'blocks',
    entityId: String(target.id),
    payload: blocked ? { reason } : {},
  });
  return { body: { success: true } };
}

export default defineRoutes([
  { method: 'POST', path: '/admin/users/:id/block', access: 'admin', handler: (ctx) => setUserBlock(ctx, true) },
  { method: 'POST', path: '/admin/users/:id/unblock', access: 'admin', handler: (ctx) => setUserBlock(ctx, false) },
  {
    method: 'DELETE',
    path: '/admin/users/:id',
    access: 'admin',
    handler: async (ctx) => {
      const target = await ctx.store.get('users', ctx.params.id);
      if (!target) return notFound('Пользователь');
      if (target.role === 'admin') return bad('Профиль администратора удалить нельзя');
      const id = String(target.id);
      if (target.role === 'driver') {
        // Rows that refer to the driver are removed before his profile, one by one by their own
        // ids. Trips and ledger transactions aren't touched by this handler.
        for (const table of [VERIFICATIONS, 'penalties', 'withdrawals']) {
          for (const row of await ctx.store.find(table, { driver_id: id })) await ctx.store.remove(table, String(row.id));
        }
      }
      await ctx.store.remove('users', id);
      // The sign-in account is kept in a table of its own under the same id, so removing the
      // profile alone would leave it behind.
      await ctx.store.remove(AUTH_USERS, id);
      return { body: { success: true } };
    },
  },
  {
    method: 'POST',
    path: '/penalties',
    access: 'admin',
    handler: async (ctx) => {
      if (namesAnotherAdmin(ctx, 'issued_by')) return refused;
      const body = bodyOf(ctx);
      // Accepts JSON numbers from 0.01 to 100,000 with at most two decimals: 150.25 passes, while
      // 0, -5, 150.255 and the text "150" give undefined and the 400 below.
      const amount = positiveAmount(body.amount, MAX_MODERATION_AMOUNT_RUB);
      const reason = String(body.reason ?? '').trim();
      if (amount === undefined) return bad('Сумма штрафа — больше нуля и не больше 100 000 ₽');
      if (!reason) return bad('Укажите причину штрафа');
      const driver = await ctx.store.get('users', String(body.driver_id ?? ''));
      if (!driver || driver.role !== 'driver') return notFound('Водитель');
      const at = nowIso(ctx);
      // The penalty row keeps the amount positive, and the ledger entry after it carries the
      // minus: a penalty of 500 is stored as 500 and posted as -500. The cancel route relies on
      // the positive value when it gives the money back.
      const penalty = await ctx.store.insert('penalties', {
        driver_id: driver.id,
        trip_id: typeof body.trip_id === 'string' ? body.trip_id : null,
        amount,
        reason,
        status: 'active',
        issued_by: ctx.user!.id,
        issued_at: at,
        created_at: at,
      });
      // Uses the `trip_id` of the inserted row, where anything but text has already become null.
      await postLedgerEntry(ctx.store, { userId: String(driver.id), type: 'penalty', amount: -amount, description: `Штраф: ${reason}`, tripId: penalty.trip_id as string | null, at });
      return { status: 201, body: { success: true, penalty } };
    },
  },
  {
    method: 'POST',
    path: '/admin/penalties/:id/cancel',
    access: 'admin',
    handler: async (ctx) => {
      const penalty = await ctx.store.get('penalties', ctx.params.id);
      if (!penalty) return notFound('Штраф');
      // Repeating a cancel answers with success but posts nothing, so a penalty already marked as
      // cancelled isn't refunded again. The status is therefore set before the refund is posted.
      if (penalty.status === 'cancelled') return { body: { success: true } };
      await ctx.store.update('penalties', String(penalty.id), { status: 'cancelled' });
      // The cancel gives back what the penalty took, as a reversing ledger row.
      await postLedgerEntry(ctx.store, {
        userId: String(penalty.driver_id),
        type: 'refund',
        amount: Number(penalty.amount) || 0,
        description: `Отмена штрафа: ${String(penalty.reason ?? '')}`.trim(),
        tripId: penalty.trip_id as string | null,
        at: nowIso(ctx),
      });
      return { body: { success: true } };
    },
  },
  {
    method: 'POST',
    path: '/bonuses',
    access: 'admin',
    handler: async (ctx) => {
      if (namesAnotherAdmin(ctx, 'issued_by')) return refused;
      const body = bodyOf(ctx);
      const reason = String(body.reason ?? '').trim();
      // A missing, null or zero amount gets the general message about unfilled fields, while a
      // negative, oversized or non-numeric one passes this line and gets the message about the
      // sum.
      if (body.amount === undefined || body.amount === null || body.amount === 0 || !reason) return bad('Заполните все поля');
      // A deduction is a penalty, with its own row and its cancel: a bonus only adds.
      const amount = positiveAmount(body.amount, MAX_MODERATION_AMOUNT_RUB);
      if (amount === undefined) return bad('Сумма бонуса — больше нуля и не больше 100 000 ₽');
      // Any user can receive a bonus, whereas a penalty requires a driver.
      const target = await ctx.store.get('users', String(body.user_id ?? ''));
      if (!target) return notFound('Пользователь');
      // This handler stores a bonus only as a ledger entry, with the reason as its description,
      // and the balance it answers with is the one the posting returns.
      const { balance } = await postLedgerEntry(ctx.store, { userId: String(target.id), type: 'bonus', amount, description: reason, at: nowIso(ctx) });
      return { status: 201, body: { success: true, balance } };
    },
  },
  { method: 'POST', path: '/verification/:id/approve', access: 'admin', handler: (ctx) => decideVerification(ctx, true) },
  { method: 'POST', path: '/verification/:id/reject', access: 'admin', handler: (ctx) => decideVerification(ctx, false) },
  {
    method: 'GET',
    path: '/admin/drivers/:id/verification',
    access: 'admin',
    handler: async (ctx) => {
      const driver = await ctx.store.get('users', ctx.params.id);
      if (!driver || driver.role !== 'driver') return notFound('Водитель');
      const record = await verificationOf(ctx, String(driver.id));
      // A driver without a record gets `verification: null` with status 200, which is distinct
      // from the 404 for an unknown driver. The files pass through `withSignedFiles` before they
      // are sent.
      return { body: { success: true, verification: record ? { ...(await withSignedFiles(ctx.store, record)), driver } : null } };
    },
  },
  {
    method: 'GET',
    path: '/admin/drivers/:id/detail',
    access: 'admin',
    handler: async (ctx) => {
      const driver = await ctx.store.get('users', ctx.params.id);
      if (!driver || driver.role !== 'driver') return notFound('Водитель');
      // Newest first; the counts and the trip list in the answer are both taken from this one
      // read.
      const trips = (await ctx.store.find('trips', { driver_id: String(driver.id) })).sort(
        (a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)),
      );
      // Revenue is summed over completed trips alone, while `tripsCount` covers every status.
      const completed = trips.filter((trip) => trip.status === 'completed');
      const penalties = await ctx.store.find('penalties', { driver_id: String(driver.id) });
      const verification = await verificationOf(ctx, String(driver.id));
      // Revenue is rounded once, after summing: amounts of 100.4 and 100.4 give 201, where
      // rounding each would give 200. In the trip list `final_fare` takes the place of `price`
      // when there is one, so a trip priced at 300 that ended at 350 shows 350. A balance that
      // isn't a number reads as 0.
      return {
        body: {
          success: true,
          driver,
          tripsCount: trips.length,
          completedCount: completed.length,
          revenue: Math.round(completed.reduce((sum, trip) => sum + tripAmount(trip), 0)),
          balance: { balance: Number(driver.balance) || 0 },
          penalties: penalties.map(({ id, reason, status, amount }) => ({ id, reason, status, amount })),
          verification: verification ? { status: verification.status, reviewed_at: verification.reviewed_at ?? null } : null,
          trips: trips.map(({ id, created_at, status, price, final_fare }) => ({ id, created_at, status, price: final_fare ?? price })),
        },
      };
    },
  },
]);
