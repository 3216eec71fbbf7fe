// The view, approve and reject buttons of a verification or photo-control entry.
import type { DriverVerification } from '@/backend/api/types/verification';
import { CheckIcon, CloseIcon, ShowPasswordIcon } from '@/shell/ui/icons';
import { useAdminConsole } from './AdminConsoleContext';

/**
 * Viewing stays possible while another action is pending; approving and rejecting do not. The
 * handlers come from the console context and receive the whole entry.
 */
export function VerificationActions({ entry, lockApproved = false }: { entry: DriverVerification; lockApproved?: boolean }) {
  const { isActionPending, openVerificationReview, approveVerification, openRejectVerification } = useAdminConsole();
  // Both conditions are needed: with the default lockApproved = false, an entry whose status is
  // 'approved' can still be approved again. The flag affects only the approve button and its
  // tooltip, so an approved entry can be rejected in either case.
  const approved = lockApproved && entry.status === 'approved';
  return (
    <div className="adm-person__actions">
      <button type="button" className="adm-action" aria-label="Документы" title="Документы" onClick={() => void openVerificationReview(entry)}>
        <ShowPasswordIcon size={18} />
      </button>
      <button
        type="button"
        className="adm-action"
        aria-label="Одобрить"
        title={approved ? 'Верификация уже одобрена' : 'Одобрить решение администратора'}
        disabled={isActionPending || approved}
        onClick={() => void approveVerification(entry)}
      >
        <CheckIcon size={18} />
      </button>
      <button type="button" className="adm-action" aria-label="Отклонить" title="Отклонить" disabled={isActionPending} onClick={() => openRejectVerification(entry)}>
        <CloseIcon size={18} />
      </button>
    </div>
  );
}
