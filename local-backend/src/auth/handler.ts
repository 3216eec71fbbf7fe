/*
 * Answers the sign-in API: password and refresh grants, sign-up, e-mailed codes and links,
 * password recovery, profile changes and logout. handleAuth picks a function by method and path;
 * those functions read and write accounts through the store, while codes and sessions are left to
 * their own modules. Flows that need proof of an address go through sendCode, and the code or link
 * it mails comes back through verify or verifyLink, which consume it, confirm the address and only
 * then issue a session. Failures are returned as authError answers rather than thrown.
 */
import { isRecord, json, type ApiRequest, type ApiResponse } from '../core/api';
import type { Clock, Mailbox, Store } from '../core/types';
import { claimCodeAccount, createAccount, findAccount, findAccountByEmail, isUnclaimedCodeAccount, normalizeEmail, publicUser, setAccountPassword, AUTH_USERS } from './accounts';
import { consumeCode, issueCode, purposeOf } from './codes';
import { verifyPassword } from './passwords';
import type { SessionService, VerifiedCaller } from './sessions';

export interface AuthDeps {
  store: Store;
  clock: Clock;
  sessions: SessionService;
  mail: Mailbox;
  /**
   * A function, so each link is built with the origin current at the time of sending.
   */
  origin: () => string;
}

const MIN_PASSWORD_LENGTH = 6;

/** GoTrue-shaped error: the client reads `error_code` and `msg`. */
export function authError(status: number, code: string, msg: string, extra: Record<string, unknown> = {}): ApiResponse {
  return json(status, { code: status, error_code: code, msg, ...extra });
}

/**
 * Non-string input becomes undefined, so callers treat a number or an object like a missing field.
 */
const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Shared ending of the grants and of the code check: the token fields and the user object go out
 * in one flat body.
 */
async function sessionAnswer(deps: AuthDeps, userId: string, tokens: Awaited<ReturnType<SessionService['issue']>>): Promise<ApiResponse> {
  const account = await findAccount(deps.store, userId);
  // The session id is taken out here so that it is not a field of the answer.
  const { session_id: _sessionId, ...session } = tokens;
  // If the account row is gone, a minimal user built from the id still gives the client the shape
  // it expects.
  return json(200, { ...session, user: account ? publicUser(account) : { id: userId, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: new Date(deps.clock.now()).toISOString() } });
}

/**
 * Returns null when the password is long enough, otherwise the finished error answer: 5 characters
 * are refused, 6 pass.
 */
