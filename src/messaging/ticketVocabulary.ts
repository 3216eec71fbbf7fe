// The ticket vocabularies that support tickets and conflict records share, with the labels the user sees.
import type { SupportTicket } from '@/backend/api/types/messaging';
import { cleanDisplayText } from '@/backend/textSanitizer';

/**
 * A category added here needs a label in TICKET_CATEGORY_LABELS, or that record no longer
 * compiles.
 */
export type TicketCategory =
  | 'driver_complaint'
  | 'passenger_complaint'
  | 'payment_issue'
  | 'trip_issue'
  | 'technical_issue'
  | 'account_issue'
  | 'other';

/**
 * Not each status has a style: 'pending', 'investigating' and 'rejected' are shown like 'new'.
 */
export type TicketStatus =
  | 'pending'
  | 'new'
  | 'open'
  | 'investigating'
  | 'in_progress'
  | 'waiting_user'
  | 'resolved'
  | 'closed'
  | 'rejected';

export type TicketPriority = 'low' | 'normal' | 'medium' | 'high' | 'urgent';

export type TicketGlyph = 'clock' | 'loader' | 'alert' | 'check';
export type TicketTone = 'yellow' | 'blue' | 'orange' | 'green' | 'grey';

export interface TicketStatusStyle {
  label: string;
  glyph: TicketGlyph;
  spinning?: boolean;
  tone: TicketTone;
}

/**
 * Keyed by plain string, so any status can be looked up; in return the compiler does not ask for
 * an entry when TicketStatus grows. The 'new' entry must stay, since ticketStatusStyle falls back
 * to it.
 */
export const TICKET_STATUS_STYLES: Readonly<Record<string, TicketStatusStyle>> = {
  new: { label: 'Ожидает', glyph: 'clock', tone: 'yellow' },
  open: { label: 'Открыт', glyph: 'clock', tone: 'blue' },
  in_progress: { label: 'В работе', glyph: 'loader', spinning: true, tone: 'blue' },
  waiting_user: { label: 'Нужен ответ', glyph: 'alert', tone: 'orange' },
  resolved: { label: 'Решен', glyph: 'check', tone: 'green' },
  closed: { label: 'Закрыт', glyph: 'check', tone: 'grey' },
};

export function ticketStatusStyle(status: unknown): TicketStatusStyle {
  // The own-property check keeps a status such as 'constructor' from finding something inherited
  // by the object instead of a style.
  return (typeof status === 'string' && Object.hasOwn(TICKET_STATUS_STYLES, status) && TICKET_STATUS_STYLES[status]) || TICKET_STATUS_STYLES.new;
}

export const TICKET_CATEGORY_LABELS: Readonly<Record<TicketCategory, string>> = {
  trip_issue: 'Конфликт по поездке',
  payment_issue: 'Спор по оплате',
  driver_complaint: 'Жалоба на водителя',
  passenger_complaint: 'Жалоба на пассажира',
  technical_issue: 'Техническая проблема',
  account_issue: 'Проблема с аккаунтом',
  other: 'Обращение в поддержку',
};

/**
 * Compares exactly, case included; whatever is not one of the three values gets the lowest label.
 */
export function ticketPriorityLabel(priority: unknown): string {
  if (priority === 'urgent') return 'Срочно';
  if (priority === 'high') return 'Высокий';
  if (priority === 'normal') return 'Обычный';
  return 'Низкий';
}

/**
 * The label of a known category hides the subject: 'payment_issue' gives 'Спор по оплате' whatever
 * the user wrote. The subject counts for an unknown category, and 'Обращение' stands in when that
 * is empty too.
 */
export function ticketTitle(ticket: Pick<SupportTicket, 'category' | 'subject'>): string {
  const byCategory = Object.hasOwn(TICKET_CATEGORY_LABELS, ticket.category)
    ? TICKET_CATEGORY_LABELS[ticket.category as TicketCategory]
    : '';
  return cleanDisplayText(byCategory || ticket.subject || 'Обращение', 'Обращение');
}

export const ticketDescription = (ticket: Pick<SupportTicket, 'description'>) =>
  cleanDisplayText(ticket.description, 'Описание обращения недоступно');

export const ticketResolution = (ticket: Pick<SupportTicket, 'resolution'>) =>
  cleanDisplayText(ticket.resolution, 'Ответ администратора сохранён');

/**
 * Blanks are not trimmed, so '   ' counts as an answer, for which ticketResolution then gives its
 * fallback text. Null and an empty string do not count.
 */
export const hasResolution = (ticket: Pick<SupportTicket, 'resolution'>) =>
  typeof ticket.resolution === 'string' && ticket.resolution !== '';

/** "#AB12CD34 • Поездка #1a2b3c4d • 01.02, 10:30". */
const TICKET_TIME = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

/**
 * An id 'abcdef123456' becomes '#ABCDEF12', while the trip id is cut to eight characters with its
 * case kept. Parts without a value are left out together with their separator.
 */
export function ticketLine(ticket: Pick<SupportTicket, 'id' | 'trip_id' | 'created_at'>): string {
  const parts = [`#${String(ticket.id ?? '').slice(0, 8).toUpperCase()}`];
  if (ticket.trip_id) parts.push(`Поездка #${ticket.trip_id.slice(0, 8)}`);
  const time = new Date(ticket.created_at);
  // Intl formatting throws on an invalid date, so an unreadable created_at has to be skipped
  // before it.
  if (!Number.isNaN(time.getTime())) parts.push(TICKET_TIME.format(time));
  return parts.join(' • ');
}
