// Small display functions shared by the console's screens.
import { cleanDisplayText, isLatinOnly } from '@/backend/textSanitizer';
import { NBSP } from '@/shell/ui/formatters';

const PHOTO_CONTROL_LABELS: Readonly<Record<string, string>> = {
  approved: 'Пройден',
  pending: 'На проверке',
  needs_update: 'Требуется обновление документов',
  rejected: 'Отклонён',
  expired: 'Просрочен',
};

/** Compared exactly: "EXPIRED" is not a known status and reads as not passed. */
export function photoControlStatusLabel(status: unknown): string {
  return (typeof status === 'string' && Object.hasOwn(PHOTO_CONTROL_LABELS, status) && PHOTO_CONTROL_LABELS[status]) || 'Не пройден';
}

const VERIFICATION_FILTER_LABELS: Readonly<Record<string, string>> = {
  pending: 'Ожидают',
  approved: 'Подтверждены',
  rejected: 'Отклонены',
  blocked: 'Заблокированы',
  missing: 'Без данных',
  expired: 'Просрочен',
};

export function verificationFilterLabel(filter: unknown): string {
  return (typeof filter === 'string' && Object.hasOwn(VERIFICATION_FILTER_LABELS, filter) && VERIFICATION_FILTER_LABELS[filter]) || 'Все';
}

export function nameText(value: unknown, fallback: string): string {
  return cleanDisplayText(typeof value === 'string' ? value : '', fallback);
}

const NOT_CLEAN = '\u0000';

/** Car models and plates are often Latin ("Kia Rio"): such a text is kept, unlike a Latin-only name. */
export function carFieldText(value: unknown, fallback = ''): string {
  if (typeof value !== 'string' || value.trim() === '' || value.includes('??')) return fallback;
  const cleaned = cleanDisplayText(value, NOT_CLEAN);
  if (cleaned !== NOT_CLEAN) return cleaned.trim() || fallback;
  const plain = value.trim().replace(/\s+/g, ' ');
  // Only plain ASCII is kept: a garbled text stays refused.
  return isLatinOnly(plain) && /^[\x20-\x7e]+$/.test(plain) ? plain : fallback;
}

export function carDisplayText(model: unknown, number: unknown): string {
  const modelText = carFieldText(model);
  const numberText = carFieldText(number);
  if (modelText && numberText) return `${modelText} • ${numberText}`;
  return modelText || numberText || 'Автомобиль не указан';
}

const GROUPING = new Intl.NumberFormat('ru-RU');

export function countLabel(count: number, word: string): string {
  return `${GROUPING.format(count).replace(/[\s\u202f]/g, NBSP)}${NBSP}${word}`;
}

function isFilled(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false);
}

/** Set values of a plain object (not a list); anything else counts 0. */
export function countFilledEntries(value: unknown): number {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 0;
  return Object.values(value).filter(isFilled).length;
}

/** "#" and the first 8 characters of a record's id. */
export function shortRef(id: unknown): string {
  return `#${String(id ?? '').slice(0, 8)}`;
}
