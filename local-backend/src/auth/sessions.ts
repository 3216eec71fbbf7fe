/*
 * Issues, rotates, revokes and verifies login sessions. A session row in the store is the
 * authority: a signed access token is accepted only while its session is live and its user still
 * exists. Refresh tokens are stored as hashes and rotate on use, each new row pointing at the one
 * it replaced. Verification and user lookups share one short-lived in-memory map, which must be
 * emptied when a session ends or a user's data changes.
 */
import { createHash, randomBytes } from 'node:crypto';
import { signJwt, verifyJwt, type JwtClaims } from '../core/jwt';
import type { AuthUser, Clock, Row, SessionTokens, Store } from '../core/types';
import { AUTH_USERS, findAccount, type AuthAccount } from './accounts';

const SESSIONS = 'auth_sessions';
const REFRESH_TOKENS = 'auth_refresh_tokens';
/** A refresh token used again within this window (another tab, a retry) still works. */
export const REFRESH_REUSE_INTERVAL_MS = 10_000;

/**
 * For a user, `user` comes from the store lookup while `claims` is what the token said when it was
 * signed, so the two can differ after a role or email change.
 */
export type VerifiedCaller =
  | { kind: 'user'; user: AuthUser; sessionId: string; claims: JwtClaims }
  | { kind: 'anon' }
  | { kind: 'service' };

/**
 * "session" and "user" come from the store lookup after the signature has passed; "malformed" also
 * covers a valid token that lacks a string `sub` or `session_id`.
 */
export type TokenRejection = 'malformed' | 'signature' | 'expired' | 'session' | 'user';

export type RefreshOutcome =
  | { ok: true; tokens: SessionTokens; userId: string }
  | { ok: false; code: 'refresh_token_not_found' | 'refresh_token_already_used' | 'session_expired'; message: string };

interface SessionRow extends Row {
  id: string;
  user_id: string;
  created_at: number;
  /**
   * Null while the session is live; ending it sets the time and keeps the row.
   */
  revoked_at: number | null;
}

