// Family and corporate accounts as their members see them: the list, a new family account,
// invitations by phone and their acceptance. A family holds at most four people, owner included.
import { defineRoutes, type Row, type RouteContext, type RouteResult } from '../../core/types';
import { refreshDemoDrivers } from '../../domain/demoDrivers';
import { userByPhone } from '../../domain/phoneLookup';

/**
 * Compared in invite with the entries that aren't revoked, so an invitation still pending already
 * takes a place.
 */
export const FAMILY_MAX_MEMBERS = 4;
const NAME_MAX = 120;
const LIMIT_MAX = 1_000_000;

const fail = (status: number, error: string): RouteResult => ({ status, body: { success: false, error } });
const nowIso = (ctx: RouteContext) => new Date(ctx.clock.now()).toISOString();

/**
 * Loads the entries of all given accounts in one query, revoked ones included; callers filter by
 * status themselves. The id breaks ties between equal creation times, which keeps the order
 * stable.
 */
async function membersOf(ctx: RouteContext, accountIds: string[]): Promise<Row[]> {
  if (accountIds.length === 0) return [];
  return ctx.store.query(
    'select id, account_id, user_id, role, status, daily_limit, monthly_limit, created_at, accepted_at from public.shared_account_members where account_id = any($1) order by created_at, id',
    [accountIds],
  );
}

/**
 * The accounts the caller owns or belongs to (also as an invitee), each with its member entries;
 * an administrator of the service sees every account (the console's centre).
 */
async function visibleAccounts(ctx: RouteContext): Promise<Row[]> {
  const userId = ctx.user!.id;
  // $2 is the administrator flag and, when true, lets every account through. The exists test,
  // unlike a join, can't repeat an account that has several matching entries. A revoked entry no
  // longer shows the account to its user.
  const accounts = await ctx.store.query(
    `select a.id, a.name, a.account_type, a.status, a.owner_id, a.settings, a.created_at from public.shared_accounts a
      where $2 or a.owner_id = $1 or exists (select 1 from public.shared_account_members m where m.account_id = a.id and m.user_id = $1 and m.status <> 'revoked')
      order by a.created_at, a.id`,
    [userId, ctx.user!.role === 'admin'],
  );
  // One query serves the whole list, and the entries are then grouped by account in memory, so the
  // number of queries doesn't grow with the accounts.
  const members = await membersOf(
    ctx,
    accounts.map((account) => String(account.id)),
  );
  return accounts.map((account) => ({
    ...account,
    shared_account_members: members.filter((member) => member.account_id === account.id),
  }));
}

/** A limit as sent: empty means none; otherwise a number from 0. */
function limitOf(value: unknown): { ok: true; value: number | null } | { ok: false } {
  // Null (no limit) and 0 (a limit of zero) are different results. '' gives null, '1500' gives
  // 1500, and -1 or true is refused. The ok flag lets the caller tell "none" from "invalid".
  if (value === null || value === undefined || value === '') return { ok: true, value: null };
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 0 && number <= LIMIT_MAX
    ? { ok: true, value: number }
    : { ok: false };
}

/** A monthly budget: a number from 0 (roubles). */
const isBudget = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * A body that isn't a plain object becomes {}, so the handlers' own field checks produce the
 * error.
 */
const bodyOf = (ctx: RouteContext): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};

async function createAccount(ctx: RouteContext): Promise<RouteResult> {
  const body = bodyOf(ctx);
  const type = body.accountType;
  if (type !== 'family' && type !== 'corporate') return fail(400, 'Неизвестный тип аккаунта');
  if (type === 'corporate' && ctx.user!.role !== 'admin')
    return fail(403, 'Корпоративный аккаунт создаёт администратор');
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name || name.length > NAME_MAX) return fail(400, 'Введите название до 120 символов');
  const settings =
    body.settings && typeof body.settings === 'object' && !Array.isArray(body.settings)
      ? body.settings
      : null;
  // Only monthlyBudget is checked, and only when the key is present: '5000' as a string is
  // refused, while 0 passes. Other keys are stored as sent, and settings that aren't an object
  // were already turned into null.
  if (settings && 'monthlyBudget' in settings && !isBudget((settings as Record<string, unknown>).monthlyBudget))
    return fail(400, 'Бюджет должен быть числом от 0');
  if (type === 'family') {
    // Only an active family account owned by the caller stands in the way; membership in someone
    // else's family doesn't.
    const own = await ctx.store.query(
      "select id from public.shared_accounts where owner_id = $1 and account_type = 'family' and status = 'active' for update",
      [ctx.user!.id],
    );
    if (own.length > 0) return fail(409, 'У вас уже есть семейный аккаунт');
  }
  const at = nowIso(ctx);
  const account = await ctx.store.insert('shared_accounts', {
    owner_id: ctx.user!.id,
    name,
    account_type: type,
    status: 'active',
    settings,
    created_at: at,
    updated_at: at,
  });
  // The owner also gets an entry, active from the start, so that member lists show them and invite
  // counts them through it. It must follow the account's insert, which supplies account_id.
  await ctx.store.insert('shared_account_members', {
    account_id: account.id,
    user_id: ctx.user!.id,
    role: 'admin',
    status: 'active',
    created_at: at,
    accepted_at: at,
  });
  return {
    body: {
      success: true,
      account: { ...account, shared_account_members: await membersOf(ctx, [String(account.id)]) },
    },
  };
}

