// The login-free tracking of an order: share links (a random token, only its hash kept, 180
// minutes at most, revocable), the public tracking read, and a delivery's recipient code with
// the public confirmation of receipt.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { defineRoutes, type Row, type RouteContext, type RouteResult } from '../../core/types';
import { changeTrip, isFinished, readTrip } from '../../domain/tripView';

const MAX_TTL_MINUTES = 180;
const MAX_CODE_TRIES = 5;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * The trip id is part of the hashed text, so the same six digits hash differently for two trips
 * and a stored hash fits no other order. Issuing and confirming must both build the hash here,
 * from the id as a string.
 */
const codeHash = (tripId: string, code: string) => sha256(`${tripId}\n${code}`);
const isDelivery = (trip: Row) => trip.service_type === 'courier' || trip.service_type === 'cargo';
const nowIso = (ctx: RouteContext) => new Date(ctx.clock.now()).toISOString();

const notFound: RouteResult = { status: 404, body: { success: false, error: 'Заказ не найден' } };
const forbidden: RouteResult = { status: 403, body: { success: false, error: 'Нет доступа к этому заказу' } };
const gone: RouteResult = { status: 410, body: { success: false, error: 'Ссылка истекла или была отозвана', code: 'LINK_EXPIRED' } };

/**
 * Answers with the trip row or with a ready refusal, so a caller must pass the result through
 * isResult before reading it as a trip. An admin may act on any trip, a passenger on their own.
 */
async function ownTrip(ctx: RouteContext): Promise<Row | RouteResult> {
  const trip = await ctx.store.get('trips', ctx.params.id);
  if (!trip) return notFound;
  if (ctx.user!.role !== 'admin' && trip.passenger_id !== ctx.user!.id) return forbidden;
  return trip;
}

/**
 * A trip row has a status of its own, so that field alone cannot tell the two apart. A refusal is
 * recognised by having a body and no id.
 */
const isResult = (value: Row | RouteResult): value is RouteResult => 'status' in value && 'body' in value && !('id' in value);

/**
 * Keeps the address text and drops whatever else the place holds: { address: 'A', lat: 1 } becomes
 * { address: 'A' }. A missing place or an address that is not text gives null.
 */
function addressOnly(place: unknown): { address: string } | null {
  const address = place && typeof place === 'object' ? (place as { address?: unknown }).address : undefined;
  return typeof address === 'string' ? { address } : null;
}

/** What a link holder may see: the order's stage, its two addresses and the driver's name and car. */
async function trackedTrip(ctx: RouteContext, trip: Row): Promise<Row> {
  // The view is copied field by field below, so a field later added to it does not reach link
  // holders until it is listed here as well.
  const view = await readTrip(ctx, trip);
  const driver = view.driver as Row | null;
  return {
    id: view.id,
    status: view.status,
    fulfillment_status: view.fulfillment_status ?? null,
    service_type: view.service_type ?? 'ride',
    pickup_location: addressOnly(view.pickup_location),
    dropoff_location: addressOnly(view.dropoff_location),
    driver: driver ? { name: driver.name ?? null, car_model: driver.car_model ?? null, car_number: driver.car_number ?? null } : null,
  };
}

