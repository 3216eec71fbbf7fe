/*
 * Checks TripHistoryScreen through what a passenger sees and clicks, with the trips API and the
 * toasts replaced by fakes. A test that loads trips sets the answer of the list call, renders the
 * screen and waits for a text that appears once loading has ended. The loading hook, the totals
 * and the filter run for real between the fake API and the page. The fakes are shared, so they are
 * emptied before each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TripHistoryScreen } from './TripHistoryScreen';

/**
 * vi.mock is moved above the imports, so the values its factories use have to be created in
 * vi.hoisted to exist by then.
 */
const fakes = vi.hoisted(() => ({ list: vi.fn(), toasts: [] as string[] }));
vi.mock('@/backend/api/tripsApi', () => ({ tripsApi: { getByPassenger: fakes.list } }));
// Errors and infos go to one array in order, so comparing the whole array also proves that no
// other message of these two kinds was shown.
vi.mock('@/shell/ui/toast', () => ({
  toast: { error: (t: string) => fakes.toasts.push(t), info: (t: string) => fakes.toasts.push(t) },
}));

const passenger = { id: 'p1', role: 'passenger' as const };
/**
 * The addresses carry the id, which lets a test find a card by its text: trip('d', ...) is drawn
 * with "Откуда d".
 */
const trip = (id: string, status: string, price: number, from = `Откуда ${id}`) => ({
  id,
  status,
  price,
  created_at: '2026-03-05T09:07:00Z',
  pickup_location: { address: from, lat: 48, lng: 38 },
  dropoff_location: { address: `Куда ${id}`, lat: 48, lng: 38 },
});

describe('TripHistoryScreen', () => {
  beforeEach(() => {
    // mockReset drops the prepared answer as well as the recorded calls, so no test inherits the
    // trips of the one before it.
    fakes.list.mockReset();
    fakes.toasts.length = 0;
  });

  it('a passenger without trips sees zero totals, "Нет поездок" and no repeat button', async () => {
    fakes.list.mockResolvedValue({ success: true, data: [] });
    render(<TripHistoryScreen user={passenger} />);
    expect(await screen.findByText('Нет поездок')).toBeInTheDocument();
    expect(screen.getByText('Всего поездок').nextSibling).toHaveTextContent('0');
    expect(screen.getByText('Потрачено').nextSibling).toHaveTextContent('0 ₽');
    expect(screen.queryByRole('button', { name: 'Повторить последнюю поездку' })).toBeNull();
  });

  it('totals count finished trips only; the filter picks which trip the repeat takes', async () => {
    fakes.list.mockResolvedValue({
      success: true,
      data: [
        trip('a', 'in_progress', 900),
        trip('b', 'completed', 250),
        trip('c', 'cancelled', 300),
        trip('d', 'completed', 175.4),
      ],
    });
    const onRepeat = vi.fn();
    const onClick = vi.fn();
    render(<TripHistoryScreen user={passenger} onRepeatTrip={onRepeat} onTripClick={onClick} />);
    expect(await screen.findByText('Откуда a')).toBeInTheDocument();
    expect(screen.getByText('Всего поездок').nextSibling).toHaveTextContent('2');
    // Only b and d count: 250 + 175.4 = 425.4, shown as 425 ₽. The 900 of the trip under way and
    // the 300 of the cancelled one stay out.
    expect(screen.getByText('Потрачено').nextSibling).toHaveTextContent('425 ₽');
    expect(screen.getByText('В процессе')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Отменённые' }));
    expect(screen.queryByText('Откуда b')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить последнюю поездку' }));
    // With the cancelled filter on, c is the first trip shown, so it is repeated although b stands
    // above it in the full list.
    expect(onRepeat).toHaveBeenCalledWith(expect.objectContaining({ id: 'c', from: 'Откуда c' }));

    await userEvent.click(screen.getByRole('button', { name: 'Завершённые' }));
    expect(screen.queryByText('Откуда a')).toBeNull();
    await userEvent.click(screen.getByText('Откуда d'));
    expect(onClick).toHaveBeenCalledWith('d');
  });

  it('a failed load empties the list and says so once', async () => {
    // Keeps the expected error out of the test output and records it for the check at the end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.list.mockRejectedValue(new Error('нет сети'));
    render(<TripHistoryScreen user={passenger} />);
    expect(await screen.findByText('Нет поездок')).toBeInTheDocument();
    expect(fakes.toasts).toEqual(['Не удалось загрузить историю поездок']);
    expect(console.error).toHaveBeenCalledWith('Ошибка загрузки поездок:', expect.any(Error));
  });

  it('without a repeat handler the button points the passenger home', async () => {
    fakes.list.mockResolvedValue({ success: true, data: [trip('a', 'completed', 100)] });
    render(<TripHistoryScreen user={passenger} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Повторить последнюю поездку' }));
    expect(fakes.toasts).toEqual(['Вернитесь на главный экран и введите адрес повторно']);
  });

  it('reads nothing for a user who is not a passenger', async () => {
    render(<TripHistoryScreen user={{ id: 'd1', role: 'driver' }} />);
    await waitFor(() => expect(screen.getByText('Нет поездок')).toBeInTheDocument());
    // Checked after the empty state is on screen, when a request would already have been started.
    expect(fakes.list).not.toHaveBeenCalled();
  });
});
