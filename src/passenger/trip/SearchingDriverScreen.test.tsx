import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({
  trip: null as Record<string, unknown> | null,
  drivers: [] as unknown[],
  getById: vi.fn(),
  toasts: [] as string[],
  goals: [] as unknown[][],
}));

vi.mock('@/backend/useTripSync', async (original) => ({
  ...(await original<typeof import('@/backend/useTripSync')>()),
  useTripSync: () => ({ trip: fakes.trip, isLoading: false }),
}));
vi.mock('@/backend/useAvailableDrivers', () => ({ useAvailableDrivers: () => ({ drivers: fakes.drivers, isLoading: false }) }));
vi.mock('@/backend/api', () => ({ tripsApi: { getById: fakes.getById } }));
vi.mock('@/maps/routeService', () => ({ fetchRoute: async () => undefined }));
vi.mock('@/maps/TaxiMap', () => ({
  TaxiMap: (p: { drivers?: unknown[] }) => <div data-testid="map" data-drivers={p.drivers?.length ?? 0} />,
}));
vi.mock('@/shell/ui/toast', () => ({ toast: { message: (text: string) => fakes.toasts.push(text) } }));
vi.mock('@/shell/ui/analytics', () => ({ GOALS: { passengerTripCompleted: 'trip_completed' }, reportGoal: (...args: unknown[]) => fakes.goals.push(args) }));

import { SearchingDriverScreen, type SearchingDriverScreenProps } from './SearchingDriverScreen';

const place = (name: string, lat: number) => ({ name, address: `${name}, 1`, lat, lon: 38.615 });

function renderSearch(extra: Partial<SearchingDriverScreenProps> = {}) {
  const props: SearchingDriverScreenProps = {
    tripId: 't1',
    fromLocation: place('Школа', 48.0235),
    toLocation: place('Вокзал', 48.04),
    tariffName: 'Стандарт',
    price: 250,
    onCancel: vi.fn(),
    onDriverFound: vi.fn(),
    ...extra,
  };
  const view = render(<SearchingDriverScreen {...props} />);
  return { props, view, rerender: (next: Partial<SearchingDriverScreenProps>) => view.rerender(<SearchingDriverScreen {...props} {...next} />) };
}

