/*
 * Renders the assigned and arrived screens with the map replaced by a stub that records its props,
 * then checks the texts, timers, buttons and what the map is given. The helpers assigned and
 * arrived build a full set of props and let a test override single ones. Time moves only when a
 * test advances the fake clock. The recorded map props are shared by the whole file and are not
 * reset, so a test must render its own screen before reading them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory refers to has to be created by
 * vi.hoisted to exist in time.
 */
const maps = vi.hoisted(() => ({ last: null as Record<string, unknown> | null }));
vi.mock('@/maps/TaxiMap', () => ({
  // Overwritten on each render, so maps.last holds the props of the latest one and a rerender
  // replaces what an earlier assertion saw.
  TaxiMap: (p: Record<string, unknown>) => {
    maps.last = p;
    return <div data-testid="map" />;
  },
}));

import { DriverArrivedScreen, type DriverArrivedScreenProps } from './DriverArrivedScreen';
import { DriverAssignedScreen, type DriverAssignedScreenProps } from './DriverAssignedScreen';

/**
 * These values reach the rounding and fallback rules: 4.46 gives 4 stars but the text 4.5, and a
 * null avatar makes the initials appear instead of a picture.
 */
const driver = { name: 'Сергей Колесников', rating: 4.46, trips: 1234, carModel: 'Kia Rio', carColor: 'Серый', carNumber: 'в201кс 180', avatar: null };
const pickup = { name: 'Школа', address: 'ул. Ленина, 1', lat: 48.0235, lon: 38.615 };
const destination = { name: 'Вокзал', address: 'ул. Мира, 5', lat: 48.04, lon: 38.62 };
/**
 * Pairs are latitude first, then longitude. The line starts at the pickup and ends at the
 * destination.
 */
const route: [number, number][] = [
  [48.0235, 38.615],
  [48.03, 38.63],
  [48.04, 38.62],
];

/**
 * The overrides in extra are spread last, so they win over the defaults. The returned props hold
 * the same mocks the screen received, which lets a test assert on them.
 */
function assigned(extra: Partial<DriverAssignedScreenProps> = {}) {
  const props: DriverAssignedScreenProps = {
    driver,
    eta: '12 мин',
    pickupAddress: 'ул. Ленина, 1',
    fromLocation: pickup,
    toLocation: destination,
    driverLocation: null,
    routePolyline: route,
    onCallDriver: vi.fn(),
    onMessageDriver: vi.fn(),
    onCancel: vi.fn(),
    ...extra,
  };
  const view = render(<DriverAssignedScreen {...props} />);
  // Merges into the props of the first render, not those of the previous rerender: a value passed
  // to one rerender is gone in the next unless it is passed again.
  return { props, rerender: (next: Partial<DriverAssignedScreenProps>) => view.rerender(<DriverAssignedScreen {...props} {...next} />) };
}

// The fake clock must be in place before a screen mounts, since a timer started on the real clock
// would not follow advanceTimersByTime. The real one is put back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DriverAssignedScreen', () => {
  it('counts the arrival down from the eta text and shows the text again when it ran out', () => {
    assigned();
    expect(screen.getByTestId('arrival-badge')).toHaveTextContent('12:00');
    expect(screen.getByTestId('arrival-time')).toHaveTextContent('12:00');
    // act applies the state updates the timer causes before the next assertion. void drops the
    // return value, so act receives nothing to wait for.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.getByTestId('arrival-time')).toHaveTextContent('11:59');
    // 1 s plus 719 s makes the full 720 s of "12 мин". At zero the countdown gives way to the
    // original text, not to 0:00.
    act(() => void vi.advanceTimersByTime(719_000));
    expect(screen.getByTestId('arrival-time')).toHaveTextContent('12 мин');
  });

  it('starts again from a new eta text; "Скоро" and no text run no countdown', () => {
    const { rerender } = assigned({ eta: '7 мин' });
    act(() => void vi.advanceTimersByTime(5_000));
    // Five seconds into "7 мин" the countdown would stand at 6:55. The new text starts a fresh one
    // at 6:00 instead of carrying the elapsed seconds over.
    rerender({ eta: '6 мин' });
    expect(screen.getByTestId('arrival-time')).toHaveTextContent('6:00');
    rerender({ eta: 'Скоро' });
    expect(screen.getByTestId('arrival-time')).toHaveTextContent('Скоро');
    rerender({ eta: '' });
    expect(screen.getByTestId('arrival-time')).toHaveTextContent('Скоро');
  });

  it('shows the driver card: stars, rating, trip count, car, plate and initials', () => {
    assigned();
    expect(screen.getByText('Сергей Колесников · водитель найден')).toBeInTheDocument();
    expect(screen.getByTestId('driver-stars')).toHaveAttribute('data-filled', '4');
    expect(screen.getByText('4.5')).toBeInTheDocument();
    // \s matches both the no-break space of the Russian digit grouping and the ordinary space that
    // the query's whitespace normalising puts in its place.
    expect(screen.getByText(/^· 1\s234 поездки$/)).toBeInTheDocument();
    expect(screen.getByText('Kia Rio · Серый')).toBeInTheDocument();
    expect(screen.getByText('в201кс 180')).toHaveClass('trip-car__plate');
    expect(screen.getByTestId('driver-initials')).toHaveTextContent('СК');
    expect(screen.getByText('Адрес')).toBeInTheDocument();
  });

  it.each([
    [0, 'Написать'],
    [150, 'Написать (99+)'],
  ])('with %i unread the write button reads %s', (count, label) => {
    const { props } = assigned({ chatUnreadCount: count });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(props.onMessageDriver).toHaveBeenCalled();
  });

  it('a driver position hides the destination, places the car and routes it to the pickup', () => {
    const { rerender } = assigned({ routePolyline: null });
    // With neither a driver position nor a polyline, the route request runs from pickup to
    // destination. toMatchObject compares just the listed fields, so other map props may change
    // freely.
    expect(maps.last).toMatchObject({ toLocation: { lat: 48.04 }, route: { from: [48.0235, 38.615], to: [48.04, 38.62] }, availableTaxis: [] });
    rerender({ routePolyline: null, driverLocation: { lat: 48.0335, lon: 38.615 } });
    // Once the position is known, the route starts at the car and ends at the pickup, the map
    // centres on the car, and the destination is withheld.
    expect(maps.last).toMatchObject({
      toLocation: undefined,
      center: [48.0335, 38.615],
      route: { from: [48.0335, 38.615], to: [48.0235, 38.615] },
      availableTaxis: [{ id: 'assigned-driver', lat: 48.0335, lon: 38.615, rotation: 0, type: 'driver' }],
      showRoute: true,
    });
    expect(screen.getByText('До вас')).toBeInTheDocument();
    // The points differ by 0.01 degree of latitude, about 1.11 km, hence 1.1 after rounding to one
    // decimal.
    expect(screen.getByTestId('driver-distance')).toHaveTextContent('1.1 км');
  });

  it('the finishing-another-trip mode changes the header, the tile and shows the note', () => {
    // The empty model and plate also exercise the card's fallback texts; the colour is still
    // joined after the missing model.
    assigned({ isFinishingAnotherTrip: true, driver: { ...driver, carModel: '', carNumber: '' } });
    expect(screen.getByText('Водитель заканчивает поездку')).toBeInTheDocument();
    expect(screen.getByText('Сначала завершит текущую поездку, затем сразу направится к вам')).toBeInTheDocument();
    expect(screen.getByText('Осталось до подачи')).toBeInTheDocument();
    expect(screen.getByText(/Водитель завершает текущую поездку\./)).toBeInTheDocument();
    expect(screen.getByText('Автомобиль не указан · Серый')).toBeInTheDocument();
    expect(screen.getByText('Номер не указан')).toBeInTheDocument();
  });
});

