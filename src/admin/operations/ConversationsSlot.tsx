// Where the operations centre embeds the conversation screen.
import { TaxiCard } from '@/shell/ui';

export interface ConversationsSlotProps {
  userId: string;
  targetUserId: string | null;
}

/** The conversations are not in this version yet: the slot says so in place of the chat. */
export function ConversationsSlot(_props: ConversationsSlotProps) {
  return (
    <TaxiCard styleClass="adm-pending">
      <h2 className="adm-pending__title">Переписка с пользователями</h2>
      <p>Чаты с водителями и пассажирами появятся в следующей версии консоли.</p>
    </TaxiCard>
  );
}
