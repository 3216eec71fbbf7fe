// Block, penalty, bonus and delete dialogs of the selected driver.
import { useState } from 'react';
import { adminApi, bonusesApi, penaltiesApi } from '@/backend/api';
import { TaxiButton, TaxiInput } from '@/shell/ui';
import { toast } from '@/shell/ui/toast';
import { AdminDialog } from './AdminDialog';
import { useAdminConsole } from './AdminConsoleContext';
import { nameText } from './displayText';
import { checkBlockReason, checkBonus, checkPenalty } from './moderationRules';

/**
 * Prefers the message of a thrown Error. An Error with an empty message, or a thrown value that is
 * not an Error, gives the fallback, so the toast is never blank. Only the delete dialog uses it;
 * the other three show a fixed text.
 */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * The pattern shared with the penalty and bonus dialogs: check the input locally, then send,
 * report and close inside runAction. Typed text lives in local state, so it is lost when the
 * dialog unmounts.
 */
export function BlockDriverDialog() {
  const { dialogs, closeDialog, runAction, isActionPending, loaders, user } = useAdminConsole();
  const [reason, setReason] = useState('');
  // The assertion holds only if the dialog is mounted while selectedDriver is set, because
  // driver.name is read during render. Cancelling passes selectedDriver: null together with the
  // close, so that both change through one call.
  const driver = dialogs.selectedDriver!;
  const confirm = () => {
    const checked = checkBlockReason(reason);
    // Invalid input stops here, before runAction, so the dialog stays open with the text. The void
    // makes the handler return undefined whatever toast.error gives back.
    if (!checked.ok) return void toast.error(checked.error);
    void runAction(async () => {
      try {
        // Sends the value returned by the check, not the raw state, so what was validated is what
        // goes out. A rejected call jumps to the catch and skips the close, which leaves the
        // reason in place for another try.
        await adminApi.blockDriver(String(driver.id), checked.value, user.id);
        toast.success('Водитель заблокирован');
        closeDialog('blockDriver');
        // Runs after the close, so the dialog does not wait for the list, yet inside runAction, so
        // the action ends only once the reload does.
        await loaders.loadDrivers();
      } catch (error) {
        console.error('Ошибка блокировки водителя:', error);
        toast.error('Ошибка блокировки водителя');
      }
    });
  };
  return (
    <AdminDialog
      title="Блокировка водителя"
      onCancel={() => closeDialog('blockDriver', { selectedDriver: null })}
      // Guarded by the busy flag: a double press sends one block.
      actions={
        <TaxiButton variant="danger" disabled={isActionPending} onClick={confirm}>
          Заблокировать
        </TaxiButton>
      }
    >
      <p>Вы уверены, что хотите заблокировать водителя {nameText(driver.name, 'водителя')}?</p>
      <TaxiInput aria-label="Причина блокировки" placeholder="Причина блокировки" value={reason} onChange={(e) => setReason(e.target.value)} />
    </AdminDialog>
  );
}

export function PenaltyDialog() {
  const { dialogs, closeDialog, runAction, isActionPending, loaders, user } = useAdminConsole();
  // Kept as a string, since a number could not hold an empty field or half-typed input such as
  // '12.'. checkPenalty supplies the amount that is sent.
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const driver = dialogs.selectedDriver!;
  const confirm = () => {
    const checked = checkPenalty(amount, reason);
    if (!checked.ok) return void toast.error(checked.error);
    void runAction(async () => {
      try {
        await penaltiesApi.create(String(driver.id), checked.value.amount, checked.value.reason, user.id);
        toast.success('Штраф выписан');
        closeDialog('penalty');
        // Reloads the penalties rather than the drivers, the opposite of the block and delete
        // dialogs.
        await loaders.loadPenalties();
      } catch (error) {
        console.error('Ошибка создания штрафа:', error);
        toast.error('Ошибка создания штрафа');
      }
    });
  };
  return (
    <AdminDialog
      title="Выписать штраф"
      onCancel={() => closeDialog('penalty', { selectedDriver: null })}
      actions={
        <TaxiButton disabled={isActionPending} onClick={confirm}>
          Выписать штраф
        </TaxiButton>
      }
    >
      <p>Водитель: {nameText(driver.name, 'водитель')}</p>
      <TaxiInput type="text" inputMode="decimal" autoComplete="off" aria-label="Сумма штрафа" placeholder="Сумма штрафа (₽)" value={amount} onChange={(e) => setAmount(e.target.value)} />
      <TaxiInput aria-label="Причина штрафа" placeholder="Причина штрафа" value={reason} onChange={(e) => setReason(e.target.value)} />
    </AdminDialog>
  );
}

