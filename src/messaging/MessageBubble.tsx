/*
 * Draws one chat message as a row: the bubble, a line with the time and the menu button, and the
 * actions panel. A single useMessageActions call per message holds the stage, the panel id and the
 * button reference, and the button and the panel both work from it. Copying, deleting and opening
 * a file go up through callbacks. Nothing here changes the message, so a deletion becomes visible
 * only when the parent passes new data.
 */
import type { ConversationMessage, DeleteScope, MessageAttachment } from '@/backend/api/types/messaging';
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import { cn } from '@/shell/ui/cn';
import { formatChatTimestamp } from './chatFormat';
import { PaperclipIcon } from './chatIcons';
import { MessageActionsButton, MessageActionsPanel, useLongPress, useMessageActions } from './MessageActions';
import { isOwnMessage } from './messageMerge';

export interface MessageBubbleProps {
  message: ConversationMessage;
  userId: string;
  onCopy: (message: ConversationMessage) => void;
  onDelete: (message: ConversationMessage, scope: DeleteScope) => void;
  onOpenAttachment: (attachment: MessageAttachment) => void;
}

export function MessageBubble({ message, userId, onCopy, onDelete, onOpenAttachment }: MessageBubbleProps) {
  const own = isOwnMessage(message, userId);
  // A missing or null list becomes an empty one, which hides the attachment block together with
  // its count.
  const attachments = message.attachments ?? [];
  // Any non-empty deletion time puts the placeholder in place of both text and attachments, even
  // if the message still carries them.
  const deleted = Boolean(message.deleted_at);
  const actions = useMessageActions();
  // Sets 'open' instead of toggling, so a repeated call changes nothing, while a press during the
  // question returns to the list of actions. The handlers are spread on the bubble only, so
  // presses on the panel's buttons do not reach them.
  const press = useLongPress(() => actions.setStage('open'));
  return (
    <div className={cn('uc-bubble-row', own ? 'uc-bubble-row--own' : 'uc-bubble-row--other')}>
      <div className={cn('uc-bubble', own && 'uc-bubble--own')} data-testid="chat-message" {...press}>
        {deleted ? (
          <p className="uc-bubble__deleted">Сообщение удалено</p>
        ) : (
          <>
            {message.body ? (
              <p className="uc-bubble__body" {...{ [VERBATIM_ATTRIBUTE]: '' }}>
                {message.body}
              </p>
            ) : null}
            {attachments.length > 0 && (
              <div className="uc-bubble__attachments">
                <span className="uc-bubble__count">Вложение ({attachments.length})</span>
                {attachments.map((attachment) => (
                  <button
                    key={attachment.path}
                    type="button"
                    className="uc-bubble__file"
                    title="Открыть вложение"
                    onClick={() => onOpenAttachment(attachment)}
                  >
                    <PaperclipIcon size={14} />
                    <span {...{ [VERBATIM_ATTRIBUTE]: '' }}>{attachment.name || 'Файл'}</span>
                  </button>
                ))}
              </div>
            )}
          </>
        )}
      </div>
      <div className="uc-bubble__meta">
        <span>{formatChatTimestamp(message.created_at)}</span>
        <MessageActionsButton stage={actions.stage} onStage={actions.setStage} panelId={actions.panelId} buttonRef={actions.buttonRef} />
      </div>
      <MessageActionsPanel
        message={message}
        userId={userId}
        stage={actions.stage}
        onStage={actions.setStage}
        onCopy={onCopy}
        onDelete={onDelete}
        onEscape={actions.onEscape}
        panelId={actions.panelId}
      />
    </div>
  );
}

export default MessageBubble;
