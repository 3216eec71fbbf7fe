// The support chat's start, its 12 s poll and sending.
import { useCallback, useEffect, useRef, useState } from 'react';
import { chatsApi } from '@/backend/api/chatsApi';
import { loadBackendClient } from '@/backend/client';
import { toast } from '@/shell/ui/toast';
import {
  bubblesFromAnswer,
  markFailed,
  mergePolled,
  settleSent,
  supportChatWelcome,
  toSupportChatMessage,
  type SupportBubble,
} from './supportChatMessages';
import { connectionAwareText, withConnectionHint } from './errorText';

export const SUPPORT_CHAT_POLL_MS = 12_000;
const SEND_FAILED = 'Не удалось отправить сообщение';

async function currentUserId(): Promise<string | null> {
  const { data } = await (await loadBackendClient()).auth.getUser();
  return data?.user?.id ?? null;
}

/**
 * Takes the id from an answer whose `chat` is either the id itself or an object holding it, and
 * returns it as a string: `{ chat: { id: 42 } }` gives "42", while `{ chat: '' }` or a null answer
 * gives null.
 */
function chatIdOf(answer: unknown): string | null {
  const chat = (answer as { chat?: unknown } | null)?.chat;
  if (typeof chat === 'string' && chat !== '') return chat;
  const id = (chat as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

export function useSupportChat(userIdProp: string | undefined, userRole: string) {
  const [bubbles, setBubbles] = useState<SupportBubble[]>([]);
  const [chatId, setChatId] = useState<string | null>(null);
  const [userId, setUserId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [online, setOnline] = useState(true);
  // Doubles `sending` for the guard in `send`: a ref changes at once, whereas the state is seen
  // only after a render, so two quick calls could both pass a check on the state.
  const sendingRef = useRef(false);

  useEffect(() => {
    // Belongs to one run of the effect and is checked after each await, so a run for a previous
    // user or role writes no state once its cleanup has fired.
    let cancelled = false;
    const run = async () => {
      try {
        const id = userIdProp || (await currentUserId());
        if (cancelled) return;
        setUserId(id);
        if (!id) {
          setBubbles([supportChatWelcome(Date.now(), false)]);
          return;
        }
        const created = await chatsApi.create('support', [id]);
        if (cancelled) return;
        const chat = chatIdOf(created);
        if (!chat) throw new Error('Support chat id missing');
        // Stored before the history is read, so polling and sending can start even if that read
        // fails and the catch shows the welcome bubble.
        setChatId(chat);
        const history = await chatsApi.getMessages(chat);
        if (cancelled) return;
        const list = bubblesFromAnswer(history?.messages, id, userRole);
        setBubbles(list.length === 0 ? [supportChatWelcome(Date.now(), true)] : list);
      } catch (failure) {
        if (cancelled) return;
        console.error('[SupportChat] Init error:', failure);
        setBubbles([supportChatWelcome(Date.now(), false)]);
      } finally {
        if (!cancelled) setLoading(false);
      }
    };
    void run();
    return () => {
      cancelled = true;
    };
  }, [userIdProp, userRole]);

  useEffect(() => {
    if (!chatId) return undefined;
    setOnline(true);
    // Clearing the interval does not stop a request already under way; this flag drops its late
    // answer.
    let alive = true;
    const timer = setInterval(() => {
      chatsApi.getMessages(chatId).then(
        (answer) => {
          if (!alive) return;
          setOnline(true);
          // Merges into the bubbles as they stand when the answer arrives, so one added by `send`
          // during the request is part of `shown`.
          setBubbles((shown) => mergePolled(shown, bubblesFromAnswer(answer?.messages, userId, userRole)));
        },
        () => {
          if (alive) setOnline(false);
        },
      );
    }, SUPPORT_CHAT_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [chatId, userId, userRole]);

  // Resolves to false when nothing was taken (blank text, or another send still running) and to
  // true once a bubble was added, even if delivery then fails: the failure shows in the bubble's
  // state and a toast.
  const send = useCallback(
    async (input: string): Promise<boolean> => {
      const text = input.trim();
      if (!text || sendingRef.current) return false;
      const tempId = `temp_${Date.now()}`;
      setBubbles((shown) => [...shown, { id: tempId, text, sender: 'user', timestamp: new Date(), status: 'sending' }]);
      if (!chatId || !userId) {
        setBubbles((shown) => markFailed(shown, tempId));
        toast.error(withConnectionHint(SEND_FAILED));
        return true;
      }
      sendingRef.current = true;
      setSending(true);
      try {
        const answer = await chatsApi.sendMessage(chatId, userId, userRole, text);
        if (!answer?.message) throw new Error('Support chat answer without message');
        // The spread comes first so that the fixed sender and status override whatever the
        // conversion returned.
        const stored = { ...toSupportChatMessage(answer.message, userId, userRole), sender: 'user' as const, status: 'sent' as const };
        setBubbles((shown) => settleSent(shown, tempId, stored));
      } catch (failure) {
        console.error('[SupportChat] Send error:', failure);
        setBubbles((shown) => markFailed(shown, tempId));
        toast.error(connectionAwareText(failure, SEND_FAILED));
      } finally {
        sendingRef.current = false;
        setSending(false);
      }
      return true;
    },
    [chatId, userId, userRole],
  );

  return { bubbles, loading, sending, online, send };
}
