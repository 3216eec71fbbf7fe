// The open conversation: its history, live messages, sending, attachments and deletion.
import { useCallback, useEffect, useRef, useState } from 'react';
import { conversationsApi } from '@/backend/api/conversationsApi';
import type { ConversationMessage, DeleteScope } from '@/backend/api/types/messaging';
import { openClientChannel } from '@/backend/clientChannel';
import { notificationSounds } from '@/shell/ui/notificationSounds';
import { toast } from '@/shell/ui/toast';
import { AttachmentRefused, sendAttachment } from './attachmentUpload';
import { failureMessage } from './errorText';
import { afterDeletion, appendIfNew, shouldSound } from './messageMerge';

interface Options {
  conversationId: string | null;
  userId: string;
  /** The list shows the conversation as read. */
  onRead: (conversationId: string) => void;
  /** The list loads again with its loading state. */
  reloadList: () => void;
}

const markRead = (conversationId: string) => {
  // Sent without waiting; a failure is swallowed, as reading the messages does not depend on it.
  conversationsApi.read(conversationId).catch(() => undefined);
};

export function useConversationMessages({ conversationId, userId, onRead, reloadList }: Options) {
  const [messages, setMessages] = useState<ConversationMessage[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Ids for which the sound question is settled, filled by history and by live rows. It lives in a
  // ref because changing it must not cause a rendering.
  const knownIds = useRef(new Set<string>());
  // Number of the latest history load. A load whose own number has fallen behind must not touch
  // the state.
  const requestCounter = useRef(0);
  // The guards against a second send or upload are refs because they change at once. The `sending`
  // state is still false for a second call made before the next rendering.
  const sendingRef = useRef(false);
  const uploadingRef = useRef(false);
  // Lets the callbacks below call the parent's latest functions without listing them as
  // dependencies; otherwise an inline function from the parent would reload the history on each
  // rendering.
  const callbacks = useRef({ onRead, reloadList });
  callbacks.current = { onRead, reloadList };

  const loadHistory = useCallback(async (id: string) => {
    requestCounter.current += 1;
    const mine = requestCounter.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await conversationsApi.messages(id);
      // Opening A and then B gives the loads numbers 1 and 2. If A answers last, 1 differs from 2
      // and its messages do not land in B.
      if (mine !== requestCounter.current) return;
      const list = Array.isArray(answer?.data) ? answer.data : [];
      // A live row for a message that history has already brought must stay silent.
      for (const message of list) knownIds.current.add(message.id);
      setMessages(list);
      callbacks.current.onRead(id);
      markRead(id);
    } catch (failure) {
      if (mine !== requestCounter.current) return;
      const text = failureMessage(failure, 'Не удалось загрузить историю');
      setError(text);
      toast.error(text);
    } finally {
      // An outdated load leaves the flag alone, as it now belongs to the newer load.
      if (mine === requestCounter.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Clears at once, so the previous conversation's messages do not stand under the new one while
    // it loads.
    setMessages([]);
    if (!conversationId) {
      // No new load starts here, so the counter is raised by hand to make a running one outdated.
      requestCounter.current += 1;
      setLoading(false);
      setError(null);
      return;
    }
    void loadHistory(conversationId);
  }, [conversationId, loadHistory]);

  useEffect(() => {
    if (!conversationId) return undefined;
    const name = `conversation-messages:${conversationId}`;
    // What openClientChannel returns serves as the effect's cleanup, so switching conversations
    // closes the old channel before the next opens.
    return openClientChannel(
      (client) =>
        client
          .channel(name)
          .on(
            'postgres_changes',
            {
              event: 'INSERT',
              schema: 'public',
              table: 'conversation_messages',
              filter: `conversation_id=eq.${conversationId}`,
            },
            (change: { new?: unknown }) => {
              const row = change.new as ConversationMessage | undefined;
              if (!row || typeof row.id !== 'string') return;
              // Called outside the state updater because it adds to knownIds: React may run an
              // updater twice in development, and the second run would find the id known.
              if (shouldSound(row, userId, knownIds.current)) notificationSounds.play('new_message');
              // The user's own message can come from both the send answer and this channel;
              // whichever is second is dropped by its id.
              setMessages((list) => appendIfNew(list, row));
              // The conversation is open, so a message arriving in it is reported as read straight
              // away.
              markRead(conversationId);
            },
          )
          .subscribe(),
      name,
    );
  }, [conversationId, userId]);

  // Resolves to true once the server took the text, and to false for a blank text, no
  // conversation, a send under way or a failure. It does not reject, so the caller has just the
  // result to check.
  const sendText = useCallback(
    async (text: string): Promise<boolean> => {
      const body = text.trim();
      if (!conversationId || !body || sendingRef.current) return false;
      sendingRef.current = true;
      setSending(true);
      try {
        const answer = await conversationsApi.send(conversationId, { body, messageType: 'text' });
        // An answer without a message leaves the list as it is, and the send still counts as done.
        setMessages((list) => appendIfNew(list, answer?.data));
        callbacks.current.reloadList();
        return true;
      } catch (failure) {
        toast.error(failureMessage(failure, 'Не удалось отправить сообщение'));
        return false;
      } finally {
        sendingRef.current = false;
        setSending(false);
      }
    },
    [conversationId],
  );

  const sendFile = useCallback(
    async (file: File) => {
      if (!conversationId || uploadingRef.current) return;
      uploadingRef.current = true;
      try {
        // The visible uploading state waits for sendAttachment to call back, while the ref blocks
        // a second file from the start.
        const sent = await sendAttachment(conversationId, file, () => setUploading(true));
        setMessages((list) => appendIfNew(list, sent));
        callbacks.current.reloadList();
      } catch (failure) {
        toast.error(
          failure instanceof AttachmentRefused
            ? failure.message
            : failureMessage(failure, 'Не удалось загрузить вложение'),
        );
      } finally {
        uploadingRef.current = false;
        setUploading(false);
      }
    },
    [conversationId],
  );

  const deleteMessage = useCallback(
    // The scope is the one the question promised; the server refuses "everyone" past its window.
    async (message: ConversationMessage, scope: DeleteScope) => {
      if (!conversationId) return;
      try {
        await conversationsApi.deleteMessage(conversationId, message.id, scope);
        // Runs after the server has agreed, so a refused deletion leaves the message in place.
        // "everyone" keeps a blanked entry, "me" removes it.
        setMessages((list) => afterDeletion(list, message.id, scope, Date.now()));
      } catch (failure) {
        toast.error(failureMessage(failure, 'Не удалось удалить сообщение'));
      }
    },
    [conversationId],
  );

  // Unlike a switch of conversation, this keeps the shown messages until the new history replaces
  // them.
  const reload = useCallback(() => {
    if (conversationId) void loadHistory(conversationId);
  }, [conversationId, loadHistory]);

  return { messages, loading, error, sending, uploading, sendText, sendFile, deleteMessage, reload };
}
