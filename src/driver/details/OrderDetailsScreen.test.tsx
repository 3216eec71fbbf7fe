import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the other statements, so what their factories share is created
 * with `vi.hoisted`.
 */
const map = vi.hoisted(() => ({ ready: null as null | (() => void) }));
vi.mock('@/maps/TaxiMap', () => ({
  default: ({ fitToContent, onMapReady }: { fitToContent?: boolean; onMapReady?: () => void }) => {
    map.ready = onMapReady ?? null;
    return <div data-testid="map" data-fit={String(fitToContent)} />;
  },
}));
const fetchRoute = vi.fn(async () => undefined);
// The arrow looks `fetchRoute` up when it is called; passing the constant itself would read it
// before it is initialised. It resolves to undefined, which the screen treats as "no route".
vi.mock('@/maps/routeService', () => ({ fetchRoute: (...args: unknown[]) => fetchRoute(...(args as [])) }));
let compact = false;
// Read at each render, so a test sets `compact` before it calls `show`.
vi.mock('../useMediaQueryFlag', () => ({ COMPACT_QUERY: 'q', useMediaQueryFlag: () => compact }));

import { OrderDetailsScreen, type OrderDetailsScreenProps } from './OrderDetailsScreen';

afterEach(() => {
  cleanup();
  compact = false;
  // Clears the recorded calls but keeps the implementation, so counts start at zero in each test.
  fetchRoute.mockClear();
});

const PICKUP = { address: 'Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const DROPOFF = { address: 'Лермонтова, 15', lat: 48.0301, lng: 38.6302 };

/**
 * The async `act` lets the route promise settle before the test looks at the screen. `extra`
 * changes the trip; `props` comes last and can replace even the handlers.
 */
async function show(extra: Partial<OrderDetailsScreenProps['trip']> & Record<string, unknown>, props: Partial<OrderDetailsScreenProps> = {}) {
  const handlers = { onBack: vi.fn(), onAccept: vi.fn(), onDecline: vi.fn(), onArrive: vi.fn(), onStartTrip: vi.fn(), onCompleteTrip: vi.fn(), onCancelTrip: vi.fn() };
  await act(async () => {
    render(<OrderDetailsScreen trip={{ id: 't1', status: 'pending', price: 240, pickup_location: PICKUP, dropoff_location: DROPOFF, payment_method: 'cash', ...extra }} driverLocation={null} passengerLocation={null} {...handlers} {...props} />);
  });
  return handlers;
}

describe('OrderDetailsScreen', () => {
  it('the camera fits the route for 700 ms counted from when the map reports ready', async () => {
    // The fake clock must be in place before the render, or the screen's timer would run on the
    // real one. The `finally` restores it even when an expectation fails, so later tests are not
    // left with a frozen clock.
    vi.useFakeTimers();
    try {
      await show({});
      const fit = () => screen.getByTestId('map').getAttribute('data-fit');
      // A slow map: long past 700 ms it still waits to be fitted.
      await act(async () => vi.advanceTimersByTime(5_000));
      expect(fit()).toBe('true');
      await act(async () => map.ready?.());
      // 699 ms and then 1 ms more pin the boundary: the flag may not drop before the full 700.
      await act(async () => vi.advanceTimersByTime(699));
      expect(fit()).toBe('true');
      await act(async () => vi.advanceTimersByTime(1));
      expect(fit()).toBe('false');
      // A change of the sheet fits again for its own 700 ms.
      fireEvent.click(screen.getByRole('button', { name: 'Свернуть' }));
      expect(fit()).toBe('true');
      await act(async () => vi.advanceTimersByTime(700));
      expect(fit()).toBe('false');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a pending order: chip, price, route card, tiles and the pair of answers; the route is fetched once', async () => {
    // The duration is in seconds: 300 appears as 5 minutes. The distance of 2.4 is already in
    // kilometres.
    const handlers = await show({ duration: 300, distance: 2.4, comment: 'У второго подъезда' });
    expect(screen.getByText('Новый заказ')).toBeInTheDocument();
    expect(screen.getByText('240 ₽')).toBeInTheDocument();
    expect(screen.getByText('У второго подъезда')).toBeInTheDocument();
    expect(screen.getByText('5')).toBeInTheDocument();
    expect(screen.getByText('2.4')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Принять' }));
    expect(handlers.onAccept).toHaveBeenCalledWith(expect.objectContaining({ id: 't1' }));
    expect(fetchRoute).toHaveBeenCalledTimes(1);
  });

  // The unpaid state blocks the arrival step but must leave cancelling possible.
  it('an SBP trip still being paid in "accepted": the SBP card shows and "Прибыл на место" is disabled', async () => {
    await show({ status: 'accepted', payment_method: 'sbp', payment_status: 'processing' });
    expect(screen.getByText(/Пассажир ещё не завершил оплату по СБП/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Прибыл на место' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отменить заказ' })).toBeEnabled();
  });

  it('"Завершить поездку" acts once on a touch release: the busy flag it sets disables the click that follows', async () => {
    const onCompleteTrip = vi.fn();
    // A small parent holds the busy flag as the dashboard does, because the screen itself does not
    // remember that a step has begun.
    function Dashboard() {
      const [busy, setBusy] = useState(false);
      return (
        <OrderDetailsScreen
          trip={{ id: 't1', status: 'in_progress', pickup_location: PICKUP, dropoff_location: DROPOFF }}
          driverLocation={null}
          passengerLocation={null}
          onBack={vi.fn()}
          onAccept={vi.fn()}
          onDecline={vi.fn()}
          onArrive={vi.fn()}
          onStartTrip={vi.fn()}
          onCompleteTrip={() => {
            onCompleteTrip();
            setBusy(true);
          }}
          onCancelTrip={vi.fn()}
          loading={busy}
        />
      );
    }
    await act(async () => {
      render(<Dashboard />);
    });
    const button = screen.getByRole('button', { name: 'Завершить поездку' });
    // The release runs the action and the re-render with `loading` finishes before the next event.
    // The simulated click carries no pointer type, so the click handler would not skip it; the
    // disabled button is what keeps the count at one.
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    expect(onCompleteTrip).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
  });

  it('a window of at most 500 × 500 px shows only the compact card', async () => {
    // Only the mocked query decides here; no real window size is involved.
    compact = true;
    await show({ status: 'in_progress', duration: 25 });
    expect(screen.getByTestId('order-details-compact')).toHaveTextContent('Поездка в пути');
    expect(screen.queryByTestId('order-details')).toBeNull();
  });
});