async function endRound() {
  await act(async () => {
    vi.advanceTimersByTime(300_000);
  });
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes.trip = null;
  fakes.drivers = [];
  fakes.getById.mockReset().mockResolvedValue({ trip: { id: 't1', status: 'pending' } });
  fakes.toasts.length = 0;
  fakes.goals.length = 0;
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('SearchingDriverScreen', () => {
  it('counts the round down and shows the price, the tariff and the route', () => {
    renderSearch();
    expect(screen.getByTestId('search-countdown')).toHaveTextContent('5:00');
    expect(screen.getAllByText('250 ₽')).toHaveLength(2);
    expect(screen.getByText('Стандарт')).toBeInTheDocument();
    expect(screen.getByText('Школа → Вокзал')).toBeInTheDocument();
    expect(screen.getByTestId('search-status')).toHaveTextContent('Отправляем заказ и ищем водителя');
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.getByTestId('search-countdown')).toHaveTextContent('4:59');
    act(() => void vi.advanceTimersByTime(6_000));
    expect(screen.getByTestId('search-status')).toHaveTextContent('Проверяем доступных водителей');
  });

  it('without a trip id says so and leaves after 3 s, never prompting', async () => {
    const { props } = renderSearch({ tripId: null });
    expect(screen.getByText('Заказ еще не создан. Вернитесь назад и создайте поездку.')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(2_999));
    expect(props.onCancel).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    await endRound();
    expect(fakes.getById).not.toHaveBeenCalled();
    expect(screen.queryByText('Продолжить поиск')).toBeNull();
  });

  it('a round with nobody found prompts, and continuing starts the next round with 300 s', async () => {
    renderSearch();
    for (const round of [1, 2, 3]) {
      await endRound();
      expect(screen.getAllByText('Водитель пока не найден').length).toBeGreaterThan(0);
      expect(screen.getByText(`Раунд ${round} завершён`)).toBeInTheDocument();
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Продолжить поиск' }));
        await Promise.resolve();
      });
      await act(async () => undefined);
    }
    expect(screen.getByTestId('search-countdown')).toHaveTextContent('5:00');
    expect(screen.getByTestId('search-status')).toHaveTextContent('Ищем водителя поблизости');
    expect(fakes.toasts).toEqual(Array(3).fill(['Водитель пока не найден', 'Продолжаем поиск водителя']).flat());
  });

  it.each([
    ['a failed read', () => fakes.getById.mockRejectedValue(new Error('сеть')), 'prompt'],
    ['an accepted trip without a driver', () => fakes.getById.mockResolvedValue({ trip: { id: 't1', status: 'accepted' } }), 'prompt'],
    ['a driver who took it', () => fakes.getById.mockResolvedValue({ trip: { id: 't1', status: 'accepted', driver_id: 'd1' } }), 'found'],
    ['the other spelling of cancelled', () => fakes.getById.mockResolvedValue({ id: 't1', status: 'canceled' }), 'cancel'],
  ])('the round-end read with %s leads to %s', async (_name, arrange, outcome) => {
    arrange();
    const { props } = renderSearch();
    await endRound();
    expect(screen.queryByRole('button', { name: 'Продолжить поиск' }) !== null).toBe(outcome === 'prompt');
    expect(props.onDriverFound).toHaveBeenCalledTimes(outcome === 'found' ? 1 : 0);
    expect(props.onCancel).toHaveBeenCalledTimes(outcome === 'cancel' ? 1 : 0);
  });

  it('hands a trip version over once per trip, driver and status', () => {
    const { props, rerender } = renderSearch();
    const accepted = { id: 't1', status: 'accepted', driver: { id: 'd1', name: 'Сергей' } };
    fakes.trip = accepted;
    rerender({});
    fakes.trip = { ...accepted, updated_at: 'позже' };
    rerender({});
    expect(props.onDriverFound).toHaveBeenCalledTimes(1);
    fakes.trip = { ...accepted, status: 'arrived' };
    rerender({});
    expect(props.onDriverFound).toHaveBeenCalledTimes(2);
  });

  it('a live trip without a driver hands nothing over; one cancelled as "canceled" cancels', () => {
    const { props, rerender } = renderSearch();
    fakes.trip = { id: 't1', status: 'accepted' };
    rerender({});
    expect(props.onDriverFound).not.toHaveBeenCalled();
    fakes.trip = { id: 't1', status: 'canceled' };
    rerender({});
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('search-status')).toHaveTextContent('Поездка отменена');
  });

  it('a completion seen here reports the goal once per trip', () => {
    const { rerender } = renderSearch();
    fakes.trip = { id: 't1', status: 'completed' };
    rerender({});
    fakes.trip = { id: 't1', status: 'completed', final_fare: 250 };
    rerender({});
    expect(fakes.goals).toEqual([['trip_completed', 'trip_completed', 't1']]);
  });

  it('a driver who accepts while the passenger continues is handed over instead of a new round', async () => {
    const { props } = renderSearch();
    await endRound();
    fakes.getById.mockResolvedValue({ trip: { id: 't1', status: 'accepted', driver: { id: 'd1' } } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Продолжить поиск' }));
      fireEvent.click(screen.getByRole('button', { name: 'Продолжить поиск' }));
      await Promise.resolve();
    });
    expect(fakes.getById).toHaveBeenCalledTimes(2);
    expect(props.onDriverFound).toHaveBeenCalledTimes(1);
    expect(fakes.toasts).not.toContain('Продолжаем поиск водителя');
  });

  it('draws the nearby drivers and keeps them when the list turns empty', () => {
    const fresh = new Date().toISOString();
    fakes.drivers = [{ id: 'd1', name: 'Сергей', current_location: { lat: 48.025, lng: 38.616, updated_at: fresh } }];
    const { rerender } = renderSearch();
    expect(screen.getByTestId('map')).toHaveAttribute('data-drivers', '1');
    expect(screen.getAllByText('1 рядом').length).toBeGreaterThan(0);
    fakes.drivers = [];
    rerender({});
    expect(screen.getByTestId('map')).toHaveAttribute('data-drivers', '1');
  });
});
