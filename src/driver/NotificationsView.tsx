// The driver's notifications, with "Прочитать все" while any is unread.
import type { AppNotification } from '@/backend/api';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { NotificationsIcon, TaxiButton } from '@/shell/ui';
import { shortDate } from './HistoryView';

/**
 * Entries appear in the order given. No read state is kept here: the button only calls onReadAll,
 * and it disappears once the caller passes a list with nothing unread. Titles and messages go
 * through cleanDisplayText, each with its own fallback wording.
 */
export default function NotificationsView({ notifications, onReadAll }: { notifications: readonly AppNotification[]; onReadAll: () => void }) {
  // Only an exact false counts as unread; a missing or null flag is taken as read. The card's
  // highlight uses the same test, so the button shows exactly when some card is highlighted.
  const anyUnread = notifications.some((entry) => entry.read === false);
  return (
    <section className="driver-list">
      <div className="driver-list__row">
        <h2 className="driver-list__title">Уведомления</h2>
        {anyUnread && (
          <TaxiButton size="sm" variant="ghost" onClick={onReadAll}>
            Прочитать все
          </TaxiButton>
        )}
      </div>
      {notifications.length === 0 ? (
        <div className="driver-empty">
          <NotificationsIcon size={40} />
          <p>Нет уведомлений</p>
        </div>
      ) : (
        notifications.map((entry) => (
          <article key={entry.id} className={`driver-list__card${entry.read === false ? ' driver-list__card--unread' : ''}`}>
            <div className="driver-list__row">
              <strong>{cleanDisplayText(entry.title, 'Уведомление')}</strong>
              <span>{shortDate(entry.created_at)}</span>
            </div>
            <p>{cleanDisplayText(entry.message, 'Сообщение недоступно')}</p>
          </article>
        ))
      )}
    </section>
  );
}
