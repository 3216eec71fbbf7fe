// The message list is not a live region (it holds each message's actions, which would be read
// out as they open): a message that arrives from the other side is read out on its own.
import { useEffect, useRef } from 'react';
import type { ConversationMessage } from '@/backend/api/types/messaging';
import { announce, prepareAnnouncer } from '@/shell/ui/liveAnnouncer';
import { isOwnMessage } from './messageMerge';

/** The text read out for newly arrived messages, or '' when none of them is someone else's. */
export function newMessagesText(messages: readonly ConversationMessage[], userId: string): string {
  const texts = messages
    .filter((message) => !isOwnMessage(message, userId) && !message.deleted_at)
    .map((message) => message.body?.trim() || (message.attachments?.length ? 'вложение' : ''))
    .filter(Boolean);
  return texts.length === 0 ? '' : `Новое сообщение: ${texts.join('. ')}`;
}

/** Reads out each message that arrives after the conversation's first load. */
export function useNewMessageAnnouncement(messages: readonly ConversationMessage[], loading: boolean, userId: string): void {
  const seen = useRef<Set<string> | null>(null);
  useEffect(() => prepareAnnouncer(), []);
  useEffect(() => {
    if (loading) return;
    const known = seen.current;
    seen.current = new Set(messages.map((message) => message.id));
    if (!known) return;
    const text = newMessagesText(messages.filter((message) => !known.has(message.id)), userId);
    if (text) announce(text);
  }, [messages, loading, userId]);
}
