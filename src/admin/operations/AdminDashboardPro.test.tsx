/*
 * Renders the whole admin console with the backend modules replaced by fakes and drives it through
 * roles, names and keys as a user would. Each faked request writes its name into one shared call
 * log, and a recorder stands in for the table feeds, so a case can fire a change and see which
 * lists are read again. The active screen is set and checked through localStorage. Log, feeds,
 * answers and storage are reset before each case.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/backend/authApi';

/**
 * Hoisted because the vi.mock factories below run before the ordinary declarations of this module.
 */
const fakes = vi.hoisted(() => {
  const calls: string[] = [];
  // Builds a fake request. The answer is a function, run at each call, so a case can replace
  // fakes.events or fakes.trips after rendering and the next request sees the new data.
  const track = <T,>(name: string, answer: () => T) =>
    async (...args: unknown[]) => {
      // Arguments become part of the entry, as in "getVerifications(all)", so a case can tell two
      // uses of one request apart.
      calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name);
      return answer();
    };
  return { calls, track, events: { unread_total: 0, unread_by_section: {} as Record<string, number> }, trips: [] as unknown[] };
});

// The stub prints its props as text, which lets the chats case check the user id and the embedded
// flag.
vi.mock('@/messaging/UnifiedChatScreen', () => ({
  default: (props: { userId: string; embedded?: boolean }) => <p>Переписка {props.userId} {String(props.embedded)}</p>,
}));
// The recorder is imported inside the factory, since a hoisted mock cannot use a normal import of
// this module.
vi.mock('@/backend/client', async () => (await import('./testing/tableFeeds')).createFeedRecorder());
vi.mock('@/backend/api', () => ({
  // A fixed key makes the channel names predictable: they end in "uuid-1".
  newIdempotencyKey: () => 'uuid-1',
  adminApi: {
    getStats: fakes.track('getStats', () => ({ stats: { total_drivers: 7, available_drivers: 2, total_trips: 3 } })),
    getDrivers: fakes.track('getDrivers', () => ({ drivers: [] })),
    getVerifications: fakes.track('getVerifications', () => ({ verifications: [{ driver_id: 'd1', status: 'pending' }] })),
    getUsers: fakes.track('getUsers', () => ({ users: [] })),
    getEvents: fakes.track('getEvents', () => ({ events: [], ...fakes.events })),
    getAnalytics: fakes.track('getAnalytics', () => ({})),
    getFinanceSummary: fakes.track('getFinanceSummary', () => ({ drivers: [] })),
  },
  withdrawalsApi: { getPending: fakes.track('getPending', () => ({ withdrawals: [{ id: 'w1', amount: 100 }] })) },
  penaltiesApi: { getAll: fakes.track('getPenalties', () => ({ penalties: [] })) },
  driversApi: { getAll: fakes.track('getAllDrivers', () => ({ data: [] })) },
  tripsApi: { getAll: fakes.track('getTrips', () => ({ trips: fakes.trips })) },
}));

import * as clientModule from '@/backend/client';
import { modalClosed, modalOpened } from '@/shell/ui/modalLayer';
import { AdminDashboardPro } from './AdminDashboardPro';
import { ACTIVE_SCREEN_STORAGE_KEY } from './screenKeys';

/**
 * The mocked client module is the recorder itself; the cast only gives it its real type.
 */
const recorder = clientModule as unknown as ReturnType<typeof import('./testing/tableFeeds').createFeedRecorder>;
const admin: UserRecord = { id: 'admin-1', role: 'admin', name: 'Админ', email: 'admin@sorvita.local' } as UserRecord;

/**
 * Returns the logout spy together with the render result, so a case can take either one, such as
 * unmount.
 */
function renderConsole(user: UserRecord = admin, onLogout = vi.fn()) {
  return { onLogout, ...render(<AdminDashboardPro user={user} onLogout={onLogout} />) };
}

beforeEach(() => {
  // Emptied in place: track holds on to this array, and a new one would no longer receive the
  // calls.
  fakes.calls.length = 0;
  fakes.events = { unread_total: 0, unread_by_section: {} };
  fakes.trips = [];
  recorder.feeds.length = 0;
  recorder.removed.length = 0;
  // A screen key left by the previous case would open the next console on that screen.
  localStorage.clear();
});

