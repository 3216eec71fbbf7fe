// Push broadcasts: the form, saved templates with re-sending, statistics and the history.
import { useRef, useState } from 'react';
import type { PushTemplate } from '@/backend/api/types/admin';
import { BellIcon } from '@/admin/operations/adminIcons';
import { TaxiButton } from '@/shell/ui';
import { PushHistoryBlock, PushStatsBlock, PushTemplates } from './push/PushBlocks';
import { PushForm } from './push/PushForm';
import { PushTemplateDialog } from './push/PushTemplateDialog';
import { usePushCentre } from './push/usePushCentre';
import './configuration.css';

/**
 * Shares one usePushCentre result among the form, the templates, the statistics, the history and
 * the dialog, so a change made in one block is seen by the others. Just the open template and the
 * focus and scroll targets are kept here.
 */
export default function AdminPushCenter() {
  const centre = usePushCentre();
  // Serves as both the dialog's content and its visibility: null means closed.
  const [open, setOpen] = useState<PushTemplate | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const formBlock = useRef<HTMLElement>(null);

  // Removes any earlier form error, so it isn't still set when the dialog appears, and remembers
  // the pressed card for closeTemplate.
  const openTemplate = (template: PushTemplate, card: HTMLElement) => {
    centre.setFormError('');
    opener.current = card;
    setOpen(template);
  };
  const closeTemplate = () => {
    setOpen(null);
    centre.setFormError('');
    // Returns keyboard focus to the card that opened the dialog.
    opener.current?.focus();
  };
  // Doesn't go through closeTemplate, because that would put the focus back on the card while the
  // user is being taken to the form. The scroll waits a frame so that the dialog's removal can be
  // rendered first.
  const editInForm = () => {
    if (!open) return;
    centre.copyTemplate(open);
    setOpen(null);
    requestAnimationFrame(() => formBlock.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' }));
  };

  return (
    <div className="adm-scroll">
      <h1 className="adm-title cfg-title-icon">
        <BellIcon size={22} /> Центр Push-уведомлений
      </h1>
      {centre.errorBanner && (
        <div className="cfg-notice cfg-notice--error" role="alert">
          <span>{centre.errorBanner}</span>
          <TaxiButton size="sm" variant="ghost" onClick={centre.clearErrors}>
            Закрыть
          </TaxiButton>
        </div>
      )}
      <PushForm ref={formBlock} centre={centre} />
      <PushTemplates centre={centre} onOpen={openTemplate} />
      <PushStatsBlock centre={centre} />
      <PushHistoryBlock centre={centre} />
      {open && <PushTemplateDialog template={open} centre={centre} onClose={closeTemplate} onEditInForm={editInForm} />}
    </div>
  );
}
