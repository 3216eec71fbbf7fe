// The common form of a console dialog: dimmed backdrop, centred panel, title, fields, two buttons.
import type { ReactNode } from 'react';

export interface AdminDialogProps {
  title: string;
  children?: ReactNode;
  /** Cancel at the left, confirm at the right. */
  actions: ReactNode;
  /** Where a tap on the backdrop closes the dialog; elsewhere it does nothing. */
  onBackdrop?: () => void;
  layer?: 'dialog' | 'top';
}

export function AdminDialog({ title, children, actions, onBackdrop, layer = 'dialog' }: AdminDialogProps) {
  return (
    <div className={`adm-dialog adm-dialog--${layer}`}>
      <div className="adm-dialog__backdrop" aria-hidden="true" onClick={onBackdrop} />
      <section className="adm-dialog__panel" role="dialog" aria-modal="true" aria-label={title}>
        <h2 className="adm-dialog__title">{title}</h2>
        {children}
        <div className="adm-dialog__actions">{actions}</div>
      </section>
    </div>
  );
}
