// The shared-accounts centre's state: the list and the open account, two forms, one action at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { platformApi } from '@/backend/api';
import type { SharedAccount, SharedAccountRole } from '@/backend/api/types/platform';
import { toast } from '@/shell/ui/toast';
import { readNumberField, type NumberRule } from '@/admin/operations/typedNumber';
import { saveBlob } from '../reports/saveFile';
import { sharedAccountTripsCsv } from './sharedAccountsCsv';

/**
 * A thrown value that is not an Error, or an Error with an empty message, gets the fallback text,
 * so the toast is not blank.
 */
const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** "a, , b," → ["a", "b"]. */
export function departmentsOf(text: string): string[] {
  // Trimming comes before the filter, so a part made only of spaces becomes empty and is dropped.
  // Repeated names are kept.
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** The budget: an empty field is 0; a text that is not a number is refused, never sent as 0. */
export const BUDGET_RULE: NumberRule<number> = {
  label: 'Общий бюджет в месяц, ₽',
  min: 0,
  empty: 0,
  messages: { range: 'Бюджет не может быть отрицательным' },
};

/** A member's limit: only an empty field means no limit; 0 is a zero limit. */
export const LIMIT_RULES: Readonly<Record<'daily' | 'monthly', NumberRule<null>>> = {
  daily: { label: 'Дневной лимит, ₽', min: 0, empty: null },
  monthly: { label: 'Месячный лимит, ₽', min: 0, empty: null },
};

/**
 * Typed form fields stay texts here and become numbers only when an action starts. Creating and
 * inviting go through runAction, which reloads the list after success; the export only reads and
 * runs outside it.
 */
export function useSharedAccounts() {
  const [accounts, setAccounts] = useState<SharedAccount[]>([]);
  const [selectedId, setSelectedId] = useState('');
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes with the next render. Two clicks before that render
  // would both still see busy as false, so the lock must not rest on the state.
  const running = useRef(false);
  const [org, setOrg] = useState({ name: '', departments: '', budget: '' });
  const [member, setMember] = useState<{
    phone: string;
    role: SharedAccountRole;
    daily: string;
    monthly: string;
  }>({
    phone: '',
    role: 'booker',
    daily: '',
    monthly: '',
  });

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await platformApi.getSharedAccounts();
      // An answer without an accounts array counts as an empty list, so the find below has an
      // array to work on.
      const list = Array.isArray(answer?.accounts) ? answer.accounts : [];
      setAccounts(list);
      // An existing choice survives a reload; the first account is taken only when nothing is
      // chosen. The updater form reads the current id without making load depend on it, which
      // would start the loading effect again after each selection.
      setSelectedId((current) => current || (list[0]?.id ?? ''));
    } catch (error) {
      toast.error(messageOr(error, 'Не удалось загрузить совместные аккаунты'));
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  /** Runs one action at a time; a second started meanwhile is ignored. */
  const runAction = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
        // The reload runs only when the work succeeded. load catches its own failure and shows its
        // own message, so a failed reload is not reported as a failed action.
        await load();
      } catch (error) {
        toast.error(messageOr(error, 'Операция не выполнена'));
      } finally {
        // Released in finally, because a lock left set after an error would block every later
        // action.
        running.current = false;
        setBusy(false);
      }
    },
    [load],
  );

  const createOrganisation = useCallback(() => {
    // The budget is checked before runAction, so a refused text neither takes the lock nor causes
    // a reload.
    const budget = readNumberField(org.budget, BUDGET_RULE);
    if (!budget.ok) return void toast.error(budget.error);
    return runAction(async () => {
      const answer = await platformApi.createSharedAccount('corporate', org.name.trim(), {
        departments: departmentsOf(org.departments),
        monthlyBudget: budget.value,
      });
      // The new id is set before the reload brings its record. Until then selected is null; load
      // then keeps this id because it is not empty.
      if (answer?.account?.id) setSelectedId(answer.account.id);
      // Reached only after the request succeeded, so a failed creation leaves the typed values in
      // the form.
      setOrg({ name: '', departments: '', budget: '' });
      toast.success('Корпоративный аккаунт создан');
    });
  }, [runAction, org]);

  // Derived on each render from the id, so it shows the reloaded record and not an old copy. It is
  // null when the list lacks that id.
  const selected = accounts.find((account) => account.id === selectedId) ?? null;

  const inviteMember = useCallback(() => {
    const daily = readNumberField(member.daily, LIMIT_RULES.daily);
    const monthly = readNumberField(member.monthly, LIMIT_RULES.monthly);
    if (!daily.ok) return void toast.error(daily.error);
    if (!monthly.ok) return void toast.error(monthly.error);
    return runAction(async () => {
      if (!selected) return;
      await platformApi.inviteSharedAccountMember(selected.id, {
        phone: member.phone,
        role: member.role,
        dailyLimit: daily.value,
        monthlyLimit: monthly.value,
      });
      // Only the phone is cleared; role and limits stay for the next invitation.
      setMember((current) => ({ ...current, phone: '' }));
      toast.success('Приглашение создано');
    });
  }, [runAction, selected, member]);

  const exportTrips = useCallback(async () => {
    if (!selected) return;
    try {
      const answer = await platformApi.getSharedAccountTrips(selected.id, 5000);
      // Without a trips array the saved file holds just the header row, and the message reports 0.
      const trips = Array.isArray(answer?.trips) ? answer.trips : [];
      saveBlob(
        new Blob([sharedAccountTripsCsv(trips)], { type: 'text/csv;charset=utf-8' }),
        `shared-account-${selected.id.slice(0, 8)}-trips.csv`,
      );
      toast.success(`Выгружено поездок: ${trips.length}`);
    } catch (error) {
      toast.error(messageOr(error, 'Не удалось выгрузить поездки'));
    }
  }, [selected]);

  return {
    accounts,
    selected,
    selectedId,
    setSelectedId,
    loading,
    busy,
    org,
    setOrg,
    member,
    setMember,
    createOrganisation,
    inviteMember,
    exportTrips,
  };
}
