/*
 * Runs the event feed against a small server held in memory. The API fakes read and rewrite the
 * same server rows, so a mark sent by the component shows up in its next getEvents answer. A test
 * imitates an arrival by putting a row in front of server and then calling tick, which moves the
 * fake clock far enough for the next poll. The sound module is faked too, so cues can be counted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so an ordinary constant wouldn't be initialised
 * when they run. vi.hoisted moves these fakes up with them.
 */
const fakes = vi.hoisted(() => ({
  getEvents: vi.fn(),
  markEventRead: vi.fn(),
  markAllEventsRead: vi.fn(),
  play: vi.fn(),
  enabled: true,
}));
vi.mock('@/backend/api', () => ({
  adminApi: { getEvents: fakes.getEvents, markEventRead: fakes.markEventRead, markAllEventsRead: fakes.markAllEventsRead },
}));
vi.mock('@/shell/ui/notificationSounds', () => ({
  notificationSounds: {
    play: fakes.play,
    // Reads the flag at each call, so both a switch made by the component and the reset in
    // beforeEach take effect.
    isSoundEnabled: () => fakes.enabled,
    setSoundEnabled: (on: boolean) => {
      fakes.enabled = on;
    },
  },
}));

import AdminEventCenter from './AdminEventCenter';

interface Row {
  event_id: string;
  event_type: string;
  priority: string;
  section: string;
  entity_id: string | null;
  occurred_at: string;
  read_at: string | null;
}

/**
 * Replaced by a new array on each change and never altered in place, so an answer already given to
 * the component keeps its old read marks.
 */
let server: Row[] = [];
const event = (id: string, type: string, section: string, read = false): Row => ({
  event_id: id,
  event_type: type,
  priority: 'normal',
  section,
  entity_id: null,
  occurred_at: '2026-05-01T10:00:00Z',
  read_at: read ? '2026-05-01T10:05:00Z' : null,
});

/**
 * The section narrows the list but not the counts, so badges keep covering all sections. With the
 * two starting rows, answer('orders') returns one event, an unread_total of 2 and { orders: 1,
 * payments: 1 }.
 */
function answer(section?: string | null) {
  // null, undefined and an empty string all select every section.
  const events = server.filter((row) => !section || row.section === section);
  const unread = server.filter((row) => !row.read_at);
  const bySection: Record<string, number> = {};
  for (const row of unread) bySection[row.section] = (bySection[row.section] ?? 0) + 1;
  return { events, unread_total: unread.length, unread_by_section: bySection };
}

