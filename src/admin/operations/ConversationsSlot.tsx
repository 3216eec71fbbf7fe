// The conversation screen embedded in the operations centre; a new target opens its conversation.
import { lazy, Suspense } from 'react';

const UnifiedChatScreen = lazy(() => import('@/messaging/UnifiedChatScreen'));

export interface ConversationsSlotProps {
  userId: string;
  targetUserId: string | null;
}

export function ConversationsSlot({ userId, targetUserId }: ConversationsSlotProps) {
  return (
    <Suspense fallback={<p className="adm-loading">Загрузка чатов…</p>}>
      <UnifiedChatScreen key={targetUserId ?? ''} userId={userId} targetUserId={targetUserId ?? undefined} embedded />
    </Suspense>
  );
}
