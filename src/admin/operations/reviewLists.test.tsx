/*
 * Runs the full admin console with a faked API and checks what an admin sees and triggers in the
 * verification, photo-control and trip lists. Each test fills `fakes` with records, opens a screen
 * through the stored screen key, and then reads the page or clicks through it. The mocks write
 * toasts and API calls back into `fakes`, so a test can also prove that something was not sent.
 * The records have to be set before the console is opened, as it loads them on mounting.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/backend/authApi';

/**
 * Created through `vi.hoisted` because the `vi.mock` factories below are lifted above the imports
 * and need this object to exist by then.
 */
const fakes = vi.hoisted(() => ({
  toasts: [] as string[],
  calls: [] as string[],
  verifications: [] as unknown[],
  trips: [] as unknown[],
  deleteFails: null as Error | null,
}));
// Each toast is stored as "level: text", so one string comparison checks both its kind and its
// wording.
vi.mock('@/shell/ui/toast', () => {
  const push = (level: string) => (text: string) => fakes.toasts.push(`${level}: ${text}`);
  return { toast: { success: push('success'), error: push('error'), info: push('info'), warning: push('warning') } };
});
vi.mock('@/messaging/UnifiedChatScreen', () => ({ default: () => null }));
// Reduced to its heading, which is enough to prove that navigation reached the conflicts screen.
vi.mock('./ConflictsScreen', () => ({ default: () => <h1>Конфликты и споры</h1> }));
vi.mock('@/backend/client', async () => (await import('./testing/tableFeeds')).createFeedRecorder());
vi.mock('@/backend/api', () => {
  // Logs the call before producing the answer, so a call that fails is recorded too. The answer is
  // a function, evaluated per call, so records assigned to `fakes` later are still picked up.
  const track = (name: string, answer: () => unknown) =>
    vi.fn(async (...args: unknown[]) => {
      // Arguments are logged as JSON, so a call reads like
      // `deleteTrip("trip-0001-aaaa","УДАЛИТЬ")` and one without arguments like `getTrips()`.
      fakes.calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
      return answer();
    });
  return {
    newIdempotencyKey: () => 'uuid',
    adminApi: {
      getStats: track('getStats', () => ({ stats: {} })),
      getDrivers: track('getDrivers', () => ({ drivers: [] })),
      getVerifications: track('getVerifications', () => ({ verifications: fakes.verifications })),
      getUsers: track('getUsers', () => ({ users: [] })),
      getEvents: track('getEvents', () => ({ events: [], unread_total: 0, unread_by_section: {} })),
    },
    withdrawalsApi: { getPending: track('getPending', () => ({ withdrawals: [] })) },
    penaltiesApi: { getAll: track('getPenalties', () => ({ penalties: [] })) },
    driversApi: { getAll: track('getAllDrivers', () => ({ data: [] })) },
    verificationApi: { approve: track('approve', () => ({})) },
    tripsApi: {
      getAll: track('getTrips', () => ({ trips: fakes.trips })),
      delete: track('deleteTrip', () => {
        // Thrown inside the async wrapper, so the caller sees a rejected promise, as with a
        // refused request.
        if (fakes.deleteFails) throw fakes.deleteFails;
        return { success: true };
      }),
    },
  };
});

import { AdminDashboardPro } from './AdminDashboardPro';
import { ACTIVE_SCREEN_STORAGE_KEY } from './screenKeys';

const admin = { id: 'admin-1', role: 'admin', name: 'Админ', email: 'a@b.c' } as UserRecord;

/**
 * The key is stored before rendering because the console restores its screen from local storage
 * when it starts.
 */
function openConsole(screenKey: string) {
  localStorage.setItem(ACTIVE_SCREEN_STORAGE_KEY, screenKey);
  render(<AdminDashboardPro user={admin} onLogout={() => {}} />);
}

/**
 * Relies on the card's markup, where the value is the element right after its label; a changed
 * order there breaks the count checks.
 */
