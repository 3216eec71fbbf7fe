/*
 * Covers the end of a ride in two layers: the functions that turn a trip record and the history
 * into display values, and the screen that shows them. One summary is built from a raw trip when
 * the module loads, checked on its own, and then passed to the rendered screen. The rating
 * callback is supplied by each test, so that both the refused and the stored outcome can be played
 * through.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RideCompletionScreen } from './RideCompletionScreen';
import { rideSummary, tripsOnDayOf } from './rideSummary';

afterEach(cleanup);

/**
 * The blank name and the absent rating are deliberate: they lead to the fallbacks Пассажир and 5.
 * The other inputs need conversion, 4.26 to one decimal and 600 seconds to 10 minutes.
 */
const summary = rideSummary({ id: 't1', status: 'completed', price: 1000, tariff_id: 'comfort', distance: 4.26, duration: 600, passenger: { name: '  ' }, pickup_location: { address: 'А', lat: 48, lng: 38 }, dropoff_location: { address: 'Б', lat: 48.1, lng: 38.1 } });

function renderScreen(onRate: (n: number) => Promise<boolean>, dailyEarnings = 6200) {
  render(<RideCompletionScreen trip={summary} dailyEarnings={dailyEarnings} dailyTrips={3} onRatePassenger={onRate} onNextOrder={vi.fn()} onGoOffline={vi.fn()} />);
}

describe('ride summary', () => {
  it('reads the trip: net earnings, one-decimal distance, duration from seconds, fallbacks', () => {
    expect(summary).toEqual({ fromAddress: 'А', toAddress: 'Б', distance: '4.3 км', duration: '10 мин', earnings: 830, passengerName: 'Пассажир', passengerRating: 5 });
  });

  it('counts the completed trips of the same local day', () => {
    // The dates are built from local parts and then written as ISO text, so the expected day holds
    // in whatever time zone the tests run. Month 11 is December.
    const day = (d: number, h: number) => new Date(2026, 11, d, h).toISOString();
    const history = [
      { status: 'completed', completed_at: day(23, 9) },
      { status: 'completed', created_at: day(23, 1) },
      { status: 'cancelled', completed_at: day(23, 10) },
      { status: 'completed', completed_at: day(22, 23) },
      { status: 'completed', completed_at: day(23, 20) },
    ];
    // Three match: 9:00, 20:00, and the 1:00 trip that has only created_at. The cancelled one and
    // the one from the 22nd drop out.
    expect(tripsOnDayOf({ completed_at: day(23, 20) }, history)).toBe(3);
    expect(tripsOnDayOf({}, history)).toBe(0);
  });
});

describe('RideCompletionScreen', () => {
  it('a day of 6 200 ₽ fills the bar and reads 6 200 / 5 000 ₽', () => {
    renderScreen(async () => true);
    // Digit groups are joined by non-breaking spaces, so an ordinary space in the expected text
    // would not match. The bar would be 124% wide without its cap.
    expect(screen.getByTestId('daily-goal').textContent).toBe('6\u00a0200 / 5\u00a0000 ₽');
    expect(screen.getByTestId('daily-progress')).toHaveStyle({ width: '100%' });
  });

  it('a failed rating leaves no star chosen and lets the driver press again; a stored one locks the stars', async () => {
    const onRate = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    renderScreen(onRate);
    // The async act waits for the rating promise, so the state set after it is rendered before the
    // next check. A bare click event sets no hover, which means aria-pressed here reflects the
    // stored choice alone.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '4 из 5' })));
    expect(screen.getByRole('button', { name: '4 из 5' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: '4 из 5' })).toBeEnabled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '4 из 5' })));
    expect(screen.getByText('Оценка отправлена')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '4 из 5' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '5 из 5' })).toBeDisabled();
    expect(onRate).toHaveBeenCalledTimes(2);
  });
});
