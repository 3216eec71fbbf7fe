/*
 * Tests the trip detail container through loading, success, failure and a change of trip. The
 * faked read returns a promise that stays pending and files its resolve and reject under the
 * trip's id; a test renders the container and then settles that promise through `answer`. This
 * puts the moment and the order of the answers in the test's hands. Saving a repeated trip is
 * replaced by a mock, so the tests can see when it is called and with what.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TripDetailContainer } from './TripDetailContainer';

const fakes = vi.hoisted(() => ({
  answers: new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>(),
  saved: vi.fn(),
}));
vi.mock('@/backend/api/tripsApi', () => ({
  tripsApi: {
    // The executor runs at once, so the entry exists as soon as the container has asked for the
    // trip. A second read of the same id would replace the first one's entry.
    getById: (id: string) => new Promise((resolve, reject) => fakes.answers.set(id, { resolve, reject })),
  },
}));
vi.mock('@/passenger/trip/repeatTripOrder', () => ({ saveRepeatedTrip: fakes.saved }));

/**
 * Under way by default; tests that need another status spread this record and override it. The
 * numbers are chosen to show formatting: a price that rounds up, a distance of zero and a duration
 * of whole minutes.
 */
const trip = {
  id: 't1',
  created_at: '2026-03-05T09:07:00Z',
  pickup_location: { address: 'Торез, Пионерская, 2', lat: 48, lng: 38 },
  dropoff_location: { address: 'Торез, рынок', lat: 48.1, lng: 38.1 },
  price: 250.6,
  distance: 0,
  duration: 300,
  status: 'in_progress',
  payment_method: 'cash',
  driver: { name: 'Сергей', rating: 4.86, car_model: 'Kia Rio', car_number: 'В201КС' },
};

/**
 * Must follow a render that asked for this id, or the lookup finds nothing and throws. The async
 * act waits until the container has handled the outcome.
 */
async function answer(id: string, value: unknown, fails = false) {
  await act(async () =>
    fails ? fakes.answers.get(id)!.reject(new Error('нет сети')) : fakes.answers.get(id)!.resolve(value),
  );
}

describe('TripDetailContainer', () => {
  beforeEach(() => {
    // Removes the promises of the previous test, so `answer` cannot settle one that belongs to an
    // unmounted container.
    fakes.answers.clear();
    fakes.saved.mockReset();
  });

  it('while loading: "Завершена", "Загрузка..." for both places, a driver card of dashes and no repeat', () => {
    // Nothing settles the read here, so the container stays in its loading state for the whole
    // test.
    render(<TripDetailContainer tripId="t1" onRepeatTrip={vi.fn()} />);
    expect(screen.getByText('Завершена')).toBeInTheDocument();
    expect(screen.getAllByText('Загрузка...')).toHaveLength(2);
    expect(screen.getByText('Водитель')).toBeInTheDocument();
    expect(screen.getByText('— • —')).toBeInTheDocument();
    expect(screen.getByText('0.0')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Повторить поездку' })).toBeNull();
  });

  it('loaded: the trip with its driver, a rounded total, and the repeat that writes the draft first', async () => {
    // The assertion runs inside the callback, at the moment of leaving the screen, which is how
    // the order "draft first, then navigation" is checked.
    const onRepeat = vi.fn(() => expect(fakes.saved).toHaveBeenCalled());
    render(<TripDetailContainer tripId="t1" onRepeatTrip={onRepeat} />);
    await answer('t1', { trip: { ...trip, status: 'completed' } });
    expect(screen.getByText('Торез, Пионерская, 2')).toBeInTheDocument();
    // A distance of 0 is a known value and is formatted, not treated as missing.
    expect(screen.getByText('0.0 км')).toBeInTheDocument();
    // The duration is given in seconds: 300 / 60 = 5.
    expect(screen.getByText('5 мин')).toBeInTheDocument();
    expect(screen.getByText('Kia Rio • В201КС')).toBeInTheDocument();
    expect(screen.getByText('4.9')).toBeInTheDocument();
    expect(screen.getByText('Наличные')).toBeInTheDocument();
    // The page writes U+00A0; the text matcher reads every gap as a plain space.
    expect(within(screen.getByText('Итого').parentElement!).getByText('251 ₽')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить поездку' }));
    // The second argument is the 5 that the screen shows as minutes, not the raw 300.
    expect(fakes.saved).toHaveBeenCalledWith(expect.objectContaining({ id: 't1' }), 5);
    expect(onRepeat).toHaveBeenCalledTimes(1);
  });

  it('a trip still under way shows its driver but offers no second order', async () => {
    render(<TripDetailContainer tripId="t1" onRepeatTrip={vi.fn()} />);
    // The unchanged record is in progress, so the driver must appear while the repeat button stays
    // away even though its handler was passed.
    await answer('t1', { trip });
    expect(screen.getByText('В процессе')).toBeInTheDocument();
    expect(screen.getByText('Сергей')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Повторить поездку' })).toBeNull();
  });

  // A rejected read and an answer of `{}` must end in the same screen. The third value in each row
  // tells `answer` whether to reject.
  it.each([
    ['a failed read', undefined, true],
    ['an answer without a trip', {}, false],
  ])('after %s: "Отменена", "Нет данных", no driver card, 0 ₽, no repeat', async (_name, value, fails) => {
    render(<TripDetailContainer tripId="t1" onRepeatTrip={vi.fn()} />);
    await answer('t1', value, fails);
    expect(screen.getByText('Отменена')).toBeInTheDocument();
    expect(screen.getByText('Нет данных')).toBeInTheDocument();
    expect(screen.queryByText('Водитель')).toBeNull();
    expect(screen.getByText('0 ₽')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Повторить поездку' })).toBeNull();
  });

  it('a cancelled trip has neither a driver card nor a repeat', async () => {
    render(<TripDetailContainer tripId="t1" onRepeatTrip={vi.fn()} />);
    // The driver is null as well, as for a trip cancelled before anyone took it.
    await answer('t1', { trip: { ...trip, status: 'cancelled', driver: null } });
    expect(screen.queryByText('Водитель')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить поездку' })).toBeNull();
  });

  it('opening another trip drops the late answer of the first', async () => {
    const { rerender } = render(<TripDetailContainer tripId="t1" />);
    // A rerender keeps the same container and changes only its `tripId`, so the read for t1 is
    // still pending when the one for t2 starts.
    rerender(<TripDetailContainer tripId="t2" />);
    // The old trip is answered first, while t2 is still loading; its address must not appear, and
    // t2's answer must still be taken afterwards.
    await answer('t1', { trip });
    expect(screen.queryByText('Торез, Пионерская, 2')).toBeNull();
    await answer('t2', {
      trip: { ...trip, id: 't2', pickup_location: { address: 'Снежное, Ленина, 20', lat: 1, lng: 1 } },
    });
    expect(screen.getByText('Снежное, Ленина, 20')).toBeInTheDocument();
  });
});
