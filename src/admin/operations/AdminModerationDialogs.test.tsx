/*
 * Exercises the moderation flows through the whole console, from a click on a card to the backend
 * call it causes. The backend, toast and chat modules are replaced before the dashboard loads;
 * stubbed writes append a line of text to one shared log and toasts go to another, and the cases
 * compare these logs with what the user did. The form checks are first tested alone as tables of
 * input and expected message. The dialog cases then pick a starting screen through localStorage,
 * render the dashboard and work by role and accessible name, so changing a visible label breaks
 * them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/backend/authApi';
import { deferred } from '@/backend/testing/backendMocks';
import { checkBlockReason, checkBonus, checkPenalty } from './moderationRules';

/**
 * vi.mock factories are moved above the imports, so the arrays they push to are created in
 * vi.hoisted, which runs before them.
 */
const fakes = vi.hoisted(() => ({ toasts: [] as string[], calls: [] as string[] }));
// Success and error toasts land in one array, so the cases check the text and the order but not
// the kind.
vi.mock('@/shell/ui/toast', () => ({
  toast: { success: (t: string) => fakes.toasts.push(t), error: (t: string) => fakes.toasts.push(t) },
}));
vi.mock('@/messaging/UnifiedChatScreen', () => ({ default: () => null }));
// The helper is imported inside the factory because the file's own imports are not yet available
// when a hoisted factory is set up.
vi.mock('@/backend/client', async () => (await import('./testing/tableFeeds')).createFeedRecorder());
// Reads return fixed data and leave no trace in the log; the moderation writes are built with call
// and do. That is why a case can compare the whole log with a single expected line.
vi.mock('@/backend/api', () => {
  const call = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      // Arguments are written as JSON, so types stay visible: the number 12.5 is logged bare, the
      // text would appear in quotes. The line is added before the promise resolves, so it records
      // that the call was made, not that it finished.
      fakes.calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
      return {};
    });
  // The verification in the list has an empty driver_id and its id only under driver, while the
  // detail read echoes back whatever id it was asked for. The review case relies on this pair.
  return {
    newIdempotencyKey: () => 'uuid',
    adminApi: {
      getStats: vi.fn(async () => ({ stats: {} })),
      getDrivers: vi.fn(async () => ({
        drivers: [{ id: 'driver-0001', name: 'Иван Петров', phone: '+79490000001' }],
      })),
      getVerifications: vi.fn(async () => ({
        verifications: [{ driver_id: '', driver: { id: 'driver-0002', name: 'Пётр Новый' }, status: 'pending', documents: {}, photos: {} }],
      })),
      getDriverVerification: vi.fn(async (id: string) => ({
        verification: { driver_id: id, driver: { id, name: 'Пётр Новый' }, status: 'pending', documents: { passport: 'javascript:alert(1)' }, photos: {} },
      })),
      getUsers: vi.fn(async () => ({ users: [] })),
      getEvents: vi.fn(async () => ({ events: [], unread_total: 0, unread_by_section: {} })),
      getDriverDetail: vi.fn(async () => ({
        driver: { name: 'Иван Петров', rating: 0 },
        tripsCount: 2,
        completedCount: 1,
        revenue: 900,
        balance: { balance: 50 },
        penalties: [],
        trips: [],
      })),
      blockDriver: call('blockDriver'),
      deleteDriver: call('deleteDriver'),
      unblockDriver: call('unblockDriver'),
    },
    penaltiesApi: { create: call('createPenalty'), getAll: vi.fn(async () => ({ penalties: [] })), cancel: call('cancelPenalty') },
    bonusesApi: { create: call('createBonus') },
    withdrawalsApi: { getPending: vi.fn(async () => ({ withdrawals: [] })), reject: call('rejectWithdrawal') },
    verificationApi: { reject: call('rejectVerification'), approve: call('approveVerification') },
    driversApi: { getAll: vi.fn(async () => ({ data: [] })) },
    tripsApi: { getAll: vi.fn(async () => ({ trips: [] })) },
  };
});

import * as api from '@/backend/api';
import { AdminDashboardPro } from './AdminDashboardPro';

