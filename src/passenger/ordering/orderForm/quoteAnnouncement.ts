// The route and the prices appear below the fields without moving the focus: once they are known
// they are read out (politely), each new set once.
import { useEffect, useRef } from 'react';
import { announce, prepareAnnouncer } from '@/shell/ui/liveAnnouncer';
import { formatDistanceKm, formatDurationMin, formatPrice } from '../pricing';
import type { HomeState } from '../home/homeState';

type Quoted = Pick<HomeState, 'currentRoute' | 'displayTariffs' | 'priceForTariff' | 'hasAnyPrice'>;

/** "Маршрут 3,2 км, ~8 мин. Эконом 200 ₽, Стандарт 250 ₽.", or nothing until route and a price are known. */
export function quoteAnnouncement(state: Quoted): string {
  const route = state.currentRoute;
  if (!route || !state.hasAnyPrice) return '';
  const prices = state.displayTariffs
    .map((tariff) => ({ name: tariff.name, price: state.priceForTariff(tariff.id).finalPrice }))
    .filter(({ price }) => Number.isFinite(price) && price > 0)
    .map(({ name, price }) => `${name} ${formatPrice(price)}`);
  if (prices.length === 0) return '';
  return `Маршрут ${formatDistanceKm(route.distanceMeters / 1000)}, ~${formatDurationMin(route.durationSeconds / 60)}. ${prices.join(', ')}.`;
}

export function useQuoteAnnouncement(state: Quoted): void {
  const text = quoteAnnouncement(state);
  const spoken = useRef('');
  useEffect(() => prepareAnnouncer(), []);
  useEffect(() => {
    if (text === '' || text === spoken.current) return;
    spoken.current = text;
    announce(text);
  }, [text]);
}
