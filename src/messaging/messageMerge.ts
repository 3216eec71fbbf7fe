// The shown messages of a conversation from its three sources: history, send answers and the live channel.
import type { ConversationMessage } from '@/backend/api/types/messaging';

export const MESSAGE_DELETE_WINDOW_MS = 900_000;

/** The list with the message appended, unless one with its id is shown already. */
export function appendIfNew(list: ConversationMessage[], message: ConversationMessage | null | undefined): ConversationMessage[] {
  if (!message || typeof message.id !== 'string' || message.id === '') return list;
  return list.some((shown) => shown.id === message.id) ? list : [...list, message];
}

/**
 * Whether a live row should sound: somebody else's (with a sender) and not decided before.
 * The id is added to `knownIds` either way once it is decided.
 */
export function shouldSound(row: ConversationMessage, userId: string, knownIds: Set<string>): boolean {
  if (!row.sender_id || row.sender_id === userId) return false;
  if (knownIds.has(row.id)) return false;
  knownIds.add(row.id);
  return true;
}

export const isOwnMessage = (message: ConversationMessage, userId: string) =>
  Boolean(message.sender_id) && message.sender_id === userId;

/** "everyone" for the user's own message at most 15 minutes old, else "me". */
export function deleteScopeFor(message: ConversationMessage, userId: string, now: number): 'everyone' | 'me' {
  if (!isOwnMessage(message, userId)) return 'me';
  const created = Date.parse(message.created_at);
  return Number.isFinite(created) && now - created <= MESSAGE_DELETE_WINDOW_MS ? 'everyone' : 'me';
}

/** The list after a successful deletion with that scope. */
export function afterDeletion(list: ConversationMessage[], messageId: string, scope: 'everyone' | 'me', now: number): ConversationMessage[] {
  if (scope === 'me') return list.filter((message) => message.id !== messageId);
  const deletedAt = new Date(now).toISOString();
  return list.map((message) =>
    message.id === messageId ? { ...message, body: null, attachments: [], deleted_at: deletedAt } : message,
  );
}
