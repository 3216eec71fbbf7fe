// One conflict in the list; a click anywhere on it opens its details.
import { formatDateTime } from '@/shell/ui/formatters';
import { cn } from '@/shell/ui/cn';
import { ConflictPriorityBadge, ConflictStatusBadge, RecordingBadge } from './conflictBadges';
import { TYPE_LABELS, shortConflictRef, type AdminConflictView } from './conflictView';

/**
 * A recording without a known length still gets its badge, since only audio_url decides that. A
 * reporter_type other than 'driver' reads as a passenger.
 */
export function ConflictCard({ view, onOpen }: { view: AdminConflictView; onOpen: (view: AdminConflictView) => void }) {
  // The short form of the id, for example '#ABCDEF12' for 'abcdef12-3456'; it also labels the
  // article.
  const ref = shortConflictRef(view.id);
  return (
    <article className={cn('adm-conflict', view.is_unread && 'adm-conflict--unread')} aria-label={`Конфликт ${ref}`} onClick={() => onOpen(view)}>
      <div className="adm-conflict__head">
        {view.is_unread && <span className="adm-conflict__dot" role="img" title="Непрочитано" aria-label="Непрочитано" />}
        <span className="adm-conflict__ref">{ref}</span>
        <ConflictPriorityBadge priority={view.priority} />
        <span className="adm-conflict__type">{TYPE_LABELS[view.type]}</span>
        {view.audio_url && <RecordingBadge seconds={view.audio_duration_seconds} />}
        <ConflictStatusBadge status={view.status} />
      </div>
      <p className="adm-conflict__description">{view.description}</p>
      <div className="adm-conflict__foot">
        <span>{view.reporter_type === 'driver' ? 'Водитель' : 'Пассажир'}</span>
        <span>{formatDateTime(view.created_at)}</span>
        <button
          type="button"
          className="adm-conflict__more"
          onClick={(event) => {
            // The button lies inside the clickable article, so without this the click would bubble
            // up and call onOpen twice. The button is still needed: the article has no keyboard
            // handling, and a button can be focused and pressed.
            event.stopPropagation();
            onOpen(view);
          }}
        >
          Подробнее
        </button>
      </div>
    </article>
  );
}
