// Verification and photo-control texts shared by the console's cards and lists.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  approved: 'Подтверждён',
  verified: 'Подтверждён',
  pending: 'На проверке',
  rejected: 'Отклонён',
  blocked: 'Заблокирован',
  expired: 'Просрочен',
};

/**
 * A status that is not a string, is empty or is not in the table gives 'Не пройден'. Trimming and
 * lower-casing come first, so ' Approved ' reads as 'Подтверждён'.
 */
export function verificationStatusLabel(status: unknown): string {
  const key = typeof status === 'string' ? status.trim().toLowerCase() : '';
  // The own-property check keeps a key such as 'constructor' from finding an inherited object
  // member.
  return (Object.hasOwn(STATUS_LABELS, key) && STATUS_LABELS[key]) || 'Не пройден';
}

const two = (n: number) => String(n).padStart(2, '0');

function shortMoment(value: unknown): string | null {
  // Null has to go before parsing: `new Date(null)` is the start of 1970, not an invalid date.
  if (value === undefined || value === null || value === '') return null;
  const date = new Date(value as string);
  if (Number.isNaN(date.getTime())) return null;
  // Uses local time, and months count from zero: 5 March, 9:07 gives '05.03, 09:07'.
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface PhotoControlFields {
  photo_control_status?: unknown;
  photo_control_due_at?: unknown;
  photo_control_last_completed_at?: unknown;
}

/** "expired" is compared exactly: in capitals it gives the due-date text. */
export function photoControlDueText(row: PhotoControlFields): string | null {
  if (row.photo_control_status === 'expired') return 'Требуется новый фотоконтроль';
  const due = shortMoment(row.photo_control_due_at);
  if (due) return `До ${due}`;
  const last = shortMoment(row.photo_control_last_completed_at);
  return last ? `Последний: ${last}` : null;
}
