/*
 * Drives NotificationsScreen with fakes for the API, the signed-in user, the sounds and the live
 * channel. The list arrives through getByUser, while live rows are pushed by calling the handler
 * that the screen registered on the fake channel. The tests check how both sources merge by id,
 * how read marks are sent and how clearing behaves. Each test sets its own getByUser answer before
 * rendering, and the channel can be used only once the screen has subscribed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { AppNotification } from '@/backend/api/types/messaging';

const api = vi.hoisted(() => ({
  getByUser: vi.fn(),
  markAsRead: vi.fn(),
  markAllAsRead: vi.fn(),
  clearAll: vi.fn(),
}));
const sounds = vi.hoisted(() => ({ play: vi.fn() }));
/**
 * onRow stays null until the screen subscribes, so it doubles as the sign that live rows can be
 * pushed.
 */
const channel = vi.hoisted(() => ({ onRow: null as null | ((row: AppNotification) => void), closed: 0 }));
vi.mock('@/backend/api', () => ({ notificationsApi: api }));
vi.mock('@/backend/client', () => ({
  loadBackendClient: async () => ({ auth: { getUser: async () => ({ data: { user: { id: 'me' } } }) } }),
}));
vi.mock('@/shell/ui/notificationSounds', () => ({ notificationSounds: sounds }));
vi.mock('@/backend/clientChannel', () => ({
  openClientChannel: (open: (client: unknown) => unknown) => {
    // Returns itself from channel, on and subscribe, so the screen's chained calls work on one
    // object.
    const fake = {
      channel: () => fake,
      on: (_kind: string, _filter: unknown, handler: (change: { new: unknown }) => void) => {
        // Wraps the row as { new: row }, the shape of change the registered handler receives, so
        // tests can pass plain rows.
        channel.onRow = (row) => handler({ new: row });
        return fake;
      },
      subscribe: () => fake,
    };
    open(fake);
    return () => {
      channel.closed += 1;
    };
  },
}));

import { NotificationsScreen } from './NotificationsScreen';

/**
 * Unread by default; over is spread last and can replace any field, the id included.
 */
const row = (id: string, over: Partial<AppNotification> = {}): AppNotification => ({
  id,
  type: 'trip_update',
  title: `Заголовок ${id}`,
  message: `Текст ${id}`,
  created_at: new Date().toISOString(),
  read: false,
  ...over,
});

/**
 * Ids in document order, duplicates included, so one comparison checks order and uniqueness
 * together.
 */
const cards = () =>
  Array.from(document.querySelectorAll('[data-notification-id]')).map((node) =>
    node.getAttribute('data-notification-id'),
  );

describe('NotificationsScreen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Without this, a wait for the subscription could pass at once on the previous test's handler.
    channel.onRow = null;
    api.markAsRead.mockResolvedValue({});
    api.markAllAsRead.mockResolvedValue({});
    api.clearAll.mockResolvedValue({});
  });

  it('shows an id seen twice once, with at most one sound, whichever of list and channel brings it first', async () => {
    // Keeps the list request open until the test calls answer, which fixes the order: live rows
    // first, list second.
    let answer!: (value: unknown) => void;
    api.getByUser.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<NotificationsScreen onBack={() => undefined} />);
    // The fake client and user are loaded asynchronously, so the subscription comes some time
    // after the render.
    await waitFor(() => expect(channel.onRow).not.toBeNull());

    // Arrives before the first list: it must survive the list.
    act(() => channel.onRow!(row('early', { type: 'message', body: 'живое' })));
    act(() => channel.onRow!(row('early', { type: 'message' })));
    await act(async () => answer({ notifications: [row('early'), row('listed', { read: true })] }));
    // This id is already known from the list, so it must add neither a card nor a sound.
    act(() => channel.onRow!(row('listed', { type: 'message' })));

    expect(cards()).toEqual(['early', 'listed']);
    // The list's copy of "early" has no body, so finding this text shows that the first live
    // version was kept.
    expect(screen.getByText('живое')).toBeInTheDocument();
    // Three live rows were pushed, yet only the first one was new.
    expect(sounds.play).toHaveBeenCalledTimes(1);
    expect(sounds.play).toHaveBeenCalledWith('new_message');
    expect(api.getByUser).toHaveBeenCalledWith('me', 50);
  });

  it('marks one and all read; "Прочитать все" goes away once nothing is unread', async () => {
    api.getByUser.mockResolvedValue({ notifications: [row('a'), row('b')] });
    render(<NotificationsScreen onBack={() => undefined} />);
    await screen.findByText('2 новых');
    fireEvent.click(screen.getByText('Заголовок a'));
    // Checked without waiting: the counter drops from 2 to 1 on the click itself, not on the
    // server's answer.
    expect(screen.getByText('1 новое')).toBeInTheDocument();
    expect(api.markAsRead).toHaveBeenCalledWith('a');
    // A second click on a notification already read must not send another request.
    fireEvent.click(screen.getByText('Заголовок a'));
    expect(api.markAsRead).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Прочитать все' }));
    expect(api.markAllAsRead).toHaveBeenCalledWith('me');
    expect(screen.queryByRole('button', { name: 'Прочитать все' })).toBeNull();
    expect(screen.queryByText(/новых|новое/)).toBeNull();
  });

  it('clears the list at once and keeps a cleared id hidden when it comes again', async () => {
    api.getByUser.mockResolvedValue({ notifications: [row('a')] });
    // The request fails on purpose: the list must be empty at once and stay so, with the failure
    // only logged.
    api.clearAll.mockRejectedValue(new Error('offline'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NotificationsScreen onBack={() => undefined} />);
    await screen.findByText('Заголовок a');
    fireEvent.click(screen.getByRole('button', { name: 'Очистить все' }));
    expect(screen.getByText('Нет уведомлений')).toBeInTheDocument();
    // The same id comes back over the channel after clearing and must remain hidden.
    act(() => channel.onRow!(row('a')));
    expect(cards()).toEqual([]);
    // The rejection is handled after the click has returned, so the log has to be waited for.
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('[Notifications] clearAll failed:', expect.any(Error)),
    );
    error.mockRestore();
  });
});
