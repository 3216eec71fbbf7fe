// The resolve or reject dialog: a required text, confirmed while nothing else is saving.
import { TaxiButton } from '@/shell/ui';
import { AdminDialog } from './AdminDialog';

export type DecisionKind = 'resolve' | 'reject';

/**
 * Keyed by every DecisionKind, so the compiler asks for a full set of texts when a kind is added.
 */
const TEXTS: Readonly<Record<DecisionKind, { title: string; prompt: string; placeholder: string; confirm: string }>> = {
  resolve: { title: 'Решить конфликт', prompt: 'Опишите принятое решение:', placeholder: 'Решение конфликта...', confirm: 'Решить' },
  reject: { title: 'Отклонить конфликт', prompt: 'Укажите причину отклонения:', placeholder: 'Причина отклонения...', confirm: 'Отклонить' },
};

export interface ConflictDecisionDialogProps {
  kind: DecisionKind;
  /**
   * Held by the owner, so what was typed survives a failed save.
   */
  text: string;
  /**
   * Disables the confirm button and changes its label; cancelling and typing stay possible.
   */
  busy: boolean;
  onText: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A text of spaces alone counts as empty and can't be confirmed: '   ' trims to ''. The trimming
 * here serves that check only; onText passes on exactly what was typed, and the owner prepares the
 * text to be sent.
 */
export function ConflictDecisionDialog({ kind, text, busy, onText, onCancel, onConfirm }: ConflictDecisionDialogProps) {
  const texts = TEXTS[kind];
  return (
    <AdminDialog
      title={texts.title}
      layer="top"
      onCancel={onCancel}
      actions={
        <TaxiButton variant={kind === 'reject' ? 'danger' : 'primary'} disabled={busy || text.trim() === ''} onClick={onConfirm}>
          {busy ? 'Сохранение...' : texts.confirm}
        </TaxiButton>
      }
    >
      <label className="adm-conflict-dialog__label">
        {texts.prompt}
        <textarea className="adm-dialog__textarea" rows={4} placeholder={texts.placeholder} value={text} onChange={(event) => onText(event.target.value)} />
      </label>
    </AdminDialog>
  );
}
