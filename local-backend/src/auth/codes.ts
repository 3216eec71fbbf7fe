import { createHash, randomInt } from 'node:crypto';
import type { Clock, Row, Store } from '../core/types';

const CODES = 'auth_codes';
export const CODE_TTL_MS = 60 * 60 * 1000;
const MAX_ATTEMPTS = 5;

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

/** Issues a six-digit code (replacing an older one of the same purpose); only its hash is kept. */
export function issueCode(store: Store, clock: Clock, email: string, purpose: CodePurpose): { code: string; tokenHash: string } {
  for (const old of store.find(CODES, { email, purpose })) store.remove(CODES, old.id as string);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const tokenHash = sha256(`${email}:${code}`);
  store.insert(CODES, { id: store.newId(), email, purpose, code_hash: sha256(code), token_hash: tokenHash, expires_at: clock.now() + CODE_TTL_MS } satisfies CodeRow);
  return { code, tokenHash };
}

/** Consumes a matching, unexpired code; returns the e-mail it was sent to. */
export function consumeCode(store: Store, clock: Clock, purpose: CodePurpose, by: { email?: string; code?: string; tokenHash?: string }): string | null {
  const rows = store.find(CODES, { purpose }) as CodeRow[];
  const match = rows.find((r) =>
    by.tokenHash ? r.token_hash === by.tokenHash : r.email === by.email && by.code !== undefined && r.code_hash === sha256(by.code),
  );
  if (!match) {
    // Six digits are guessable: a code dies after a few wrong tries.
    for (const r of rows.filter((row) => row.email === by.email)) {
      const attempts = Number(r.attempts ?? 0) + 1;
      if (attempts >= MAX_ATTEMPTS) store.remove(CODES, r.id);
      else store.update(CODES, r.id, { attempts });
    }
    return null;
  }
  store.remove(CODES, match.id);
  return match.expires_at > clock.now() ? match.email : null;
}
