/*
 * Handles sign-up, e-mail confirmation, login and password reset. A person is held in two rows
 * with the same id: the auth account with password hash and confirmation time, and the profile in
 * users. Registration writes both and mails a code; verifyOtp or a password reset marks the
 * address as confirmed, and login refuses accounts without that mark. Codes go out through
 * sendCode, which limits how often, and tokens are handed out by sessionAnswer. Handlers read the
 * body through the helpers text and fields, so a malformed body acts like an empty one.
 */
import { AUTH_USERS, claimCodeAccount, createAccount, findAccountByEmail, isUnclaimedCodeAccount, normalizeEmail, setAccountPassword, type AuthAccount } from '../../auth/accounts';
import { consumeCode, issueCode, type CodePurpose } from '../../auth/codes';
import { verifyPassword } from '../../auth/passwords';
import { defineRoutes, type Row, type RouteContext, type RouteResult } from '../../core/types';

// The service's own auth routes (`server` /auth/...). Errors are the service's English texts;
// the app turns them into Russian.

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
/** One code e-mail per address and purpose per minute. */
const RESEND_INTERVAL_MS = 60_000;
const SELF_SERVICE_ROLES = new Set(['passenger', 'driver']);
/**
 * Columns listed here are left out of each profile that userRecord copies into an answer.
 */
const HIDDEN_USER_FIELDS = new Set(['push_token']);

const fail = (status: number, error: string, extra: Record<string, unknown> = {}): RouteResult => ({ status, body: { error, ...extra } });
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Null, arrays and plain values become an empty object, so handlers can destructure the result
 * without further checks.
 */
const fields = (body: unknown): Record<string, unknown> => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {});

/** The `users` row as the auth answers carry it. */
function userRecord(profile: Row): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(profile)) if (!HIDDEN_USER_FIELDS.has(key)) record[key] = value;
  // Fills name from full_name for rows that lack the column; a name that is null stays null.
  if (record.name === undefined && typeof record.full_name === 'string') record.name = record.full_name;
  return record;
}

async function sessionAnswer(ctx: RouteContext, profile: Row, extra: Record<string, unknown> = {}): Promise<RouteResult> {
  const tokens = await ctx.issueSession(String(profile.id));
  // The extras are spread first, so they cannot replace the user or the tokens.
  return { body: { ...extra, user: userRecord(profile), access_token: tokens.access_token, refresh_token: tokens.refresh_token, expires_in: tokens.expires_in, expires_at: tokens.expires_at } };
}

/** Sends a six-digit code unless one went to this address less than a minute ago. */
async function sendCode(ctx: RouteContext, email: string, purpose: CodePurpose): Promise<boolean> {
  // The purpose is part of the key, so a recovery code can go out right after a registration code
  // to the same address.
  const slot = `${purpose}:${email}`;
  const last = await ctx.store.get('auth_code_sends', slot);
  const now = ctx.clock.now();
  // A code sent at 12:00:00 blocks another at 12:00:59 but not at 12:01:00. False means that no
  // code was issued and no mail was sent.
  if (last && now - Number(last.at) < RESEND_INTERVAL_MS) return false;
  // The slot holds the latest sending time in one row per purpose and address, updated in place
  // after the first send.
  if (last) await ctx.store.update('auth_code_sends', slot, { at: now });
  else await ctx.store.insert('auth_code_sends', { id: slot, at: now });
  const { code } = await issueCode(ctx.store, ctx.clock, email, purpose);
  ctx.mail.send(email, purpose === 'recovery' ? 'recovery' : 'otp', { code, purpose: purpose === 'recovery' ? 'password_reset' : 'registration' });
  return true;
}

async function confirmEmail(ctx: RouteContext, account: AuthAccount): Promise<void> {
  // An address already confirmed keeps its first confirmation time.
  if (!account.email_confirmed_at) await ctx.store.update(AUTH_USERS, account.id, { email_confirmed_at: new Date(ctx.clock.now()).toISOString() });
}