async function invite(ctx: RouteContext): Promise<RouteResult> {
  // The account is locked before its members are read, so invitations to one account count the
  // free places in turn. A row lock ends with its transaction, so this holds only while the
  // handler runs inside one.
  const [account] = await ctx.store.query('select * from public.shared_accounts where id = $1 for update', [
    ctx.params.id,
  ]);
  if (!account) return fail(404, 'Аккаунт не найден');
  const members = await membersOf(ctx, [String(account.id)]);
  // The entry must be active: someone invited as 'admin' can't invite others until they accept.
  const caller = members.find((member) => member.user_id === ctx.user!.id && member.status === 'active');
  const manages = account.owner_id === ctx.user!.id || caller?.role === 'admin' || ctx.user!.role === 'admin';
  if (!manages) return fail(403, 'Приглашать может только владелец аккаунта');
  if (account.status !== 'active') return fail(409, 'Аккаунт не активен');
  const body = bodyOf(ctx);
  const daily = limitOf(body.dailyLimit);
  const monthly = limitOf(body.monthlyLimit);
  if (!daily.ok || !monthly.ok) return fail(400, 'Лимит должен быть числом от 0');
  const role = body.role === undefined || body.role === null || body.role === '' ? 'passenger' : body.role;
  if (typeof role !== 'string' || !['admin', 'booker', 'passenger', 'accountant'].includes(role))
    return fail(400, 'Неизвестная роль участника');
  const invitee = await userByPhone(ctx.store, body.phone);
  if (!invitee) return fail(404, 'Пользователь с таким телефоном не найден');
  if (invitee.id === ctx.user!.id || invitee.id === account.owner_id)
    return fail(400, 'Нельзя пригласить самого себя');
  // A revoked entry doesn't block a new invitation; it is kept here and reused below instead of
  // adding a second row for the same user.
  const existing = members.find((member) => member.user_id === invitee.id);
  if (existing && existing.status !== 'revoked') return fail(409, 'Этот пользователь уже приглашён');
  // Revoked entries free their place, pending ones keep it. With the owner's entry and three
  // others, people is 4 and a family is full; with three others and no owner's entry it is 3 + 1 =
  // 4, also full.
  const holding = members.filter((member) => member.status !== 'revoked');
  // The owner takes a place even when the account was made without the owner's entry.
  const people = holding.length + (holding.some((member) => member.user_id === account.owner_id) ? 0 : 1);
  if (account.account_type === 'family' && people >= FAMILY_MAX_MEMBERS) {
    return fail(409, `В семейном аккаунте уже ${FAMILY_MAX_MEMBERS} участника`);
  }
  // Holds the fields shared by a new entry and a reused one. Setting accepted_at to null matters
  // for the reused one: it wipes the earlier acceptance, so the user has to accept again.
  const entry = {
    role,
    status: 'pending',
    daily_limit: daily.value,
    monthly_limit: monthly.value,
    invited_by: ctx.user!.id,
    accepted_at: null,
  };
  const member = existing
    ? await ctx.store.update('shared_account_members', String(existing.id), {
        ...entry,
        created_at: nowIso(ctx),
      })
    : await ctx.store.insert('shared_account_members', {
        ...entry,
        account_id: account.id,
        user_id: invitee.id,
        created_at: nowIso(ctx),
      });
  const text = `Вас пригласили в ${account.account_type === 'family' ? 'семейный аккаунт' : 'аккаунт организации'} «${String(account.name ?? '')}»`;
  // Written after the member entry, so an invitation refused above leaves no notification.
  await ctx.store.insert('notifications', {
    user_id: invitee.id,
    type: 'system',
    title: 'Приглашение',
    message: text,
    body: text,
    data: { shared_account_id: account.id },
  });
  return { body: { success: true, member } };
}

async function accept(ctx: RouteContext): Promise<RouteResult> {
  // The user id comes from the session, so callers can accept only their own invitation. Once
  // accepted, the entry is no longer pending, and a second call gets 404.
  const [entry] = await ctx.store.query(
    "select * from public.shared_account_members where account_id = $1 and user_id = $2 and status = 'pending' for update",
    [ctx.params.id, ctx.user!.id],
  );
  if (!entry) return fail(404, 'Приглашение не найдено');
  // The account may have stopped being active after the invitation was sent, so its status is read
  // again here.
  const [account] = await ctx.store.query('select status from public.shared_accounts where id = $1', [
    ctx.params.id,
  ]);
  if (!account || account.status !== 'active') return fail(409, 'Аккаунт не активен');
  const member = await ctx.store.update('shared_account_members', String(entry.id), {
    status: 'active',
    accepted_at: nowIso(ctx),
  });
  return { body: { success: true, member } };
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/platform/shared-accounts',
    access: 'user',
    handler: async (ctx) => {
      // The home screen asks for the payers when it opens; the demo drivers move with it.
      await refreshDemoDrivers(ctx);
      return { body: { success: true, accounts: await visibleAccounts(ctx) } };
    },
  },
  { method: 'POST', path: '/platform/shared-accounts', access: 'user', handler: createAccount },
  { method: 'POST', path: '/platform/shared-accounts/:id/invitations', access: 'user', handler: invite },
  { method: 'POST', path: '/platform/shared-accounts/:id/accept', access: 'user', handler: accept },
]);