const figure = (card: HTMLElement, label: string) => within(card).getByText(label).nextElementSibling?.textContent;

// `fakes` is shared by the whole file, so toasts, calls or a pending failure left by one test
// would otherwise leak into the next.
beforeEach(() => {
  fakes.toasts.length = 0;
  fakes.calls.length = 0;
  fakes.verifications = [];
  fakes.trips = [];
  fakes.deleteFails = null;
  localStorage.clear();
});
// Undoes the `window.prompt` spies that the deletion tests install.
afterEach(() => vi.restoreAllMocks());

describe('review lists', { timeout: 20_000 }, () => {
  // The first entry has a file but a stored count of 0, and 0 is shown. The second has no counts:
  // its empty `insurance` is skipped, leaving 1 document, and the photo object with a `url` counts
  // as 1 photo.
  it('document counts: a stored 0 stands even beside files; a missing count counts the filled entries', async () => {
    fakes.verifications = [
      { driver_id: 'driver-aaaa1111', driver: { name: 'Иван Первый' }, status: 'pending', documents_count: 0, documents: { passport: 'https://x/p.jpg' }, photos: {} },
      { driver_id: 'driver-bbbb2222', status: 'pending', documents: { passport: 'https://x/p.jpg', insurance: '' }, photos: { driver_selfie: { url: 'https://x/s.jpg' } } },
    ];
    openConsole('verifications');
    const first = await screen.findByRole('article', { name: 'Иван Первый' });
    expect(figure(first, 'Документов')).toBe('0');
    // This entry has no driver name, so it is found by the fallback built from the first 8
    // characters of its id.
    const second = screen.getByRole('article', { name: 'Водитель #driver-b' });
    expect(figure(second, 'Документов')).toBe('1');
    expect(figure(second, 'Фотографий')).toBe('1');
    expect(within(second).getByText('Автомобиль не указан')).toBeInTheDocument();
    expect(screen.getByText('2 в списке')).toBeInTheDocument();
  });

  it('an approved verification: the tick is locked in the photo-control list, not in the verification list', async () => {
    fakes.verifications = [{ driver_id: 'driver-1', driver: { name: 'Иван Одобренный' }, status: 'approved', photo_control_status: 'approved', documents: {}, photos: {} }];
    openConsole('photo_control');
    const card = await screen.findByRole('article', { name: 'Иван Одобренный' });
    const tick = within(card).getByRole('button', { name: 'Одобрить' });
    expect(tick).toBeDisabled();
    expect(tick).toHaveAttribute('title', 'Верификация уже одобрена');

    // The pattern can match several buttons, since a substring is enough, so the first one is
    // taken.
    await userEvent.click(screen.getAllByRole('button', { name: /Верификация/ })[0]);
    await userEvent.click(await screen.findByRole('button', { name: 'Подтверждены' }));
    const listed = await screen.findByRole('article', { name: 'Иван Одобренный' });
    expect(within(listed).getByRole('button', { name: 'Одобрить' })).toBeEnabled();
  });
});

/**
 * `trip(1)` has the id `trip-0001-aaaa`, which the screen shows as TRIP0001, and the price 301.
 * `extra` is spread last, so it can override any field.
 */
const trip = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `trip-${String(n).padStart(4, '0')}-aaaa`,
  status: 'completed',
  price: 300 + n,
  created_at: '2026-01-02T10:00:00Z',
  pickup_location: { address: 'улица Ленина, 5' },
  dropoff_location: { address: 'улица Мира, 7' },
  ...extra,
});

