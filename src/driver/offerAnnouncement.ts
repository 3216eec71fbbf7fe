// A new offer is read out at once (an assertive live region) with its addresses, price and the
// seconds left to answer; each offer once, across the views that list it.
import { useEffect } from 'react';
import { formatRub } from '@/shell/ui/formatters';
import { announce, prepareAnnouncer } from '@/shell/ui/liveAnnouncer';
import type { DriverTrip } from './driverTrips';
import { isExclusiveOffer, isFreeOrder, offerExpiresAtMs } from './offerRules';

const address = (place: { address?: unknown } | null | undefined) =>
  typeof place?.address === 'string' && place.address.trim() !== '' ? place.address.trim() : 'адрес уточняется';

/** The text read out for an offer shown at `now`. */
export function offerAnnouncement(offer: DriverTrip, now: number): string {
  const price = typeof offer.price === 'number' && Number.isFinite(offer.price) ? `, ${formatRub(offer.price)}` : '';
  const route = `${address(offer.pickup_location)} → ${address(offer.dropoff_location)}${price}.`;
  if (isFreeOrder(offer) || !isExclusiveOffer(offer)) return `Свободный заказ: ${route}`;
  const seconds = Math.max(0, Math.ceil((offerExpiresAtMs(offer, null, now) - now) / 1000));
  return `Новый заказ: ${route} На ответ ${seconds} с.`;
}

const MEMORY = 500;
const announced = new Set<string>();

function firstTime(id: string): boolean {
  if (announced.has(id)) return false;
  announced.add(id);
  if (announced.size > MEMORY) announced.delete(announced.values().next().value as string);
  return true;
}

/** Announces each offer of the list the first time it is listed. */
export function useOfferAnnouncements(offers: readonly DriverTrip[]): void {
  useEffect(() => prepareAnnouncer(), []);
  useEffect(() => {
    const fresh = offers.filter((offer) => typeof offer.id === 'string' && firstTime(offer.id));
    if (fresh.length === 0) return;
    const now = Date.now();
    announce(fresh.map((offer) => offerAnnouncement(offer, now)).join(' '), 'assertive');
  }, [offers]);
}