function weakPassword(password: string): ApiResponse | null {
  if (password.length >= MIN_PASSWORD_LENGTH) return null;
  return authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
    weak_password: { reasons: ['length'], message: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.` },
  });
}

/**
 * Returns either the signed-in caller or a ready error answer; callers tell them apart with
 * `'kind' in caller`. A deleted session and a deleted user get their own 403 codes, and everything
 * else, including no caller, ends as 401.
 */
function requireUser(req: ApiRequest): Extract<VerifiedCaller, { kind: 'user' }> | ApiResponse {
  const caller = req.caller;
  if (caller && 'kind' in caller && caller.kind === 'user') return caller;
  if (caller && 'rejected' in caller && caller.rejected === 'session') {
    return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  if (caller && 'rejected' in caller && caller.rejected === 'user') return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return authError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is unsigned or expired');
}

async function passwordGrant(deps: AuthDeps, body: Record<string, unknown>): Promise<ApiResponse> {
  const email = str(body.email);
  const password = str(body.password);
  if (!email || !password) return authError(400, 'validation_failed', 'missing email or phone');
  const account = await findAccountByEmail(deps.store, email);
  // An unknown address and a wrong password get the same answer, so the reply does not tell which
  // one failed.
  if (!account || !verifyPassword(password, account.password_hash)) return authError(400, 'invalid_credentials', 'Invalid login credentials');
  // Checked after the password, so only someone who knows the password learns that the address is
  // unconfirmed.
  if (!account.email_confirmed_at) return authError(400, 'email_not_confirmed', 'Email not confirmed');
  return await sessionAnswer(deps, account.id, await deps.sessions.issue(account.id));
}

async function refreshGrant(deps: AuthDeps, body: Record<string, unknown>): Promise<ApiResponse> {
  const token = str(body.refresh_token);
  if (!token) return authError(400, 'validation_failed', 'refresh_token required');
  const outcome = await deps.sessions.refresh(token);
  if (!outcome.ok) return authError(400, outcome.code, outcome.message);
  // The session_id is filled in only to fit the parameter type; sessionAnswer drops it.
  return await sessionAnswer(deps, outcome.userId, { ...outcome.tokens, session_id: '' });
}

/**
 * Registers an address without signing it in: the answer holds the user but no tokens, and
 * passwordGrant refuses the account until the mailed code or link is used.
 */
async function signup(deps: AuthDeps, body: Record<string, unknown>): Promise<ApiResponse> {
  const email = str(body.email);
  const password = str(body.password);
  if (!email || !password) return authError(400, 'validation_failed', 'Signup requires a valid password');
  const weak = weakPassword(password);
  if (weak) return weak;
  const existing = await findAccountByEmail(deps.store, email);
  // An account left by a bare code request does not block registration; one that is confirmed or
  // has a password does.
  if (existing && !isUnclaimedCodeAccount(existing)) return authError(422, 'user_already_exists', 'User already registered');
  const metadata = isRecord(body.data) ? body.data : {};
  const account = existing
    ? await claimCodeAccount(deps.store, deps.clock, existing, { password, metadata })
    : await createAccount(deps.store, deps.clock, { email, password, confirmed: false, metadata });
  // Issuing this code also removes an earlier e-mail code for the address, so a code requested
  // before registration stops working.
  await sendCode(deps, account.email, 'email');
  return json(200, publicUser(account));
}

/**
 * Mails the code and a link that stand for the same stored row, so using one spends the other. The
 * link carries the raw token, while the store keeps only its hash.
 */
async function sendCode(deps: AuthDeps, email: string, purpose: 'email' | 'recovery', redirectTo: string | null = null): Promise<void> {
  const { code, tokenHash } = await issueCode(deps.store, deps.clock, email, purpose);
  // The type must be a value purposeOf accepts, since verifyLink reads it back from the link to
  // find the purpose.
  const type = purpose === 'recovery' ? 'recovery' : 'email';
  deps.mail.send(email, purpose === 'recovery' ? 'recovery' : 'otp', {
    code,
    token_hash: tokenHash,
    link: `${deps.origin()}/auth/v1/verify?${new URLSearchParams({ token: tokenHash, type, ...(redirectTo ? { redirect_to: redirectTo } : {}) })}`,
  });
}

async function otp(deps: AuthDeps, body: Record<string, unknown>, redirectTo: string | null): Promise<ApiResponse> {
  const email = str(body.email);
  if (!email) return authError(400, 'validation_failed', 'An email address is required');
  let account = await findAccountByEmail(deps.store, email);
  if (!account) {
    // Only an explicit false stops the creation; a missing create_user lets a new address through.
    if (body.create_user === false) return authError(422, 'otp_disabled', 'Signups not allowed for otp');
    // Made without a password and unconfirmed, which is the state signup can later claim.
    account = await createAccount(deps.store, deps.clock, { email, confirmed: false, metadata: isRecord(body.data) ? body.data : {} });
  }
  await sendCode(deps, account.email, 'email', redirectTo);
  return json(200, {});
}

async function recover(deps: AuthDeps, body: Record<string, unknown>, redirectTo: string | null): Promise<ApiResponse> {
  const email = str(body.email);
  if (!email) return authError(400, 'validation_failed', 'An email address is required');
  const account = await findAccountByEmail(deps.store, email);
  // Same answer for unknown addresses, so the endpoint does not reveal who has an account.
  if (account) await sendCode(deps, account.email, 'recovery', redirectTo);
  return json(200, {});
}

/**
 * Exchanges a code typed by the user, or a token hash, for a session. The code or token is
 * consumed before the account is looked up, so it works once.
 */
async function verify(deps: AuthDeps, body: Record<string, unknown>): Promise<ApiResponse> {
  const purpose = purposeOf(body.type);
  if (!purpose) return authError(400, 'validation_failed', 'Verify requires a verification type');
  const email = str(body.email);
  const tokenHash = str(body.token_hash);
  const code = str(body.token);
  // A token hash is enough alone, but a short code needs its address, because wrong tries are
  // counted per address.
  if (!tokenHash && (!email || !code)) return authError(400, 'validation_failed', 'Verify requires either a token or a token hash');
  // The token hash wins when both are sent. Codes are stored under the normalized address and
  // compared exactly, so the typed address is normalized and the code trimmed first.
  const verified = await consumeCode(deps.store, deps.clock, purpose, tokenHash ? { tokenHash } : { email: normalizeEmail(email!), code: code!.trim() });
  const account = verified ? await findAccountByEmail(deps.store, verified) : undefined;
  if (!account) return authError(403, 'otp_expired', 'Token has expired or is invalid');
  // Using a mailed code proves the address, for recovery too. An existing confirmation time is
  // kept.
  if (!account.email_confirmed_at) await deps.store.update(AUTH_USERS, account.id, { email_confirmed_at: new Date(deps.clock.now()).toISOString() });
  return await sessionAnswer(deps, account.id, await deps.sessions.issue(account.id));
}

/** Only local addresses may be the target of an e-mail link (the real service keeps an allow-list too). */
function safeRedirect(target: string | null, origin: string): string {
  // Fallback for a missing, unparsable or non-local target.
  const home = `${origin}/`;
  if (!target) return home;
  try {
    // A relative target such as /trips resolves against the origin; an unparsable one throws and
    // ends at home.
    const url = new URL(target, origin);
    // The host names are compared without the port, so an app served on another local port is
    // accepted.
    const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.origin === origin;
    // The target's own hash is cut off because verifyLink appends one: /trips#top becomes /trips
    // before the session is added.
    return (url.protocol === 'http:' || url.protocol === 'https:') && local ? url.href.replace(/#.*$/, '') : home;
  } catch {
    return home;
  }
}

/** GET /verify: the link of an e-mail; answers with a redirect carrying the session in the address hash. */
async function verifyLink(deps: AuthDeps, query: URLSearchParams): Promise<ApiResponse> {
  const target = safeRedirect(query.get('redirect_to'), deps.origin());
  const purpose = purposeOf(query.get('type'));
  const tokenHash = query.get('token');
  // The token is spent here, so opening the same link again leads to the error redirect below.
  const email = purpose && tokenHash ? await consumeCode(deps.store, deps.clock, purpose, { tokenHash }) : null;
  const account = email ? await findAccountByEmail(deps.store, email) : undefined;
  if (!account) {
    const hash = new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
    // A failed link still redirects, so the app can read the error from the hash instead of the
    // browser showing raw JSON.
    return json(303, undefined, { Location: `${target}#${hash}` });
  }
  if (!account.email_confirmed_at) await deps.store.update(AUTH_USERS, account.id, { email_confirmed_at: new Date(deps.clock.now()).toISOString() });
  const { access_token, refresh_token, expires_in, expires_at } = await deps.sessions.issue(account.id);
  const hash = new URLSearchParams({
    access_token,
    refresh_token,
    expires_in: String(expires_in),
    expires_at: String(expires_at),
    token_type: 'bearer',
    type: String(query.get('type')),
  });
  // Browsers do not send the hash part to a server, so the tokens stay out of the request for the
  // target page.
  return json(303, undefined, { Location: `${target}#${hash}` });
}

