// The push centre's state: the form, templates, statistics and history, each load with its
// own error, one form error, and one sending flag for sends and the city reminder.
import { useCallback, useEffect, useRef, useState } from 'react';
import { adminApi } from '@/backend/api';
import type { AppNotification } from '@/backend/api/types/messaging';
import type { PushStats, PushTemplate } from '@/backend/api/types/admin';
import {
  MAX_PUSH_USERS,
  PUSH_TARGET_OF,
  historyRequestType,
  historyRowsFor,
  normalizePushType,
  parsePushUserIds,
  type OfferedPushType,
  type PushRecipientChoice,
} from './pushRules';

export interface PushSendResult {
  sent: number;
  failed: number;
}

/**
 * Accepts finite numbers only; a string such as "5", NaN or a missing field becomes 0, which keeps
 * the result printable.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * An empty answer becomes 0 sent and 0 failed instead of an error, so a call that did not throw
 * counts as completed.
 */
const resultOf = (answer: { sent?: unknown; failed?: unknown } | null | undefined): PushSendResult => ({ sent: count(answer?.sent), failed: count(answer?.failed) });

export const NO_TEXT = 'Введите заголовок и текст уведомления';
export const NO_IDS = 'Введите ID пользователей';
/**
 * The number is written out in the text, so it has to be changed together with MAX_PUSH_USERS.
 */
export const TOO_MANY_IDS = 'За одну отправку можно указать не более 100 пользователей';

/** Why the recipients cannot be sent to, or null. */
export function recipientsError(recipients: PushRecipientChoice, idText: string): string | null {
  if (recipients !== 'specific_users') return null;
  // Repeats are dropped before the limit is applied: 150 entries with 60 distinct ids pass.
  const ids = parsePushUserIds(idText);
  if (ids.length === 0) return NO_IDS;
  return ids.length > MAX_PUSH_USERS ? TOO_MANY_IDS : null;
}

/**
 * Holds all state of the push centre and returns it with its actions. The state belongs to one
 * call of the hook, so the form, the dialog and the lists must be given the same returned object
 * to see each other's changes. Loads write to their own error fields, while sending, saving and
 * deleting share formError.
 */
