// What a notification row becomes on the list: its group, its sound and its time text.
import type { AppNotification } from '@/backend/api/types/messaging';
import type { SoundKind } from '@/shell/ui/notificationSounds';

export type NotificationGroup = 'trip' | 'payment' | 'promo' | 'system';

export interface NotificationListItem {
  id: string;
  type: NotificationGroup;
  title: string;
  message: string;
  time: string;
  isRead: boolean;
  actionText?: string;
}

// `trip` is the category the service writes for a trip state change (the state rides in `status`).
const TRIP_TYPES = new Set(['trip', 'trip_update', 'driver_assigned', 'trip_cancelled', 'message']);

export function notificationCategory(type: unknown): NotificationGroup {
  if (typeof type !== 'string') return 'system';
  if (TRIP_TYPES.has(type)) return 'trip';
  if (type === 'payment') return 'payment';
  if (type === 'promotion') return 'promo';
  return 'system';
}

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** The first rule that holds wins; none means the row arrives silently. */
export function notificationSoundKind(
  row: Pick<AppNotification, 'type' | 'status' | 'data'>,
): SoundKind | null {
  const t = lower(row.type);
  const s = lower(row.status) || lower(row.data?.status);
  if (t.includes('message') || t === 'new_message') return 'new_message';
  if (t === 'driver_assigned' || t === 'order_accepted' || s === 'accepted') return 'order_accepted';
  if (s === 'arrived' || t.includes('driver_arrived')) return 'driver_arrived';
  if (s === 'in_progress' || t.includes('trip_started')) return 'trip_started';
  if (s === 'completed' || t.includes('trip_completed')) return 'trip_completed';
  if (s === 'cancelled' || t.includes('cancel')) return 'trip_cancelled';
  if (t === 'payment' || t === 'payment_received') return 'payment_received';
  if (t === 'new_order') return 'new_order';
  return null;
}

const DAY_MONTH = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' });

/** Whole minutes, hours or "Вчера" back from now; older times as day and month. */
export function formatRelativeTime(value: unknown, now: number = Date.now()): string {
  const at = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : Number.NaN;
  if (!Number.isFinite(at)) return '';
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'Только что';
  if (minutes < 60) return `${minutes} мин назад`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ч назад`;
  if (Math.floor(hours / 24) === 1) return 'Вчера';
  return DAY_MONTH.format(new Date(at));
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A row of the list prefers `message`, a live row `body`; a live row is new and unread. */
export function toListItem(
  row: AppNotification,
  source: 'list' | 'live',
  now: number = Date.now(),
): NotificationListItem {
  const message =
    source === 'list' ? text(row.message) || text(row.body) : text(row.body) || text(row.message);
  const item: NotificationListItem = {
    id: String(row.id),
    type: notificationCategory(row.type),
    title: text(row.title),
    message,
    time: source === 'list' ? formatRelativeTime(row.created_at, now) : 'Только что',
    isRead: source === 'list' ? row.read === true : false,
  };
  if (row.action_url) item.actionText = 'Подробнее';
  return item;
}

/** "новое" after exactly one, "новых" after any other count. */
export function unreadLine(count: number): string | null {
  if (count <= 0) return null;
  return `${count} ${count === 1 ? 'новое' : 'новых'}`;
}
