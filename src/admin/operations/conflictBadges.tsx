// The small marks of a conflict: its status, its priority and its recording.
import { PRIORITY_BADGES, STATUS_BADGES, recordingLength, type AdminConflictView } from './conflictView';

/**
 * The table is read without a fallback, so a status outside it throws while destructuring; pass
 * one that normalizeConflict produced.
 */
export function ConflictStatusBadge({ status }: Pick<AdminConflictView, 'status'>) {
  const [label, tone] = STATUS_BADGES[status];
  return <span className={`adm-status adm-status--${tone}`}>{label}</span>;
}

export function ConflictPriorityBadge({ priority }: Pick<AdminConflictView, 'priority'>) {
  const [label, tone] = PRIORITY_BADGES[priority];
  return <span className={`adm-status adm-status--${tone}`}>{label}</span>;
}

/**
 * A length of 0 is falsy and shows the plain word, just like null or undefined, while 125 shows
 * "2:05".
 */
export function RecordingBadge({ seconds }: { seconds: number | null | undefined }) {
  return <span className="adm-status adm-status--blue">{seconds ? recordingLength(seconds) : 'Аудио'}</span>;
}
