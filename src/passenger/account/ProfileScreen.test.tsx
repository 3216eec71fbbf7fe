import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/backend/authApi';
import { ProfileScreen } from './ProfileScreen';

/**
 * `vi.mock` factories are moved above the imports, so the objects they use must be created by
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  trips: vi.fn(),
  user: vi.fn(),
  onUploaded: null as null | ((r: { avatarUrl: string; user?: unknown }) => void),
}));
vi.mock('@/backend/api/tripsApi', () => ({ tripsApi: { getByPassenger: fakes.trips } }));
vi.mock('@/backend/api/usersApi', () => ({ usersApi: { getById: fakes.user } }));
// A build with the Макс bot's address and none for Telegram.
vi.mock('@/shell/settings/supportContacts', () => ({ SUPPORT_TELEGRAM_URL: '', SUPPORT_MAX_URL: 'https://max.ru/sorvita_support_bot' }));
// The change flow itself is tested with the hook; here only what the screen does with its result.
vi.mock('@/shell/ui/avatar', () => ({
  AvatarCropperDialog: () => null,
  useAvatarChange: (options: { onUploaded: (r: { avatarUrl: string; user?: unknown }) => void }) => {
    // Overwritten on each render, so a test calls the callback of the latest one.
    fakes.onUploaded = options.onUploaded;
    return {
      uploading: false,
      input: { type: 'file', hidden: true },
      openPicker: () => undefined,
      dialog: { open: false },
    };
  },
}));

const anna: UserRecord = {
  id: 'p1',
  role: 'passenger',
  name: 'Анна',
  email: 'anna@example.ru',
  phone: '',
  avatar_url: 'http://x/old.jpg',
};
/**
 * Relies on the markup order in a figure's cell: the value element comes directly before its
 * label.
 */
const figureOf = (label: string) => screen.getByText(label).previousSibling?.textContent;

describe('ProfileScreen', () => {
  beforeEach(() => {
    // A reset drops the prepared answers as well as the recorded calls, so a test that lets the
    // screen read must arrange both mocks itself.
    fakes.trips.mockReset();
    fakes.user.mockReset();
  });

  it('shows that the figures load, then the passenger’s own: finished trips, rating, month of joining', async () => {
    // Keeps the trips read pending until the test calls it, which makes the "…" state observable.
    let done!: () => void;
    fakes.trips.mockReturnValue(
      new Promise((resolve) => {
        done = () =>
          resolve({
            success: true,
            data: [
              { status: 'completed' },
              { status: 'cancelled' },
              { status: 'in_progress' },
              { status: 'completed' },
            ],
          });
      }),
    );
    fakes.user.mockResolvedValue({ user: { rating: 4.75, created_at: '2024-01-15T10:00:00Z' } });
    render(<ProfileScreen user={anna} />);
    expect([figureOf('Поездок'), figureOf('Рейтинг'), figureOf('С нами с')]).toEqual(['…', '…', '…']);
    await act(async () => done());
    // Two of the four trips are completed; the cancelled one and the one in progress do not count.
    expect(figureOf('Поездок')).toBe('2');
    // 4.75 to one decimal gives 4.8.
    expect(figureOf('Рейтинг')).toBe('4.8');
    // Matches only the beginning, since Russian date formatting may add "г." after the year.
    expect(figureOf('С нами с')).toMatch(/^январь 2024/);
  });

  // The second row also pins that a rating of 0 means "not rated" and is shown as a dash, not as
  // 0.0.
  it.each([
    [
      'both reads failing',
      () => (fakes.trips.mockRejectedValue(new Error('x')), fakes.user.mockRejectedValue(new Error('x'))),
    ],
    [
      'no rating and no joining date',
      () => (
        fakes.trips.mockRejectedValue(new Error('x')),
        fakes.user.mockResolvedValue({ user: { rating: 0 } })
      ),
    ],
  ])('with %s shows unknown figures, never invented ones', async (_name, arrange) => {
    arrange();
    render(<ProfileScreen user={anna} />);
    // An empty async act gives the settled promises time to reach the state before the figures are
    // read.
    await act(async () => undefined);
    expect([figureOf('Поездок'), figureOf('Рейтинг'), figureOf('С нами с')]).toEqual(['—', '—', '—']);
  });

  it('a user without an id reads nothing; without a name it is "Гость"; empty lines are hidden', () => {
    render(<ProfileScreen user={{ role: 'passenger' } as UserRecord} />);
    expect(screen.getByText('Гость')).toBeInTheDocument();
    // Checked without any waiting: with no id there is no load, so the dash stands from the start.
    expect(figureOf('Поездок')).toBe('—');
    expect(fakes.trips).not.toHaveBeenCalled();
    expect(screen.queryByText('anna@example.ru')).toBeNull();
  });

  it('a new avatar shows at once; the signed-in user changes only when the answer carries one', async () => {
    fakes.trips.mockResolvedValue({ success: true, data: [] });
    fakes.user.mockResolvedValue({ user: {} });
    const onUserUpdated = vi.fn();
    render(<ProfileScreen user={anna} onUserUpdated={onUserUpdated} />);
    expect(screen.getByRole('img', { name: 'Анна' })).toHaveAttribute('src', 'http://x/old.jpg');
    act(() => fakes.onUploaded!({ avatarUrl: 'http://x/new.jpg' }));
    expect(screen.getByRole('img', { name: 'Анна' })).toHaveAttribute('src', 'http://x/new.jpg');
    // The first upload answer has no user record, so the picture changes but the parent is not
    // told.
    expect(onUserUpdated).not.toHaveBeenCalled();
    const updated = { ...anna, avatar_url: 'http://x/newer.jpg' };
    act(() => fakes.onUploaded!({ avatarUrl: 'http://x/newer.jpg', user: updated }));
    expect(onUserUpdated).toHaveBeenCalledWith(updated);
  });

  it('menu rows lead where the router says, the older handlers standing in', async () => {
    fakes.trips.mockResolvedValue({ success: true, data: [] });
    fakes.user.mockResolvedValue({ user: {} });
    // Both wallet handlers are passed and only the newer may fire; history and settings have just
    // the older one, which must then be used.
    const calls: string[] = [];
    render(
      <ProfileScreen
        user={anna}
        onHistory={() => calls.push('history')}
        onNavigateToWallet={() => calls.push('wallet')}
        onWallet={() => calls.push('old wallet')}
        onSettings={() => calls.push('settings')}
        onLogout={() => calls.push('logout')}
      />,
    );
    for (const name of [/История поездок/, /Кошелёк/, /Настройки/, /Выйти/])
      await userEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(['history', 'wallet', 'settings', 'logout']);
  });

  it('links the support bot that has an address and leaves out the one without', async () => {
    fakes.trips.mockResolvedValue({ success: true, data: [] });
    // A null user in the answer is one more shape the screen has to render without failing.
    fakes.user.mockResolvedValue({ user: null });
    render(<ProfileScreen user={anna} />);
    await act(async () => undefined);
    const max = screen.getByRole('link', { name: /Макс/ });
    expect(max).toHaveAttribute('href', 'https://max.ru/sorvita_support_bot');
    expect(max).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.queryByText('Бот поддержки в Telegram')).toBeNull();
  });
});
