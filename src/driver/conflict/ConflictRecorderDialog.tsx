// The driver's report of a dispute during a trip: a spoken account, a written one, or both.
import { useState } from 'react';
import { Pause, Play, Square } from 'lucide-react';
import { CloseIcon, createIcon, DeleteIcon, SendIcon, TaxiButton, VoiceIcon, WarningIcon } from '@/shell/ui';
import { toast } from '@/shell/ui/toast';
import { buildConflictReport, formatMinSec, MAX_RECORDING_SECONDS, sendConflictReport, uploadConflictAudio } from './conflictReport';
import { useConflictRecorder } from './useConflictRecorder';
import './conflict.css';

/**
 * Made once outside the component. A component created during render would be a new type each
 * time, and React would mount it afresh.
 */
const StopIcon = createIcon(Square, 'StopIcon');
const PlayIcon = createIcon(Play, 'PlayIcon');
const PauseIcon = createIcon(Pause, 'PauseIcon');

/**
 * An empty passengerName hides the passenger line. After a successful report onSent is called
 * first and onClose second; cancelling calls onClose alone.
 */
export interface ConflictRecorderDialogProps {
  tripId: string;
  driverId: string;
  passengerName: string;
  onClose: () => void;
  onSent: () => void;
}

/**
 * Combines the recorder hook, which owns the microphone, the playback and the counted seconds,
 * with a text field, and sends whichever of the two is there. The owner decides whether the dialog
 * is mounted; the dialog only asks to be closed.
 */
export function ConflictRecorderDialog({ tripId, driverId, passengerName, onClose, onSent }: ConflictRecorderDialogProps) {
  const recorder = useConflictRecorder();
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  // Spaces alone do not count as a description. A recording counts once it is finished, so while
  // the first one is still running a text is needed to send.
  const canSend = !!recorder.recording || description.trim() !== '';

  // Uploads the audio if there is any, then sends the report that refers to it. The upload comes
  // first because the report carries the address it returns. Of the two failures only the second
  // one ends the attempt.
  const send = async () => {
    if (!canSend) {
      toast.error('Запишите аудио или опишите ситуацию');
      return;
    }
    // Disables the close, cancel and send buttons until the attempt is over, so the report cannot
    // be sent twice or the dialog dismissed halfway.
    setSending(true);
    try {
      let audioUrl: string | null = null;
      // Taken only together with a finished recording; a report of text alone passes 0.
      const seconds = recorder.recording ? recorder.seconds : 0;
      if (recorder.recording) {
        // Has its own catch so that a lost recording costs only the audio. audioUrl stays null,
        // the driver is told, and the report still goes out with the duration.
        try {
          audioUrl = await uploadConflictAudio(driverId, tripId, recorder.recording);
        } catch (error) {
          console.error('Audio upload error:', error);
          toast.error('Не удалось загрузить аудио, конфликт отправлен без записи');
        }
      }
      try {
        await sendConflictReport(buildConflictReport(tripId, description, audioUrl, seconds));
      } catch (error) {
        console.error('Send conflict error:', error);
        toast.error('Ошибка отправки');
        // Leaves before the success toast and the callbacks. The text and the recording remain in
        // place, and another press goes through the whole of send again, upload included.
        return;
      }
      toast.success('Конфликт отправлен администратору');
      // The owner learns of the report while the dialog is still open; reversed, it would get the
      // news after being asked to remove it.
      onSent();
      onClose();
    } finally {
      // Also runs after the early return above, which is what makes the buttons usable again for a
      // second try.
      setSending(false);
    }
  };

  const { state } = recorder;
  // The recorder's state picks one of three views: the start button, the running timer, or the
  // player shared by recorded and playing. The bar is filled only during playback, where a
  // progress of 0.25 gives 25%, and drops to 0 on pause. The limit in the hint is formatted from
  // the same constant the recorder module exports, so the text follows a change of it.
  return (
    <div className="conflict-layer" data-testid="conflict-dialog">
      <div className="conflict-sheet" role="dialog" aria-modal="true" aria-labelledby="conflict-title">
        <div className="conflict-sheet__head">
          <WarningIcon size={22} className="conflict-sheet__warn" />
          <div className="conflict-sheet__titles">
            <h2 id="conflict-title">Конфликт</h2>
            {passengerName && <p>Пассажир: {passengerName}</p>}
          </div>
          <button type="button" className="conflict-sheet__close" aria-label="Закрыть" disabled={sending} onClick={onClose}>
            <CloseIcon size={20} />
          </button>
        </div>
        <div className="conflict-box">
          <p>Запишите аудио с описанием ситуации</p>
          {state === 'idle' && (
            <>
              <button type="button" className="conflict-mic" aria-label="Начать запись" onClick={() => void recorder.start()}>
                <VoiceIcon size={32} />
              </button>
              <p className="conflict-hint">Нажмите для начала записи</p>
              <p className="conflict-hint">Не длиннее {formatMinSec(MAX_RECORDING_SECONDS)}: запись остановится сама</p>
            </>
          )}
          {state === 'recording' && (
            <>
              <button type="button" className="conflict-mic conflict-mic--recording" aria-label="Остановить запись" onClick={recorder.stop}>
                <StopIcon size={28} />
              </button>
              <p className="conflict-timer">
                <span className="conflict-timer__dot" aria-hidden="true" />
                <span data-testid="conflict-seconds">{formatMinSec(recorder.seconds)}</span>
              </p>
            </>
          )}
          {(state === 'recorded' || state === 'playing') && (
            <div className="conflict-player">
              <button type="button" className="conflict-player__play" aria-label={state === 'playing' ? 'Пауза' : 'Прослушать'} onClick={recorder.togglePlay}>
                {state === 'playing' ? <PauseIcon size={20} /> : <PlayIcon size={20} />}
              </button>
              <div className="conflict-player__bar">
                <div style={{ width: `${state === 'playing' ? Math.round(recorder.progress * 100) : 0}%` }} />
              </div>
              <span data-testid="conflict-seconds">{formatMinSec(recorder.seconds)}</span>
              <button type="button" className="conflict-player__delete" aria-label="Удалить запись" onClick={recorder.remove}>
                <DeleteIcon size={20} />
              </button>
            </div>
          )}
        </div>
        <label className="conflict-field">
          <span>Описание</span>
          <textarea rows={4} placeholder="Что произошло?" value={description} onChange={(event) => setDescription(event.target.value)} />
        </label>
        <div className="conflict-actions">
          <TaxiButton variant="outline" disabled={sending} onClick={onClose}>
            Отмена
          </TaxiButton>
          <TaxiButton variant="danger" leftIcon={<SendIcon size={18} />} disabled={sending || !canSend} onClick={() => void send()}>
            {sending ? 'Отправка...' : 'Отправить'}
          </TaxiButton>
        </div>
      </div>
    </div>
  );
}

export default ConflictRecorderDialog;