// Restored here and not at the end of the case, so a failed expectation cannot leave the fake
// clock to the next one.
afterEach(() => vi.useRealTimers());

// Each case renders the whole console and types like a user: a loaded machine needs more than the default 5 s.
describe('AdminDashboardPro', { timeout: 20_000 }, () => {
  it('a stored "withdrawals" opens the finance screen and loads the pending withdrawals', async () => {
    // Stored before rendering, because the console picks its first screen from this key.
    localStorage.setItem(ACTIVE_SCREEN_STORAGE_KEY, 'withdrawals');
    renderConsole();
    expect(await screen.findByRole('heading', { name: 'Финансы' })).toBeInTheDocument();
    expect(fakes.calls).toContain('getPending');
    // Opening on the finance screen must not have asked for the home figures as well.
    expect(fakes.calls).not.toContain('getStats');
  });

  it('the home screen shows the figures, the pending counts and the last trips', async () => {
    fakes.trips = [1, 2, 3].map((n) => ({ id: `trip000${n}-abc`, status: n === 1 ? 'completed' : 'pending', created_at: '2026-05-01T10:00:00Z' }));
    renderConsole();
    expect(await screen.findByText('Онлайн: 2')).toBeInTheDocument();
    // The fakes hold one pending verification and one pending withdrawal, so the text appears
    // twice. The two pending trips do not enter these counts.
    await waitFor(() => expect(screen.getAllByText('1 ожидают')).toHaveLength(2));
    expect(screen.getAllByText(/^Поездка #/)).toHaveLength(3);
    // The id trip0001-abc is shown by its first part only.
    expect(screen.getByText('Поездка #trip0001')).toBeInTheDocument();
    // Nothing was stored before, so the console itself wrote the key of its opening screen.
    expect(localStorage.getItem(ACTIVE_SCREEN_STORAGE_KEY)).toBe('dashboard');
  });

  it('each table feed reloads its lists, whatever screen is shown', async () => {
    renderConsole();
    await screen.findByText('Онлайн: 2');
    // Sorted, so the order in which the channels are opened does not matter. Only the events
    // channel carries the administrator's id.
    expect(recorder.feeds.map((feed) => feed.name).sort()).toEqual([
      'admin-events-admin-1-uuid-1',
      'admin-payments-uuid-1',
      'admin-settings-uuid-1',
      'admin-trips-uuid-1',
      'admin-users-uuid-1',
      'admin-verifications-uuid-1',
    ]);
    // The users feed listens to driver rows alone, so changes to passengers cause no reload.
    expect(recorder.feed('users').config.filter).toBe('role=eq.driver');
    expect(recorder.feed('admin_events').config.event).toBe('INSERT');

    // Each table with the exact requests its change must cause. The verification lists differ by
    // argument: a change in users reads "all", a change in driver_verifications reads "pending".
    const cases: Array<[string, string[]]> = [
      ['trips', ['getTrips', 'getStats']],
      ['users', ['getDrivers', 'getVerifications(all)', 'getStats']],
      ['driver_verifications', ['getDrivers', 'getVerifications(pending)']],
      ['trip_payments', ['getStats']],
      ['system_settings', ['getStats']],
      ['admin_events', ['getEvents']],
    ];
    for (const [table, expected] of cases) {
      // Cleared for each table, so the log holds only what this feed caused.
      fakes.calls.length = 0;
      act(() => recorder.feed(table).fire());
      // Whole sorted lists are compared: a missing, extra or doubled request fails, while their
      // order is free.
      await waitFor(() => expect([...fakes.calls].sort()).toEqual([...expected].sort()));
    }
    // A change made between the first read and the channel's join is read once it has joined.
    for (const [table, expected] of cases) {
      fakes.calls.length = 0;
      // The error and the join that follows must together cause one round of reads; a reload on
      // the error too would double the entries.
      act(() => recorder.feed(table).report('CHANNEL_ERROR'));
      act(() => recorder.feed(table).report('SUBSCRIBED'));
      await waitFor(() => expect([...fakes.calls].sort()).toEqual([...expected].sort()));
    }
  });

  it('unread counts: "99+" on the bell and the full number on "События"; refreshed every 30 s', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time; without it the
    // polling of findBy and waitFor could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // 100 is the first count with three digits, so the bell shortens it while the sidebar shows it
    // in full.
    fakes.events = { unread_total: 100, unread_by_section: { conflicts: 2 } };
    const { unmount } = renderConsole();
    // Searched within the banner, since the sidebar has a button of the same name.
    const bell = await within(await screen.findByRole('banner')).findByRole('button', { name: /^События/ });
    await waitFor(() => expect(within(bell).getByText('99+')).toBeInTheDocument());
    // A screen reader hears the full count that the badge cuts to "99+".
    expect(bell).toHaveAccessibleName('События, непрочитанных: 100');
    const sidebar = screen.getByRole('complementary', { name: 'Меню консоли' });
    expect(within(sidebar).getByRole('button', { name: /События/ })).toHaveTextContent('100');
    expect(within(sidebar).getByRole('button', { name: /Конфликты/ })).toHaveTextContent('2');
    // The anchors make this exact: a section missing from the counts shows its label with no
    // number, not even 0.
    expect(within(sidebar).getByRole('button', { name: /Заказы/ })).toHaveTextContent(/^Заказы$/);

    fakes.events = { unread_total: 0, unread_by_section: {} };
    fakes.calls.length = 0;
    // The async form lets the promises started by the timer settle, and act applies the state
    // changes that follow.
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    // Equality, not containment: the half-minute refresh reads the events once and nothing else.
    expect(fakes.calls).toEqual(['getEvents']);
    await waitFor(() => expect(within(bell).queryByText('99+')).toBeNull());

    unmount();
    // One removal for each of the six channels opened.
    expect(recorder.removed).toHaveLength(6);
    fakes.calls.length = 0;
    // Two full intervals pass without a request, which shows that unmounting stopped the refresh
    // as well.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(fakes.calls).toEqual([]);
  });

  it('an administrator without e-mail named in Latin letters reads "Администратор"', async () => {
    renderConsole({ id: 'a2', role: 'admin', name: 'Admin' } as UserRecord);
    const header = screen.getByRole('banner');
    expect(within(header).getByText('Администратор')).toBeInTheDocument();
    // Waits for the home figures, so their state change does not arrive after the case has ended.
    await screen.findByText('Онлайн: 2');
  });

  it('the assistant toggle opens the drawer; Escape closes it, but not while a dialog stands above it', async () => {
    const user = userEvent.setup();
    renderConsole();
    // Escape with the drawer closed must do nothing; the click after it still has to open the
    // drawer.
    await user.keyboard('{Escape}');
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Открыть AI Ассистент' }));
    expect(await screen.findByRole('complementary', { name: 'AI Ассистент' })).toBeInTheDocument();
    // The same toggle changes its name with the state, so it is looked up again under the closing
    // name.
    expect(screen.getByRole('button', { name: 'Закрыть AI Ассистент' })).toHaveAttribute('aria-expanded', 'true');
    const dialog = document.createElement('dialog');
    // The dialog is only registered and never put into the page: the layer's record of open
    // dialogs is what must hold Escape back.
    modalOpened(dialog);
    await user.keyboard('{Escape}');
    expect(screen.getByRole('complementary', { name: 'AI Ассистент' })).toBeInTheDocument();
    // With the dialog gone from the record, the same key now closes the drawer.
    modalClosed(dialog);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('complementary', { name: 'AI Ассистент' })).toBeNull();
  });

  it('the floating button opens the assistant and is gone while it is open', async () => {
    const user = userEvent.setup();
    renderConsole();
    // Found by class, because the toggle in the header has the same accessible name and a search
    // by role would match both.
    const fab = document.querySelector('.adm-ai-fab') as HTMLButtonElement;
    expect(fab).toHaveAccessibleName('Открыть AI Ассистент');
    expect(fab).toHaveAttribute('title', 'AI Ассистент');
    expect(fab).toHaveTextContent('AI Ассистент');
    await user.click(fab);
    expect(await screen.findByRole('complementary', { name: 'AI Ассистент' })).toBeInTheDocument();
    expect(document.querySelector('.adm-ai-fab')).toBeNull();
    // Neither opening button is left: the floating one is removed and the header toggle now offers
    // to close.
    expect(screen.queryAllByRole('button', { name: 'Открыть AI Ассистент' })).toHaveLength(0);
  });

  // Key, heading, name of the back button and the screen it leads to. The two screens differ in
  // both the button's name and its target.
  it.each([
    ['settings', 'Настройки', 'Закрыть', 'dashboard'],
    ['surge_pricing', 'Динамические цены', 'Назад', 'more'],
  ])('the back action of %s (%s) leads to %s', async (key, title, back, target) => {
    localStorage.setItem(ACTIVE_SCREEN_STORAGE_KEY, key);
    const user = userEvent.setup();
    renderConsole();
    await screen.findByRole('heading', { name: title, level: 1 });
    await user.click(screen.getByRole('button', { name: back }));
    // The stored key follows the active screen, so it serves as proof of where the console went.
    await waitFor(() => expect(localStorage.getItem(ACTIVE_SCREEN_STORAGE_KEY)).toBe(target));
  });

  it('the bottom bar highlights "Ещё" only on the menu; on "users" no cell is highlighted', async () => {
    const user = userEvent.setup();
    renderConsole();
    const bar = screen.getByRole('navigation', { name: 'Разделы консоли' });
    await user.click(within(bar).getByRole('button', { name: 'Ещё' }));
    expect(within(bar).getByRole('button', { name: 'Ещё' })).toHaveAttribute('aria-current', 'page');
    const menu = await screen.findByRole('heading', { name: 'Ещё' });
    // The search stays within the menu's own block, as the sidebar and the bottom bar are on the
    // page at the same time.
    await user.click(within(menu.parentElement!).getByRole('button', { name: /Пользователи/ }));
    // This request shows that the users screen has really opened before the highlight is checked.
    await waitFor(() => expect(fakes.calls).toContain('getUsers(all)'));
    // The users screen is reached through the menu, yet the menu's cell must not stay marked.
    expect(within(bar).queryByRole('button', { current: 'page' })).toBeNull();
  });

  it('the menu leads to the blocked drivers, whose back action leads to the drivers tab', async () => {
    const user = userEvent.setup();
    localStorage.setItem(ACTIVE_SCREEN_STORAGE_KEY, 'more');
    renderConsole();
    const menu = await screen.findByRole('heading', { name: 'Ещё' });
    await user.click(within(menu.parentElement!).getByRole('button', { name: /Блокировки водителей/ }));
    await screen.findByRole('heading', { name: 'Заблокированные водители' });
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    // The target is fixed: it is the drivers tab, although the screen was opened from the menu.
    await waitFor(() => expect(localStorage.getItem(ACTIVE_SCREEN_STORAGE_KEY)).toBe('drivers'));
  });

  it('the key "chats" opens the operations centre and loads nothing', async () => {
    localStorage.setItem(ACTIVE_SCREEN_STORAGE_KEY, 'chats');
    renderConsole();
    expect(await screen.findByText('Очередь на разбор')).toBeInTheDocument();
    // The text of the chat stub: the administrator's id, then true for embedded.
    expect(await screen.findByText('Переписка admin-1 true')).toBeInTheDocument();
    // The events are left out of the comparison because the console reads them whatever screen is
    // open.
    expect(fakes.calls.filter((call) => call !== 'getEvents')).toEqual([]);
  });

  it('every "Выйти" calls the logout handler', async () => {
    const user = userEvent.setup();
    const { onLogout } = renderConsole();
    // The buttons are collected once before the first click; the logout handler is a spy, so the
    // console stays mounted and the second one can still be pressed.
    for (const button of screen.getAllByRole('button', { name: 'Выйти' })) await user.click(button);
    expect(onLogout).toHaveBeenCalledTimes(2);
  });
});
