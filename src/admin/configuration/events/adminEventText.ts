// How an administrator's event reads: section labels, titles, sound cues and the object it names.
import type { AdminEvent } from '@/backend/api/types/admin';
import type { SoundKind } from '@/shell/ui/notificationSounds';

export type { AdminEvent };

export type AdminEventSection =
  | 'orders'
  | 'payments'
  | 'drivers'
  | 'verifications'
  | 'blocks'
  | 'payouts'
  | 'support'
  | 'conflicts'
  | 'system';


/** In the order of the section chooser. */
export const adminEventSections: ReadonlyArray<{ section: AdminEventSection; label: string }> = [
  { section: 'orders', label: 'Заказы' },
  { section: 'payments', label: 'Платежи' },
  { section: 'drivers', label: 'Водители' },
  { section: 'verifications', label: 'Верификация' },
  { section: 'blocks', label: 'Блокировки' },
  { section: 'payouts', label: 'Выплаты' },
  { section: 'support', label: 'Поддержка' },
  { section: 'conflicts', label: 'Конфликты' },
  { section: 'system', label: 'Система' },
];

/**
 * A section missing from the list is shown by its raw key, so a new one from the server still has
 * a label.
 */
export function adminEventSectionLabel(section: string): string {
  return adminEventSections.find((entry) => entry.section === section)?.label ?? section;
}

/**
 * Keys are matched exactly, case included. A type listed here never reaches TITLE_RULES, so an
 * entry is the way to give one type a wording that the broader rules would not.
 */
export const adminEventTitles: Readonly<Record<string, string>> = {
  'trip.started': 'Поездка началась',
  'trip.completed': 'Поездка завершена',
  'trip.cancelled': 'Поездка отменена',
  'trip.created': 'Новый заказ создан',
  'trip.accepted': 'Заказ принят водителем',
  'driver.assigned': 'Водитель назначен',
  'driver.arrived': 'Водитель прибыл на место',
  'driver.unassigned': 'Водитель снят с заказа',
  'driver.blocked': 'Водитель заблокирован',
  'driver.unblocked': 'Водитель разблокирован',
  'driver.verified': 'Водитель верифицирован',
  'driver.rejected': 'Верификация отклонена',
  'driver.sos': 'SOS-сигнал от водителя',
  'payment.received': 'Платёж получен',
  'payment.failed': 'Ошибка платежа',
  'payment.refunded': 'Возврат платежа',
  'payout.requested': 'Запрос на вывод средств',
  'payout.completed': 'Вывод средств выполнен',
  'conflict.created': 'Создан конфликт',
  'conflict.resolved': 'Конфликт разрешён',
  'conflict.rejected': 'Конфликт отклонён',
  'verification.submitted': 'Документы на проверку',
  'verification.approved': 'Верификация одобрена',
  'verification.rejected': 'Верификация отклонена',
  'block.applied': 'Применена блокировка',
  'block.removed': 'Блокировка снята',
  'support.ticket_created': 'Создан тикет поддержки',
  'support.ticket_closed': 'Тикет поддержки закрыт',
  'system.config_changed': 'Изменены настройки системы',
  'system.maintenance': 'Техническое обслуживание',
};

/**
 * A test paired with its result. The tables are searched with find, so the first match wins and
 * narrow tests must stand before broad ones: "payout" contains "pay", and "verif" alone would
 * swallow a rejected verification.
 */
type Rule<T> = [test: (type: string) => boolean, value: T];
/**
 * Needs every part somewhere in the type, in whatever order: has('verif', 'reject') accepts
 * "driver.verification_rejected" but not "verification.submitted".
 */
const has = (...parts: string[]) => (type: string) => parts.every((part) => type.includes(part));
/**
 * One part is enough. Parts must be written in lower case, since both lookups lower the type
 * before testing it.
 */
const any = (...parts: string[]) => (type: string) => parts.some((part) => type.includes(part));

/** For types outside the table, tried in order on the lower-case type. */
const TITLE_RULES: ReadonlyArray<Rule<string>> = [
  [has('sos'), 'SOS-сигнал от водителя'],
  [has('block'), 'Блокировка водителя'],
  [has('verif', 'reject'), 'Верификация отклонена'],
  [has('verif', 'approv'), 'Верификация одобрена'],
  [has('verif'), 'Документы на проверку'],
  [has('assign'), 'Водитель назначен'],
  [has('arrived'), 'Водитель прибыл на место'],
  [has('start'), 'Поездка началась'],
  [has('complet'), 'Поездка завершена'],
  [has('cancel'), 'Поездка отменена'],
  [has('creat'), 'Новый заказ создан'],
  [has('accept'), 'Заказ принят'],
  [any('payout', 'withdraw'), 'Выплата средств'],
  [has('pay'), 'Платёж'],
  [has('conflict'), 'Конфликт'],
  [any('support', 'ticket'), 'Обращение в поддержку'],
];

/**
 * Goes from exact to vague: the table, then the rules, then the type itself made readable.
 * "Trip.Created" misses the table but matches "creat" once lowered.
 */
export function getAdminEventTitle(type: string): string {
  const known = adminEventTitles[type];
  if (known) return known;
  const lower = type.toLowerCase();
  const rule = TITLE_RULES.find(([test]) => test(lower));
  if (rule) return rule[1];
  // Separators must become spaces first, because an underscore counts as a word character and \b
  // would not see a new word after it. "trip.re_routed" becomes "trip re routed", then "Trip Re
  // Routed".
  return type.replace(/[._]/g, ' ').replace(/\b[a-z]/g, (letter) => letter.toUpperCase());
}

const SOUND_RULES: ReadonlyArray<Rule<SoundKind>> = [
  [any('message', 'support', 'ticket', 'conflict'), 'new_message'],
  [any('payment', 'payout', 'withdraw'), 'payment_received'],
  [has('arriv'), 'driver_arrived'],
  [has('start'), 'trip_started'],
  [has('complet'), 'trip_completed'],
  [any('cancel', 'reject', 'block'), 'trip_cancelled'],
];

/**
 * The alerting cases are decided before the table, so "driver.sos_cancelled" gives new_order and
 * not trip_cancelled. A missing type is read as "", which matches no rule and falls to new_message
 * unless the priority is urgent.
 */
export function getAdminEventSound(event: Pick<AdminEvent, 'event_type' | 'priority'>): SoundKind {
  const type = String(event.event_type ?? '').toLowerCase();
  if (event.priority === 'urgent' || type.includes('sos') || (type.includes('created') && type.includes('trip'))) {
    return 'new_order';
  }
  return SOUND_RULES.find(([test]) => test(type))?.[1] ?? 'new_message';
}

export function adminEventEntityLabel(event: Pick<AdminEvent, 'entity_id'>): string {
  const id = event.entity_id ?? '';
  // A UUID has 36 characters and is cut to its first 8; an id of up to 20 is shown as it is.
  if (id.length > 20) return `Заказ #${id.slice(0, 8)}`;
  return id !== '' ? id : 'Система';
}
