// The common form of a console dialog: dimmed backdrop, centred panel, title, fields, and the
// cancel button at the left of the confirming ones. Escape cancels too.
import { useId, type ReactNode } from 'react';
import { TaxiButton } from '@/shell/ui';
import { useModalDialog } from './useModalDialog';

export interface AdminDialogProps {
  title: string;
  children?: ReactNode;
  /** Closes the dialog without acting: its left button and Escape. */
  onCancel: () => void;
  cancelLabel?: string;
  /** What stands at the right of the cancel button. */
  actions: ReactNode;
  /** Where a tap on the backdrop closes the dialog; elsewhere it does nothing. */
  onBackdrop?: () => void;
  layer?: 'dialog' | 'top';
}

export function AdminDialog({
  title,
  children,
  onCancel,
  cancelLabel = 'Отмена',
  actions,
  onBackdrop,
  layer = 'dialog',
}: AdminDialogProps) {
  const titleId = useId();
  const dialog = useModalDialog(onCancel);
  return (
    <dialog ref={dialog} className={`adm-dialog adm-dialog--${layer}`} aria-labelledby={titleId}>
      <div className="adm-dialog__backdrop" aria-hidden="true" onClick={onBackdrop} />
      <section className="adm-dialog__panel">
        <h2 className="adm-dialog__title" id={titleId}>
          {title}
        </h2>
        {children}
        <div className="adm-dialog__actions">
          <TaxiButton variant="secondary" onClick={onCancel}>
            {cancelLabel}
          </TaxiButton>
          {actions}
        </div>
      </section>
    </dialog>
  );
}
