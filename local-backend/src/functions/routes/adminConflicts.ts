// The console's conflicts: the list with its status filter and search, marking read, and the two
// decisions. Recordings lie in a private bucket; the list hands administrators a signed address.
import { defineRoutes, type Row, type RouteContext, type RouteResult } from '../../core/types';
import { newestCreatedFirst } from '../../domain/adminViews';
import { followConflictDecision } from '../../domain/conflictTickets';
import { privateObjectOf, signedObjectUrl } from '../../domain/adminFiles';

const AUDIO_BUCKET = 'conflict-audio';
/** Long enough to listen to a recording opened from the list; the list refreshes far more often. */
const AUDIO_LINK_SECONDS = 3600;
/**
 * This limit and the next cut longer input instead of refusing it: a search to 200 characters, a
 * resolution to 4000.
 */
const MAX_SEARCH = 200;
const MAX_RESOLUTION = 4000;

/**
 * Maps each filter of the console to the stored statuses it covers. A new stored status has to be
 * added here, or it will show up only under the unfiltered and unread lists.
 */
const STATUS_GROUPS: Readonly<Record<string, ReadonlySet<string>>> = {
  new: new Set(['new', 'pending', 'open']),
  investigating: new Set(['investigating', 'in_progress', 'waiting_user']),
  resolved: new Set(['resolved']),
  closed: new Set(['closed', 'rejected']),
};
/**
 * Statuses that count as final: `decide` answers 409 for a conflict already in one of them.
 */
const DECIDED = new Set(['resolved', 'closed', 'rejected']);

/**
 * `unread` looks at the flag and not the status. A filter without a group, such as `all`, lets
 * every conflict through.
 */
function passesFilter(conflict: Row, filter: string): boolean {
  if (filter === 'unread') return conflict.is_unread === true;
  const group = STATUS_GROUPS[filter];
  return !group || group.has(String(conflict.status));
}

/**
 * Falls back to the place's name when it has no address. `??` keeps a coordinate of 0, which `||`
 * would turn into null.
 */
function placeOf(value: unknown): Row | null {
  if (!value || typeof value !== 'object') return null;
  const place = value as Row;
  return { address: place.address ?? place.name ?? null, lat: place.lat ?? null, lng: place.lng ?? null };
}

/**
 * Picks named fields, so other columns of the user's row don't reach the conflict list; a reporter
 * who no longer exists gives null.
 */
function reporterOf(user: Row | undefined): Row | null {
  if (!user) return null;
  return {
    name: user.name ?? user.full_name ?? null,
    role: user.role ?? null,
    phone: user.phone ?? null,
    email: user.email ?? null,
    car_model: user.car_model ?? null,
    car_number: user.car_number ?? null,
  };
}

function tripOf(trip: Row | undefined): Row | null {
  return trip ? { status: trip.status ?? null, pickup: placeOf(trip.pickup_location), dropoff: placeOf(trip.dropoff_location) } : null;
}

/** A signed address of the recording when it lies in the conflicts' bucket; any other address gets no player. */
async function signedAudio(ctx: RouteContext, address: unknown): Promise<string | null> {
  const object = privateObjectOf(address);
  return object?.bucket === AUDIO_BUCKET ? await signedObjectUrl(ctx.store, object, AUDIO_LINK_SECONDS) : null;
}

/**
 * Reads the built view, not the stored row: `reporter` and `trip` must already be attached, or
 * names, phones, cars and addresses can't be found. Absent parts yield undefined, which `matches`
 * skips.
 */
const searchable = (conflict: Row): unknown[] => {
  const reporter = (conflict.reporter ?? {}) as Row;
  const trip = (conflict.trip ?? {}) as { pickup?: Row | null; dropoff?: Row | null };
  return [
    conflict.id,
    conflict.trip_id,
    conflict.description,
    conflict.subject,
    reporter.name,
    reporter.phone,
    reporter.email,
    reporter.car_model,
    reporter.car_number,
    trip.pickup?.address,
    trip.dropoff?.address,
  ];
};

/**
 * The needle must already be lower-cased, as only the values are lowered here. Values that aren't
 * text, including numeric ids, never match.
 */
function matches(conflict: Row, needle: string): boolean {
  return searchable(conflict).some((value) => typeof value === 'string' && value.toLowerCase().includes(needle));
}

