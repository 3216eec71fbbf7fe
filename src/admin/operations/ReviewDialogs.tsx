// Reject a verification or a payout, cancel a penalty: these close at once and report by toast.
import { penaltiesApi, verificationApi, withdrawalsApi } from '@/backend/api';
import { TaxiButton } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { toast } from '@/shell/ui/toast';
import { AdminDialog } from './AdminDialog';
import { useAdminConsole } from './AdminConsoleContext';
import { nameText } from './displayText';
import { verificationTarget } from './moderationRules';

/**
 * Shared by both reject dialogs. The text lives in the console's dialogs state, not here, so the
 * dialog around it can read the same rejectReason to enable its button and send it.
 */
function ReasonField() {
  const { dialogs, setDialogs } = useAdminConsole();
  return (
    <textarea
      className="adm-dialog__textarea"
      rows={3}
      aria-label="Причина отклонения"
      placeholder="Укажите причину отклонения..."
      value={dialogs.rejectReason}
      onChange={(event) => {
        // Taken out of the event first, so that the state updater below works with a plain string
        // and not with the event.
        const rejectReason = event.target.value;
        // Builds on the current state and replaces one field. Without the spread, the other dialog
        // fields, including the record being rejected, would be lost.
        setDialogs((current) => ({ ...current, rejectReason }));
      }}
    />
  );
}

/**
 * Must be mounted only while verificationToReject is set.
 */
export function RejectVerificationDialog() {
  const { dialogs, closeDialog, runAction, isActionPending, loaders, user } = useAdminConsole();
  // The exclamation mark only quiets the type checker. With null here, reading record.driver below
  // would throw while drawing.
  const record = dialogs.verificationToReject!;
  const driverId = verificationTarget(record);
  // A reason of spaces alone trims to '' and keeps the confirm button disabled; the trimmed text
  // is also what gets sent.
  const reason = dialogs.rejectReason.trim();
  const confirm = () => {
    // Closing clears the record and the reason in the shared state, but driverId and reason are
    // constants of this drawing, so the request below still has them.
    closeDialog('rejectVerification', { verificationToReject: null, rejectReason: '' });
    // Without a driver id there is nobody to reject: the dialog has closed by now, the error toast
    // appears and no request is made.
    if (!driverId) return void toast.error('Ошибка отклонения верификации');
    void runAction(async () => {
      try {
        await verificationApi.reject(driverId, user.id, reason);
        toast.success('Верификация отклонена');
        // Waits until the server has accepted the rejection, as both lists are read anew. The two
        // loads do not depend on each other, so they run together.
        await Promise.all([loaders.loadVerifications(), loaders.loadDrivers()]);
      } catch (error) {
        console.error('Ошибка отклонения верификации:', error);
        toast.error('Ошибка отклонения верификации');
      }
    });
  };
  return (
    <AdminDialog
      title="Отклонить верификацию"
      layer="top"
      onCancel={() => closeDialog('rejectVerification', { verificationToReject: null })}
      actions={
        <TaxiButton variant="danger" disabled={reason === '' || isActionPending} onClick={confirm}>
          Отклонить
        </TaxiButton>
      }
    >
      <p>{nameText(record.driver?.name, `Водитель #${String(driverId ?? '').slice(0, 8)}`)}</p>
      <ReasonField />
    </AdminDialog>
  );
}

/**
 * Follows the same steps as RejectVerificationDialog, but the withdrawal's own id goes to the
 * server, so there is no driver id to check first.
 */
export function RejectWithdrawalDialog() {
  const { dialogs, closeDialog, runAction, isActionPending, loaders, user } = useAdminConsole();
  // Needs withdrawalToReject to be set while mounted; the amount is read from it without a check.
  const withdrawal = dialogs.withdrawalToReject!;
  const reason = dialogs.rejectReason.trim();
  const confirm = () => {
    // The reason is emptied along with the withdrawal because both reject dialogs share that one
    // field; text left in it would appear in the next rejection.
    closeDialog('rejectWithdrawal', { withdrawalToReject: null, rejectReason: '' });
    void runAction(async () => {
      try {
        await withdrawalsApi.reject(withdrawal.id, user.id, reason);
        toast.success('Выплата отклонена');
        await loaders.loadWithdrawals();
      } catch (error) {
        console.error('Ошибка отклонения выплаты:', error);
        toast.error('Ошибка отклонения выплаты');
      }
    });
  };
  return (
    <AdminDialog
      title="Отклонить выплату"
      onCancel={() => closeDialog('rejectWithdrawal', { withdrawalToReject: null })}
      actions={
        <TaxiButton variant="danger" disabled={reason === '' || isActionPending} onClick={confirm}>
          Отклонить
        </TaxiButton>
      }
    >
      <p>Сумма: {formatRub(withdrawal.amount)}</p>
      <p>Водитель #{String(withdrawal.driver_id ?? '').slice(0, 8)}</p>
      <ReasonField />
    </AdminDialog>
  );
}

/**
 * Asks for no reason, so only a running action disables the confirm button. The other button says
 * "Оставить", since a plain "cancel" would be ambiguous in a dialog about cancelling.
 */
export function CancelPenaltyDialog() {
  const { dialogs, closeDialog, runAction, isActionPending, loaders } = useAdminConsole();
  const penalty = dialogs.penaltyToCancel!;
  const confirm = () => {
    // The penalty constant above keeps the record for the request after the shared field is set to
    // null.
    closeDialog('cancelPenalty', { penaltyToCancel: null });
    void runAction(async () => {
      try {
        await penaltiesApi.cancel(penalty.id);
        toast.success('Штраф отменён');
        await loaders.loadPenalties();
      } catch (error) {
        console.error('Ошибка отмены штрафа:', error);
        toast.error('Ошибка отмены штрафа');
      }
    });
  };
  return (
    <AdminDialog
      title="Отменить штраф"
      onCancel={() => closeDialog('cancelPenalty', { penaltyToCancel: null })}
      cancelLabel="Оставить"
      actions={
        <TaxiButton variant="danger" disabled={isActionPending} onClick={confirm}>
          Отменить штраф
        </TaxiButton>
      }
    >
      <p>Сумма: {formatRub(penalty.amount)}</p>
      <p>Причина: {nameText(penalty.reason, 'не указана')}</p>
    </AdminDialog>
  );
}