/**
 * Applies whichever of password, metadata and address the body holds; fields that are absent stay
 * unchanged.
 */
async function updateUser(deps: AuthDeps, userId: string, body: Record<string, unknown>): Promise<ApiResponse> {
  const account = await findAccount(deps.store, userId);
  if (!account) return authError(404, 'user_not_found', 'User not found');
  const password = str(body.password);
  if (password !== undefined) {
    const weak = weakPassword(password);
    if (weak) return weak;
    if (verifyPassword(password, account.password_hash)) return authError(422, 'same_password', 'New password should be different from the old password.');
    await setAccountPassword(deps.store, deps.clock, userId, password);
  }
  const patch: Record<string, unknown> = { updated_at: new Date(deps.clock.now()).toISOString() };
  // A shallow merge: stored {a: 1, b: 2} with sent {b: 3} gives {a: 1, b: 3}, and a nested object
  // is replaced whole.
  if (isRecord(body.data)) patch.user_metadata = { ...account.user_metadata, ...body.data };
  const email = str(body.email);
  // Compared after normalizing, so the same address in other letter case is no change and does not
  // collide with the account itself.
  if (email && normalizeEmail(email) !== account.email) {
    if (await findAccountByEmail(deps.store, email)) return authError(422, 'email_exists', 'A user with this email address has already been registered');
    patch.email = normalizeEmail(email);
  }
  await deps.store.update(AUTH_USERS, userId, patch);
  // The address is also held in the app's users table, so both rows must change together; an
  // account without a profile row is skipped.
  if (patch.email && await deps.store.get('users', userId)) await deps.store.update('users', userId, { email: patch.email });
  // Read again so the answer shows the stored result of the updates above.
  return json(200, publicUser((await findAccount(deps.store, userId))!));
}

