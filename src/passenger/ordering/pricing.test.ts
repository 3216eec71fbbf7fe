/*
 * Pins the tariff rules shared by three modules: how loose ids and names become canonical ids, how
 * a quoted price is given a kind, and how prices, distances and durations are computed and
 * printed. Expected amounts come from the rates in DEFAULT_TARIFFS, so a change to that table
 * shows up here as failing numbers. The cases are mostly input and result tables; the quote tests
 * build their prices through a small factory.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_TARIFFS,
  calculateTripPrice,
  formatDistanceKm,
  formatDurationMin,
  formatPrice,
  normalizeTariffId,
} from './pricing';
import { cleanTariffText, normalizeQuoteTariff, resolveTariffKind, sortByTariffOrder } from './publicTariffs';
import { getTariffCard, normalizeTariffKey } from './tariffs';
import type { TariffPrice } from '@/backend/api/types/quoteTypes';

/**
 * The non-null assertion expects an id from the table; another id would pass undefined on to the
 * price formula.
 */
const tariff = (id: string) => DEFAULT_TARIFFS.find((row) => row.id === id)!;

describe('normalizeTariffId', () => {
  it.each([
    ['Эконом плюс', 'standard'],
    ['Rush hour', 'avral'],
    ['  Premium-XL ', 'premium-xl'],
    ['', 'standard'],
    [undefined, 'standard'],
    ['Ожидание до 20 минут', 'wait'],
    ['comfort', 'comfort'],
    ['Priority', 'avral'],
    ['economy', 'standard'],
  ])('%j → %s', (input, expected) => {
    expect(normalizeTariffId(input)).toBe(expected);
  });
});

// Unlike normalizeTariffId, which hands unknown text back, this one turns 'unknown' into
// 'standard'.
describe('normalizeTariffKey', () => {
  it.each([
    ['unknown', 'standard'],
    ['comfort wait', 'wait'],
    ['priority', 'avral'],
    ['', 'standard'],
  ])('%j → %s', (input, expected) => {
    expect(normalizeTariffKey(input)).toBe(expected);
  });
});

describe('resolveTariffKind', () => {
  // Rows reach different stages of the search: 'x-1' names no tariff, so sortOrder 3 decides,
  // while a zero final price decides nothing.
  it.each([
    [{ rawId: 'x-1', sortOrder: 3 }, 'comfort'],
    [{ basePrice: 175 }, 'wait'],
    [{ finalPrice: 420 }, 'comfort'],
    [{ finalPrice: 0 }, undefined],
    [{ rawId: 'uuid', rawName: 'Аврал' }, 'avral'],
    [{ priorityBoost: true }, 'avral'],
    // A built-in description names its own tariff, not "wait" by its "Ожидание".
    [{ rawId: 'uuid', description: 'Ожидание до 20 минут' }, 'standard'],
    [{ rawId: 'uuid', description: 'Ожидание до 5 минут' }, 'comfort'],
  ])('%j → %s', (hints, expected) => {
    expect(resolveTariffKind(hints)).toBe(expected);
  });
});

describe('calculateTripPrice', () => {
  // For 10 km and 15 min on wait: 175 + (10 - 3) * 21 + 15 * 6 = 412. The -5 km row shows a
  // negative distance counted as 0.
  it.each([
    [10, 15, 'standard', 460],
    [10, 15, 'wait', 412],
    [2, 0, 'avral', 300],
    [0, 0, 'comfort', 350],
    [-5, undefined, 'standard', 250],
  ])('%s km, %s min on %s → %s ₽', (km, minutes, id, price) => {
    expect(calculateTripPrice(km, minutes, tariff(id)).price).toBe(price);
  });

  it('rounds distance to two decimals and minutes up', () => {
    const estimate = calculateTripPrice(4.005, 7.1, tariff('standard'));
    expect(estimate.distanceKm).toBe(4.01);
    expect(estimate.durationMin).toBe(8);
  });
});

describe('price formatters', () => {
  // 119.8 minutes must carry into the hour and print as 2 hours, not as 1 hour 60 minutes.
  it.each([
    [formatDistanceKm(0.85), '850 м'],
    [formatDistanceKm(12.34), '12.3 км'],
    [formatDurationMin(125), '2 ч 5 мин'],
    [formatDurationMin(120), '2 ч'],
    [formatDurationMin(45.4), '45 мин'],
    [formatDurationMin(119.8), '2 ч'],
    [formatPrice(349.6), '350 ₽'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('cleanTariffText', () => {
  // A single question mark is ordinary text, while a double one is enough to reject the label.
  it.each([
    ['  Комфорт   плюс ', 'Комфорт плюс'],
    ['РџСЂРёРІРµС‚', 'fallback'],
    ['Ð°Ñ', 'fallback'],
    ['Тариф ??', 'fallback'],
    ['Что?', 'Что?'],
    [42, 'fallback'],
    ['', 'fallback'],
    ['\uFFFDтекст', 'fallback'],
  ])('%j', (input, expected) => {
    expect(cleanTariffText(input, 'fallback')).toBe(expected);
  });
});

describe('tariff cards', () => {
  it('gives the standard card for an unknown id', () => {
    expect(getTariffCard('mystery').id).toBe('standard');
  });

  it('builds the wait card features from its rates', () => {
    expect(getTariffCard('wait').features).toEqual([
      'Подача до 40 минут',
      '21 ₽/км после включённого',
      '6 ₽/мин в пути',
    ]);
    expect(getTariffCard('avral').priorityBoost).toBe(true);
    expect(getTariffCard('comfort').priorityBoost).toBeUndefined();
  });
});

describe('quote prices', () => {
  // The default amounts alone would resolve to a kind (a base of 250 means standard), so a test
  // for an unknown kind has to zero them.
  const price = (over: Partial<TariffPrice>): TariffPrice => ({
    tariffId: 'x',
    tariffName: 'x',
    description: '',
    priorityBoost: false,
    price: 500,
    basePrice: 250,
    breakdown: {} as TariffPrice['breakdown'],
    ...over,
  });

  it('gives the server price its canonical kind and the catalogue texts', () => {
    // 'Komfort' in Latin letters matches no keyword, so the Cyrillic name is what settles the
    // kind.
    const normalized = normalizeQuoteTariff(price({ tariffId: 'Komfort', tariffName: 'Комфорт+' }), DEFAULT_TARIFFS);
    expect(normalized).toMatchObject({ tariffId: 'comfort', tariffName: 'Комфорт', breakdown: { tariffId: 'comfort' } });
  });

  it('drops a price whose kind cannot be told', () => {
    expect(normalizeQuoteTariff(price({ tariffId: 'zzz', tariffName: 'zzz', basePrice: 0, price: 0 }), [])).toBeUndefined();
  });

  it('sorts in display order and keeps unknown ids last in their order', () => {
    // undefined comes first because an empty id normalizes to 'standard', which has the lowest
    // rank.
    const ids = sortByTariffOrder(['wait', 'zz', 'comfort', undefined, 'avral', 'yy'], (id) => id);
    expect(ids).toEqual([undefined, 'avral', 'comfort', 'wait', 'zz', 'yy']);
  });
});
