// One penalty: amount, reason, driver, trip, time, state and, while active, its cancel button.
import type { Penalty } from '@/backend/api/types/money';
import type { DriverRecord } from '@/backend/api/types/drivers';
import { TaxiButton } from '@/shell/ui';
import { formatDateTime, formatRub } from '@/shell/ui/formatters';
import { useAdminConsole } from './AdminConsoleContext';
import { nameText } from './displayText';

/**
 * Only the two closed states are matched by name. A missing or unknown status falls through to the
 * red "Активен" badge, which matches how the card decides whether to offer cancelling.
 */
function statusBadge(status: unknown): [string, string] {
  if (status === 'cancelled') return ['Отменён', 'neutral'];
  if (status === 'paid') return ['Оплачен', 'green'];
  return ['Активен', 'red'];
}

/**
 * The cancel button does not call the server. It opens the cancelPenalty dialog with this penalty
 * as its subject, and CancelPenaltyDialog makes the request.
 */
export function PenaltyCard({ penalty }: { penalty: Penalty & { driver?: DriverRecord | null } }) {
  const { isActionPending, openDialog } = useAdminConsole();
  const [label, tone] = statusBadge(penalty.status);
  // The issue time wins over the creation time; with neither set, the time line is left out.
  const at = penalty.issued_at || penalty.created_at;
  // Must exclude the same two statuses as statusBadge, or a card could say "Отменён" and still
  // offer its cancel button.
  const active = penalty.status !== 'cancelled' && penalty.status !== 'paid';
  return (
    <article className="adm-penalty">
      <div className="adm-penalty__head">
        <span className="adm-penalty__amount">{formatRub(penalty.amount ?? 0)}</span>
        <span className={`adm-status adm-status--${tone}`}>{label}</span>
      </div>
      <p className="adm-penalty__reason">{nameText(penalty.reason, 'Без причины')}</p>
      <p className="adm-person__line">Водитель: {nameText(penalty.driver?.name, `#${String(penalty.driver_id ?? '').slice(0, 8)}`)}</p>
      {penalty.trip_id && <p className="adm-person__line">Поездка: #{String(penalty.trip_id).slice(0, 8)}</p>}
      {at && <p className="adm-person__line">{formatDateTime(at)}</p>}
      {active && (
        <TaxiButton variant="danger" fullWidth size="sm" disabled={isActionPending} onClick={() => openDialog('cancelPenalty', { penaltyToCancel: penalty })}>
          Отменить штраф
        </TaxiButton>
      )}
    </article>
  );
}