interface RefreshRow extends Row {
  /**
   * The SHA-256 hex of the token, so a presented token is found by hashing it and reading by id.
   */
  id: string;
  session_id: string;
  user_id: string;
  /**
   * The id (hash) of the token this one replaced; null for the first token of a session.
   */
  parent: string | null;
  created_at: number;
  /**
   * When the token was first exchanged, in clock milliseconds; null while it is unused.
   */
  revoked_at: number | null;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export interface SessionService {
  issue(userId: string): Promise<SessionTokens & { session_id: string }>;
  /**
   * Bad, old or reused tokens come back as `ok: false` with a code rather than as an exception.
   */
  refresh(refreshToken: string): Promise<RefreshOutcome>;
  /** Ends sessions: this one, every one of the user, or all but this one. */
  revoke(userId: string, sessionId: string, scope: 'local' | 'global' | 'others'): Promise<void>;
  verify(token: string): Promise<VerifiedCaller | { rejected: TokenRejection }>;
  /** The caller as route/table modules see it. */
  userFor(userId: string): Promise<AuthUser | null>;
  /** Drops what verification remembers (after profiles change or the tables are emptied). */
  forget(): void;
  anonKey: string;
  serviceKey: string;
}

/** Sessions keep only hashes of refresh tokens, so the data file holds no usable token. */
export function createSessionService(opts: { store: Store; clock: Clock; secret: string; accessTtlSeconds: number; refreshTtlSeconds?: number }): SessionService {
  const { store, clock, secret } = opts;
  // JWT times are whole seconds while the clock gives milliseconds: 1999 ms becomes 1.
  const nowSec = () => Math.floor(clock.now() / 1000);
  // Fixed dates keep the keys stable for a given secret, so a built app keeps working across restarts.
  const staticKey = (role: 'anon' | 'service_role') => signJwt({ role, iss: 'local-backend', iat: 1767225600, exp: 4102444800 }, secret);

  /** The caller as routes see it, and whether the session is live: one read, as every request with a user token asks it. */
  // Verification asks the same for every request of a session: the answer is kept briefly and
  // dropped whenever a session ends or a profile changes, so it never outlives what it says.
  const remembered = new Map<string, { at: number; value: { user: AuthUser | null; live: boolean } }>();
  // Age is measured with Date.now(), not the injected clock, so moving the test clock neither
  // expires nor prolongs a remembered answer.
  const REMEMBER_MS = 5_000;
  const lookup = async (userId: string, sessionId: string | null): Promise<{ user: AuthUser | null; live: boolean }> => {
    const key = `${userId}\n${sessionId ?? ''}`;
    const kept = remembered.get(key);
    if (kept && Date.now() - kept.at < REMEMBER_MS) return kept.value;
    const value = await lookupNow(userId, sessionId);
    // A crude bound instead of eviction: once the map holds 10,001 entries, the next new answer
    // empties it first. Losing entries only costs another query.
    if (remembered.size > 10_000) remembered.clear();
    remembered.set(key, { at: Date.now(), value });
    return value;
  };
  const lookupNow = async (userId: string, sessionId: string | null): Promise<{ user: AuthUser | null; live: boolean }> => {
    // The one-row subquery `k` with left joins gives a row even when neither account nor profile
    // exists. A null session id matches no session, so `live` is false then.
    const [row] = await store.query<{ account_email: string | null; profile_email: unknown; role: unknown; has_profile: boolean; live: boolean }>(
      `select a.email as account_email, u.email as profile_email, u.role, u.id is not null as has_profile,
              exists (select 1 from auth.sessions s where s.id = $2 and s.revoked_at is null) as live
       from (select $1::text as id) k left join auth.users a on a.id = k.id left join public.users u on u.id = k.id`,
      [userId, sessionId],
    );
    const live = row?.live === true;
    // `live` is still returned without a user, which lets `verify` tell a dead session from a
    // missing user.
    if (!row || (row.account_email === null && !row.has_profile)) return { user: null, live };
    // The account's email wins over the profile's. A user with an account but no profile gets the
    // role "passenger".
    const email = row.account_email ?? (typeof row.profile_email === 'string' ? row.profile_email : '');
    const role = typeof row.role === 'string' ? row.role : 'passenger';
    return { user: { id: userId, email, role }, live };
  };
  // Passes no session, so the `live` half of the answer means nothing here and is dropped.
  const userFor = async (userId: string): Promise<AuthUser | null> => (await lookup(userId, null)).user;

  const newRefreshToken = async (sessionId: string, userId: string, parent: string | null): Promise<string> => {
    // The plain token exists only in this return value; the row gets its hash, so a lost token
    // can't be recovered from the store.
    const token = randomBytes(24).toString('base64url');
    await store.insert(REFRESH_TOKENS, {
      id: hashToken(token),
      session_id: sessionId,
      user_id: userId,
      parent,
      created_at: clock.now(),
      revoked_at: null,
    } satisfies RefreshRow);
    return token;
  };

  const accessToken = async (userId: string, sessionId: string) => {
    // Email and role are copied into the token as they are now; `verify` looks the user up again
    // instead of relying on them.
    const user = await userFor(userId);
    const iat = nowSec();
    const exp = iat + opts.accessTtlSeconds;
    const token = signJwt(
      {
        sub: userId,
        role: 'authenticated',
        aud: 'authenticated',
        iss: 'local-backend',
        email: user?.email ?? '',
        app_role: user?.role ?? 'passenger',
        session_id: sessionId,
        aal: 'aal1',
        is_anonymous: false,
        iat,
        exp,
      },
      secret,
    );
    return { token, exp };
  };

  const tokensFor = async (userId: string, sessionId: string, refreshToken: string) => {
    const { token, exp } = await accessToken(userId, sessionId);
    return {
      access_token: token,
      refresh_token: refreshToken,
      expires_in: opts.accessTtlSeconds,
      expires_at: exp,
      token_type: 'bearer' as const,
      session_id: sessionId,
    };
  };

  const endSession = async (id: string, now: number) => {
    remembered.clear();
    // The session row stays with `revoked_at` set, which is what both `liveSession` and the lookup
    // query read as ended.
    await store.update(SESSIONS, id, { revoked_at: now });
    // An ended session's refresh tokens can never work again; dropping them keeps the table small.
    await store.query('delete from auth.refresh_tokens where session_id = $1', [id]);
  };

  // Gives undefined for a missing session and for a revoked one, so callers treat them alike.
  const liveSession = async (id: string) => {
    const session = (await store.get(SESSIONS, id)) as SessionRow | undefined;
    return session && session.revoked_at === null ? session : undefined;
  };

  return {
    anonKey: staticKey('anon'),
    serviceKey: staticKey('service_role'),
    userFor,
    forget: () => remembered.clear(),
    async issue(userId) {
      // The session is inserted first because the refresh token row needs its id.
      const session = await store.insert(SESSIONS, { id: store.newId(), user_id: userId, created_at: clock.now(), revoked_at: null } satisfies SessionRow);
      // A user known only by a profile has no account row to stamp, but still gets a session.
      if (await findAccount(store, userId)) await store.update(AUTH_USERS, userId, { last_sign_in_at: new Date(clock.now()).toISOString() } satisfies Partial<AuthAccount>);
      return await tokensFor(userId, String(session.id), await newRefreshToken(String(session.id), userId, null));
    },
    async refresh(refreshToken) {
      const row = (await store.get(REFRESH_TOKENS, hashToken(refreshToken))) as RefreshRow | undefined;
      if (!row) return { ok: false, code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' };
      // Checks run in a fixed order: unknown token, dead session or user, age, then reuse. A token
      // both too old and reused is therefore reported as expired.
      const session = await liveSession(row.session_id);
      // Signed-out sessions lose their refresh tokens, as on the real service.
      if (!session || !(await userFor(row.user_id))) return { ok: false, code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' };
      const now = clock.now();
      // Age counts from this token's own creation, so each rotation starts a new period. Without
      // `refreshTtlSeconds` tokens don't age out.
      if (opts.refreshTtlSeconds !== undefined && now - row.created_at > opts.refreshTtlSeconds * 1000) {
        await endSession(session.id, now);
        return { ok: false, code: 'session_expired', message: 'Session Expired' };
      }
      // With the first use at 0 ms, a second use at 10,000 ms still passes and one at 10,001 ms
      // ends the session.
      if (row.revoked_at !== null && now - row.revoked_at > REFRESH_REUSE_INTERVAL_MS) {
        // Reuse long after rotation looks like a stolen token: end the whole session.
        await endSession(session.id, now);
        return { ok: false, code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' };
      }
      // Only the first use sets the time. Writing it again on a repeat would slide the reuse
      // window forward and let an old token work indefinitely.
      if (row.revoked_at === null) await store.update(REFRESH_TOKENS, row.id, { revoked_at: now });
      const next = await newRefreshToken(session.id, row.user_id, row.id);
      return { ok: true, userId: row.user_id, tokens: await tokensFor(row.user_id, session.id, next) };
    },
    async revoke(userId, sessionId, scope) {
      const now = clock.now();
      // Only this user's sessions are searched, so a session id belonging to someone else ends
      // nothing under "local".
      for (const s of (await store.find(SESSIONS, { user_id: userId })) as SessionRow[]) {
        // Skipping ended sessions keeps their original end time.
        if (s.revoked_at !== null) continue;
        const isThis = s.id === sessionId;
        if (scope === 'global' || (scope === 'local' && isThis) || (scope === 'others' && !isThis)) await endSession(s.id, now);
      }
    },
    async verify(token) {
      const check = verifyJwt(token, secret, clock.now());
      if (!check.ok) return { rejected: check.reason };
      const { claims } = check;
      // The two static keys have no session or user behind them, so they pass on signature and
      // expiry alone, and `revoke` has no effect on them.
      if (claims.role === 'anon') return { kind: 'anon' };
      if (claims.role === 'service_role') return { kind: 'service' };
      if (typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') return { rejected: 'malformed' };
      const { user, live } = await lookup(claims.sub, claims.session_id);
      // Tested before the user, so when both are gone the answer is "session".
      if (!live) return { rejected: 'session' };
      if (!user) return { rejected: 'user' };
      return { kind: 'user', user, sessionId: claims.session_id, claims };
    },
  };
}
