import type { Clock, Row, Store } from '../core/types';
import { hashPassword } from './passwords';

/** Internal table of sign-in accounts; never served by /rest/v1. */
export const AUTH_USERS = 'auth_users';

export interface AuthAccount extends Row {
  id: string;
  email: string;
  password_hash: string | null;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  user_metadata: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findAccountByEmail(store: Store, email: string): Promise<AuthAccount | undefined> {
  const wanted = normalizeEmail(email);
  return (await store.table(AUTH_USERS)).find((a) => a.email === wanted) as AuthAccount | undefined;
}

export async function findAccount(store: Store, id: string): Promise<AuthAccount | undefined> {
  return await store.get(AUTH_USERS, id) as AuthAccount | undefined;
}

/** Creates a sign-in account (used by seeds and by sign-up); the password is kept only as a scrypt hash. */
export async function createAccount(
  store: Store,
  clock: Clock,
  input: { id?: string; email: string; password?: string | null; confirmed?: boolean; metadata?: Record<string, unknown> },
): Promise<AuthAccount> {
  const now = new Date(clock.now()).toISOString();
  const account: AuthAccount = {
    id: input.id ?? store.newId(),
    email: normalizeEmail(input.email),
    password_hash: input.password ? hashPassword(input.password) : null,
    email_confirmed_at: input.confirmed === false ? null : now,
    last_sign_in_at: null,
    user_metadata: input.metadata ?? {},
    created_at: now,
    updated_at: now,
  };
  return await store.insert(AUTH_USERS, account) as AuthAccount;
}

/**
 * An account that only an e-mail code request made (never confirmed, no password) holds
 * nothing: anyone may ask for a code for any address, so such an account must not keep the
 * address's owner from registering.
 */
export function isUnclaimedCodeAccount(account: AuthAccount): boolean {
  return !account.email_confirmed_at && !account.password_hash;
}

/** Registration of an address whose account a code request made: the account becomes the registered one. */
export async function claimCodeAccount(store: Store, clock: Clock, account: AuthAccount, input: { password: string; metadata: Record<string, unknown> }): Promise<AuthAccount> {
  return await store.update(AUTH_USERS, account.id, {
    password_hash: hashPassword(input.password),
    user_metadata: input.metadata,
    updated_at: new Date(clock.now()).toISOString(),
  }) as AuthAccount;
}

export async function setAccountPassword(store: Store, clock: Clock, id: string, password: string): Promise<void> {
  await store.update(AUTH_USERS, id, { password_hash: hashPassword(password), updated_at: new Date(clock.now()).toISOString() });
}

/** The user object of the auth answers. */
export function publicUser(account: AuthAccount): Record<string, unknown> {
  return {
    id: account.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: account.email,
    phone: '',
    email_confirmed_at: account.email_confirmed_at,
    confirmed_at: account.email_confirmed_at,
    last_sign_in_at: account.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: account.user_metadata ?? {},
    identities: [],
    created_at: account.created_at,
    updated_at: account.updated_at,
    is_anonymous: false,
  };
}