/** /auth/v1/* */
export async function handleAuth(deps: AuthDeps, req: ApiRequest): Promise<ApiResponse> {
  // A missing or non-object body becomes an empty record, so each route reports its own missing
  // fields.
  const body = isRecord(req.body) ? req.body : {};
  // Trailing slashes are dropped before matching: POST /token/ is handled as POST /token.
  const route = `${req.method} ${req.path.replace(/\/+$/, '') || '/'}`;
  switch (route) {
    case 'POST /token': {
      const grant = req.query.get('grant_type');
      if (grant === 'password') return await passwordGrant(deps, body);
      if (grant === 'refresh_token') return await refreshGrant(deps, body);
      return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
    case 'POST /signup':
      return await signup(deps, body);
    case 'POST /otp':
    case 'POST /magiclink':
      return await otp(deps, body, req.query.get('redirect_to'));
    case 'POST /recover':
      return await recover(deps, body, req.query.get('redirect_to'));
    case 'POST /resend': {
      // An unknown address gets the same empty 200 as a known one, as in recover.
      const account = str(body.email) ? await findAccountByEmail(deps.store, str(body.email)!) : undefined;
      if (account) await sendCode(deps, account.email, body.type === 'recovery' ? 'recovery' : 'email');
      return json(200, {});
    }
    case 'POST /verify':
      return await verify(deps, body);
    case 'GET /verify':
      return await verifyLink(deps, req.query);
    case 'GET /user':
    case 'PUT /user': {
      const caller = requireUser(req);
      // Without a kind this is the error answer from requireUser, passed on as it is.
      if (!('kind' in caller)) return caller;
      if (req.method === 'PUT') return await updateUser(deps, caller.user.id, body);
      const account = await findAccount(deps.store, caller.user.id);
      return account ? json(200, publicUser(account)) : authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    }
    case 'POST /logout': {
      const caller = requireUser(req);
      if (!('kind' in caller)) return caller;
      // Without a scope the logout counts as global; an unknown scope is refused before any
      // session is revoked.
      const scope = req.query.get('scope') ?? 'global';
      if (scope !== 'global' && scope !== 'local' && scope !== 'others') return authError(400, 'validation_failed', 'Unsupported logout scope');
      await deps.sessions.revoke(caller.user.id, caller.sessionId, scope);
      return json(204);
    }
    case 'GET /settings':
      return json(200, { external: { email: true, phone: false }, disable_signup: false, mailer_autoconfirm: false });
    case 'GET /health':
      return json(200, { name: 'local-backend-auth', description: 'Local stand-in of the auth service' });
    default:
      return authError(404, 'not_found', 'Not Found');
  }
}
