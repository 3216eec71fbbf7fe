import type { HistoryStatus } from './tripRecordText';

const LABELS: Record<HistoryStatus, string> = {
  completed: 'Завершена',
  cancelled: 'Отменена',
  active: 'В процессе',
};

/** "Завершена" in green, "Отменена" in red; a trip still under way is marked as such. */
export function TripStatusBadge({ status }: { status: HistoryStatus }) {
  return <span className={`acc-badge acc-badge--${status}`}>{LABELS[status]}</span>;
}