/**
 * The cast lets a partial record stand for a user. Its id, admin-1, is what the expected calls
 * look for as the acting admin.
 */
const admin = { id: 'admin-1', role: 'admin', name: 'Админ', email: 'a@b.c' } as UserRecord;

/**
 * The stored key must be set before render, since it decides which screen the console starts on.
 * findByRole then waits for the driver list to load and returns the card, so callers can click at
 * once.
 */
async function openDriversTab() {
  localStorage.setItem('admin_active_screen', 'drivers');
  render(<AdminDashboardPro user={admin} onLogout={() => {}} />);
  return screen.findByRole('article', { name: 'Иван Петров' });
}

// The cases compare whole arrays, so entries left by an earlier one would fail them, and a saved
// screen would change where the next console opens. Call counts of the mocks are not reset here.
beforeEach(() => {
  fakes.toasts.length = 0;
  fakes.calls.length = 0;
  localStorage.clear();
});

describe('dialog checks', () => {
  // Only an empty text is refused: three spaces count as a reason and pass, unlike an empty
  // string.
  it.each([
    ['', 'Укажите причину блокировки'],
    ['   ', null],
  ])('block reason %j → %j', (text, error) => {
    const checked = checkBlockReason(text);
    expect(checked.ok ? null : checked.error).toBe(error);
  });

  // The first row fails on both fields and expects the reason's message, which fixes the order of
  // the checks. An empty amount is treated like zero, while text that is no number gets its own
  // message. The comma is a decimal sign, so 100000,01 is just over the limit of 100 000.
  it.each([
    ['0', '', 'Укажите причину штрафа'],
    ['', 'Опоздание', 'Сумма штрафа должна быть больше нуля'],
    ['0', 'Опоздание', 'Сумма штрафа должна быть больше нуля'],
    ['-5', 'Опоздание', 'Сумма штрафа должна быть больше нуля'],
    ['100000,01', 'Опоздание', 'Сумма штрафа — не больше 100 000 ₽'],
    ['12.5', ' Опоздание ', null],
    ['abc', 'Опоздание', '«Сумма штрафа»: введите число, например 1 000 или 12,5'],
    ['12,5,1', 'Опоздание', '«Сумма штрафа»: введите число, например 1 000 или 12,5'],
  ])('penalty %j %j → %j', (amount, reason, error) => {
    const checked = checkPenalty(amount, reason);
    expect(checked.ok ? null : checked.error).toBe(error);
    // Reached by the accepted row alone: '12.5' becomes a number and ' Опоздание ' loses its outer
    // spaces.
    if (checked.ok) expect(checked.value).toEqual({ amount: 12.5, reason: 'Опоздание' });
  });

  // Both an ordinary and a non-breaking space are accepted between thousands.
  it.each(['1 000', '1\u00a0000'])('a penalty or bonus of "%s" is 1000, as every console field reads it', (amount) => {
    expect(checkPenalty(amount, 'Опоздание')).toEqual({ ok: true, value: { amount: 1000, reason: 'Опоздание' } });
    expect(checkBonus(amount, 'За смены')).toEqual({ ok: true, value: { amount: 1000, reason: 'За смены' } });
  });

  // Zero and a missing reason share one message here, whereas a negative amount is told to go
  // through a penalty. Exponent notation is refused, so 1e3 does not pass as 1000.
  it.each([
    ['0', 'За смены', 'Заполните все поля'],
    ['100', '', 'Заполните все поля'],
    ['-100', 'Коррекция', 'Сумма бонуса должна быть больше нуля. Списание оформляется штрафом'],
    ['1000000', 'За смены', 'Сумма бонуса — не больше 100 000 ₽'],
    ['250', 'За смены', null],
    ['1e3', 'За смены', '«Сумма бонуса»: введите число, например 1 000 или 12,5'],
  ])('bonus %j %j → %j', (amount, reason, error) => {
    const checked = checkBonus(amount, reason);
    expect(checked.ok ? null : checked.error).toBe(error);
  });
});

