// Going online and offline, the verification and photo-control check, and the appeal.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';
import { ApiError } from '@/backend/apiClient';
import { driverAppealsApi, driversApi, verificationApi } from '@/backend/api';
import { isRecord } from '@/backend/valueGuards';
import { toast } from '@/shell/ui/toast';
import type { DashboardContext } from './dashboardContext';
import { driverBackend } from './driverBackend';
import { isDriverUser } from './driverTrips';
import { evaluatePhotoControl, missingRequiredDocument, PENDING_REVIEW_TEXT } from './photoControl';
import { isBlockActive, isPresenceOnline, type PresenceState } from './presence';
import { formatBlockRemaining } from './timeRules';

export interface VerificationState {
  verificationStatus: string;
  photoControlDone: boolean;
  photoControlExpired: boolean;
  /** The administrator's reason while the record stands rejected. */
  rejectionReason: string | null;
}

export { PENDING_REVIEW_TEXT } from './photoControl';

/**
 * Also the state after a failed check, which therefore reads as a driver with no application.
 */
const START: VerificationState = { verificationStatus: 'none', photoControlDone: false, photoControlExpired: false, rejectionReason: null };
/**
 * Trip states that block both ways off the line: the forced one in the check and the driver's own
 * switch.
 */
const ACTIVE = new Set(['accepted', 'arrived', 'in_progress', 'awaiting_extra_payment']);

interface EligibilityDeps {
  ctx: DashboardContext;
  driverId: string;
  presence: MutableRefObject<PresenceState>;
  /**
   * Read and written at once by the check, where the value behind `setReminderShown` would only
   * arrive with a later render.
   */
  reminderShown: MutableRefObject<boolean>;
  setReminderShown: (shown: boolean) => void;
  setBusy: (busy: boolean) => void;
  openPhotoControl: () => void;
  openDocuments: () => void;
}

const nonEmpty = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/**
 * Fills in what an answer leaves out or gives as null: an empty record becomes online and
 * available, while one with only `is_available: false` also becomes `is_online: false`. Values
 * that are present are kept.
 */
function withOnlineDefaults(record: Record<string, unknown>): Record<string, unknown> {
  const isAvailable = record.is_available ?? true;
  return { ...record, is_available: isAvailable, is_online: record.is_online ?? isAvailable ?? true };
}

/**
 * The case is told from other failures by the message text alone, in Russian or English, so these
 * strings have to match the error's wording.
 */
function isNotFound(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return message.includes('Заявка на верификацию не найдена') || message.includes('Verification not found');
}

/**
 * The returned callbacks read their dependencies from `depsRef` when called, so they keep their
 * identity between renders and still see the latest context. The check fills the state, the switch
 * decides from it, and a refusal for photo control while going online starts the check again.
 */
