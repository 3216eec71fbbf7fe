import type { ConversationMessage, MessageAttachment } from '@/backend/api/types/messaging';
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import { cn } from '@/shell/ui/cn';
import { formatChatTimestamp } from './chatFormat';
import { CopyMessageIcon, PaperclipIcon, TrashIcon } from './chatIcons';
import { isOwnMessage } from './messageMerge';

export interface MessageBubbleProps {
  message: ConversationMessage;
  userId: string;
  onCopy: (message: ConversationMessage) => void;
  onDelete: (message: ConversationMessage) => void;
  onOpenAttachment: (attachment: MessageAttachment) => void;
}

export function MessageBubble({ message, userId, onCopy, onDelete, onOpenAttachment }: MessageBubbleProps) {
  const own = isOwnMessage(message, userId);
  const attachments = message.attachments ?? [];
  const deleted = Boolean(message.deleted_at);
  return (
    <div className={cn('uc-bubble-row', own ? 'uc-bubble-row--own' : 'uc-bubble-row--other')}>
      <div className={cn('uc-bubble', own && 'uc-bubble--own')} data-testid="chat-message">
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
        <span className="uc-bubble__actions">
          <button type="button" title="Копировать" aria-label="Копировать" onClick={() => onCopy(message)}>
            <CopyMessageIcon size={14} />
          </button>
          <button type="button" title="Удалить" aria-label="Удалить" onClick={() => onDelete(message)}>
            <TrashIcon size={14} />
          </button>
        </span>
      </div>
    </div>
  );
}

export default MessageBubble;