beforeEach(() => {
  // shouldAdvanceTime lets the fake clock move along with real time; without it the waiting inside
  // findBy and waitFor could stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  localStorage.clear();
  fakes.enabled = true;
  fakes.play.mockReset();
  server = [event('e1', 'trip.created', 'orders'), event('e2', 'payment.received', 'payments')];
  fakes.getEvents.mockReset().mockImplementation(async (section?: string | null) => answer(section));
  fakes.markEventRead.mockReset().mockImplementation(async (id: string) => {
    server = server.map((row) => (row.event_id === id ? { ...row, read_at: 'now' } : row));
    return { success: true };
  });
  fakes.markAllEventsRead.mockReset().mockImplementation(async (section?: string | null) => {
    // Rows outside the section stay as they are, and a row that was already read keeps its first
    // read time.
    server = server.map((row) => (!section || row.section === section ? { ...row, read_at: row.read_at ?? 'now' } : row));
    return { success: true };
  });
  // Keeps expected failures out of the test output and lets the tests check the logged text.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The asynchronous advance also lets promises started by timers settle, and act applies the
 * resulting state updates before the next assertion.
 */
const tick = async (ms = 5_000) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('AdminEventCenter', { timeout: 20_000 }, () => {
  it('is silent at first, marks all read, and sounds a new event once at the next tick', async () => {
    const onUnread = vi.fn();
    render(<AdminEventCenter onUnreadStateChange={onUnread} />);
    await screen.findByText('Новый заказ создан');
    expect(fakes.markAllEventsRead).toHaveBeenCalledWith(null);
    await waitFor(() => expect(onUnread).toHaveBeenLastCalledWith(0, {}));
    expect(fakes.play).not.toHaveBeenCalled();

    // This row arrives after the visit was marked read, so it counts as new and unread, unlike the
    // two rows that were there on opening.
    server = [event('e3', 'driver.sos', 'drivers'), ...server];
    await tick();
    await screen.findByText('SOS-сигнал от водителя');
    expect(fakes.play.mock.calls).toEqual([['new_order']]);
    // The server returns e3 again on this poll. The cue count stays at 1 because the event is
    // already known, and the badge stays at 1 because polling doesn't mark arrivals as read.
    await tick();
    expect(fakes.play).toHaveBeenCalledTimes(1);
    expect(onUnread).toHaveBeenLastCalledWith(1, { drivers: 1 });
  });

  it('marks a section read on its first showing only, and a press marks one event', async () => {
    // user-event waits on timers between its actions, so it has to move the fake clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    fakes.markAllEventsRead.mockRejectedValueOnce(new Error('offline')); // "all" fails once
    render(<AdminEventCenter />);
    await screen.findByText('Платёж получен');
    await user.click(screen.getByRole('button', { name: 'Платежи' }));
    await waitFor(() => expect(fakes.markAllEventsRead).toHaveBeenLastCalledWith('payments'));
    // A second press on the section already marked must add no call; the exact call list below
    // would show one.
    await user.click(screen.getByRole('button', { name: 'Платежи' }));
    await user.click(screen.getByRole('button', { name: 'Все разделы' }));
    // "all" is tried again because its first marking failed; "payments" is not marked twice.
    await waitFor(() => expect(fakes.markAllEventsRead.mock.calls).toEqual([[null], ['payments'], [null]]));
    expect(console.error).toHaveBeenCalledWith('Failed to mark visible admin events as read:', expect.any(Error));

    server = [event('e4', 'conflict.created', 'conflicts'), ...server];
    await tick();
    const row = await screen.findByRole('button', { name: /Создан конфликт/ });
    expect(row).toHaveClass('cfg-event--unread');
    await user.click(row);
    expect(row).toHaveClass('cfg-event--read');
    expect(fakes.markEventRead).toHaveBeenCalledWith('e4');
    // The row is read by now, so another press sends no request.
    await user.click(row);
    expect(fakes.markEventRead).toHaveBeenCalledTimes(1);
  });

  it('keeps the sound switch in bk_admin_sound and plays one cue when switched on', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<AdminEventCenter />);
    await user.click(await screen.findByRole('button', { name: 'Звук включён' }));
    expect(localStorage.getItem('bk_admin_sound')).toBe('false');
    // The switch has to reach both places: the stored key and the sound module.
    expect(fakes.enabled).toBe(false);
    server = [event('e5', 'trip.cancelled', 'orders'), ...server];
    await tick();
    await screen.findByText('Поездка отменена');
    expect(fakes.play).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Включить звук' }));
    expect(localStorage.getItem('bk_admin_sound')).toBe('true');
    // The single cue comes from switching on. The event that arrived while muted isn't sounded
    // afterwards.
    expect(fakes.play.mock.calls).toEqual([['new_message']]);
  });

  it('"Прочитать всё" zeroes the badges at once and a failed refresh keeps the list', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const onUnread = vi.fn();
    fakes.markAllEventsRead.mockImplementationOnce(async () => ({ success: true })); // the visit's marking leaves them unread
    render(<AdminEventCenter onUnreadStateChange={onUnread} />);
    await screen.findByText('Новый заказ создан');
    // From here each refresh fails, so the zero badge and the read look can come only from the
    // component's own state, not from a new answer.
    fakes.getEvents.mockRejectedValue(new Error('down'));
    await user.click(screen.getByRole('button', { name: 'Прочитать всё' }));
    expect(onUnread).toHaveBeenLastCalledWith(0, {});
    expect(screen.getByRole('button', { name: /Новый заказ создан/ })).toHaveClass('cfg-event--read');
    await tick();
    expect(screen.getByText('Платёж получен')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Failed to refresh admin events:', expect.any(Error));
  });

  it('shows the empty text', async () => {
    server = [];
    render(<AdminEventCenter />);
    expect(await screen.findByText('Новых событий нет.')).toBeInTheDocument();
  });
});
