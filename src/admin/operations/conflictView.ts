// A conflict record as the conflicts screen shows it, with the labels and tones of its vocabularies.
import type { Conflict } from '@/backend/api/types/admin';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { formatMinSec } from '@/driver/conflict/conflictReport';

export type ConflictType = 'driver_complaint' | 'passenger_complaint' | 'price_dispute' | 'route_dispute' | 'other';
export type ConflictStatus = 'pending' | 'investigating' | 'resolved' | 'rejected';
export type ConflictPriority = 'low' | 'medium' | 'high' | 'urgent';
/**
 * A vocabulary of its own, not a subset of ConflictStatus: 'new', 'unread' and 'closed' are no
 * view statuses, so a filter cannot simply be compared with view.status.
 */
export type ConflictFilter = 'all' | 'new' | 'unread' | 'investigating' | 'resolved' | 'closed';

/**
 * Nullable fields are always set by normalizeConflict, whereas the optional ones are left off
 * entirely when the record has no value for them.
 */
export interface AdminConflictView {
  id: string;
  trip_id: string | null;
  type: ConflictType;
  status: ConflictStatus;
  priority: ConflictPriority;
  description: string;
  reporter_type: 'driver' | 'passenger';
  /**
   * Taken from the record's user_id, whichever side reporter_type names.
   */
  reporter_id: string | undefined;
  created_at: string;
  updated_at: string | undefined;
  resolved_at?: string | null;
  resolution?: string;
  audio_url?: string | null;
  audio_duration_seconds?: number | null;
  subject?: string;
  reporter: Conflict['reporter'] | null;
  trip: Conflict['trip'] | null;
  is_unread: boolean;
}

export const CONFLICT_FILTERS: ReadonlyArray<[ConflictFilter, string]> = [
  ['all', 'Все'],
  ['new', 'Новые'],
  ['unread', 'Непрочитанные'],
  ['investigating', 'В работе'],
  ['resolved', 'Решенные'],
  ['closed', 'Закрытые'],
];

/**
 * Categories missing here, such as 'technical_issue' or 'account_issue', end as 'other' through
 * the fallback given to pick.
 */
const TYPES: Readonly<Record<string, ConflictType>> = {
  driver_complaint: 'driver_complaint',
  passenger_complaint: 'passenger_complaint',
  payment_issue: 'price_dispute',
  trip_issue: 'route_dispute',
};
/**
 * 'new', 'open' and 'pending' have no entry because the fallback already turns them into
 * 'pending'. A new closing status must be added here, or its conflicts will count as open.
 */
const STATUSES: Readonly<Record<string, ConflictStatus>> = {
  investigating: 'investigating',
  in_progress: 'investigating',
  waiting_user: 'investigating',
  resolved: 'resolved',
  closed: 'rejected',
  rejected: 'rejected',
};
/**
 * 'normal' and 'medium' both arrive at 'medium' through the fallback, as does an unknown or absent
 * priority.
 */
const PRIORITIES: Readonly<Record<string, ConflictPriority>> = { low: 'low', high: 'high', urgent: 'urgent' };

/**
 * Looks a raw value up by exact spelling. The own-key check matters: a plain index with 'toString'
 * would return an inherited function instead of the fallback. Values that are not strings take the
 * fallback too.
 */
const pick = <T>(table: Readonly<Record<string, T>>, value: unknown, fallback: T): T =>
  typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : fallback;

export const TYPE_LABELS: Readonly<Record<ConflictType, string>> = {
  driver_complaint: 'Жалоба на пассажира',
  passenger_complaint: 'Жалоба на водителя',
  price_dispute: 'Спор по цене',
  route_dispute: 'Спор по маршруту',
  other: 'Другое',
};
/**
 * The second item becomes the suffix of the adm-status-- class in the badges, so a new tone needs
 * a matching style.
 */
export const STATUS_BADGES: Readonly<Record<ConflictStatus, [label: string, tone: string]>> = {
  pending: ['Ожидает', 'yellow'],
  investigating: ['Рассматривается', 'blue'],
  resolved: ['Решен', 'green'],
  rejected: ['Отклонен', 'neutral'],
};
export const PRIORITY_BADGES: Readonly<Record<ConflictPriority, [label: string, tone: string]>> = {
  low: ['Низкий', 'neutral'],
  medium: ['Средний', 'yellow'],
  high: ['Высокий', 'orange'],
  urgent: ['Срочный', 'red'],
};

/** Decisions are offered while a conflict is still open. */
export const isOpenConflict = (view: Pick<AdminConflictView, 'status'>) => view.status === 'pending' || view.status === 'investigating';

/**
 * Tests for presence, not truthiness: 0, false and the empty string pass. As a type guard it also
 * lets the assignments below drop null and undefined from the type.
 */
const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/**
 * Builds the view in two steps: fields that must exist get a value or a fallback at once, then
 * optional ones are added if present. For example, category 'payment_issue' with status
 * 'waiting_user' gives 'price_dispute' and 'investigating'. The reporter is a driver for exactly
 * 'driver_complaint' and a passenger otherwise. The record itself is not changed.
 */
export function normalizeConflict(record: Conflict): AdminConflictView {
  const view: AdminConflictView = {
    id: record.id,
    trip_id: record.trip_id ?? null,
    type: pick(TYPES, record.category, 'other'),
    status: pick(STATUSES, record.status, 'pending'),
    priority: pick(PRIORITIES, record.priority, 'medium'),
    description: cleanDisplayText(record.description, 'Описание повреждено в старой записи'),
    reporter_type: record.category === 'driver_complaint' ? 'driver' : 'passenger',
    reporter_id: record.user_id,
    created_at: record.created_at,
    updated_at: record.updated_at,
    reporter: record.reporter ?? null,
    trip: record.trip ?? null,
    is_unread: record.is_unread ?? false,
  };
  if (given(record.resolved_at)) view.resolved_at = record.resolved_at;
  // An empty resolution means there is none and adds no key. A blank one such as two spaces passes
  // this test and gets the replacement text, so the view still shows that a decision was stored.
  if (typeof record.resolution === 'string' && record.resolution !== '') {
    view.resolution = cleanDisplayText(record.resolution, 'Решение сохранено администратором');
  }
  if (given(record.audio_url)) view.audio_url = record.audio_url;
  // A duration of 0 is kept here, although the recording badge later shows it without a length.
  if (given(record.audio_duration_seconds)) view.audio_duration_seconds = record.audio_duration_seconds;
  if (given(record.subject)) view.subject = record.subject;
  return view;
}

/** The length of a recording as the driver's recorder writes it: 125 → "2:05". */
export const recordingLength = formatMinSec;

/** "#" and the first 8 characters of an id, upper-cased. */
export const shortConflictRef = (id: unknown) => `#${String(id ?? '').slice(0, 8).toUpperCase()}`;
