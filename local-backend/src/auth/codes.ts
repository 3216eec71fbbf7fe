import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Clock, Row, Store } from '../core/types';

const CODES = 'auth_codes';
/** Wrong tries per address and purpose, across every code sent to it. */
const FAILURES = 'auth_code_failures';
export const CODE_TTL_MS = 60 * 60 * 1000;
/** Six digits are guessable: a code dies after a few wrong tries. */
const MAX_ATTEMPTS_PER_CODE = 5;
/** New codes must not reset the count: past this many wrong tries an address takes no code until the window ends. */
export const MAX_FAILURES_PER_ADDRESS = 20;
export const FAILURE_WINDOW_MS = 60 * 60 * 1000;

export type CodePurpose = 'email' | 'recovery';

interface CodeRow extends Row {
  id: string;
  email: string;
  purpose: CodePurpose;
  code_hash: string;
  token_hash: string;
  expires_at: number;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Maps the verify `type` onto what was sent: sign-up, magic link and e-mail codes are one kind. */
export function purposeOf(type: unknown): CodePurpose | null {
  if (type === 'recovery') return 'recovery';
  if (type === 'email' || type === 'signup' || type === 'magiclink' || type === 'invite' || type === 'email_change') return 'email';
  return null;
}

/**
 * Issues a six-digit code (replacing an older one of the same purpose); only its hash is kept.
 * The link's token hash is random, not derived from the address and the code: knowing the
 * address, a derived one could be found by trying the million codes.
 */
export async function issueCode(store: Store, clock: Clock, email: string, purpose: CodePurpose): Promise<{ code: string; tokenHash: string }> {
  for (const old of await store.find(CODES, { email, purpose })) await store.remove(CODES, old.id as string);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const tokenHash = randomBytes(32).toString('hex');
  await store.insert(CODES, { id: store.newId(), email, purpose, code_hash: sha256(code), token_hash: sha256(tokenHash), expires_at: clock.now() + CODE_TTL_MS } satisfies CodeRow);
  return { code, tokenHash };
}

const failureKey = (purpose: CodePurpose, email: string) => `${purpose}:${email}`;

async function addressLocked(store: Store, clock: Clock, purpose: CodePurpose, email: string): Promise<boolean> {
  const row = await store.get(FAILURES, failureKey(purpose, email));
  return !!row && clock.now() - Number(row.since) < FAILURE_WINDOW_MS && Number(row.count) >= MAX_FAILURES_PER_ADDRESS;
}

async function countAddressFailure(store: Store, clock: Clock, purpose: CodePurpose, email: string): Promise<void> {
  const id = failureKey(purpose, email);
  const row = await store.get(FAILURES, id);
  const now = clock.now();
  if (!row) await store.insert(FAILURES, { id, count: 1, since: now });
  else if (now - Number(row.since) >= FAILURE_WINDOW_MS) await store.update(FAILURES, id, { count: 1, since: now });
  else await store.update(FAILURES, id, { count: Number(row.count) + 1 });
}

async function countCodeFailure(store: Store, row: Row): Promise<void> {
  const attempts = Number(row.attempts ?? 0) + 1;
  if (attempts >= MAX_ATTEMPTS_PER_CODE) await store.remove(CODES, row.id as string);
  else await store.update(CODES, row.id as string, { attempts });
}

/**
 * Consumes a matching, unexpired code; returns the e-mail it was sent to. Wrong tries count
 * against the code and against its address, by the code and by the link alike.
 */
export async function consumeCode(store: Store, clock: Clock, purpose: CodePurpose, by: { email?: string; code?: string; tokenHash?: string }): Promise<string | null> {
  const rows = await store.find(CODES, { purpose }) as CodeRow[];
  if (by.tokenHash !== undefined) {
    // A link token is 256 random bits: a wrong one names no address and cannot be guessed.
    const match = rows.find((r) => r.token_hash === sha256(by.tokenHash!));
    if (!match || await addressLocked(store, clock, purpose, match.email)) return null;
    await store.remove(CODES, match.id);
    return match.expires_at > clock.now() ? match.email : null;
  }
  const email = by.email;
  if (email === undefined || by.code === undefined) return null;
  if (await addressLocked(store, clock, purpose, email)) return null;
  const own = rows.filter((r) => r.email === email);
  const match = own.find((r) => r.code_hash === sha256(by.code!));
  if (!match) {
    for (const r of own) await countCodeFailure(store, r);
    await countAddressFailure(store, clock, purpose, email);
    return null;
  }
  await store.remove(CODES, match.id);
  await store.remove(FAILURES, failureKey(purpose, email));
  return match.expires_at > clock.now() ? match.email : null;
}
