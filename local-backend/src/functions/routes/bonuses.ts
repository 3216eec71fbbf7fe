// The passenger's bonus account: balance and ledger, transfers to another confirmed user (one
// per idempotency key), the own referral code and the inviter's code.
import { randomInt } from 'node:crypto';
import { defineRoutes, type RouteContext, type RouteResult } from '../../core/types';
import { userByPhone } from '../../domain/phoneLookup';

/**
 * Inclusive upper bound of one transfer: 10 000 passes the check in `transfer`, 10 001 gets 400.
 * The refusal text there spells the number out, so the two have to change together.
 */
export const TRANSFER_MAX = 10_000;
/**
 * The account read has no paging: entries older than the newest 50 are left out of the answer.
 */
const LEDGER_LIMIT = 50;
/**
 * 32 characters, without I, O, 0 and 1, which are easily confused. All letters are upper case,
 * which matters because `applyReferralCode` upper-cases what the user typed before looking it up.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const fail = (status: number, error: string): RouteResult => ({ status, body: { success: false, error } });
const nowIso = (ctx: RouteContext) => new Date(ctx.clock.now()).toISOString();
/**
 * A null, scalar or array body becomes an empty object, so a handler can read fields without a
 * guard and has to check only each field's own type.
 */
const bodyOf = (ctx: RouteContext): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
/**
 * Anything but a finite number counts as 0, including a null balance, a missing row and a number
 * held as a string.
 */
const balanceOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Null means the user has no code yet; `createReferralCode` relies on that to decide whether to
 * make one.
 */
async function referralCodeOf(ctx: RouteContext, userId: string): Promise<string | null> {
  const [row] = await ctx.store.query('select code from public.referral_codes where user_id = $1', [userId]);
  return row ? String(row.code) : null;
}

/**
 * A missing account row and an empty confirmation time both give false, so an unknown id is
 * treated as unconfirmed.
 */
async function confirmed(ctx: RouteContext, userId: unknown): Promise<boolean> {
  const [account] = await ctx.store.query('select email_confirmed_at from auth.users where id = $1', [
    userId,
  ]);
  return Boolean(account?.email_confirmed_at);
}

async function bonusAccount(ctx: RouteContext): Promise<RouteResult> {
  const userId = ctx.user!.id;
  const [profile] = await ctx.store.query('select bonus_balance from public.users where id = $1', [userId]);
  // Entries with the same `created_at` are ordered by id, so the list and its cut at the limit
  // stay the same from one read to the next.
  const ledger = await ctx.store.query(
    'select id, description, created_at, direction, amount from public.bonus_ledger where user_id = $1 order by created_at desc, id desc limit $2',
    [userId, LEDGER_LIMIT],
  );
  return {
    body: {
      success: true,
      balance: balanceOf(profile?.bonus_balance),
      referralCode: await referralCodeOf(ctx, userId),
      ledger,
    },
  };
}

/**
 * Locks the sender, looks for an earlier transfer with the same key, checks the request, and only
 * then writes. Every refusal comes before the first insert, so a refused request leaves balances
 * and ledger untouched.
 */
