// The order button's checks, in the order the passenger meets them; the first failing one refuses.
import { normalizeTariffId } from '../pricing';
import { serviceUnavailableMessage } from '../homeHelpers';
import type { TariffPrice } from '@/backend/api/types/quoteTypes';
import type { HomeState } from '../home/homeState';
import { kindOfQuotePrice } from '../home/homePricing';
import { isTownOnlyAddress } from '@/maps/homeTowns';

export type OrderCheckState = Pick<
  HomeState,
  | 'serviceCity'
  | 'fromLocation'
  | 'toLocation'
  | 'toAddress'
  | 'serviceType'
  | 'senderName'
  | 'senderPhone'
  | 'recipientName'
  | 'recipientPhone'
  | 'priceForTariff'
> & { quote: Pick<HomeState['quote'], 'quoteId' | 'quoteExpiresAt' | 'serviceability' | 'prices'> };

export interface OrderRefusal {
  ok: false;
  level: 'warning' | 'error';
  message: string;
  /** The quote is missing or stale: a new quote run is started. */
  refreshQuote: boolean;
  /** Set once the checks got past the contacts: the normalised tariff becomes the selected one. */
  tariffId?: string;
}

export interface OrderAccepted {
  ok: true;
  tariffId: string;
  quotePrice: TariffPrice | undefined;
}

export const ORDER_TEXTS = {
  noCity: 'Не удалось автоматически определить город поездки',
  noAddresses: 'Пожалуйста, укажите адреса отправления и назначения',
  townOnlyDestination: 'Уточните адрес назначения: укажите улицу и дом',
  noQuote: 'Получите новый серверный расчёт перед заказом',
  quoteExpired: 'Цена устарела. Выполняю новый расчёт.',
  contacts: 'Заполните имена и телефоны отправителя и получателя',
  estimated: 'Сервер ещё не подтвердил цену этого тарифа. Заказ не отправлен; обновите расчёт позже.',
  noPrice: 'Не удалось рассчитать стоимость поездки. Обновите маршрут и попробуйте снова.',
} as const;

const refuse = (level: OrderRefusal['level'], message: string, refreshQuote = false): OrderRefusal => ({
  ok: false,
  level,
  message,
  refreshQuote,
});

export const phoneDigits = (phone: string) => phone.replace(/\D/g, '').length;

export function hasDeliveryContacts(s: Pick<OrderCheckState, 'senderName' | 'senderPhone' | 'recipientName' | 'recipientPhone'>) {
  return (
    s.senderName.trim() !== '' &&
    s.recipientName.trim() !== '' &&
    phoneDigits(s.senderPhone) >= 10 &&
    phoneDigits(s.recipientPhone) >= 10
  );
}

/** The first quote price whose tariff kind is `tariffId`. */
export function quotePriceFor(prices: TariffPrice[], tariffId: string): TariffPrice | undefined {
  return prices.find((price) => kindOfQuotePrice(price) === tariffId);
}

function isExpired(expiresAt: string | null, now: number): boolean {
  if (!expiresAt) return false;
  const at = Date.parse(expiresAt);
  return Number.isFinite(at) && at <= now;
}

export function checkPassengerOrder(
  state: OrderCheckState,
  rawTariffId: string | null | undefined,
  now: number = Date.now(),
): OrderRefusal | OrderAccepted {
  if (!state.serviceCity) return refuse('warning', ORDER_TEXTS.noCity);
  if (!state.fromLocation || !state.toLocation || state.toAddress.trim() === '') {
    return refuse('warning', ORDER_TEXTS.noAddresses);
  }
  // A driver cannot find a bare town: the destination needs a street (or a named place).
  if (isTownOnlyAddress(state.toAddress, state.serviceCity) || isTownOnlyAddress(state.toLocation.address, state.serviceCity)) {
    return refuse('warning', ORDER_TEXTS.townOnlyDestination);
  }
  const { quoteId, serviceability, quoteExpiresAt, prices } = state.quote;
  if (!quoteId || !serviceability || serviceability.serviceable !== true) {
    const message =
      serviceability?.serviceable === false ? serviceUnavailableMessage(state.serviceType) : ORDER_TEXTS.noQuote;
    return refuse('error', message, true);
  }
  if (isExpired(quoteExpiresAt, now)) return refuse('warning', ORDER_TEXTS.quoteExpired, true);
  if (state.serviceType !== 'ride' && !hasDeliveryContacts(state)) return refuse('error', ORDER_TEXTS.contacts);
  const tariffId = normalizeTariffId(rawTariffId);
  const quotePrice = quotePriceFor(prices, tariffId);
  if (quotePrice?.priceSource === 'local_estimate') return { ...refuse('error', ORDER_TEXTS.estimated), tariffId };
  const view = state.priceForTariff(tariffId);
  // Paid options alone must not make an order: the tariff itself needs a positive quoted price.
  if (!view.tariff || !(view.finalPrice > 0) || !(view.basePrice > 0) || !quotePrice) {
    return { ...refuse('error', ORDER_TEXTS.noPrice), tariffId };
  }
  return { ok: true, tariffId, quotePrice };
}
