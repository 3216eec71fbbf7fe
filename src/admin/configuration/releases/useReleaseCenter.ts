// The release centre's three actions — check, activate, city reminder — each with its own flag,
// and the one status line that whichever ran last writes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { adminApi } from '@/backend/api';
import type { AppRelease } from '@/backend/api/types/admin';
import { APP_VERSION_CODE } from '@/backend/api/appVersion';
import { checkReleaseForm, defaultReleaseForm, type ReleaseFormFields } from './releaseForm';

export interface ReleaseNotice {
  tone: 'success' | 'error' | 'info';
  text: string;
}

/**
 * Both members are optional, because an empty reply is stored as an empty object.
 */
export interface ReleaseCheckAnswer {
  update_available?: boolean;
  latest?: AppRelease | null;
}

export interface ReleaseCenter {
  answer: ReleaseCheckAnswer | null;
  notice: ReleaseNotice | null;
  form: ReleaseFormFields;
  checking: boolean;
  activating: boolean;
  reminding: boolean;
  setField(name: keyof ReleaseFormFields, value: string): void;
  checkCurrentRelease(): Promise<void>;
  publishRelease(): Promise<void>;
  sendCityReminder(): Promise<void>;
}

/**
 * Where window.confirm does not exist the answer counts as no, so publishing and the reminder do
 * nothing without an explicit yes.
 */
const ask = (text: string) => (typeof window.confirm === 'function' ? window.confirm(text) : false);

export function useReleaseCenter(): ReleaseCenter {
  const [answer, setAnswer] = useState<ReleaseCheckAnswer | null>(null);
  const [notice, setNotice] = useState<ReleaseNotice | null>(null);
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [form, setForm] = useState<ReleaseFormFields>(defaultReleaseForm);
  const [checking, setChecking] = useState(false);
  const [activating, setActivating] = useState(false);
  const [reminding, setReminding] = useState(false);
  // Requests can outlive the screen. Each action looks at this ref after its await and leaves
  // state alone once the component is gone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React's Strict Mode runs the cleanup and then the effect once
    // more in development, and without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkCurrentRelease = useCallback(async () => {
    setChecking(true);
    setNotice(null);
    try {
      const next = await adminApi.checkAppRelease(APP_VERSION_CODE);
      if (!mounted.current) return;
      // An empty reply becomes {}, so a null answer keeps meaning that no check has succeeded yet.
      setAnswer(next ?? {});
      const latest = next?.latest;
      // The tone compares the active release with this build: for build 40, an active 40 or 41 is
      // a success and 39 is only info.
      setNotice(
        latest
          ? {
              tone: latest.version_code >= APP_VERSION_CODE ? 'success' : 'info',
              text: `Активная версия: ${latest.version_name} (versionCode ${latest.version_code}).`,
            }
          : { tone: 'info', text: 'Активный релиз в app_releases не найден.' },
      );
    } catch (error) {
      console.error('Failed to check app release:', error);
      if (mounted.current) setNotice({ tone: 'error', text: 'Не удалось проверить app_releases.' });
    } finally {
      if (mounted.current) setChecking(false);
    }
  }, []);

  // Checks once on mount. The callback has no dependencies and keeps its identity, so typing in
  // the form does not repeat the request.
  useEffect(() => {
    void checkCurrentRelease();
  }, [checkCurrentRelease]);

  const publishRelease = useCallback(async () => {
    // The form is checked before the confirmation question, so nobody is asked to approve a
    // request that cannot be built. A refusal replaces the notice and raises no flag.
    const checked = checkReleaseForm(form);
    if (!checked.ok) {
      setNotice({ tone: 'error', text: checked.error });
      return;
    }
    const { request } = checked;
    const question =
      `Активировать релиз ${request.version_name} (versionCode ${request.version_code})?\n\n` +
      'Это изменит app_releases и отправит уведомление об обновлении всем установленным приложениям.';
    // Declining leaves the flag and the previous notice as they were.
    if (!ask(question)) return;
    setActivating(true);
    setNotice(null);
    try {
      const result = await adminApi.publishAppRelease(request);
      // The refresh must finish before the success notice is written: checkCurrentRelease clears
      // the notice and then writes its own, which would otherwise replace the push counts. It
      // catches its own request errors, so a failed refresh does not report the publication as
      // failed. It also raises the checking flag while activating is still set.
      await checkCurrentRelease();
      if (!mounted.current) return;
      setNotice({
        tone: 'success',
        text: `Релиз ${result?.release?.version_name ?? request.version_name} активирован. Push: отправлено ${result?.push?.sent ?? 0} из ${result?.push?.total ?? 0}.`,
      });
    } catch (error) {
      console.error('Failed to publish app release:', error);
      if (mounted.current) {
        setNotice({ tone: 'error', text: 'Не удалось активировать релиз. Проверьте права администратора и versionCode.' });
      }
    } finally {
      // Runs after success, failure and the early return alike, so the flag cannot stay raised on
      // a mounted screen.
      if (mounted.current) setActivating(false);
    }
  }, [form, checkCurrentRelease]);

  const sendCityReminder = useCallback(async () => {
    if (!ask('Отправить всем пользователям напоминание о заполнении города?')) return;
    setReminding(true);
    setNotice(null);
    try {
      const result = await adminApi.sendCityReminder();
      if (mounted.current) {
        setNotice({ tone: 'success', text: `Напоминание отправлено: ${result?.sent ?? 0} из ${result?.total ?? 0}.` });
      }
    } catch (error) {
      console.error('Failed to send city reminder:', error);
      if (mounted.current) setNotice({ tone: 'error', text: 'Не удалось отправить напоминание о городе.' });
    } finally {
      if (mounted.current) setReminding(false);
    }
  }, []);

  const setField = useCallback((name: keyof ReleaseFormFields, value: string) => {
    // Updating from the current form keeps two edits made before a render from overwriting each
    // other, and lets setField keep one identity.
    setForm((current) => ({ ...current, [name]: value }));
  }, []);

  return { answer, notice, form, checking, activating, reminding, setField, checkCurrentRelease, publishRelease, sendCityReminder };
}
