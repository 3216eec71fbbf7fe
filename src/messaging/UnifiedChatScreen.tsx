// The one conversation screen of every role: the list and the open conversation.
import { useCallback } from 'react';
import { conversationsApi } from '@/backend/api/conversationsApi';
import { BackIcon } from '@/shell/ui/icons';
import { cn } from '@/shell/ui/cn';
import { toast } from '@/shell/ui/toast';
import { ChatBubbleIcon } from './chatIcons';
import { ConversationListItem } from './ConversationListItem';
import { ConversationPane } from './ConversationPane';
import { failureMessage } from './errorText';
import { useConversationList } from './useConversationList';
import { useConversationMessages } from './useConversationMessages';
import '@/shell/ui/kit.css';
import './unifiedChat.css';

export { SendIcon, TrashIcon, PaperclipIcon } from './chatIcons';
export { ConversationListItem } from './ConversationListItem';
export { CHAT_QUICK_REPLIES, formatChatTimestamp } from './chatFormat';

/**
 * `initialConversationId`, `initialTripId`, `initialSupportTripId` and `targetUserId` go to the
 * list hook. The target's name and role are not used there: they reach the pane through
 * `target={props}`, where titles fall back on them.
 */
export interface UnifiedChatScreenProps {
  userId: string;
  onBack?: () => void;
  initialConversationId?: string;
  initialTripId?: string;
  targetUserId?: string;
  targetUserName?: string;
  targetUserRole?: string;
  embedded?: boolean;
  initialSupportTripId?: string;
}

/**
 * The list hook owns the conversations and the selected id. The message hook is fed that id and
 * reports back through `markRead` and `reloadList`, so reading or changing a thread can update the
 * list beside it. The screen keeps no state of its own; it turns what the two hooks return into a
 * list body and a pane.
 */
export function UnifiedChatScreen(props: UnifiedChatScreenProps) {
  const { userId, onBack, embedded = false, targetUserId } = props;
  const list = useConversationList({
    initialConversationId: props.initialConversationId,
    initialTripId: props.initialTripId,
    targetUserId,
    initialSupportTripId: props.initialSupportTripId,
  });
  const { selectedId, setSelectedId, load: loadList } = list;
  // Drops both the promise and the arguments of a caller, so the same function can serve as the
  // thread's reload callback and as the click handler of the retry button. Its identity changes
  // only when `loadList` does.
  const reloadList = useCallback(() => void loadList(), [loadList]);
  const thread = useConversationMessages({ conversationId: selectedId, userId, onRead: list.markRead, reloadList });
  // An id can be selected while its conversation is not in the loaded list; `selected` is null
  // then, and the pane shows the opening note until the row turns up.
  const selected = selectedId ? (list.conversations.find((item) => item.id === selectedId) ?? null) : null;

  // The selection is cleared and the list reloaded only after the server call has succeeded. A
  // rejected call leaves the conversation open and shows the reason in a toast.
  const archive = async (conversationId: string) => {
    try {
      await conversationsApi.archive(conversationId);
      toast.success('Чат архивирован');
      // The archived conversation leaves the user's own list, so the pane goes back to the list.
      setSelectedId(null);
      void loadList();
    } catch (failure) {
      toast.error(failureMessage(failure, 'Не удалось архивировать чат'));
    }
  };
  // Same order as `archive`: server call, deselect, reload. Success shows no toast here; the pane
  // returning to its empty note is the only sign.
  const hide = async (conversationId: string) => {
    try {
      await conversationsApi.hide(conversationId);
      setSelectedId(null);
      void loadList();
    } catch (failure) {
      toast.error(failureMessage(failure, 'Не удалось скрыть чат'));
    }
  };

  // The order of the branches matters. The error note needs an empty list, so a failed reload that
  // still has conversations falls through to the last branch and keeps them on screen.
  let listBody;
  if (list.loading) listBody = <p className="uc-note">Загружаем чаты…</p>;
  else if (list.error && list.conversations.length === 0) {
    listBody = (
      <div className="uc-note">
        <p>Не удалось загрузить список чатов.</p>
        <button type="button" className="uc-link-button" onClick={reloadList}>
          Повторить
        </button>
      </div>
    );
  } else if (list.conversations.length === 0) {
    // With a `targetUserId` the support button is left out, because the header then offers its own
    // button, which calls the same `openOrCreate`.
    listBody = (
      <div className="uc-note">
        <ChatBubbleIcon size={36} />
        <p>Нет открытых чатов</p>
        {!targetUserId && (
          <button type="button" className="uc-small-button" onClick={() => void list.openOrCreate()}>
            Обратиться в поддержку
          </button>
        )}
      </div>
    );
  } else {
    listBody = list.conversations.map((conversation) => (
      <ConversationListItem
        key={conversation.id}
        conversation={conversation}
        userId={userId}
        selected={conversation.id === selectedId}
        onSelect={setSelectedId}
      />
    ));
  }

  let pane;
  // `selectedId` and `selected` are tested apart to tell "nothing chosen" from "chosen, but its
  // row is not in the list yet".
  if (!selectedId) pane = <p className="uc-note uc-note--pane">Выберите чат</p>;
  else if (!selected) pane = <p className="uc-note uc-note--pane">Открываем чат…</p>;
  else {
    // The key makes React mount a new pane for each conversation, so local state of the pane
    // cannot carry over from one chat to the next.
    pane = (
      <ConversationPane
        key={selected.id}
        conversation={selected}
        userId={userId}
        target={props}
        thread={thread}
        onToList={() => setSelectedId(null)}
        onArchive={() => void archive(selected.id)}
        onHide={() => void hide(selected.id)}
      />
    );
  }

  // The two state classes follow different values: `uc-screen--open` waits for the conversation
  // itself, while `uc-body--selected` is set as soon as there is an id. During the opening note
  // only the second one is present.
  return (
    <div className={cn('uc-screen', embedded ? 'uc-screen--embedded' : 'uc-screen--full', selected && 'uc-screen--open')}>
      <header className="uc-top">
        {onBack && (
          <button type="button" className="uc-icon-button" aria-label="Назад" onClick={onBack}>
            <BackIcon size={24} />
          </button>
        )}
        <div className="uc-top__titles">
          <h1 className="uc-top__title">Личные чаты</h1>
          <p className="uc-top__line">Водитель, пассажир и поддержка — в одном месте</p>
        </div>
        {targetUserId && !selectedId && (
          <button type="button" className="uc-small-button" onClick={() => void list.openOrCreate()}>
            Написать
          </button>
        )}
      </header>
      <div className={cn('uc-body', selectedId && 'uc-body--selected')}>
        <nav className="uc-list" aria-label="Чаты">
          {listBody}
        </nav>
        <div className="uc-pane-slot">{pane}</div>
      </div>
    </div>
  );
}

export default UnifiedChatScreen;