export function usePushCentre() {
  const [recipients, setRecipients] = useState<PushRecipientChoice>('all_users');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [type, setType] = useState<OfferedPushType>('promo');
  const [idText, setIdText] = useState('');
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<PushSendResult | null>(null);
  const [formError, setFormError] = useState('');
  const [templates, setTemplates] = useState<PushTemplate[]>([]);
  const [templatesLoading, setTemplatesLoading] = useState(false);
  const [templatesError, setTemplatesError] = useState('');
  const [stats, setStats] = useState<PushStats | null>(null);
  const [statsLoading, setStatsLoading] = useState(false);
  const [statsError, setStatsError] = useState('');
  const [history, setHistory] = useState<AppNotification[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [historyError, setHistoryError] = useState('');
  const [historyFilter, setHistoryFilter] = useState('all');
  // Mirrors the filter so that loadHistory can read the latest value without depending on it. It
  // is refreshed during render, before the effects of that render run, so a load started by a
  // filter change sees the new filter.
  const filterRef = useRef(historyFilter);
  filterRef.current = historyFilter;

  // A failed load sets the error and leaves the previous list on screen; the flag is lowered in
  // finally on either outcome.
  const loadTemplates = useCallback(async () => {
    setTemplatesLoading(true);
    setTemplatesError('');
    try {
      const answer = await adminApi.getPushTemplates();
      // Anything but an array becomes an empty list, so the list component can read length and map
      // freely.
      setTemplates(Array.isArray(answer?.templates) ? answer.templates : []);
    } catch (error) {
      console.error('Failed to load templates:', error);
      setTemplatesError('Ошибка загрузки шаблонов');
    } finally {
      setTemplatesLoading(false);
    }
  }, []);

  const loadStats = useCallback(async () => {
    setStatsLoading(true);
    setStatsError('');
    try {
      // An undefined answer is stored as null, which the statistics block shows as having no data.
      setStats((await adminApi.getPushStats()) ?? null);
    } catch (error) {
      console.error('Failed to load stats:', error);
      setStatsError('Ошибка загрузки статистики');
    } finally {
      setStatsLoading(false);
    }
  }, []);

  const loadHistory = useCallback(async () => {
    // Read once before the await, so the request and the narrowing of its answer use the same
    // filter even if the admin picks another one meanwhile.
    const filter = filterRef.current;
    setHistoryLoading(true);
    setHistoryError('');
    try {
      const answer = await adminApi.getPushHistory(historyRequestType(filter), 50);
      setHistory(historyRowsFor(filter, Array.isArray(answer?.notifications) ? answer.notifications : []));
    } catch (error) {
      console.error('Failed to load history:', error);
      setHistoryError('Ошибка загрузки истории');
    } finally {
      setHistoryLoading(false);
    }
  }, []);

  // Both callbacks are stable, so this pair loads on mount and not on later renders.
  useEffect(() => {
    void loadTemplates();
    void loadStats();
  }, [loadTemplates, loadStats]);
  // loadHistory itself never changes; historyFilter is listed because it is what must trigger the
  // reload. Without it, picking another type would change the select but not the rows. The first
  // history load on mount comes from here too.
  useEffect(() => {
    void loadHistory();
  }, [historyFilter, loadHistory]);

  // Not awaited, so a send reports its result without waiting for the lists. Both loads catch
  // their own errors, and a failed refresh therefore cannot turn a completed send into a failed
  // one.
  const reloadAfterSend = useCallback(() => {
    void loadHistory();
    void loadStats();
  }, [loadHistory, loadStats]);

  /** Sends the form, or a template with the form's recipients; resolves with the result, or null. */
  const sendPushFromForm = useCallback(
    async (template?: PushTemplate): Promise<PushSendResult | null> => {
      // The template's trimmed title comes first, and the form's title steps in when that is
      // missing or blank. The body follows the same rule.
      const sendTitle = template?.title?.trim() || title.trim();
      const sendBody = template?.body?.trim() || body.trim();
      // A template's type is never replaced by the form's: an unlisted one such as "app_update"
      // goes out as "promo".
      const sendType = template ? normalizePushType(template.type) : type;
      if (!sendTitle || !sendBody) {
        setFormError(NO_TEXT);
        return null;
      }
      const ids = parsePushUserIds(idText);
      if (recipients === 'specific_users' && ids.length === 0) {
        setFormError(NO_IDS);
        return null;
      }
      setSending(true);
      setFormError('');
      // Cleared before the request, so old counts do not stand beside a new error.
      setResult(null);
      try {
        // Returning from inside the try still passes through finally, which lowers the sending
        // flag again.
        if (recipients === 'specific_users' && ids.length > MAX_PUSH_USERS) {
          setFormError(TOO_MANY_IDS);
          return null;
        }
        // The condition also narrows the type: in the broadcast branch "specific_users" is ruled
        // out, which is what allows indexing PUSH_TARGET_OF.
        const answer =
          recipients === 'specific_users'
            ? await adminApi.sendPushToUsers(ids, sendTitle, sendBody, sendType, {})
            : await adminApi.broadcastPush(PUSH_TARGET_OF[recipients], sendTitle, sendBody, sendType, {});
        const sent = resultOf(answer);
        setResult(sent);
        reloadAfterSend();
        return sent;
      } catch (error) {
        console.error('Failed to send push:', error);
        setFormError('Ошибка отправки уведомления');
        return null;
      } finally {
        setSending(false);
      }
    },
    [title, body, type, idText, recipients, reloadAfterSend],
  );

  // Refusing the browser's prompt leaves all state untouched. The form's own texts are not part of
  // this request.
  const sendCityReminder = useCallback(async () => {
    if (!window.confirm('Отправить всем пользователям напоминание о заполнении города?')) return;
    setSending(true);
    setFormError('');
    setResult(null);
    try {
      const answer = await adminApi.sendCityReminder();
      // After a successful reminder the form is overwritten to mirror what was sent: the returned
      // texts, all users and type "promo". Texts missing from the answer become empty, and
      // whatever was typed before is replaced. A failure skips these lines and keeps the form.
      setTitle(answer?.title ?? '');
      setBody(answer?.body ?? '');
      setRecipients('all_users');
      setType('promo');
      setResult(resultOf(answer));
      reloadAfterSend();
    } catch (error) {
      console.error('Failed to send city reminder:', error);
      setFormError('Ошибка отправки напоминания о городе');
    } finally {
      setSending(false);
    }
  }, [reloadAfterSend]);

  /** Saves the form as a template; resolves true when it was saved. */
  const saveTemplate = useCallback(
    async (name: string): Promise<boolean> => {
      // The name is checked before the texts, so with both missing the admin is told about the
      // name first.
      if (!name.trim()) {
        setFormError('Введите название шаблона');
        return false;
      }
      if (!title.trim() || !body.trim()) {
        setFormError(NO_TEXT);
        return false;
      }
      setFormError('');
      try {
        await adminApi.savePushTemplate(name.trim(), title.trim(), body.trim(), type);
        // The reload is not awaited: true means the save itself succeeded, whatever happens to the
        // refresh of the list.
        void loadTemplates();
        return true;
      } catch (error) {
        console.error('Failed to save template:', error);
        setFormError('Ошибка сохранения шаблона');
        return false;
      }
    },
    [title, body, type, loadTemplates],
  );

  // The template is identified by name alone. Its card is not removed locally; it goes when the
  // reloaded list no longer has it, and a failed delete leaves the list as it was.
  const deleteTemplate = useCallback(
    async (template: PushTemplate) => {
      if (!window.confirm('Удалить шаблон?')) return;
      try {
        await adminApi.deletePushTemplate(template.name);
        void loadTemplates();
      } catch (error) {
        console.error('Failed to delete template:', error);
        setFormError('Ошибка удаления шаблона');
      }
    },
    [loadTemplates],
  );

  // Copies texts and type only, so the chosen recipients and id text stay. The last result is
  // dropped because it belongs to other content.
  const copyTemplate = useCallback((template: PushTemplate) => {
    setTitle(template.title ?? '');
    setBody(template.body ?? '');
    setType(normalizePushType(template.type));
    setResult(null);
  }, []);

  // Removes the messages alone; no failed load is repeated.
  const clearErrors = useCallback(() => {
    setFormError('');
    setTemplatesError('');
    setStatsError('');
    setHistoryError('');
  }, []);

  // Empty messages are filtered out before joining, so a form error and a history error read as
  // two sentences and no errors give an empty string.
  const errorBanner = [formError, templatesError, statsError, historyError].filter(Boolean).join('. ');

  return {
    form: { recipients, setRecipients, title, setTitle, body, setBody, type, setType, idText, setIdText },
    sending,
    result,
    setResult,
    formError,
    setFormError,
    errorBanner,
    clearErrors,
    templates: { list: templates, loading: templatesLoading },
    stats: { value: stats, loading: statsLoading },
    history: { list: history, loading: historyLoading, filter: historyFilter, setFilter: setHistoryFilter },
    sendPushFromForm,
    sendCityReminder,
    saveTemplate,
    deleteTemplate,
    copyTemplate,
  };
}

/**
 * Derived from the hook, so a field added to the returned object reaches the components' props
 * without a second declaration.
 */
export type PushCentre = ReturnType<typeof usePushCentre>;