describe('trip list and trip details', { timeout: 20_000 }, () => {
  it('35 trips: the header counts 35, the list shows 20; a trip without a price shows 0 ₽', async () => {
    // Only trip 0 loses its price. All trips share one creation time, and the test expects trip 0
    // to stay the first card.
    fakes.trips = Array.from({ length: 35 }, (_, n) => (n === 0 ? { ...trip(n), price: undefined } : trip(n)));
    openConsole('trips');
    expect(await screen.findByText('35 всего')).toBeInTheDocument();
    const cards = screen.getAllByRole('button', { name: /^Поездка #/ });
    // The header counts all 35 loaded trips, while only 20 cards are rendered at first.
    expect(cards).toHaveLength(20);
    expect(within(cards[0]).getByText('0 ₽')).toBeInTheDocument();
    expect(within(cards[0]).getByText('улица Ленина, 5 → улица Мира, 7')).toBeInTheDocument();
  });

  it('a completed trip leads to the conflicts screen with an info toast; nothing is created', async () => {
    fakes.trips = [trip(1)];
    openConsole('trips');
    await userEvent.click(await screen.findByRole('button', { name: /^Поездка #TRIP0001/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Создать обращение по этой поездке' }));
    expect(await screen.findByRole('heading', { name: 'Конфликты и споры' })).toBeInTheDocument();
    // Comparing the whole array also proves that no other toast appeared.
    expect(fakes.toasts).toEqual(['info: Создание конфликта по поездке TRIP0001']);
    expect(fakes.calls.filter((call) => call.startsWith('deleteTrip'))).toEqual([]);
  });

  // The confirmation has to match exactly: lower case and a leading space both cancel, with no
  // trimming or case folding. Null is what `prompt` returns when the user dismisses it.
  it.each([
    ['удалить', 'info: Удаление отменено'],
    [null, 'info: Удаление отменено'],
    [' УДАЛИТЬ', 'info: Удаление отменено'],
  ])('the prompt answered %j cancels and sends nothing', async (answer, toastText) => {
    vi.spyOn(window, 'prompt').mockReturnValue(answer);
    fakes.trips = [trip(1)];
    openConsole('trips');
    await userEvent.click(await screen.findByRole('button', { name: /^Поездка #/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Удалить заказ' }));
    expect(window.prompt).toHaveBeenCalledWith('Удаление необратимо. Введите слово «УДАЛИТЬ» для подтверждения:');
    expect(fakes.toasts).toEqual([toastText]);
    expect(fakes.calls.some((call) => call.startsWith('deleteTrip'))).toBe(false);
    // Cancelling leaves the trip window open, so the admin can try again from the same place.
    expect(screen.getByRole('dialog', { name: 'Поездка #TRIP0001' })).toBeInTheDocument();
  });

  // Both attempts run in the same open window: the refused one comes first and has to leave it
  // usable for the second.
  it('the typed word deletes, closes the window and reloads trips and figures; a refusal keeps it open', async () => {
    vi.spyOn(window, 'prompt').mockReturnValue('УДАЛИТЬ');
    fakes.trips = [trip(1)];
    openConsole('trips');
    await userEvent.click(await screen.findByRole('button', { name: /^Поездка #/ }));

    // The wording of this error is expected unchanged in the toast, so the admin reads the
    // server's own reason.
    fakes.deleteFails = new Error('Активный заказ удалить нельзя: сначала отмените его');
    await userEvent.click(await screen.findByRole('button', { name: 'Удалить заказ' }));
    await waitFor(() => expect(fakes.toasts).toEqual(['error: Активный заказ удалить нельзя: сначала отмените его']));
    expect(screen.getByRole('dialog', { name: 'Поездка #TRIP0001' })).toBeInTheDocument();

    fakes.deleteFails = null;
    // Clears the reads made while the console was loading; otherwise they would satisfy the reload
    // check at the end even if nothing was reloaded.
    fakes.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Удалить заказ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The error toast of the first attempt is still in the list, so only the last entry is
    // compared.
    expect(fakes.toasts.at(-1)).toBe('success: Заказ удалён');
    // `arrayContaining` ignores order and extra calls. It requires that the typed word is sent
    // along with the id and that both trips and stats are read again.
    expect(fakes.calls).toEqual(expect.arrayContaining(['deleteTrip("trip-0001-aaaa","УДАЛИТЬ")', 'getTrips()', 'getStats()']));
  });
});
