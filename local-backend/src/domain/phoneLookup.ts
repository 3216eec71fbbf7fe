// Finding a user by a phone number typed in any usual Russian form (+7 …, 8 …, with spaces or dashes).
import type { Row, Store } from '../core/types';

/** The number's digits in the form 7XXXXXXXXXX; null when it is not a phone number. */
export function phoneDigits(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  if (digits.length === 10) digits = `7${digits}`;
  return /^\d{11,15}$/.test(digits) ? digits : null;
}

/** The user whose stored phone is that number, if exactly one is. */
export async function userByPhone(store: Store, text: unknown): Promise<Row | undefined> {
  const wanted = phoneDigits(text);
  if (!wanted) return undefined;
  const rows = await store.query(
    "select * from public.users where phone is not null and regexp_replace(phone, '\\D', '', 'g') in ($1, $2)",
    [wanted, `8${wanted.slice(1)}`],
  );
  return rows.length === 1 ? rows[0] : undefined;
}
