/*
 * Pins down which refusal checkPassengerOrder gives for a faulty order, and which orders it
 * accepts. The state builder produces a valid ride; each case breaks a part of it and passes the
 * fixed NOW as the current time. Rows with two faults at once show which check comes first.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TARIFFS } from '../pricing';
import type { TariffPrice } from '@/backend/api/types/quoteTypes';
import type { TariffPriceView } from '../home/homeState';
import { serviceUnavailableMessage } from '../homeHelpers';
import { checkPassengerOrder, ORDER_TEXTS, type OrderCheckState } from './orderChecks';

/**
 * A fixed clock keeps the expiry cases exact; the default quote ends five minutes later.
 */
const NOW = Date.parse('2026-12-26T10:00:00Z');

/**
 * Fields in extra are spread last and so replace the defaults, as priceSource does in the estimate
 * case.
 */
function quotePrice(tariffId: string, price: number, extra: Partial<TariffPrice> = {}): TariffPrice {
  return {
    tariffId,
    tariffName: tariffId,
    description: '',
    priorityBoost: false,
    price,
    basePrice: 250,
    breakdown: { tariffId } as TariffPrice['breakdown'],
    ...extra,
  };
}

/**
 * Quote fields go in the second argument. A quote inside overrides would be lost, because the
 * merged quote is written after them.
 */
function state(overrides: Partial<OrderCheckState> = {}, quote: Partial<OrderCheckState['quote']> = {}): OrderCheckState {
  // The same list feeds the quote and priceForTariff, so both agree unless a test replaces one. An
  // explicit empty list stays empty, since ?? replaces only null and undefined.
  const prices = quote.prices ?? [quotePrice('standard', 400), quotePrice('comfort', 600)];
  const options = 0;
  return {
    serviceCity: 'Торез',
    fromLocation: { lat: 48.03, lon: 38.6, address: 'ул. Пушкина, 1', name: '' },
    toLocation: { lat: 48.05, lon: 38.62, address: 'ул. Ленина, 5', name: '' },
    toAddress: 'ул. Ленина, 5',
    serviceType: 'ride',
    senderName: '',
    senderPhone: '',
    recipientName: '',
    recipientPhone: '',
    // Matches the exact tariff id, and a tariff without a quoted price comes out as 0.
    priceForTariff: (id): TariffPriceView => {
      const tariff = DEFAULT_TARIFFS.find((row) => row.id === id) ?? null;
      const base = prices.find((p) => p.tariffId === id)?.price ?? 0;
      return { tariff, basePrice: base, finalPrice: base + options };
    },
    ...overrides,
    quote: {
      quoteId: 'q1',
      quoteExpiresAt: '2026-12-26T10:05:00Z',
      serviceability: { serviceable: true, reason: null },
      prices,
      ...quote,
    },
  };
}

/**
 * Complete contacts with 11 digits in each phone, so a courier or cargo case can spoil a single
 * field.
 */
const courier = { serviceType: 'courier' as const, senderName: 'Анна', senderPhone: '+7 (949) 123-45-67', recipientName: 'Олег', recipientPhone: '8 949 765 43 21' };

