// The operations centre ("Поддержка"): queue cards, the review queue and the embedded conversations.
import { TaxiCard } from '@/shell/ui';
import { useAdminConsole } from './AdminConsoleContext';
import { QuickCard } from './AdminHomeScreen';
import { ConversationsSlot } from './ConversationsSlot';

/**
 * Shows each count twice, on a card and in the queue below, from the same values, so the two
 * cannot disagree within one drawing. The conflicts card has a fixed subtitle and no count.
 */
export default function OperationsCentreScreen() {
  // pendingVerificationCount is already a number, whereas the withdrawals come as a list whose
  // length is shown.
  const { user, pendingVerificationCount, pendingWithdrawals, penaltyList, chatTargetUserId } = useAdminConsole();
  // Counted on every drawing from the full penalty list. Only the exact status 'active' counts: a
  // list with the statuses active, paid, active gives 2.
  const activePenalties = penaltyList.filter((penalty) => penalty.status === 'active').length;
  return (
    <div className="adm-scroll adm-ops">
      <h1 className="adm-title">Поддержка</h1>
      <div className="adm-quick-grid adm-quick-grid--two">
        <QuickCard title="Верификации" subtitle={`${pendingVerificationCount} в очереди`} to="verifications" />
        <QuickCard title="Выплаты" subtitle={`${pendingWithdrawals.length} нужно обработать`} to="finance" />
        <QuickCard title="Штрафы" subtitle={`${activePenalties} активных`} to="penalties" />
        <QuickCard title="Конфликты" subtitle="Жалобы и споры" to="conflicts" />
      </div>
      <TaxiCard styleClass="adm-queue">
        <h2 className="adm-queue__title">Очередь на разбор</h2>
        <dl>
          <div className="adm-queue__row">
            <dt>Непроверенные водители</dt>
            <dd>{pendingVerificationCount}</dd>
          </div>
          <div className="adm-queue__row">
            <dt>Необработанные выплаты</dt>
            <dd>{pendingWithdrawals.length}</dd>
          </div>
          <div className="adm-queue__row">
            <dt>Активные штрафы</dt>
            <dd>{activePenalties}</dd>
          </div>
        </dl>
      </TaxiCard>
      <div className="adm-ops__chat">
        <ConversationsSlot userId={user.id} targetUserId={chatTargetUserId} />
      </div>
    </div>
  );
}
