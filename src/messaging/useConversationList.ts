// The conversation list of the screen: loads, the silent poll, the selection, the one auto-open.
import { useCallback, useEffect, useRef, useState } from 'react';
import { conversationsApi } from '@/backend/api/conversationsApi';
import type { Conversation } from '@/backend/api/types/messaging';
import { toast } from '@/shell/ui/toast';
import { createRequestFor, findTargetConversation, hasTarget, type ConversationTarget } from './conversationTargets';
import { failureMessage } from './errorText';

export const CONVERSATION_LIST_POLL_MS = 20_000;

export interface ConversationListOptions extends ConversationTarget {
  initialConversationId?: string;
}

/**
 * Keeps the list, the selection and the state of loading. The first load, whatever its outcome,
 * leads to one attempt to open the target; later loads just refresh.
 */
export function useConversationList(options: ConversationListOptions) {
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(options.initialConversationId ?? null);
  // Refreshed on each rendering, so the callbacks read the latest options without depending on
  // them. As dependencies, a new options object would give `load` a new identity and restart the
  // load and the timer.
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const initialSelected = useRef(false);
  const autoOpenDone = useRef(false);
  const firstLoadEnded = useRef(false);

  const openOrCreate = useCallback(async () => {
    const request = createRequestFor(optionsRef.current);
    try {
      const answer = await conversationsApi.create(request.type, request.participantIds, request.tripId, request.subject);
      const created = answer?.data;
      // An answer without a usable id takes the same way as a failed request and ends in the
      // toast.
      if (!created || typeof created.id !== 'string') throw new Error('');
      // The server may answer with a conversation already listed; taking it out first moves it to
      // the top instead of showing it twice.
      setConversations((list) => [created, ...list.filter((item) => item.id !== created.id)]);
      setSelectedId(created.id);
    } catch (failure) {
      toast.error(failureMessage(failure, 'Не удалось открыть чат'));
    }
  }, []);

  const autoOpen = useCallback(
    (list: Conversation[]) => {
      if (autoOpenDone.current) return;
      // Set before the target is looked at, so the one attempt is used up even when there is no
      // target.
      autoOpenDone.current = true;
      const target = optionsRef.current;
      if (!hasTarget(target)) return;
      const found = findTargetConversation(list, target);
      if (found) setSelectedId(found.id);
      else void openOrCreate();
    },
    [openOrCreate],
  );

  // A silent load changes neither the loading state nor shows a toast, but it still clears and
  // sets `error`. On failure the list stays as it was, since it is replaced only after an answer.
  const load = useCallback(
    async (silent = false) => {
      if (!silent) setLoading(true);
      setError(null);
      let held: Conversation[] | null = null;
      try {
        const answer = await conversationsApi.list();
        held = Array.isArray(answer?.data) ? answer.data : [];
        setConversations(held);
        const initialId = optionsRef.current.initialConversationId;
        // Selects the initial conversation the first time a list contains it. Without the flag,
        // each poll would pull the user back from a conversation chosen since.
        if (initialId && !initialSelected.current && held.some((item) => item.id === initialId)) {
          initialSelected.current = true;
          setSelectedId(initialId);
        }
      } catch (failure) {
        const text = failureMessage(failure, 'Не удалось загрузить чаты');
        setError(text);
        if (!silent) toast.error(text);
      } finally {
        if (!silent) setLoading(false);
      }
      if (!firstLoadEnded.current) {
        firstLoadEnded.current = true;
        // After a failed first load nothing is held, so the target is created.
        autoOpen(held ?? []);
      }
    },
    [autoOpen],
  );

  // `load` keeps its identity, so this runs once per mount: one visible load, then a silent one
  // every 20 seconds until the cleanup stops the timer.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(true), CONVERSATION_LIST_POLL_MS);
    return () => clearInterval(timer);
  }, [load]);

  // Changes the shown count only and sends nothing; the next poll replaces it with the server's
  // number.
  const markRead = useCallback((conversationId: string) => {
    setConversations((list) =>
      list.map((item) => (item.id === conversationId && item.unread_count ? { ...item, unread_count: 0 } : item)),
    );
  }, []);

  return { conversations, loading, error, selectedId, setSelectedId, load, openOrCreate, markRead };
}
