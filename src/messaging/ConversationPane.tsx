// The open conversation: header, messages and composer.
import { useCallback, useRef, useState } from 'react';
import type { Conversation, ConversationMessage, MessageAttachment } from '@/backend/api/types/messaging';
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import { useFocusRescue } from '@/shell/ui/focusRescue';
import { toast } from '@/shell/ui/toast';
import { AttachmentViewer } from './AttachmentViewer';
import { ChatComposer } from './ChatComposer';
import { useComposerDraft } from './composerDrafts';
import { paneSubtitle, paneTitle, type PaneTarget } from './chatFormat';
import { ArchiveIcon, ChatBubbleIcon, HideChatIcon, ToListIcon } from './chatIcons';
import { MessageBubble } from './MessageBubble';
import { useNewMessageAnnouncement } from './newMessageAnnouncement';
import type { useConversationMessages } from './useConversationMessages';

export interface ConversationPaneProps {
  conversation: Conversation;
  userId: string;
  target: PaneTarget;
  /**
   * The message state is created by the parent and only used here, so loading, sending and
   * deleting all act on that one object.
   */
  thread: ReturnType<typeof useConversationMessages>;
  onToList: () => void;
  onArchive: () => void;
  onHide: () => void;
}

/**
 * Messages without text are skipped silently, as there is nothing to copy. The try also covers a
 * page where the clipboard object does not exist: reading writeText from it throws, and the user
 * gets the same error toast as for a refused write.
 */
async function copyBody(message: ConversationMessage) {
  if (!message.body) return;
  try {
    await navigator.clipboard.writeText(message.body);
    toast.success('Сообщение скопировано');
  } catch {
    toast.error('Не удалось скопировать сообщение');
  }
}

/**
 * Shows exactly one of four states, and the order of the checks matters. An empty list is also
 * what a thread may hold while loading or after a failure, so the "no messages yet" note comes
 * only after both are ruled out.
 */
function MessagesArea({ thread, userId, onOpen }: { thread: ConversationPaneProps['thread']; userId: string; onOpen: (a: MessageAttachment) => void }) {
  if (thread.loading) return <p className="uc-note">Загружаем сообщения…</p>;
  // An error hides the messages too, and the retry button is the way back to them.
  if (thread.error) {
    return (
      <div className="uc-note">
        <p>Не удалось загрузить сообщения.</p>
        <button type="button" className="uc-link-button" onClick={thread.reload}>
          Повторить
        </button>
      </div>
    );
  }
  if (thread.messages.length === 0) {
    return (
      <div className="uc-note">
        <ChatBubbleIcon size={36} />
        <p>Сообщений пока нет.</p>
        <p>Напишите — переписка появится здесь.</p>
      </div>
    );
  }
  return (
    <>
      {thread.messages.map((message) => (
        <MessageBubble
          key={message.id}
          message={message}
          userId={userId}
          onCopy={(item) => void copyBody(item)}
          onDelete={(item, scope) => void thread.deleteMessage(item, scope)}
          onOpenAttachment={onOpen}
        />
      ))}
    </>
  );
}

/**
 * Joins the parent's thread with the two things kept on this side: the draft text and the
 * attachment being viewed. Typed text goes from the composer to the draft and from there to the
 * thread, while a chosen file goes straight to the thread and leaves the draft alone.
 */
export function ConversationPane({ conversation, userId, target, thread, onToList, onArchive, onHide }: ConversationPaneProps) {
  // Looked up by conversation id, so text typed in one chat does not show up in another.
  const [text, setText] = useComposerDraft(conversation.id);
  // The attachment itself serves as the open flag: null means no viewer is mounted.
  const [opened, setOpened] = useState<MessageAttachment | null>(null);
  // Memoised because the viewer's effect depends on its onClose; an inline function would make it
  // fetch the addresses again on each render of the pane, for example when a message arrives.
  const closeViewer = useCallback(() => setOpened(null), []);
  // Any status other than this one replaces the composer with the closed note, while the messages
  // stay readable.
  const active = conversation.status === 'active';
  // Lets the focus rescue search inside this pane only; in a closed chat there is no textarea, so
  // the heading is its next candidate.
  const pane = useRef<HTMLElement>(null);
  useNewMessageAnnouncement(thread.messages, thread.loading, userId);
  // A deleted message may leave the list with its menu button (which held the focus): the composer takes it.
  useFocusRescue(thread.messages.length, () => [pane.current?.querySelector<HTMLElement>('textarea, input[type="text"]'), pane.current?.querySelector<HTMLElement>('h2')], {
    // Opening the chat does not focus the composer (on a phone that would open the keyboard).
    onMount: false,
  });

  // The draft is cleared only once the thread reports success, so a message that failed to send
  // stays in the field for another try.
  const send = () => {
    void thread.sendText(text).then((sent) => {
      if (sent) setText('');
    });
  };

  return (
    <section ref={pane} className="uc-pane">
      <header className="uc-pane__header">
        <button type="button" className="uc-icon-button" aria-label="К списку чатов" title="К списку чатов" onClick={onToList}>
          <ToListIcon size={22} />
        </button>
        <div className="uc-pane__titles">
          <h2 className="uc-pane__title" {...{ [VERBATIM_ATTRIBUTE]: '' }}>
            {paneTitle(conversation, userId, target)}
          </h2>
          <p className="uc-pane__subtitle">{paneSubtitle(conversation, userId, target)}</p>
        </div>
        <button type="button" className="uc-icon-button" aria-label="Архивировать" title="Архивировать" onClick={onArchive}>
          <ArchiveIcon size={20} />
        </button>
        <button type="button" className="uc-icon-button" aria-label="Скрыть чат" title="Скрыть чат" onClick={onHide}>
          <HideChatIcon size={20} />
        </button>
      </header>
      <div className="uc-messages">
        <MessagesArea thread={thread} userId={userId} onOpen={setOpened} />
      </div>
      {active ? (
        <ChatComposer
          text={text}
          onText={setText}
          onSend={send}
          onFile={(file) => void thread.sendFile(file)}
          sending={thread.sending}
          uploading={thread.uploading}
        />
      ) : (
        <p className="uc-closed">Чат завершён. Для нового вопроса создайте обращение в поддержку.</p>
      )}
      {opened && <AttachmentViewer attachment={opened} onClose={closeViewer} />}
    </section>
  );
}

export default ConversationPane;