const notFound = (): RouteResult => ({ status: 404, body: { success: false, error: 'Конфликт не найден' } });

/**
 * Shared by both decisions, which differ in the stored status and the message for an empty text.
 * The checks run in the order 400, 404, 409, and nothing is written until all have passed.
 */
async function decide(ctx: RouteContext, status: 'resolved' | 'closed', emptyError: string): Promise<RouteResult> {
  const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
  const resolution = typeof body.resolution === 'string' ? body.resolution.trim().slice(0, MAX_RESOLUTION) : '';
  if (!resolution) return { status: 400, body: { success: false, error: emptyError } };
  // `for update` holds the row until the transaction it runs in ends. Within one, a second
  // decision on the same conflict waits here, then reads the settled status and gets the 409
  // below.
  const [conflict] = await ctx.store.query('select * from public.conflicts where id = $1 for update', [ctx.params.id]);
  if (!conflict) return notFound();
  if (DECIDED.has(String(conflict.status))) {
    return { status: 409, body: { success: false, error: 'Конфликт уже рассмотрен', code: 'CONFLICT_DECIDED' } };
  }
  const at = new Date(ctx.clock.now()).toISOString();
  // Deciding also marks the conflict as read, so it leaves the unread filter without a separate
  // request.
  const updated = await ctx.store.update('conflicts', String(conflict.id), {
    status,
    resolution,
    resolved_at: at,
    resolved_by: ctx.user!.id,
    is_unread: false,
    updated_at: at,
  });
  // The follow-up works from the row as updated, so it is skipped when the update returns none.
  if (updated) await followConflictDecision(ctx.store, updated);
  return { body: { success: true, conflict: updated } };
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/admin/conflicts',
    access: 'admin',
    handler: async (ctx) => {
      const filter = ctx.query.get('status') ?? 'all';
      // Text of spaces alone trims to nothing, which turns the search off below. Lower-casing here
      // is what `matches` relies on.
      const needle = (ctx.query.get('search') ?? '').trim().slice(0, MAX_SEARCH).toLowerCase();
      const [conflicts, users, trips] = await Promise.all([ctx.store.table('conflicts'), ctx.store.table('users'), ctx.store.table('trips')]);
      const usersById = new Map(users.map((user) => [String(user.id), user]));
      const tripsById = new Map(trips.map((trip) => [String(trip.id), trip]));
      // Filtering by status comes first, so users and trips are attached only to the conflicts
      // that remain.
      const views = newestCreatedFirst(conflicts.filter((conflict) => passesFilter(conflict, filter))).map((conflict): Row => ({
        ...conflict,
        reporter: reporterOf(usersById.get(String(conflict.user_id))),
        trip: tripOf(conflict.trip_id ? tripsById.get(String(conflict.trip_id)) : undefined),
      }));
      const found = needle ? views.filter((view) => matches(view, needle)) : views;
      // Signing comes after the search, so links are made only for conflicts that are listed.
      // `resolved_by` is taken out of each view here, and the stored audio address is replaced by
      // the signed one or null.
      const listed = await Promise.all(
        found.map(async ({ resolved_by: _by, ...view }) => ({ ...view, audio_url: await signedAudio(ctx, view.audio_url) })),
      );
      return { body: { success: true, conflicts: listed } };
    },
  },
  {
    method: 'POST',
    path: '/admin/conflicts/:id/read',
    access: 'admin',
    handler: async (ctx) => {
      const conflict = await ctx.store.get('conflicts', ctx.params.id);
      if (!conflict) return notFound();
      // A conflict whose flag was never set is written too; one already read is left untouched and
      // still answers with success.
      if (conflict.is_unread !== false) await ctx.store.update('conflicts', String(conflict.id), { is_unread: false });
      return { body: { success: true } };
    },
  },
  {
    method: 'POST',
    path: '/admin/conflicts/:id/resolve',
    access: 'admin',
    handler: (ctx) => decide(ctx, 'resolved', 'Опишите принятое решение'),
  },
  {
    method: 'POST',
    path: '/admin/conflicts/:id/reject',
    access: 'admin',
    // A rejection is stored as `closed`, not `rejected`; the `closed` filter covers both.
    handler: (ctx) => decide(ctx, 'closed', 'Укажите причину отклонения'),
  },
]);