export default defineRoutes([
  {
    method: 'POST',
    path: '/platform/trips/:id/share-links',
    access: ['passenger', 'admin'],
    handler: async (ctx) => {
      const trip = await ownTrip(ctx);
      if (isResult(trip)) return trip;
      // A finished order gets no new link, but one issued earlier keeps working until it expires
      // or is revoked, because the tracking read has no such check.
      if (isFinished(trip)) return { status: 409, body: { success: false, error: 'Заказ уже завершён', code: 'TRIP_FINISHED' } };
      // A missing body or a non-numeric value turns into NaN and falls back to the full 180
      // minutes, as do zero and negative numbers. Asking for 30 gives 30, asking for 500 gives
      // 180.
      const asked = Number((ctx.body as { ttlMinutes?: unknown } | null)?.ttlMinutes);
      const minutes = Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_TTL_MINUTES) : MAX_TTL_MINUTES;
      // 24 random bytes make 32 base64url characters, which fit a URL path without escaping. The
      // token leaves the server in this answer alone; the table cannot give it back.
      const token = randomBytes(24).toString('base64url');
      const expiresAt = new Date(ctx.clock.now() + minutes * 60_000).toISOString();
      await ctx.store.insert('trip_share_links', {
        trip_id: String(trip.id),
        token_hash: sha256(token),
        created_by: ctx.user!.id,
        expires_at: expiresAt,
        created_at: nowIso(ctx),
      });
      return { status: 201, body: { success: true, path: `/track/${token}`, expires_at: expiresAt } };
    },
  },
  {
    method: 'DELETE',
    path: '/platform/trips/:id/share-links',
    access: ['passenger', 'admin'],
    handler: async (ctx) => {
      const trip = await ownTrip(ctx);
      if (isResult(trip)) return trip;
      // Marks every link of the trip that is not yet revoked, expired ones included, so the
      // returned count can exceed the number of links that still worked.
      const revoked = await ctx.store.query(
        'update public.trip_share_links set revoked_at = $2 where trip_id = $1 and revoked_at is null returning id',
        [String(trip.id), nowIso(ctx)],
      );
      return { body: { success: true, revoked: revoked.length } };
    },
  },
  {
    method: 'GET',
    path: '/platform/track/:token',
    access: 'public',
    handler: async (ctx) => {
      const [link] = await ctx.store.query('select * from public.trip_share_links where token_hash = $1', [sha256(ctx.params.token)]);
      if (!link) return { status: 404, body: { success: false, error: 'Ссылка не найдена' } };
      // The end is exclusive: at the exact moment of expires_at the link is already gone. Revoked
      // and expired links get the same answer.
      if (link.revoked_at || Date.parse(String(link.expires_at)) <= ctx.clock.now()) return gone;
      const trip = await ctx.store.get('trips', String(link.trip_id));
      return { body: { success: true, trip: trip ? await trackedTrip(ctx, trip) : null } };
    },
  },
  {
    method: 'POST',
    path: '/platform/deliveries/:id/recipient-code',
    access: ['passenger', 'admin'],
    handler: async (ctx) => {
      const trip = await ownTrip(ctx);
      if (isResult(trip)) return trip;
      if (!isDelivery(trip)) return { status: 400, body: { success: false, error: 'Код получателя есть только у доставки', code: 'NOT_A_DELIVERY' } };
      if (isFinished(trip)) return { status: 409, body: { success: false, error: 'Заказ уже завершён', code: 'TRIP_FINISHED' } };
      // A new code replaces the one before it.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // The upsert keeps one row per trip and sets the failure count back to zero, which is how a
      // delivery locked by wrong codes becomes confirmable again.
      await ctx.store.query(
        `insert into public.delivery_recipient_codes (trip_id, code_hash, failed_attempts, created_at) values ($1, $2, 0, $3)
         on conflict (trip_id) do update set code_hash = excluded.code_hash, failed_attempts = 0, created_at = excluded.created_at`,
        [String(trip.id), codeHash(String(trip.id), code), nowIso(ctx)],
      );
      return { body: { success: true, code } };
    },
  },
  {
    method: 'POST',
    path: '/platform/deliveries/:id/confirm',
    access: 'public',
    handler: async (ctx) => {
      const code = (ctx.body as { code?: unknown } | null)?.code;
      // One answer serves a missing trip, a ride, a finished order, an absent code and a wrong
      // code, so this public route does not tell its caller which of them applied.
      const refused: RouteResult = { status: 400, body: { success: false, error: 'Код не принят', code: 'CODE_REFUSED' } };
      const trip = await ctx.store.get('trips', ctx.params.id);
      if (!trip || !isDelivery(trip) || isFinished(trip)) return refused;
      // The row lock makes parallel confirmations of one delivery take turns, so each reads the
      // failure count left by the one before it.
      const [stored] = await ctx.store.query('select * from public.delivery_recipient_codes where trip_id = $1 for update', [String(trip.id)]);
      if (!stored) return refused;
      // After five wrong codes the sixth request gets 429 even if its code is right, since the
      // check comes before the comparison.
      if (Number(stored.failed_attempts) >= MAX_CODE_TRIES) {
        return { status: 429, body: { success: false, error: 'Слишком много попыток. Попросите отправителя создать новый код', code: 'CODE_LOCKED' } };
      }
      const given = Buffer.from(typeof code === 'string' && /^\d{6}$/.test(code) ? codeHash(String(trip.id), code) : '');
      const expected = Buffer.from(String(stored.code_hash));
      // timingSafeEqual throws on buffers of different length, so the length test has to come
      // first.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        await ctx.store.query('update public.delivery_recipient_codes set failed_attempts = failed_attempts + 1 where trip_id = $1', [String(trip.id)]);
        return refused;
      }
      // A code works once: with its row gone, a repeated confirmation finds nothing stored and is
      // refused.
      await ctx.store.query('delete from public.delivery_recipient_codes where trip_id = $1', [String(trip.id)]);
      await changeTrip(ctx, String(trip.id), { recipient_confirmed_at: nowIso(ctx) });
      return { body: { success: true } };
    },
  },
]);
