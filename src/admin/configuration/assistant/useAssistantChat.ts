// The assistant's conversation: asking, the verification check, confirmed commands and the
// attachment held for the next message. The list is kept in storage after every change.
import { useCallback, useEffect, useRef, useState } from 'react';
import { adminApi } from '@/backend/api';
import { sectionContext, attachmentMessage, moderationMessage } from './assistantText';
import { clearHistory, loadHistory, saveHistory, type AdminAiMessage, type AiProposedAction } from './chatHistory';
import type { HeldAttachment } from './attachments';

/**
 * Thrown values that are not an Error, or that carry no message, get the fallback text.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
const now = () => new Date().toISOString();
/**
 * Identifies a proposed action by name and target, so two proposals with the same pair share one
 * key.
 */
export const actionKey = (action: AiProposedAction) => `${action.name}:${action.target_id}`;

export function useAssistantChat(currentScreen: string, speak: (text: string) => void) {
  // loadHistory is passed uncalled, so React reads the storage for the initial state and not at
  // every render.
  const [messages, setMessages] = useState<AdminAiMessage[]>(loadHistory);
  const [busy, setBusy] = useState(false);
  const [runningAction, setRunningAction] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<HeldAttachment | null>(null);
  // The ref mirrors the state so that callbacks see the newest list at once, without waiting for a
  // render or being rebuilt for each message.
  const list = useRef(messages);
  list.current = messages;
  // A ref and not the busy state guards against double sending: state changes only with the next
  // render, so two quick calls would both still see false.
  const waiting = useRef(false);

  const append = useCallback((message: AdminAiMessage) => {
    list.current = [...list.current, message];
    setMessages(list.current);
  }, []);

  useEffect(() => {
    // An empty list is not written, which is why clear has to remove the stored conversation
    // itself.
    if (messages.length > 0) saveHistory(messages);
  }, [messages]);

  const ask = useCallback(
    async (text: string): Promise<boolean> => {
      const question = text.trim();
      if (!question || waiting.current) return false;
      waiting.current = true;
      append({ role: 'user', content: question, timestamp: now() });
      setBusy(true);
      try {
        // The question was appended above and the ref already holds it, so it is the last of the
        // up to 10 messages sent.
        const answer = await adminApi.aiChat(list.current.slice(-10), sectionContext(currentScreen));
        const content = answer?.content || 'Не удалось получить ответ';
        const actions = Array.isArray(answer?.proposed_actions) ? (answer.proposed_actions as AiProposedAction[]) : undefined;
        append({ role: 'assistant', content, timestamp: answer?.timestamp, ...(actions ? { proposedActions: actions } : {}) });
        speak(content);
      } catch (error) {
        // A failure becomes an assistant message like any other: it is saved with the conversation
        // and can be part of the next request.
        append({ role: 'assistant', content: `\u26a0\ufe0f Ошибка: ${errorText(error, 'AI временно недоступен')}`, timestamp: now() });
      } finally {
        waiting.current = false;
        setBusy(false);
      }
      // True means the question was taken, even if the request failed; false means it was blank or
      // another one was still waiting.
      return true;
    },
    [append, currentScreen, speak],
  );

  /** The send button: the input, or the input with the held attachment in one message. */
  const sendWithAttachment = useCallback(
    async (input: string) => {
      if (!attachment) return ask(input);
      const held = attachment;
      setAttachment(null);
      return ask(attachmentMessage(input, held.name, held.content));
    },
    [ask, attachment],
  );

  const checkVerifications = useCallback(async () => {
    setBusy(true);
    try {
      append({ role: 'assistant', content: moderationMessage(await adminApi.runAiModeration(false)) });
    } catch (error) {
      append({ role: 'assistant', content: `Ошибка модерации: ${errorText(error, 'неизвестная ошибка')}` });
    } finally {
      setBusy(false);
    }
  }, [append]);

  const confirmAction = useCallback(
    async (action: AiProposedAction) => {
      // Holds the key of the action being run, which tells the screen which proposal is in
      // progress.
      setRunningAction(actionKey(action));
      try {
        const answer = await adminApi.executeAiAction(action);
        // Only an explicit success of true is reported as done; a missing answer or any other
        // value reads as not carried out.
        append({
          role: 'assistant',
          content: answer?.success === true ? `Команда **${action.name}** выполнена. Изменение записано в журнал аудита.` : `Команда **${action.name}** не выполнена.`,
          timestamp: answer?.timestamp,
        });
      } catch (error) {
        append({ role: 'assistant', content: `Ошибка выполнения команды: ${errorText(error, 'неизвестная ошибка')}` });
      } finally {
        setRunningAction(null);
      }
    },
    [append],
  );

  const notice = useCallback((content: string) => append({ role: 'assistant', content }), [append]);

  const clear = useCallback(() => {
    // The ref is emptied along with the state, so a message appended before the next render does
    // not bring the old list back.
    list.current = [];
    setMessages([]);
    clearHistory();
  }, []);

  return { messages, busy, runningAction, attachment, setAttachment, ask, sendWithAttachment, checkVerifications, confirmAction, notice, clear };
}
