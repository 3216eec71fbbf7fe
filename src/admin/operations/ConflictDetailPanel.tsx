// One conflict in full: reporter, trip data, description, recording and decision, with its actions.
import type { ReactNode } from 'react';
import type { ConflictPlace } from '@/backend/api/types/admin';
import { TaxiButton } from '@/shell/ui';
import { formatDateTime } from '@/shell/ui/formatters';
import { CloseIcon } from '@/shell/ui/icons';
import { ConflictPriorityBadge, ConflictStatusBadge } from './conflictBadges';
import { TYPE_LABELS, isOpenConflict, recordingLength, shortConflictRef, type AdminConflictView } from './conflictView';
import { useModalDialog } from './useModalDialog';
import { safeWebAddress } from './verificationCompleteness';

/**
 * The panel keeps no state and saves nothing itself; each action goes to the owner, which passes
 * back a changed view.
 */
export interface ConflictDetailPanelProps {
  view: AdminConflictView;
  /**
   * Blocks the two decision buttons; closing and marking as read remain available.
   */
  busy: boolean;
  /**
   * Shared by the close button and useModalDialog, so both ways out end in the same call.
   */
  onClose: () => void;
  /**
   * The button for this shows while view.is_unread is set, so the owner has to clear the flag in
   * the view for it to disappear.
   */
  onMarkRead: () => void;
  onResolve: () => void;
  onReject: () => void;
}

/**
 * Takes unknown because these fields may be absent or of another type: whatever is not a non-empty
 * string, such as null or a number, becomes a dash.
 */
const orDash = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '—');

/**
 * The address is preferred; when it is absent or empty the coordinates stand in, so { lat: 48.03,
 * lng: 38.63 } reads '48.03, 38.63'.
 */
function placeText(place: ConflictPlace): string {
  return place.address ? place.address : `${String(place.lat)}, ${String(place.lng)}`;
}

/**
 * Returns a fragment and not a wrapping element, so the term and its description stay direct
 * children of the dl and its layout applies to them.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <dt>{label}</dt>
      <dd>{children}</dd>
    </>
  );
}

/**
 * Sections appear only when their data does: reporter, trip, recording and resolution can each be
 * absent. The decision buttons depend on isOpenConflict, so a closed conflict shows its resolution
 * without them. A reporter role other than 'driver' reads as a passenger.
 */
export function ConflictDetailPanel({ view, busy, onClose, onMarkRead, onResolve, onReject }: ConflictDetailPanelProps) {
  const ref = shortConflictRef(view.id);
  // The address goes through safeWebAddress before it reaches the player's src. If that yields
  // null, the recording section and its heading stay, since they depend on view.audio_url, but
  // there is no player.
  const audio = view.audio_url ? safeWebAddress(view.audio_url) : null;
  // Compared with undefined and null below instead of being tested for truth, so a length of 0 is
  // still printed. 125 seconds give '(2:05)' after the heading, and an unknown length adds
  // nothing.
  const seconds = view.audio_duration_seconds;
  // A modal window like the console's other dialogs; Escape closes it as its close button does.
  const dialog = useModalDialog(onClose);
  // The trip and the conflict itself are both shown by a short reference, for example '#TRIP9876'
  // for 'trip9876-5432'. The player loads only metadata at first, so opening the panel does not
  // ask for the whole recording.
  return (
    <dialog ref={dialog} className="adm-sheet" aria-label={`Конфликт ${ref}`}>
      <div className="adm-dialog__backdrop" aria-hidden="true" />
      <section className="adm-sheet__panel adm-conflict-panel">
        <header className="adm-sheet__header">
          <div className="adm-conflict-panel__title">
            <h2 className="adm-dialog__title">Конфликт {ref}</h2>
            <ConflictStatusBadge status={view.status} />
          </div>
          <button type="button" className="adm-icon-button" aria-label="Закрыть" onClick={onClose}>
            <CloseIcon size={20} />
          </button>
        </header>
        {view.subject && <p className="adm-conflict-panel__subject">{view.subject}</p>}
        <dl className="adm-facts">
          <Fact label="Тип">{TYPE_LABELS[view.type]}</Fact>
          <Fact label="Приоритет">
            <ConflictPriorityBadge priority={view.priority} />
          </Fact>
          <Fact label="Создан">{formatDateTime(view.created_at)}</Fact>
          {view.trip_id && <Fact label="Поездка">{shortConflictRef(view.trip_id)}</Fact>}
        </dl>
        {view.reporter && (
          <section aria-label="Заявитель">
            <h3 className="adm-heading">Заявитель</h3>
            <dl className="adm-facts">
              <Fact label="Имя">{orDash(view.reporter.name)}</Fact>
              <Fact label="Роль">{view.reporter.role === 'driver' ? 'Водитель' : 'Пассажир'}</Fact>
              <Fact label="Телефон">{orDash(view.reporter.phone)}</Fact>
              <Fact label="Email">{orDash(view.reporter.email)}</Fact>
              {view.reporter.car_model && <Fact label="Авто">{`${view.reporter.car_model} ${view.reporter.car_number ?? ''}`}</Fact>}
            </dl>
          </section>
        )}
        {view.trip && (
          <section aria-label="Данные поездки">
            <h3 className="adm-heading">Данные поездки</h3>
            <dl className="adm-facts">
              <Fact label="Статус">{orDash(view.trip.status)}</Fact>
              {view.trip.pickup && <Fact label="Подача">{placeText(view.trip.pickup)}</Fact>}
              {view.trip.dropoff && <Fact label="Назначение">{placeText(view.trip.dropoff)}</Fact>}
            </dl>
          </section>
        )}
        {view.is_unread && (
          <TaxiButton variant="outline" size="sm" onClick={onMarkRead}>
            Отметить прочитанным
          </TaxiButton>
        )}
        <section aria-label="Описание">
          <h3 className="adm-heading">Описание</h3>
          <p className="adm-conflict-panel__text">{view.description}</p>
        </section>
        {view.audio_url && (
          <section aria-label="Аудиозапись">
            <h3 className="adm-heading">
              Аудиозапись{seconds !== undefined && seconds !== null ? ` (${recordingLength(seconds)})` : ''}
            </h3>
            {audio && (
              <audio className="adm-conflict-panel__audio" controls preload="metadata" src={audio}>
                Ваш браузер не поддерживает воспроизведение аудио
              </audio>
            )}
          </section>
        )}
        {view.resolution && (
          <section aria-label="Решение">
            <h3 className="adm-heading">Решение</h3>
            <p className="adm-conflict-panel__text">{view.resolution}</p>
            {view.resolved_at && <p className="adm-person__line">{formatDateTime(view.resolved_at)}</p>}
          </section>
        )}
        {isOpenConflict(view) && (
          <div className="adm-dialog__actions">
            <TaxiButton disabled={busy} onClick={onResolve}>
              Решить
            </TaxiButton>
            <TaxiButton variant="danger" disabled={busy} onClick={onReject}>
              Отклонить
            </TaxiButton>
          </div>
        )}
      </section>
    </dialog>
  );
}
