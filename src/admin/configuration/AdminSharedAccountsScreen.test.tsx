/*
 * Runs the shared accounts screen with its real hook against a fake platform API, and records
 * toasts and saved file names in arrays. The tests follow an administrator's work: the first
 * account opens by itself, an organisation is created, a member is invited and trips are exported.
 * They check both what is sent and what stays in the form afterwards. Amounts get special
 * attention, because an empty field, a zero and unreadable text each have a different outcome. The
 * canned data is restored before each test, since some tests replace it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({
  getSharedAccounts: vi.fn(),
  createSharedAccount: vi.fn(),
  inviteSharedAccountMember: vi.fn(),
  getSharedAccountTrips: vi.fn(),
  toasts: [] as string[],
  saved: [] as string[],
}));
vi.mock('@/backend/api', () => ({ platformApi: fakes }));
// The prefix records the kind of toast along with its text, so one array shows both what was
// reported and in which order.
vi.mock('@/shell/ui/toast', () => ({
  toast: { success: (text: string) => fakes.toasts.push(`ok: ${text}`), error: (text: string) => fakes.toasts.push(`error: ${text}`) },
}));
vi.mock('./reports/saveFile', () => ({ saveBlob: (_blob: Blob, name: string) => fakes.saved.push(name) }));

import { installDomTextSanitizer } from '@/backend/textSanitizer';
import AdminSharedAccountsScreen from './AdminSharedAccountsScreen';

/**
 * Null settings exercise the fallbacks for departments and budget. The member has a null daily
 * limit and a monthly limit of 0, which must be told apart: the first means unlimited, the second
 * nothing at all.
 */
const family = {
  id: 'fam-00001111',
  name: 'Семья Петровых',
  account_type: 'family',
  status: 'active',
  settings: null,
  shared_account_members: [{ id: 'm1', user_id: 'u1', role: 'admin', status: 'active', daily_limit: null, monthly_limit: 0 }],
};
/**
 * This is a fixed answer, not an echo of the request: it carries a budget of 150000 even when the
 * test sends 0.
 */
const corp = { id: 'org-22223333', name: 'ООО Ромашка', account_type: 'corporate', status: 'active', settings: { departments: ['Склад'], monthlyBudget: 150000 }, shared_account_members: [] };

beforeEach(() => {
  fakes.toasts.length = 0;
  fakes.saved.length = 0;
  fakes.getSharedAccounts.mockReset().mockResolvedValue({ accounts: [family] });
  fakes.createSharedAccount.mockReset().mockImplementation(async () => {
    // The list changes only once an account is created, so any later request for the accounts
    // includes the new organisation, as it would with a real server.
    fakes.getSharedAccounts.mockResolvedValue({ accounts: [family, corp] });
    return { account: corp };
  });
  fakes.inviteSharedAccountMember.mockReset().mockResolvedValue({ success: true });
  // Two trips, so the export toast must report a count of 2.
  fakes.getSharedAccountTrips.mockReset().mockResolvedValue({ trips: [{ id: 't1' }, { id: 't2' }] });
});
afterEach(() => vi.restoreAllMocks());