async function transfer(ctx: RouteContext): Promise<RouteResult> {
  const body = bodyOf(ctx);
  // The header wins over the body field. `??` falls through only when the header is absent, so an
  // empty header is not replaced by the body's key and ends in the 400 below.
  const key =
    ctx.headers['idempotency-key'] ?? (typeof body.idempotencyKey === 'string' ? body.idempotencyKey : '');
  if (!key || key.length > 200) return fail(400, 'Нет ключа повтора запроса');
  const senderId = ctx.user!.id;
  // The row lock lasts until the surrounding transaction ends. A second transfer by the same
  // sender waits here, then sees the first one's record and its reduced balance; without the lock
  // both could pass the balance check.
  const [sender] = await ctx.store.query(
    'select id, bonus_balance from public.users where id = $1 for update',
    [senderId],
  );
  if (!sender) return fail(404, 'Пользователь не найден');
  const [done] = await ctx.store.query(
    'select * from public.bonus_transfers where sender_id = $1 and idempotency_key = $2',
    [senderId, key],
  );
  // NaN stands for a missing or non-numeric amount: it equals nothing, so it fails both the
  // comparison with an earlier transfer and the integer check.
  const amount = typeof body.amount === 'number' ? body.amount : Number.NaN;
  // This comes before the amount, recipient and balance checks, so a retry succeeds even if the
  // balance no longer covers the sum. If the key moved 300, repeating it with 300 returns the
  // current balance and moves nothing; with 500 it gets 409.
  if (done) {
    if (Number(done.amount) !== amount) return fail(409, 'Этот ключ уже использован для другого перевода');
    return { body: { success: true, senderBalance: balanceOf(sender.bonus_balance), alreadyApplied: true } };
  }
  if (!Number.isInteger(amount) || amount < 1 || amount > TRANSFER_MAX)
    return fail(400, 'Сумма перевода — от 1 до 10 000 бонусов');
  const recipient = await userByPhone(ctx.store, body.phone);
  if (!recipient) return fail(404, 'Пользователь с таким телефоном не найден');
  if (recipient.id === senderId) return fail(400, 'Нельзя передать бонусы самому себе');
  if (!(await confirmed(ctx, senderId)))
    return fail(403, 'Передача доступна только подтверждённым пользователям');
  if (!(await confirmed(ctx, recipient.id))) return fail(409, 'Получатель ещё не подтвердил аккаунт');
  const balance = balanceOf(sender.bonus_balance);
  // Uses the balance read under the lock. With 500 on the account, 500 passes and leaves 0, while
  // 501 is refused.
  if (balance < amount) return fail(409, 'Недостаточно бонусов');
  // One time for the transfer and both ledger entries, so the three rows carry the same
  // `created_at`.
  const at = nowIso(ctx);
  // Inserted first because both ledger entries need its id. It is also the row a later request
  // with the same key will find.
  const record = await ctx.store.insert('bonus_transfers', {
    sender_id: senderId,
    recipient_id: recipient.id,
    amount,
    idempotency_key: key,
    created_at: at,
  });
  const [after] = await ctx.store.query(
    'update public.users set bonus_balance = coalesce(bonus_balance, 0) - $2 where id = $1 returning bonus_balance',
    [senderId, amount],
  );
  // The addition is done inside the update, because the recipient's row was not locked beforehand:
  // credits from two senders at once add up instead of overwriting each other.
  await ctx.store.query(
    'update public.users set bonus_balance = coalesce(bonus_balance, 0) + $2 where id = $1',
    [recipient.id, amount],
  );
  // `amount` is positive in both entries; `direction` carries the sign, and the shared
  // `transfer_id` ties the debit to its credit.
  await ctx.store.insert('bonus_ledger', {
    user_id: senderId,
    direction: 'debit',
    amount,
    description: 'Перевод бонусов',
    transfer_id: record.id,
    created_at: at,
  });
  await ctx.store.insert('bonus_ledger', {
    user_id: recipient.id,
    direction: 'credit',
    amount,
    description: 'Бонусы от другого пользователя',
    transfer_id: record.id,
    created_at: at,
  });
  return { body: { success: true, senderBalance: balanceOf(after?.bonus_balance), alreadyApplied: false } };
}

/**
 * Six independent draws from 32 characters give about 1.07 billion codes. Uniqueness is not
 * checked here; the insert in `createReferralCode` settles it.
 */
function newCode(): string {
  let text = '';
  for (let i = 0; i < 6; i += 1) text += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return `SORVITA-${text}`;
}

async function createReferralCode(ctx: RouteContext): Promise<RouteResult> {
  const userId = ctx.user!.id;
  const existing = await referralCodeOf(ctx, userId);
  if (existing) return { body: { success: true, referralCode: existing } };
  // A conflicting insert returns no row instead of raising an error, so the loop simply draws
  // another code. After ten empty results the caller gets 503 and may try again.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const [row] = await ctx.store.query(
      'insert into public.referral_codes (code, user_id, created_at) values ($1, $2, $3) on conflict do nothing returning code',
      [newCode(), userId, nowIso(ctx)],
    );
    if (row) return { body: { success: true, referralCode: String(row.code) } };
  }
  return fail(503, 'Не удалось создать код, попробуйте ещё раз');
}

async function applyReferralCode(ctx: RouteContext): Promise<RouteResult> {
  const raw = bodyOf(ctx).code;
  // Input such as " sorvita-ab2cd3 " becomes "SORVITA-AB2CD3", the form in which codes are
  // generated.
  const code = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
  if (!code || code.length > 40) return fail(400, 'Введите код пригласившего');
  const [owner] = await ctx.store.query('select user_id from public.referral_codes where code = $1', [code]);
  if (!owner) return fail(404, 'Такого кода нет');
  if (owner.user_id === ctx.user!.id) return fail(400, 'Нельзя применить свой собственный код');
  const [used] = await ctx.store.query('select code from public.referral_uses where user_id = $1', [
    ctx.user!.id,
  ]);
  if (used) return fail(409, 'Код пригласившего уже применён');
  // Records who invited whom and with which code; no bonus balance changes here.
  await ctx.store.query(
    'insert into public.referral_uses (user_id, code, inviter_id, created_at) values ($1, $2, $3, $4)',
    [ctx.user!.id, code, owner.user_id, nowIso(ctx)],
  );
  return { body: { success: true } };
}

/**
 * The handlers read `ctx.user!` without a check, so these routes depend on an access level that
 * guarantees a signed-in user.
 */
export default defineRoutes([
  { method: 'GET', path: '/platform/bonuses', access: 'user', handler: bonusAccount },
  { method: 'POST', path: '/platform/bonuses/transfer', access: 'user', handler: transfer },
  { method: 'POST', path: '/platform/bonuses/referral-code', access: 'user', handler: createReferralCode },
  { method: 'POST', path: '/platform/bonuses/referral', access: 'user', handler: applyReferralCode },
]);
