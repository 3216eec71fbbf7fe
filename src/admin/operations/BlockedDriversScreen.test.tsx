/*
 * Renders the blocked drivers screen against a fake API and checks what an administrator sees and
 * can do. The fakes are created before the mocked modules load and are reset before each case,
 * which may then queue a one-time answer for the next call. Toast texts collect in one shared
 * array, so comparing the whole array also shows that no other toast appeared. The first case runs
 * on a fake clock to follow a timed block until it ends; the others use real time and assert
 * nothing about the time left.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/backend/testing/backendMocks';

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use must be created
 * through vi.hoisted; a plain const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  getDrivers: vi.fn(),
  unblockDriver: vi.fn(),
  toasts: [] as string[],
}));
vi.mock('@/backend/api', () => ({ adminApi: { getDrivers: fakes.getDrivers, unblockDriver: fakes.unblockDriver } }));
// Success and error texts go into the same array without their level, so the wording is what tells
// them apart.
vi.mock('@/shell/ui/toast', () => ({
  toast: { success: (text: string) => fakes.toasts.push(text), error: (text: string) => fakes.toasts.push(text) },
}));

import BlockedDriversScreen from './BlockedDriversScreen';

/**
 * The fixed start of the fake clock; the end of the timed block is counted from it.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');
/**
 * A function, so each answer gets fresh row objects. The first driver has no name and a block that
 * ends 90 seconds after NOW, the second a manual block with a reason, phone and car.
 */
const drivers = () => [
  { id: 'abcdef123456', name: '', is_blocked: true, auto_block_type: 'missed_orders', auto_blocked_until: new Date(NOW + 90_000).toISOString() },
  { id: 'd2', name: 'Пётр Ручной', phone: '+79490000002', is_blocked: true, blocked_reason: 'Жалобы пассажиров', car_model: 'Лада Веста', car_number: 'А123ВС' },
];

// mockReset also drops one-time answers a case queued but did not use up, so they can't leak into
// the next one. console.error is silenced because the failure paths log what they catch.
beforeEach(() => {
  fakes.toasts.length = 0;
  fakes.getDrivers.mockReset().mockImplementation(async () => ({ drivers: drivers() }));
  fakes.unblockDriver.mockReset().mockResolvedValue({ ok: true });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Runs after a failed case too, so a fake clock left on by it does not stall the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Each case renders the whole console and types like a user: a loaded machine needs more than the default 5 s.
describe('BlockedDriversScreen', { timeout: 20_000 }, () => {
  it('shows each block with its rule, reason and time left, counted by type', async () => {
    // The clock must be faked before the render, so that the interval set on mount belongs to it.
    // shouldAdvanceTime lets it move along with real time, which the waiting findBy queries need.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
    render(<BlockedDriversScreen onBack={() => {}} />);
    const timed = await screen.findByRole('article', { name: 'Водитель #abcdef12' });
    expect(within(timed).getAllByText('3 пропущенных заказа')).toHaveLength(2); // badge and, without a reason, the reason
    // 90 seconds are left, shown as whole minutes rounded down: 1.
    expect(within(timed).getByText('1 мин')).toBeInTheDocument();
    expect(timed).toHaveClass('adm-blocked-card--active');

    const manual = screen.getByRole('article', { name: 'Пётр Ручной' });
    expect(within(manual).getByText('Ручная блокировка')).toBeInTheDocument();
    expect(within(manual).getAllByText(/Жалобы пассажиров/)).toHaveLength(2); // reason and the administrator's comment
    expect(within(manual).getByText(/\+79490000002 · Лада Веста А123ВС/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ручная (1)' })).toBeInTheDocument();
    expect(screen.getByText('Всего заблокировано: 2 · Показано: 2')).toBeInTheDocument();

    // One minute on, the screen's own timer has moved its clock. About 30 seconds remain, which
    // reads as 0 minutes while the block is still running.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(within(timed).getByText('0 мин')).toBeInTheDocument();
    // At 120 seconds the 90-second block is over, and the same card changes its class and text.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(timed).toHaveClass('adm-blocked-card--ended');
    expect(within(timed).getByText('Срок блокировки истёк — водитель должен быть разблокирован')).toBeInTheDocument();
    // Both redraws came from the clock alone; the list was not requested again.
    expect(fakes.getDrivers).toHaveBeenCalledTimes(1);
  });

  it('unblocks one driver, shows the running state and loads the list again', async () => {
    const user = userEvent.setup();
    // Holds the unblock request open so that the disabled button can be seen before the answer
    // comes.
    const running = deferred<unknown>();
    fakes.unblockDriver.mockReturnValueOnce(running.promise);
    render(<BlockedDriversScreen onBack={() => {}} />);
    const card = await screen.findByRole('article', { name: 'Пётр Ручной' });
    await user.click(within(card).getByRole('button', { name: 'Разблокировать' }));
    expect(within(card).getByRole('button', { name: 'Разблокировка...' })).toBeDisabled();
    expect(fakes.unblockDriver).toHaveBeenCalledWith('d2');

    // Queued after the first load has used the default answer, so it serves the reload that
    // follows the unblock, now without the second driver.
    fakes.getDrivers.mockResolvedValueOnce({ drivers: [drivers()[0]] });
    await act(async () => running.resolve({ ok: true }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Пётр Ручной' })).toBeNull());
    expect(fakes.toasts).toEqual(['Водитель разблокирован']);
  });

  it('a failed unblock keeps the row with its button enabled again', async () => {
    const user = userEvent.setup();
    fakes.unblockDriver.mockRejectedValueOnce(new Error('boom'));
    render(<BlockedDriversScreen onBack={() => {}} />);
    const card = await screen.findByRole('article', { name: 'Пётр Ручной' });
    await user.click(within(card).getByRole('button', { name: 'Разблокировать' }));
    await waitFor(() => expect(fakes.toasts).toEqual(['Ошибка разблокировки']));
    expect(within(card).getByRole('button', { name: 'Разблокировать' })).toBeEnabled();
    // Still the first load only: a failed unblock does not reload the list.
    expect(fakes.getDrivers).toHaveBeenCalledTimes(1);
  });

  it('a failed first load says so and reads "Нет заблокированных водителей"', async () => {
    // With no earlier rows to keep, a failed first load ends in the same empty text as an empty
    // answer; the toast is what tells them apart.
    fakes.getDrivers.mockRejectedValueOnce(new Error('down'));
    render(<BlockedDriversScreen onBack={() => {}} />);
    expect(await screen.findByText('Нет заблокированных водителей')).toBeInTheDocument();
    expect(fakes.toasts).toEqual(['Не удалось загрузить заблокированных водителей']);
  });

  it('search and chips narrow the shown rows; a search without hits reads "Не найдено по фильтру"', async () => {
    const user = userEvent.setup();
    render(<BlockedDriversScreen onBack={() => {}} />);
    await screen.findByRole('article', { name: 'Пётр Ручной' });
    await user.click(screen.getByRole('button', { name: 'Пропуск заказов (1)' }));
    expect(screen.getAllByRole('article')).toHaveLength(1);
    // The typed name belongs to the manually blocked driver, whom the chip has already hidden, and
    // the row still shown has no name. Search and type must both match, so nothing is left, while
    // the total in the footer stays 2.
    await user.type(screen.getByPlaceholderText('Поиск по имени, телефону, email...'), 'ПЁТР');
    expect(screen.getByText('Не найдено по фильтру')).toBeInTheDocument();
    expect(screen.getByText('Всего заблокировано: 2 · Показано: 0')).toBeInTheDocument();
  });
});