/**
 * The ready handler is a required argument because its promise decides how the button behaves. The
 * defaults use an empty plate so the fallback text shows.
 */
function arrived(onPassengerReady: () => Promise<void>, extra: Partial<DriverArrivedScreenProps> = {}) {
  const props: DriverArrivedScreenProps = {
    driver: { ...driver, rating: 5, carNumber: '' },
    pickupAddress: 'ул. Ленина, 1',
    fromLocation: pickup,
    toLocation: destination,
    driverLocation: { lat: 48.0236, lon: 38.6151 },
    routePolyline: null,
    onCallDriver: vi.fn(),
    onMessageDriver: vi.fn(),
    onPassengerReady,
    onCancel: vi.fn(),
    ...extra,
  };
  return { props, ...render(<DriverArrivedScreen {...props} />) };
}

describe('DriverArrivedScreen', () => {
  it('counts the waiting from its own opening, past 100 minutes', () => {
    const { unmount } = arrived(async () => undefined);
    expect(screen.getByTestId('waiting-time')).toHaveTextContent('00:00');
    act(() => void vi.advanceTimersByTime(75_000));
    expect(screen.getByTestId('waiting-badge')).toHaveTextContent('01:15');
    // 6,000,000 ms is 100 minutes; the 75 s already advanced are subtracted so that the total
    // lands exactly on 100:00.
    act(() => void vi.advanceTimersByTime(6_000_000 - 75_000));
    expect(screen.getByTestId('waiting-time')).toHaveTextContent('100:00');
    // The first screen has to go before the second is rendered, or getByTestId would find two
    // matches. The new one begins at 00:00, so the waiting time belongs to the mounted screen.
    unmount();
    arrived(async () => undefined);
    expect(screen.getByTestId('waiting-time')).toHaveTextContent('00:00');
  });

  it('shows one star with 5.0, the plate fallback, the note and the waiting car', () => {
    arrived(async () => undefined, { chatUnreadCount: 100 });
    expect(screen.getByTestId('driver-rating')).toHaveTextContent('5.0');
    expect(screen.getByText('Номер не указан')).toBeInTheDocument();
    expect(screen.getByText('Бесплатное ожидание первые 3 минуты')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Написать (99+)' })).toBeInTheDocument();
    expect(maps.last).toMatchObject({ zoom: 15, availableTaxis: [{ id: 'arrived-driver', type: 'waiting' }], showRoute: true });
  });

  it('two quick presses of "Уже выхожу" send one notice, and a sent one disables the button', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until finish is called, which keeps the first notice in flight
    // while the second click arrives.
    const ready = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    arrived(ready);
    const button = screen.getByRole('button', { name: 'Уже выхожу' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(ready).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on the resolved promise run and render before the button
    // is looked up under its new name.
    await act(async () => finish());
    const done = screen.getByRole('button', { name: 'Водитель уведомлён' });
    expect(done).toBeDisabled();
    fireEvent.click(done);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('a failed notice leaves "Уже выхожу" ready for another press', async () => {
    // The first call rejects and the second resolves, so a count of two proves that the failure
    // released the guard against double presses.
    const ready = vi.fn().mockRejectedValueOnce(new Error('нет сети')).mockResolvedValueOnce(undefined);
    arrived(ready);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Уже выхожу' })));
    const again = screen.getByRole('button', { name: 'Уже выхожу' });
    expect(again).toBeEnabled();
    await act(async () => fireEvent.click(again));
    expect(ready).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Водитель уведомлён' })).toBeDisabled();
  });
});
