// What a commission field may hold: a per cent from 0 to 100 or a fixed amount in roubles.
import { readNumberField } from '@/admin/operations/typedNumber';

export type CommissionType = 'percentage' | 'fixed';

export const COMMISSION_TYPES: ReadonlyArray<{ type: CommissionType; label: string; short: string }> = [
  { type: 'percentage', label: 'Процент (%)', short: '%' },
  { type: 'fixed', label: 'Фикс (₽)', short: '₽' },
];

export const asCommissionType = (value: unknown): CommissionType => (value === 'fixed' ? 'fixed' : 'percentage');

export type CommissionCheck = { ok: true; value: number } | { ok: false; error: string };

/** The typed text as the value to send, or why it cannot be sent. */
export function checkCommissionValue(type: CommissionType, text: string): CommissionCheck {
  const reading = readNumberField(text, { label: 'Значение комиссии', messages: { empty: 'Укажите значение комиссии' } });
  if (!reading.ok) return reading;
  const { value } = reading;
  if (value < 0) return { ok: false, error: 'Комиссия не может быть отрицательной' };
  if (type === 'percentage' && value > 100) return { ok: false, error: 'Процент комиссии — от 0 до 100' };
  return { ok: true, value };
}