/**
 * Follows the penalty dialog with its own check and endpoint. After success it only closes: no
 * loader runs, so figures already on screen stay as they were until something else reloads them.
 */
export function BonusDialog() {
  const { dialogs, closeDialog, runAction, isActionPending, user } = useAdminConsole();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const driver = dialogs.selectedDriver!;
  const confirm = () => {
    const checked = checkBonus(amount, reason);
    if (!checked.ok) return void toast.error(checked.error);
    void runAction(async () => {
      try {
        // The fourth argument is fixed here and is not offered in the form, so each bonus sent
        // from this dialog carries 'manual'.
        await bonusesApi.create(String(driver.id), checked.value.amount, checked.value.reason, 'manual', user.id);
        toast.success('Бонус начислен');
        closeDialog('bonus');
      } catch (error) {
        console.error('Ошибка начисления бонуса:', error);
        toast.error('Ошибка начисления бонуса');
      }
    });
  };
  return (
    <AdminDialog
      title="Начислить бонус"
      onCancel={() => closeDialog('bonus', { selectedDriver: null })}
      actions={
        <TaxiButton styleClass="adm-button--green" disabled={isActionPending} onClick={confirm}>
          Начислить бонус
        </TaxiButton>
      }
    >
      <p>Водитель: {nameText(driver.name, 'водитель')}</p>
      <TaxiInput
        type="text"
        inputMode="decimal"
        autoComplete="off"
        aria-label="Сумма бонуса"
        placeholder="Сумма бонуса (₽)"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
      />
      <TaxiInput aria-label="Причина начисления" placeholder="Причина начисления" value={reason} onChange={(e) => setReason(e.target.value)} />
    </AdminDialog>
  );
}

/**
 * Can be opened from a driver's row or from the driver card. There is no input to check, so the
 * press on the confirm button leads straight to the request.
 */
export function DeleteDriverDialog() {
  const { dialogs, closeDialog, runAction, isActionPending, loaders } = useAdminConsole();
  const driver = dialogs.selectedDriver!;
  // Unlike the cancel handlers above, this passes no selectedDriver: null. The driver card may
  // still be open underneath, and its delete button depends on that selection for a second
  // attempt.
  const close = () => closeDialog('deleteDriver');
  const confirm = () =>
    void runAction(async () => {
      try {
        await adminApi.deleteDriver(String(driver.id));
        toast.success('Водитель удалён');
        closeDialog('deleteDriver');
        // The card has to go as well, or it would keep showing a driver who no longer exists. When
        // the deletion started from the list there is no open card, and the call merely leaves
        // driverCard at null.
        closeDialog('driverCard', { driverCard: null });
        await loaders.loadDrivers();
      } catch (error) {
        console.error('Ошибка удаления водителя:', error);
        // Shows the error's own message when it has one, so a specific refusal reaches the admin
        // instead of the general text.
        toast.error(errorText(error, 'Ошибка удаления водителя'));
      }
    });
  // Asks for the top layer because the driver card does not close itself before opening this
  // dialog. It is also the only one of the four to pass onBackdrop, with the same close as its
  // cancel button.
  return (
    <AdminDialog
      title="Удалить водителя?"
      layer="top"
      onBackdrop={close}
      onCancel={close}
      actions={
        <TaxiButton variant="danger" disabled={isActionPending} onClick={confirm}>
          Удалить
        </TaxiButton>
      }
    >
      <p>Водитель: {nameText(driver.name, 'Водитель')}</p>
      <p className="adm-dialog__warning">Будут удалены: профиль, верификация, поездки, штрафы, баланс. Действие необратимо.</p>
    </AdminDialog>
  );
}
