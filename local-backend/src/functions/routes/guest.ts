import { defineRoutes, type RouteContext, type RouteResult } from '../../core/types';

// The registration discount: a user who has just registered claims it once for the phone of
// their own account; a phone that already got it cannot get it again under another account.

const CLAIMS = 'registration_discount_claims';

const phoneDigits = (value: unknown): string => (typeof value === 'string' ? value.replace(/\D/g, '') : '');
const fail = (status: number, error: string): RouteResult => ({ status, body: { error } });

async function claimDiscount(ctx: RouteContext): Promise<RouteResult> {
  const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const phone = phoneDigits(body.phone);
  if (phone.length !== 11) return fail(400, 'Invalid phone number');
  const profile = ctx.user ? await ctx.store.get('users', ctx.user.id) : undefined;
  if (!profile) return fail(404, 'User not found');
  // Only the account's own phone: a claim must not be made for somebody else's number.
  if (phoneDigits(profile.phone) !== phone) return fail(403, 'Phone does not match the account');
  if (await ctx.store.get(CLAIMS, String(profile.id)) || (await ctx.store.find(CLAIMS, { phone })).length > 0) {
    return fail(409, 'Discount already claimed');
  }
  const claim = await ctx.store.insert(CLAIMS, {
    id: String(profile.id),
    user_id: String(profile.id),
    phone,
    claimed_at: new Date(ctx.clock.now()).toISOString(),
  });
  return { body: { success: true, claim } };
}

export default defineRoutes([
  { method: 'POST', path: '/guest/claim-discount', access: 'user', handler: claimDiscount },
]);