describe('AdminSharedAccountsScreen', { timeout: 20_000 }, () => {
  it('opens the first account, shows its members and limits, and opens a new organisation once created', async () => {
    const user = userEvent.setup();
    render(<AdminSharedAccountsScreen />);
    // Nothing was clicked, so this shows that the first account is selected once the list has
    // loaded.
    expect(await screen.findByText('ID: fam-00001111')).toBeInTheDocument();
    expect(screen.getByText('Не заданы')).toBeInTheDocument();
    // A null limit shows as the infinity sign and a zero limit as 0.
    expect(screen.getByText(/день: ∞ · месяц: 0/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Создать' })).toBeDisabled();
    await user.type(screen.getByLabelText('Название организации'), ' ООО Ромашка ');
    // Splitting at the commas gives "Склад", a blank and an empty part; only the first may reach
    // the request.
    await user.type(screen.getByLabelText('Подразделения через запятую'), 'Склад, ,');
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    expect(await screen.findByText('ID: org-22223333')).toBeInTheDocument();
    // The name arrives without its outer spaces, and the untouched budget field is sent as 0.
    expect(fakes.createSharedAccount).toHaveBeenCalledWith('corporate', 'ООО Ромашка', { departments: ['Склад'], monthlyBudget: 0 });
    expect(fakes.toasts).toEqual(['ok: Корпоративный аккаунт создан']);
    expect(screen.getByLabelText('Название организации')).toHaveValue('');
  });

  it('shows every member role and status as stored, also under the page text cleaning', async () => {
    // The pending statuses give the cleaning something to translate; with active entries alone the
    // test would prove less.
    fakes.getSharedAccounts.mockResolvedValue({
      accounts: [{ ...family, status: 'pending', shared_account_members: [...family.shared_account_members, { id: 'm2', user_id: 'u2', role: 'accountant', status: 'pending', daily_limit: null, monthly_limit: null }] }],
    });
    const stop = installDomTextSanitizer(document.body);
    try {
      render(<AdminSharedAccountsScreen />);
      await screen.findByText('accountant · pending');
      // Gives the cleaning one frame to act, so the checks below look at the text after it and not
      // just after the render.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      expect(screen.getByText('accountant · pending')).toBeInTheDocument();
      expect(screen.getByText('admin · active')).toBeInTheDocument();
      expect(screen.getByText('Семья · pending')).toBeInTheDocument();
      // Catches a translated status anywhere on the page, not only in the rows checked above.
      expect(screen.queryByText(/Ожидает/)).toBeNull();
    } finally {
      // Stops the cleaning even after a failed check, so it cannot affect the tests that follow.
      stop();
    }
  });

  it('refuses a negative budget before any request', async () => {
    const user = userEvent.setup();
    render(<AdminSharedAccountsScreen />);
    await screen.findByText('ID: fam-00001111');
    await user.type(screen.getByLabelText('Название организации'), 'ООО Минус');
    await user.type(screen.getByLabelText('Общий бюджет в месяц, ₽'), '-5000');
    // The button is still enabled with a refused budget; the refusal comes from the action itself,
    // as a toast.
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    expect(fakes.toasts).toEqual(['error: Бюджет не может быть отрицательным']);
    expect(fakes.createSharedAccount).not.toHaveBeenCalled();
    await user.clear(screen.getByLabelText('Общий бюджет в месяц, ₽'));
    await user.type(screen.getByLabelText('Общий бюджет в месяц, ₽'), '25000,5');
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    // The same form works once the amount is corrected: "25000,5" is sent as 25000.5, and the
    // blank departments field as an empty list.
    await waitFor(() => expect(fakes.createSharedAccount).toHaveBeenCalledWith('corporate', 'ООО Минус', { departments: [], monthlyBudget: 25000.5 }));
  });

  it('invites with the role and limits, clears only the phone, and exports the trips', async () => {
    const user = userEvent.setup();
    render(<AdminSharedAccountsScreen />);
    await screen.findByText('ID: fam-00001111');
    await user.type(screen.getByLabelText('Телефон подтверждённого пользователя'), '+79490000005');
    await user.selectOptions(screen.getByLabelText('Роль'), 'accountant');
    await user.type(screen.getByLabelText('Месячный лимит, ₽'), '0');
    await user.click(screen.getByRole('button', { name: 'Пригласить' }));
    await waitFor(() => expect(fakes.toasts).toContain('ok: Приглашение создано'));
    // The daily field was left blank and goes out as null, while the typed "0" goes out as the
    // number 0.
    expect(fakes.inviteSharedAccountMember).toHaveBeenCalledWith('fam-00001111', { phone: '+79490000005', role: 'accountant', dailyLimit: null, monthlyLimit: 0 });
    expect(screen.getByLabelText('Телефон подтверждённого пользователя')).toHaveValue('');
    // Role and limits stay after a success, so several people can be invited on the same terms by
    // changing only the phone.
    expect(screen.getByLabelText('Роль')).toHaveValue('accountant');

    await user.click(screen.getByRole('button', { name: 'Выгрузить поездки' }));
    // The file name holds the first eight characters of the account id: "fam-00001111" gives
    // "fam-0000".
    await waitFor(() => expect(fakes.saved).toEqual(['shared-account-fam-0000-trips.csv']));
    expect(fakes.getSharedAccountTrips).toHaveBeenCalledWith('fam-00001111', 5000);
    expect(fakes.toasts).toContain('ok: Выгружено поездок: 2');
  });

  it('reads a limit typed with digit groups and a comma; refuses one it cannot read before any request', async () => {
    const user = userEvent.setup();
    render(<AdminSharedAccountsScreen />);
    await screen.findByText('ID: fam-00001111');
    await user.type(screen.getByLabelText('Телефон подтверждённого пользователя'), '+79490000005');
    await user.type(screen.getByLabelText('Дневной лимит, ₽'), '1 000,5');
    // JavaScript's Number would read "1e3" as 1000, but the field's rule refuses the notation.
    await user.type(screen.getByLabelText('Месячный лимит, ₽'), '1e3');
    expect(screen.getByRole('alert')).toHaveTextContent('«Месячный лимит, ₽»: введите число, например 1 000 или 12,5');
    await user.click(screen.getByRole('button', { name: 'Пригласить' }));
    // The readable daily limit does not help: one refused amount stops the whole invitation, with
    // a single toast.
    expect(fakes.toasts).toEqual(['error: «Месячный лимит, ₽»: введите число, например 1 000 или 12,5']);
    expect(fakes.inviteSharedAccountMember).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Месячный лимит, ₽')).toHaveValue('1e3');
    await user.clear(screen.getByLabelText('Месячный лимит, ₽'));
    await user.type(screen.getByLabelText('Месячный лимит, ₽'), '15 000,50');
    await user.click(screen.getByRole('button', { name: 'Пригласить' }));
    // The role was never touched, so "booker" here is the form's starting value.
    await waitFor(() => expect(fakes.inviteSharedAccountMember).toHaveBeenCalledWith('fam-00001111', { phone: '+79490000005', role: 'booker', dailyLimit: 1000.5, monthlyLimit: 15000.5 }));
  });

  it('shows a failed action with the server message and keeps the fields', async () => {
    const user = userEvent.setup();
    fakes.inviteSharedAccountMember.mockRejectedValue(new Error('Пользователь с таким телефоном не найден'));
    render(<AdminSharedAccountsScreen />);
    await screen.findByText('ID: fam-00001111');
    await user.type(screen.getByLabelText('Телефон подтверждённого пользователя'), '+7000');
    await user.click(screen.getByRole('button', { name: 'Пригласить' }));
    await waitFor(() => expect(fakes.toasts).toEqual(['error: Пользователь с таким телефоном не найден']));
    // The phone is cleared only after a success, so a mistyped number can be corrected without
    // typing it again.
    expect(screen.getByLabelText('Телефон подтверждённого пользователя')).toHaveValue('+7000');
  });
});