describe('order button checks, in their order', () => {
  // Columns are the case name, the order, the expected text, its level and whether a new quote is
  // requested. That flag is true for a missing, refused or expired quote and false for faults in
  // the form or the price. A quote expiring exactly at NOW already counts as expired, and the
  // phone "949 765 43 2" has 9 digits, too few to pass.
  it.each<[string, OrderCheckState, string, 'warning' | 'error', boolean]>([
    ['no town', state({ serviceCity: null }), ORDER_TEXTS.noCity, 'warning', false],
    ['no town wins over no points', state({ serviceCity: null, fromLocation: null }), ORDER_TEXTS.noCity, 'warning', false],
    ['no pickup', state({ fromLocation: null }), ORDER_TEXTS.noAddresses, 'warning', false],
    ['blank destination text', state({ toAddress: '  ' }), ORDER_TEXTS.noAddresses, 'warning', false],
    ['destination that is only the town', state({ toAddress: 'Торез', toLocation: { lat: 48.05, lon: 38.62, address: 'Торез', name: '' } }), ORDER_TEXTS.townOnlyDestination, 'warning', false],
    ['destination point addressed with only the town', state({ toLocation: { lat: 48.05, lon: 38.62, address: 'г. Торез', name: '' } }), ORDER_TEXTS.townOnlyDestination, 'warning', false],
    ['no quote', state({}, { quoteId: null }), ORDER_TEXTS.noQuote, 'error', true],
    ['quote without serviceability', state({}, { serviceability: null }), ORDER_TEXTS.noQuote, 'error', true],
    [
      'pickup outside the area (courier)',
      state({ ...courier }, { serviceability: { serviceable: false, reason: 'x' } }),
      serviceUnavailableMessage('courier'),
      'error',
      true,
    ],
    ['expired quote', state({}, { quoteExpiresAt: '2026-12-26T09:59:59Z' }), ORDER_TEXTS.quoteExpired, 'warning', true],
    ['quote expiring right now', state({}, { quoteExpiresAt: '2026-12-26T10:00:00Z' }), ORDER_TEXTS.quoteExpired, 'warning', true],
    ['expired quote wins over missing contacts', state({ serviceType: 'cargo' }, { quoteExpiresAt: '2026-12-26T09:00:00Z' }), ORDER_TEXTS.quoteExpired, 'warning', true],
    ['courier recipient phone of 9 digits', state({ ...courier, recipientPhone: '949 765 43 2' }), ORDER_TEXTS.contacts, 'error', false],
    ['cargo with a blank sender name', state({ ...courier, serviceType: 'cargo', senderName: '   ' }), ORDER_TEXTS.contacts, 'error', false],
    [
      'locally estimated price',
      state({}, { prices: [quotePrice('standard', 400, { priceSource: 'local_estimate' })] }),
      ORDER_TEXTS.estimated,
      'error',
      false,
    ],
    ['tariff without a quoted price', state({}, { prices: [quotePrice('comfort', 600)] }), ORDER_TEXTS.noPrice, 'error', false],
    ['quoted price of 0', state({}, { prices: [quotePrice('standard', 0)] }), ORDER_TEXTS.noPrice, 'error', false],
  ])('%s', (_name, input, message, level, refreshQuote) => {
    // toMatchObject compares just the listed fields, so a result may carry others, such as
    // tariffId.
    expect(checkPassengerOrder(input, 'standard', NOW)).toMatchObject({ ok: false, message, level, refreshQuote });
  });

  // Here the final price is 150 although the tariff itself is 0, so looking at the final price
  // alone would let the order through.
  it('refuses paid options over a tariff the quote did not price', () => {
    const input = state({}, { prices: [] });
    // Replaced by hand because the builder adds no options: with an empty price list it would
    // return 0 for both prices.
    input.priceForTariff = () => ({ tariff: DEFAULT_TARIFFS[0], basePrice: 0, finalPrice: 150 });
    expect(checkPassengerOrder(input, 'standard', NOW)).toMatchObject({ ok: false, message: ORDER_TEXTS.noPrice, tariffId: 'standard' });
  });

  // "(949)-123-45-6-7" has 3 + 3 + 2 + 1 + 1 = 10 digits, the accepted neighbour of the 9-digit
  // case above.
  it.each([
    ['a ride', state(), 'standard'],
    ['a courier order with ten digits behind separators', state({ ...courier, senderPhone: '(949)-123-45-6-7' }), 'standard'],
    ['a loose tariff name', state(), 'Комфорт'],
  ])('accepts %s', (_name, input, tariff) => {
    const result = checkPassengerOrder(input, tariff, NOW);
    expect(result.ok).toBe(true);
  });

  // The builder finds no price under "Комфорт" itself, so the name has to become "comfort" before
  // the lookup; that id is quoted at 600.
  it('normalises the tariff id it accepts', () => {
    expect(checkPassengerOrder(state(), 'Комфорт', NOW)).toMatchObject({ ok: true, tariffId: 'comfort' });
  });
});