export function useEligibility(deps: EligibilityDeps) {
  const [state, setStateValue] = useState<VerificationState>(START);
  // A copy that can be read right after a write. A callback that has just awaited a check would
  // otherwise still hold the state of the render it was created in.
  const mirror = useRef(state);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const setState = useCallback((next: VerificationState) => {
    mirror.current = next;
    setStateValue(next);
  }, []);

  // Whether a check has answered yet, and the one under way: the switch waits for it.
  const known = useRef(false);
  const inFlight = useRef<Promise<void> | null>(null);

  const runCheck = useCallback(async () => {
    const { ctx, driverId, presence, reminderShown, setReminderShown, openPhotoControl, openDocuments } = depsRef.current;
    try {
      let record: unknown = null;
      try {
        record = (await verificationApi.getByDriver(driverId))?.verification ?? null;
      } catch (error) {
        // A driver with no application is a normal answer: the record stays null and the status
        // becomes 'none'. Other errors go to the outer catch, which resets the state.
        if (!isNotFound(error)) throw error;
      }
      if (!ctx.isMounted()) return;
      const status = isRecord(record) && typeof record.status === 'string' ? record.status : 'none';
      const photo = evaluatePhotoControl(record);
      const reason = status === 'rejected' && isRecord(record) ? nonEmpty(record.rejection_reason) : null;
      setState({ verificationStatus: status, photoControlDone: photo.done, photoControlExpired: photo.expired, rejectionReason: reason });
      // A driver on a trip is not taken off the line: the trip would be left without its driver.
      const onTrip = ACTIVE.has(String(ctx.activeTrip()?.status));
      // All four conditions are needed: an approved driver, one with photo control done, one
      // already offline and one on a trip are left as they are.
      if (status !== 'approved' && !photo.done && presence.current.isOnline && !onTrip) {
        try {
          const answer = await driversApi.setAvailability(driverId, false);
          ctx.applyPresence(answer?.driver);
        } catch (error) {
          console.error('Failed to force driver offline after verification/photo control check:', error);
        }
        // Runs after the request whether it succeeded or failed, so the dashboard shows the driver
        // offline in both cases.
        ctx.applyPresence({ is_online: false, is_available: false });
        // While the offer lock is active the list is left alone.
        if (!ctx.lock.isOfferLockActive()) ctx.setOffers([]);
        toast.warning('Фотоконтроль просрочен. Для выхода на линию нужно пройти его заново.', {
          duration: 7_000,
          action: { label: 'Пройти', onClick: openPhotoControl },
        });
      }
      if (!reminderShown.current && photo.done && status !== 'approved' && missingRequiredDocument(record)) {
        // Set before the timer starts, so a second check within the 1.5 s delay does not schedule
        // a second reminder.
        reminderShown.current = true;
        setReminderShown(true);
        setTimeout(() => {
          // Asked again here because the dashboard can close during the delay.
          if (ctx.isMounted()) {
            toast.warning('Загрузите обязательные документы для продолжения работы', {
              duration: 7_000,
              action: { label: 'Открыть', onClick: openDocuments },
            });
          }
        }, 1_500);
      }
    } catch {
      if (!depsRef.current.ctx.isMounted()) return;
      setState(START);
      // Both forms of the flag are cleared together, so the next successful check may remind the
      // driver again.
      depsRef.current.reminderShown.current = false;
      depsRef.current.setReminderShown(false);
    }
  }, [setState]);

  // `known` becomes true after a failed check too, so the switch does not wait again on each tap.
  const checkVerification = useCallback((): Promise<void> => {
    const run = runCheck().finally(() => {
      known.current = true;
      // A newer check may have taken the slot meanwhile; the older one must not clear it, or the
      // switch would not find the check under way.
      if (inFlight.current === run) inFlight.current = null;
    });
    inFlight.current = run;
    return run;
  }, [runCheck]);

  const goOnline = useCallback(async () => {
    const { ctx, driverId, setBusy, openPhotoControl } = depsRef.current;
    setBusy(true);
    try {
      await driverBackend.ensureSession();
      const answer = await driversApi.setAvailability(driverId, true);
      // An answer without a driver record counts as online; one with a record is judged by its
      // fields, with the gaps filled in.
      const presence = isRecord(answer?.driver) ? withOnlineDefaults(answer.driver) : { is_available: true, is_online: true };
      ctx.applyPresence(presence);
      let online = isPresenceOnline(presence);
      if (!online) {
        // The first answer said not online, so the account is read once more and that record
        // decides before the driver is told of a failure.
        const me = (await driverBackend.getMe())?.user;
        const fromMe = isDriverUser(me) ? withOnlineDefaults(me as unknown as Record<string, unknown>) : null;
        ctx.applyPresence(fromMe);
        online = isPresenceOnline(fromMe);
      }
      if (!online) {
        toast.error('Не удалось выйти на линию. Обновите фотоконтроль и попробуйте снова.', {
          duration: 6_000,
          action: { label: 'Фотоконтроль', onClick: openPhotoControl },
        });
        return;
      }
      toast.success('Вы в сети');
      // Offers and the trip are loaded only once presence is confirmed online.
      await Promise.all([ctx.loadOffers(), ctx.loadActiveTrip()]);
    } catch (error) {
      const data = error instanceof ApiError && isRecord(error.data) ? error.data : null;
      // The refusal's body is applied first and presence is then synced, before a message is
      // picked, so the dashboard state is settled by the time the toast appears.
      if (data) ctx.applyPresence(data);
      await ctx.syncPresence(true);
      const status = error instanceof ApiError ? error.status : 0;
      // The order goes from the specific to the general: photo control, a manual block, another
      // refusal with its own message, then the general text. A manual block also carries a
      // message, so testing for the message first would lose the remaining time.
      if (status === 403 && data && 'photo_control_status' in data) {
        toast.error(nonEmpty(data.message) ?? 'Пройдите фотоконтроль перед выходом на линию.', {
          duration: 7_000,
          action: { label: 'Фотоконтроль', onClick: openPhotoControl },
        });
        void checkVerification();
      } else if (status === 403 && data?.auto_block_type === 'manual') {
        const text = nonEmpty(data.message) ?? nonEmpty((error as Error).message) ?? 'Не удалось выйти на линию';
        const remaining = formatBlockRemaining(data.auto_blocked_until);
        toast.error(remaining ? `${text} Осталось: ${remaining}.` : text);
      } else if (status === 403 && nonEmpty(data?.message)) {
        // Any other refusal with the server's own reason shows that reason.
        toast.error(nonEmpty(data?.message)!);
      } else {
        toast.error('Ошибка изменения статуса');
      }
    } finally {
      if (depsRef.current.ctx.isMounted()) setBusy(false);
    }
  }, [checkVerification]);

  // Stricter than going online: an answer without a driver record is treated as a failure, and
  // presence is left unchanged.
  const goOffline = useCallback(async () => {
    const { ctx, driverId, setBusy } = depsRef.current;
    setBusy(true);
    try {
      await driverBackend.ensureSession();
      const answer = await driversApi.setAvailability(driverId, false);
      if (!isRecord(answer?.driver)) throw new Error('no driver in the answer');
      ctx.applyPresence(answer.driver);
      toast.success('Вы вышли из сети');
    } catch {
      toast.error('Ошибка изменения статуса');
    } finally {
      if (depsRef.current.ctx.isMounted()) setBusy(false);
    }
  }, []);

  const toggleAvailability = useCallback(async () => {
    const { ctx, presence, openPhotoControl } = depsRef.current;
    const { isOnline, blockType, blockReason } = presence.current;
    // A tap right after the dashboard opens is judged by the check, not by the state before it.
    if (!isOnline && !known.current) await (inFlight.current ?? checkVerification());
    // Read from the mirror and only after the wait above, so the decision uses what the check has
    // just stored.
    const { verificationStatus, photoControlDone, photoControlExpired } = mirror.current;
    if (isOnline) {
      if (ACTIVE.has(String(ctx.activeTrip()?.status))) {
        toast.error('Нельзя уйти оффлайн во время активной поездки');
        return;
      }
      await goOffline();
      return;
    }
    // A block is tested before the documents, so a blocked driver sees the reason for the block
    // and not a request to upload something.
    if (isBlockActive(blockType)) {
      toast.error(blockReason || 'Ваш аккаунт временно ограничен.');
      return;
    }
    if (verificationStatus === 'rejected') {
      toast.error('Ваш аккаунт заблокирован. Обратитесь в поддержку.', { duration: 6_000 });
      return;
    }
    // Catches 'none', which also stands for a failed check, and any status this code does not
    // know.
    if (verificationStatus !== 'approved' && verificationStatus !== 'pending') {
      toast.warning('Загрузите документы и пройдите фотоконтроль перед выходом на линию.', {
        duration: 6_000,
        action: { label: 'Открыть', onClick: openPhotoControl },
      });
      return;
    }
    // Pending with photo control done falls through to the review message below, so a pending
    // driver does not go online in either case.
    if (verificationStatus === 'pending' && !photoControlDone) {
      toast.warning(
        photoControlExpired ? 'Фотоконтроль просрочен. Сделайте новые фото перед выходом на линию.' : 'Пройдите фотоконтроль для выхода на линию',
        { duration: 5_000, action: { label: 'Пройти', onClick: openPhotoControl } },
      );
      return;
    }
    if (verificationStatus === 'pending') {
      toast.warning(PENDING_REVIEW_TEXT, { duration: 6_000 });
      return;
    }
    // Only 'approved' gets this far. Photo control is not tested here for such a driver; if the
    // server refuses because of it, `goOnline` handles that answer.
    await goOnline();
  }, [checkVerification, goOffline, goOnline]);

  const submitAppeal = useCallback(async () => {
    const { ctx, presence, setBusy } = depsRef.current;
    if (presence.current.appealStatus === 'pending') {
      toast.message('Апелляция уже отправлена и ожидает рассмотрения.');
      return;
    }
    setBusy(true);
    try {
      await driverBackend.ensureSession();
      await driverAppealsApi.create(presence.current.blockReason || 'Прошу проверить автоблокировку и восстановить доступ к заказам.');
      // Applied locally at once, so a further tap meets the pending test at the top and does not
      // send a second appeal.
      ctx.applyPresence({ appeal_status: 'pending' });
      toast.success('Апелляция отправлена администратору.');
    } catch (error) {
      toast.error((error instanceof Error && error.message) || 'Не удалось отправить апелляцию.');
    } finally {
      if (ctx.isMounted()) setBusy(false);
    }
  }, []);

  // Builds on the mirror, so the photo control flags and the rejection reason stay as the last
  // check left them.
  const setVerificationStatus = useCallback((status: string) => setState({ ...mirror.current, verificationStatus: status }), [setState]);

  return { state, checkVerification, setVerificationStatus, toggleAvailability, submitAppeal };
}