async function login(ctx: RouteContext): Promise<RouteResult> {
  const { email, password } = fields(ctx.body);
  if (!text(email).trim()) return fail(400, 'Email is required');
  const account = await findAccountByEmail(ctx.store, text(email));
  // One answer for an unknown address and a wrong password: the form must not reveal accounts.
  if (!account || !verifyPassword(text(password), account.password_hash)) return fail(401, 'Invalid login credentials');
  const profile = await ctx.store.get('users', account.id);
  // The password was right, but the account has no profile row, so there is nobody to open a
  // session for.
  if (!profile) return fail(404, 'User not found');
  // Checked after the password, so this state is shown just to someone who knows it. The flag
  // needs_verification tells the app to ask for the code.
  if (!account.email_confirmed_at) {
    return fail(403, 'Email not confirmed', { message: 'Почта не подтверждена. Введите код из письма.', needs_verification: true });
  }
  return await sessionAnswer(ctx, profile);
}

async function register(ctx: RouteContext): Promise<RouteResult> {
  const body = fields(ctx.body);
  const name = text(body.name).trim();
  const email = normalizeEmail(text(body.email));
  const password = text(body.password);
  // Name and address are trimmed or normalised before this test; the password is taken exactly as
  // typed, spaces included.
  if (!name || !email || !password) return fail(400, 'Name, email and password are required');
  if (!EMAIL_SHAPE.test(email)) return fail(400, 'Invalid email format');
  if (password.length < MIN_PASSWORD) return fail(400, 'Password must be at least 6 characters');
  if (name.length < 2) return fail(400, 'Name must be at least 2 characters');
  // A missing or empty role means passenger; any other unknown role is refused below.
  const role = text(body.role) || 'passenger';
  // Admin accounts are made by admins, never by sign-up.
  if (!SELF_SERVICE_ROLES.has(role)) return fail(403, 'Forbidden for this role');
  const existing = await findAccountByEmail(ctx.store, email);
  // A taken address is a conflict unless its account is an unclaimed code account that has no
  // profile yet. Such an account is taken over below instead of being created a second time.
  if (existing && (!isUnclaimedCodeAccount(existing) || await ctx.store.get('users', existing.id))) return fail(409, 'User with this email already exists');

  const account = existing
    ? await claimCodeAccount(ctx.store, ctx.clock, existing, { password, metadata: { name, role } })
    : await createAccount(ctx.store, ctx.clock, { email, password, confirmed: false, metadata: { name, role } });
  const now = new Date(ctx.clock.now()).toISOString();
  // The profile takes the account's id, because login, verifyOtp and me look it up by that id.
  // Consents count when they are literally true, so the string "true" is stored as false. Drivers
  // also get their verification and availability fields, starting as not submitted and offline.
  const profile = await ctx.store.insert('users', {
    id: account.id,
    email: account.email,
    role,
    name,
    full_name: name,
    phone: text(body.phone).trim(),
    city: text(body.city).trim() || null,
    work_city: text(body.work_city).trim() || null,
    current_location: body.current_location ?? null,
    avatar_url: null,
    rating: 5,
    balance: 0,
    bonus_balance: 0,
    is_blocked: false,
    blocked_reason: null,
    total_trips: 0,
    terms_accepted: body.terms_accepted === true,
    privacy_accepted: body.privacy_accepted === true,
    personal_data_consent: body.personal_data_consent === true,
    driver_offer_accepted: body.driver_offer_accepted === true,
    legal_documents: body.legal_documents ?? null,
    utm: fields(body.utm),
    ...(role === 'driver' ? { verification_status: 'not_submitted', is_verified: false, is_online: false, is_available: false } : {}),
    created_at: now,
    updated_at: now,
  });
  // Comes after the insert, so a profile that could not be saved does not lead to a mailed code.
  await sendCode(ctx, account.email, 'email');
  return { body: { success: true, user: userRecord(profile), needs_verification: true, message: 'Verification code sent to email' } };
}

