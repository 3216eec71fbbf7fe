/*
 * Checks the wording read out for an offer, then the hook that reads it. The wording cases pass a
 * fixed clock, so the seconds left are exact. The hook case mounts a small component that lists
 * offers and looks at the assertive live region in the document after moving fake timers on.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { formatRub } from '@/shell/ui/formatters';
import type { DriverTrip } from './driverTrips';
import { offerAnnouncement, useOfferAnnouncements } from './offerAnnouncement';

const NOW = Date.parse('2026-03-01T10:00:00Z');
/**
 * The cast lets a row carry just the fields the text needs; extra comes last and can therefore
 * blank out a price or an address.
 */
const offer = (id: string, options: Record<string, unknown>, extra: Partial<DriverTrip> = {}) =>
  ({
    id,
    status: 'pending',
    price: 350,
    pickup_location: { address: 'Пионерская, 2' },
    dropoff_location: { address: 'Лермонтова, 15' },
    options,
    ...extra,
  }) as DriverTrip;

describe('the read-out of a new offer', () => {
  it.each([
    ['an exclusive offer with its deadline', offer('a', { dispatch_mode: 'exclusive_offer', offer_expires_at: new Date(NOW + 44_200).toISOString() }), `Новый заказ: Пионерская, 2 → Лермонтова, 15, ${formatRub(350)}. На ответ 45 с.`],
    ['a free order, which has no countdown', offer('b', { dispatch_mode: 'manual_available' }), `Свободный заказ: Пионерская, 2 → Лермонтова, 15, ${formatRub(350)}.`],
    ['an offer without addresses or price', offer('c', { dispatch_mode: 'exclusive_offer', offer_expires_at: new Date(NOW + 10_000).toISOString() }, { price: undefined, pickup_location: null, dropoff_location: { lat: 48, lng: 38 } }), 'Новый заказ: адрес уточняется → адрес уточняется. На ответ 10 с.'],
    ['a deadline already passed', offer('d', { dispatch_mode: 'exclusive_offer', offer_expires_at: new Date(NOW - 5_000).toISOString() }), `Новый заказ: Пионерская, 2 → Лермонтова, 15, ${formatRub(350)}. На ответ 0 с.`],
  ])('%s', (_, trip, text) => {
    // Seconds are rounded up and never negative: 44,200 ms left reads as 45, and a deadline 5,000
    // ms ago as 0.
    expect(offerAnnouncement(trip, NOW)).toBe(text);
  });

  it('reads each offer once, also when the list is drawn again or by another view', () => {
    vi.useFakeTimers();
    const region = () => document.querySelector('[aria-live="assertive"]');
    const first = offer('once-1', { dispatch_mode: 'manual_available' });
    // The ids used with this component must not recur in other hook cases, because the memory of
    // announced ids belongs to the module and outlives an unmount.
    function Feed({ offers }: { offers: DriverTrip[] }) {
      useOfferAnnouncements(offers);
      return null;
    }
    const { rerender } = render(<Feed offers={[first]} />);
    vi.advanceTimersByTime(200);
    expect(region()).toHaveTextContent(/^Свободный заказ: Пионерская/);
    // Emptied by hand so that a repeated announcement would show up as new text.
    region()!.textContent = '';
    rerender(<Feed offers={[first]} />);
    // A second, separate mount stands for another view listing the same offer.
    render(<Feed offers={[first]} />);
    vi.advanceTimersByTime(200);
    expect(region()?.textContent).toBe('');
    rerender(<Feed offers={[first, offer('once-2', { dispatch_mode: 'manual_available' }, { price: 90 })]} />);
    vi.advanceTimersByTime(200);
    // Only the new one is read.
    expect(region()?.textContent).toBe(`Свободный заказ: Пионерская, 2 → Лермонтова, 15, ${formatRub(90)}.`);
    vi.useRealTimers();
  });
});
