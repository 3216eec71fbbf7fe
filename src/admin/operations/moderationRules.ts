// The console's own checks of the moderation dialogs, before any request.
import { verificationDriverId } from './driverMerge';
import { readDecimal, readNumberField } from './typedNumber';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** The reason is sent as typed: only an empty field is refused. */
export function checkBlockReason(text: string): Checked<string> {
  return text === '' ? { ok: false, error: 'Укажите причину блокировки' } : { ok: true, value: text };
}


/** The largest penalty or bonus one press may book; the server holds the same bound. */
export const MODERATION_MAX_RUB = 100_000;

/** A typed amount that is not empty but no number, said in its field's words; null otherwise. */
function unreadableAmount(amountText: string, label: string): string | null {
  const reading = readNumberField(amountText, { label, empty: 0 });
  return reading.ok ? null : reading.error;
}

/** The reason comes first; the amount is sent exactly as entered, fractions included. */
export function checkPenalty(amountText: string, reasonText: string): Checked<{ amount: number; reason: string }> {
  const reason = reasonText.trim();
  if (reason === '') return { ok: false, error: 'Укажите причину штрафа' };
  const unreadable = unreadableAmount(amountText, 'Сумма штрафа');
  if (unreadable) return { ok: false, error: unreadable };
  const amount = readDecimal(amountText);
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, error: 'Сумма штрафа должна быть больше нуля' };
  if (amount > MODERATION_MAX_RUB) return { ok: false, error: 'Сумма штрафа — не больше 100 000 ₽' };
  return { ok: true, value: { amount, reason } };
}

/** An amount above 0 with a reason; money is taken from a driver only by a penalty. */
export function checkBonus(amountText: string, reasonText: string): Checked<{ amount: number; reason: string }> {
  const unreadable = unreadableAmount(amountText, 'Сумма бонуса');
  if (unreadable) return { ok: false, error: unreadable };
  const amount = readDecimal(amountText);
  if (!Number.isFinite(amount) || amount === 0 || reasonText === '') return { ok: false, error: 'Заполните все поля' };
  if (amount < 0) return { ok: false, error: 'Сумма бонуса должна быть больше нуля. Списание оформляется штрафом' };
  if (amount > MODERATION_MAX_RUB) return { ok: false, error: 'Сумма бонуса — не больше 100 000 ₽' };
  return { ok: true, value: { amount, reason: reasonText } };
}

/** The driver of a verification record: `driver_id`, else its driver's `id`; none refuses the request. */
export function verificationTarget(record: unknown): string | null {
  return verificationDriverId(record);
}