async function verifyOtp(ctx: RouteContext): Promise<RouteResult> {
  const { email, token, password } = fields(ctx.body);
  const address = normalizeEmail(text(email));
  const code = text(token).trim();
  if (!address || !code) return fail(400, 'Invalid request body');
  // Registration codes are issued with the purpose 'email', and the same purpose has to be used to
  // redeem them.
  if (await consumeCode(ctx.store, ctx.clock, 'email', { email: address, code }) === null) return fail(400, 'Invalid or expired verification code');
  const account = await findAccountByEmail(ctx.store, address);
  const profile = account ? await ctx.store.get('users', account.id) : undefined;
  if (!account || !profile) return fail(404, 'User not found');
  // Confirmed before the password is looked at: a wrong or missing password still leaves the
  // address verified, and the user can then log in normally.
  await confirmEmail(ctx, account);
  if (!verifyPassword(text(password), account.password_hash)) {
    return { body: { verified: true, user: userRecord(profile), message: 'Email verified, but failed to create session. Please login with email and password.' } };
  }
  // With the right password, verification also signs the user in, which saves a separate login.
  return await sessionAnswer(ctx, profile, { verified: true });
}

async function resendOtp(ctx: RouteContext): Promise<RouteResult> {
  const address = normalizeEmail(text(fields(ctx.body).email));
  if (!address) return fail(400, 'Email is required');
  // For an unknown or already confirmed address the condition below stops before sendCode, so
  // nothing is mailed. The 429 appears when a waiting account asks again within the minute.
  const account = await findAccountByEmail(ctx.store, address);
  // The same answer whether or not the address is known or still waits for its code.
  if (account && !account.email_confirmed_at && !await sendCode(ctx, address, 'email')) {
    return fail(429, 'Verification email rate limit exceeded. Try again later.');
  }
  return { body: { success: true, message: 'Verification code resent' } };
}

async function me(ctx: RouteContext): Promise<RouteResult> {
  const profile = ctx.user ? await ctx.store.get('users', ctx.user.id) : undefined;
  // A session can refer to a user whose profile row is gone; that gives a 404 here.
  if (!profile) return fail(404, 'User not found');
  return { body: { user: userRecord(profile) } };
}

async function resetPassword(ctx: RouteContext): Promise<RouteResult> {
  const address = normalizeEmail(text(fields(ctx.body).email));
  if (!address) return fail(400, 'Email is required');
  if (!EMAIL_SHAPE.test(address)) return fail(400, 'Invalid email format');
  const account = await findAccountByEmail(ctx.store, address);
  // The result is ignored on purpose of a uniform reply: an unknown address, a code just mailed
  // and a request repeated within the minute get the same answer.
  if (account) await sendCode(ctx, address, 'recovery');
  return { body: { success: true, manual_support_required: false, delivery: 'email' } };
}

async function confirmReset(ctx: RouteContext): Promise<RouteResult> {
  const { email, code, password } = fields(ctx.body);
  const address = normalizeEmail(text(email));
  const newPassword = text(password);
  if (!address || !text(code).trim()) return fail(400, 'Invalid request body');
  // Tested before the code is redeemed, so a password that is too short is refused without
  // touching the code, and the user can try again with it.
  if (newPassword.length < MIN_PASSWORD) return fail(400, 'Password must be at least 6 characters');
  if (await consumeCode(ctx.store, ctx.clock, 'recovery', { email: address, code: text(code).trim() }) === null) {
    return fail(400, 'Invalid or expired verification code');
  }
  const account = await findAccountByEmail(ctx.store, address);
  if (!account) return fail(404, 'User not found');
  // No session is opened here; the user logs in with the new password afterwards.
  await setAccountPassword(ctx.store, ctx.clock, account.id, newPassword);
  // The code came through the mailbox, which proves the address as well.
  await confirmEmail(ctx, account);
  return { body: { success: true, message: 'Пароль обновлён' } };
}

export default defineRoutes([
  { method: 'POST', path: '/auth/login', access: 'public', handler: login },
  { method: 'POST', path: '/auth/register', access: 'public', handler: register },
  { method: 'POST', path: '/auth/verify-otp', access: 'public', handler: verifyOtp },
  { method: 'POST', path: '/auth/resend-otp', access: 'public', handler: resendOtp },
  { method: 'GET', path: '/auth/me', access: 'user', handler: me },
  { method: 'POST', path: '/auth/reset-password', access: 'public', handler: resetPassword },
  { method: 'POST', path: '/auth/reset-password/confirm', access: 'public', handler: confirmReset },
]);
