// The passenger's in-app notifications: the last 50, new ones live, read one or all, clear all.
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';
import { cn } from '@/shell/ui/cn';
import { NotificationsIcon } from '@/shell/ui/icons';
import { NotificationTypeIcon } from './notificationIcons';
import { unreadLine, type NotificationListItem } from './notificationRules';
import { useNotifications, type NotificationCallbacks } from './useNotifications';
import './notifications.css';

/**
 * The inherited callbacks are optional and go on to the notification hook; only `onBack` is
 * required, and it is used by this screen's header alone.
 */
export interface NotificationsScreenProps extends NotificationCallbacks {
  onBack: () => void;
}

/**
 * One placeholder card in the shape of a real one: a spot for the icon and three bars for the
 * text. It is hidden from screen readers because it carries no content.
 */
function NotificationSkeleton() {
  return (
    <div className="nt-skeleton" aria-hidden="true">
      <span className="nt-skeleton__spot" />
      <span className="nt-skeleton__bars">
        <span />
        <span />
        <span />
      </span>
    </div>
  );
}

/**
 * Tapping an unread card passes its id to `onRead`; tapping a read one does nothing, so no second
 * request goes out for it. An empty message or a missing action text leaves its element out
 * altogether. The action text is only a label here: the one click handler belongs to the whole
 * card, and it marks the row as read without opening anything.
 */
function NotificationCard({ item, onRead }: { item: NotificationListItem; onRead: (id: string) => void }) {
  return (
    <TaxiCard
      styleClass={cn('nt-card', !item.isRead && 'nt-card--unread')}
      onClick={() => (item.isRead ? undefined : onRead(item.id))}
    >
      <div className="nt-card__row" data-notification-id={item.id}>
        <span className={cn('nt-card__icon', `nt-card__icon--${item.type}`)}>
          <NotificationTypeIcon group={item.type} />
        </span>
        <div className="nt-card__body">
          <div className="nt-card__head">
            <span className="nt-card__title">{item.title}</span>
            {!item.isRead && <span className="nt-card__dot" aria-label="Не прочитано" />}
          </div>
          {item.message && <p className="nt-card__message">{item.message}</p>}
          <div className="nt-card__foot">
            <span className="nt-card__time">{item.time}</span>
            {item.actionText && <span className="nt-card__action">{item.actionText} →</span>}
          </div>
        </div>
      </div>
    </TaxiCard>
  );
}

/**
 * The body has three states, tested in this order: placeholders while loading with nothing to
 * show, the list, and the empty text. Because the first test also needs an empty list, a live row
 * that arrives before the first read has finished replaces the placeholders at once. "Очистить
 * все" exists only beside a filled list.
 */
export function NotificationsScreen({ onBack, ...callbacks }: NotificationsScreenProps) {
  const { items, loading, markAsRead, markAllAsRead, clearAll } = useNotifications(callbacks);
  // Counted from the rows on every render rather than stored, so the header button, the line above
  // the list and the dots on the cards can't disagree. With three rows of which one is read, this
  // gives 2 and the line "2 новых".
  const unread = items.filter((item) => !item.isRead).length;
  const line = unreadLine(unread);
  return (
    <TaxiScreen>
      <TaxiHeader
        title="Уведомления"
        styleClass="nt-header"
        onBack={onBack}
        rightAction={
          unread > 0 ? (
            <button type="button" className="nt-read-all" onClick={markAllAsRead}>
              Прочитать все
            </button>
          ) : undefined
        }
      />
      <TaxiContent padding="lg">
        {loading && items.length === 0 ? (
          <div className="nt-list">
            <NotificationSkeleton />
            <NotificationSkeleton />
            <NotificationSkeleton />
          </div>
        ) : items.length > 0 ? (
          <>
            {line && <p className="nt-unread">{line}</p>}
            <div className="nt-list">
              {items.map((item) => (
                <NotificationCard key={item.id} item={item} onRead={markAsRead} />
              ))}
            </div>
            <TaxiButton fullWidth variant="outline" styleClass="nt-clear" onClick={clearAll}>
              Очистить все
            </TaxiButton>
          </>
        ) : (
          <div className="nt-empty">
            <span className="nt-empty__bell">
              <NotificationsIcon size={40} />
            </span>
            <p className="nt-empty__title">Нет уведомлений</p>
            <p className="nt-empty__text">Здесь будут все ваши уведомления</p>
          </div>
        )}
      </TaxiContent>
    </TaxiScreen>
  );
}

export default NotificationsScreen;
