// Block and delete dialogs of a user of the users tab.
import { useState } from 'react';
import { adminApi } from '@/backend/api';
import { TaxiButton, TaxiInput } from '@/shell/ui';
import { toast } from '@/shell/ui/toast';
import { AdminDialog } from './AdminDialog';
import { useAdminConsole } from './AdminConsoleContext';
import { nameText } from './displayText';
import { checkBlockReason } from './moderationRules';

/**
 * Unlike the reject dialogs, this one stays open while its request runs and closes only after
 * success.
 */
export function BlockUserDialog() {
  const { dialogs, closeDialog, runAction, isActionPending, loaders, user: admin } = useAdminConsole();
  // Held in the component itself, so the text lasts only as long as the dialog is mounted and is
  // not shared with other dialogs.
  const [reason, setReason] = useState('');
  // Requires userToBlock to be set while mounted, since the name and id are read from it without a
  // null check.
  const target = dialogs.userToBlock!;
  const confirm = () => {
    // The reason is checked on the click, not on each key press, so the button stays enabled and a
    // refusal explains itself in a toast.
    const checked = checkBlockReason(reason);
    // Leaves before runAction, so a refused reason sends nothing and the dialog remains open for
    // correction.
    if (!checked.ok) return void toast.error(checked.error);
    void runAction(async () => {
      try {
        // Sends checked.value, the text as the check returned it, and not the raw input.
        await adminApi.blockUser(String(target.id), checked.value, admin.id);
        toast.success('Пользователь заблокирован');
        // Reached only if the request succeeded. After a failure the dialog and the typed reason
        // remain, so the admin can try again.
        closeDialog('blockUser');
        await loaders.loadUsers();
      } catch (error) {
        console.error('Ошибка блокировки пользователя:', error);
        toast.error('Ошибка блокировки пользователя');
      }
    });
  };
  return (
    <AdminDialog
      title="Блокировка пользователя"
      onCancel={() => closeDialog('blockUser', { userToBlock: null })}
      actions={
        <TaxiButton variant="danger" disabled={isActionPending} onClick={confirm}>
          Заблокировать
        </TaxiButton>
      }
    >
      <p>Заблокировать {nameText(target.name, 'пользователя')}?</p>
      <TaxiInput aria-label="Причина блокировки" placeholder="Причина блокировки" value={reason} onChange={(e) => setReason(e.target.value)} />
    </AdminDialog>
  );
}

/**
 * Takes no input, but names the user's role and profile and warns that the action cannot be
 * undone. Any role other than 'driver' is shown as a passenger.
 */
export function DeleteUserDialog() {
  const { dialogs, closeDialog, runAction, isActionPending, loaders } = useAdminConsole();
  // Must be set while the dialog is mounted; confirm and the text below both read it.
  const target = dialogs.userToDelete!;
  const confirm = () =>
    void runAction(async () => {
      try {
        await adminApi.deleteUser(String(target.id));
        toast.success('Профиль удалён');
        // Comes after the deletion, so a failed attempt leaves the dialog open with the same user.
        closeDialog('deleteUser', { userToDelete: null });
        await loaders.loadUsers();
      } catch (error) {
        console.error('Ошибка удаления профиля:', error);
        // The error's own message is preferred because it can say why the deletion failed; the
        // general text covers an empty message or a thrown value that is not an Error.
        toast.error(error instanceof Error && error.message ? error.message : 'Ошибка удаления профиля');
      }
    });
  return (
    <AdminDialog
      title="Удалить профиль?"
      onBackdrop={() => closeDialog('deleteUser')}
      onCancel={() => closeDialog('deleteUser', { userToDelete: null })}
      actions={
        <TaxiButton variant="danger" disabled={isActionPending} onClick={confirm}>
          Удалить профиль
        </TaxiButton>
      }
    >
      <p>
        {target.role === 'driver' ? 'Водитель' : 'Пассажир'}: {nameText(target.name, 'Профиль')}
      </p>
      <p className="adm-dialog__warning">
        Доступ к аккаунту будет удалён. Поездки и связанные записи, которые можно сохранить по схеме БД, останутся без привязки к этому
        профилю. Действие необратимо.
      </p>
    </AdminDialog>
  );
}