// Each case renders the whole console and types like a user: a loaded machine needs more than the default 5 s.
describe('moderation dialogs', { timeout: 20_000 }, () => {
  it('block: an empty reason sends nothing; a reason blocks with the signed-in admin and closes', async () => {
    const user = userEvent.setup();
    const card = await openDriversTab();
    await user.click(within(card).getByRole('button', { name: 'Заблокировать' }));
    // The dialogs are loaded lazily on first need, so the dialog has to be awaited rather than
    // queried straight after the click.
    const dialog = await screen.findByRole('dialog', { name: 'Блокировка водителя' });
    expect(dialog).toHaveTextContent('Вы уверены, что хотите заблокировать водителя Иван Петров?');
    await user.click(within(dialog).getByRole('button', { name: 'Заблокировать' }));
    // The refusal leaves the dialog open, and the reason is typed into the same element
    // afterwards.
    expect(fakes.toasts).toEqual(['Укажите причину блокировки']);
    await user.type(within(dialog).getByPlaceholderText('Причина блокировки'), 'Жалобы');
    await user.click(within(dialog).getByRole('button', { name: 'Заблокировать' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fakes.calls).toEqual(['blockDriver("driver-0001","Жалобы","admin-1")']);
    expect(fakes.toasts).toContain('Водитель заблокирован');
  });

  it('penalty: 12.5 is sent as 12.5 by the admin', async () => {
    const user = userEvent.setup();
    const card = await openDriversTab();
    await user.click(within(card).getByRole('button', { name: 'Штраф' }));
    const dialog = await screen.findByRole('dialog', { name: 'Выписать штраф' });
    await user.type(within(dialog).getByPlaceholderText('Сумма штрафа (₽)'), '12.5');
    await user.type(within(dialog).getByPlaceholderText('Причина штрафа'), ' Опоздание ');
    await user.click(within(dialog).getByRole('button', { name: 'Выписать штраф' }));
    // The amount must reach the backend as a number and the reason trimmed, although it was typed
    // with spaces around it.
    await waitFor(() => expect(fakes.calls).toEqual(['createPenalty("driver-0001",12.5,"Опоздание","admin-1")']));
  });

  it('bonus: a negative amount is refused and nothing is sent; a positive one is sent and nothing is reloaded', async () => {
    const user = userEvent.setup();
    const card = await openDriversTab();
    // Mock counts can carry over from earlier cases, so the number of reads is taken as a baseline
    // after the list has loaded and compared with itself later.
    const driverReads = vi.mocked(api.adminApi.getDrivers).mock.calls.length;
    await user.click(within(card).getByRole('button', { name: 'Бонус' }));
    const dialog = await screen.findByRole('dialog', { name: 'Начислить бонус' });
    const amount = within(dialog).getByPlaceholderText('Сумма бонуса (₽)');
    await user.type(amount, '-100');
    await user.type(within(dialog).getByPlaceholderText('Причина начисления'), 'Коррекция');
    await user.click(within(dialog).getByRole('button', { name: 'Начислить бонус' }));
    expect(fakes.calls).toEqual([]);
    expect(fakes.toasts).toEqual(['Сумма бонуса должна быть больше нуля. Списание оформляется штрафом']);
    // Only the amount is retyped; the reason survives the refusal and is sent with the second
    // attempt.
    await user.clear(amount);
    await user.type(amount, '100');
    await user.click(within(dialog).getByRole('button', { name: 'Начислить бонус' }));
    await waitFor(() => expect(fakes.calls).toEqual(['createBonus("driver-0001",100,"Коррекция","manual","admin-1")']));
    expect(fakes.toasts).toContain('Бонус начислен');
    expect(vi.mocked(api.adminApi.getDrivers).mock.calls.length).toBe(driverReads);
  });

  it('delete from the driver card: both close on success', async () => {
    const user = userEvent.setup();
    const card = await openDriversTab();
    await user.click(within(card).getByRole('button', { name: 'Подробнее' }));
    const sheet = await screen.findByRole('dialog', { name: 'Карточка водителя' });
    // The detail stub gives a rating of 0, which has to show as a dash and not as a score.
    expect(sheet).toHaveTextContent('Рейтинг:— (0)');
    await user.click(within(sheet).getByRole('button', { name: 'Удалить водителя' }));
    const confirm = await screen.findByRole('dialog', { name: 'Удалить водителя?' });
    await user.click(within(confirm).getByRole('button', { name: 'Удалить' }));
    // While the card and the confirmation are both open, queryByRole throws on two matches and
    // waitFor tries again, so this passes only once neither is left.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fakes.calls).toEqual(['deleteDriver("driver-0001")']);
  });

  it('the busy flag disables a second block while the first runs', async () => {
    const user = userEvent.setup();
    const pending = deferred<unknown>();
    // The replacement serves one call and logs the bare name. A second call would fall back to the
    // usual stub and add a line with arguments, failing the final comparison.
    vi.mocked(api.adminApi.blockDriver).mockImplementationOnce(async () => {
      fakes.calls.push('blockDriver');
      return pending.promise as never;
    });
    const card = await openDriversTab();
    await user.click(within(card).getByRole('button', { name: 'Заблокировать' }));
    const dialog = await screen.findByRole('dialog', { name: 'Блокировка водителя' });
    await user.type(within(dialog).getByPlaceholderText('Причина блокировки'), 'Жалобы');
    const button = within(dialog).getByRole('button', { name: 'Заблокировать' });
    await user.click(button);
    // Checked while the request is still held open by the deferred promise; the next click
    // therefore lands on a disabled button.
    expect(button).toBeDisabled();
    await user.click(button);
    // Resolving inside act lets the state updates that follow the request finish before the log is
    // read.
    await act(async () => pending.resolve({}));
    expect(fakes.calls).toEqual(['blockDriver']);
  });

  it('review: an entry keyed only by its driver opens, approves from the modal and rejects with a trimmed reason', async () => {
    const user = userEvent.setup();
    localStorage.setItem('admin_active_screen', 'verifications');
    render(<AdminDashboardPro user={admin} onLogout={() => {}} />);
    const entry = await screen.findByRole('article', { name: 'Пётр Новый' });
    await user.click(within(entry).getByRole('button', { name: 'Документы' }));
    const modal = await screen.findByRole('dialog', { name: 'Документы верификации' });
    // The list entry's driver_id is empty, so the id asked for must have come from the nested
    // driver.
    expect(vi.mocked(api.adminApi.getDriverVerification)).toHaveBeenCalledWith('driver-0002');
    expect(modal).toHaveTextContent('Предупреждение: комплект неполный');
    expect(within(modal).queryByRole('link')).toBeNull(); // a javascript: address is not offered
    await user.click(within(modal).getByRole('button', { name: 'Одобрить' }));
    // Checked without waiting: the modal closes on the click itself, before the approval is seen
    // in the log.
    expect(screen.queryByRole('dialog', { name: 'Документы верификации' })).toBeNull();
    await waitFor(() => expect(fakes.calls).toEqual(['approveVerification("driver-0002","admin-1")']));

    // The list stub keeps returning the same pending entry after approval, so its card can be used
    // again for the rejection. Clearing the log lets that part be compared on its own.
    fakes.calls.length = 0;
    await user.click(within(entry).getByRole('button', { name: 'Отклонить' }));
    const reject = await screen.findByRole('dialog', { name: 'Отклонить верификацию' });
    const confirm = within(reject).getByRole('button', { name: 'Отклонить' });
    // Here an empty reason disables the button, whereas the block dialog accepts the click and
    // answers with a toast.
    expect(confirm).toBeDisabled();
    await user.type(within(reject).getByPlaceholderText('Укажите причину отклонения...'), '  Нет паспорта ');
    await user.click(confirm);
    expect(screen.queryByRole('dialog', { name: 'Отклонить верификацию' })).toBeNull();
    // The admin's id comes before the reason in this call; blockDriver takes them the other way
    // round.
    await waitFor(() => expect(fakes.calls).toEqual(['rejectVerification("driver-0002","admin-1","Нет паспорта")']));

    // Opening the dialog again must not bring back the reason typed for the previous rejection.
    await user.click(within(entry).getByRole('button', { name: 'Отклонить' }));
    expect(within(await screen.findByRole('dialog', { name: 'Отклонить верификацию' })).getByPlaceholderText('Укажите причину отклонения...')).toHaveValue('');
  });
});
