/*
 * Draws one conversation as a button in the chat list, with title, time, subtitle, unread badge
 * and last message. It keeps no state: the parent says which row is selected and learns of a press
 * by the conversation's id.
 */
import type { Conversation } from '@/backend/api/types/messaging';
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import { cn } from '@/shell/ui/cn';
import { formatChatTimestamp, listItemSubtitle, listItemTitle } from './chatFormat';

export interface ConversationListItemProps {
  conversation: Conversation;
  /**
   * Passed to the title and subtitle helpers, which word the row from this user's side.
   */
  userId: string;
  selected: boolean;
  onSelect: (conversationId: string) => void;
}

const verbatim = { [VERBATIM_ATTRIBUTE]: '' };

export function ConversationListItem({ conversation, userId, selected, onSelect }: ConversationListItemProps) {
  // A missing count is taken as zero, and zero draws no badge.
  const unread = conversation.unread_count ?? 0;
  // Missing when there is no last message, and null or empty for one without text; in each case
  // the preview line is left out.
  const preview = conversation.last_message?.body;
  return (
    <button
      type="button"
      className={cn('uc-item', selected && 'uc-item--selected')}
      aria-current={selected ? 'true' : undefined}
      onClick={() => onSelect(conversation.id)}
    >
      <span className="uc-item__line">
        <span className="uc-item__title" {...verbatim}>
          {listItemTitle(conversation, userId)}
        </span>
        <span className="uc-item__time">{formatChatTimestamp(conversation.updated_at)}</span>
      </span>
      <span className="uc-item__line">
        <span className="uc-item__kind">{listItemSubtitle(conversation, userId)}</span>
        {unread > 0 && (
          <span className="uc-item__badge" aria-label={`Непрочитанных: ${unread}`}>
            {unread}
          </span>
        )}
      </span>
      {preview ? (
        <span className="uc-item__preview" {...verbatim}>
          {preview}
        </span>
      ) : null}
    </button>
  );
}

export default ConversationListItem;
