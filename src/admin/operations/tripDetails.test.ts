/*
 * Pins what the trip detail helpers return for loosely shaped records: values under alternative
 * keys, in `options`, as text, or absent. The tables call the helpers directly with partial
 * records, and the last block does the same with single examples. Nothing is mocked here, so the
 * fares, tariff names and address rules come from the imported modules, and a change there can
 * fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import {
  firstUsableNumber,
  participantDisplayName,
  placeDisplayText,
  tripDistanceKm,
  tripDurationMinutes,
  tripPriceBreakdown,
  tripRouteText,
  tripTariffLabel,
} from './tripDetails';

// Empty candidates are skipped rather than read as 0, so in the first row the real 0 wins before
// the 5 is reached. In the second row '-3' is refused as negative and ' 12.5 ' converts despite
// its blanks.
describe('firstUsableNumber', () => {
  it.each<[unknown[], number | undefined]>([
    [[undefined, null, '', 0, 5], 0],
    [['-3', ' 12.5 ', 1], 12.5],
    [['abc', Infinity, -1, NaN], undefined],
    [[], undefined],
  ])('%j gives %s', (candidates, expected) => {
    expect(firstUsableNumber(...candidates)).toBe(expected);
  });
});

describe('trip duration in minutes', () => {
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ duration: 90 }, 2],
    [{ duration: 60 }, 60],
    [{ duration: 45 }, 45],
    [{ estimated_duration: 59 }, 1],
    [{ duration_min: 12.2 }, 13],
    [{ duration_min: 0 }, 1],
    [{ duration_min: null, estimated_duration: 600 }, 10],
    [{ durationSeconds: '125' }, 3],
    [{ options: { duration_min: 7 }, duration: 900 }, 7],
    [{ options: { duration: 30 } }, 30],
    [{ duration_min: 'n/a', duration: -5 }, undefined],
    [{}, undefined],
  ])('%j gives %s', (trip, expected) => {
    expect(tripDurationMinutes(trip)).toBe(expected);
  });
});

// A distance of 0 counts as unknown: it falls through to `distance`, and a 0 there gives
// undefined.
describe('trip distance', () => {
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ distance_km: 0, distance: 3.2 }, 3.2],
    [{ distance_km: 0, distance: 0 }, undefined],
    [{ distanceKm: '4.5', distance: 9 }, 4.5],
    [{ options: { distance_km: 2 } }, 2],
    [{ options: { distance: 7 } }, 7],
    [{}, undefined],
  ])('%j gives %s', (trip, expected) => {
    expect(tripDistanceKm(trip)).toBe(expected);
  });
});

// `toMatchObject` compares only the fields a row lists. Parts of 200 and 150 against a total of
// 300 would leave -50, which is held at 0, so the base becomes the standard fare of 250.
describe('price breakdown', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof tripPriceBreakdown>>]>([
    ['the remainder is the base price', { price: 500, distance_price: 200 }, { total: 500, base: 300, distancePart: 200 }],
    ['no parts, comfort: the built-in fare', { price: 0, tariff_id: 'comfort' }, { total: 0, base: 350 }],
    ['no tariff text counts as standard', {}, { total: 0, base: 250 }],
    ['wait tariff fare', { tariff_name: 'wait' }, { base: 175 }],
    ['a stored base price wins, 0 included', { price: 400, base_price: 0 }, { base: 0 }],
    ['parts above the total leave no remainder', { total_price: '300', time_price: 200, waiting_price: 150 }, { total: 300, base: 250, timePart: 200, waitingPart: 150 }],
    [
      'services total from the listed services',
      { price: 600, options: { selected_services: [{ id: 'child_seat', name: 'Детское кресло', price: 100 }, { id: 'pet', name: 'Животное', price: 50 }] } },
      { servicesTotal: 150, base: 450 },
    ],
    [
      'a stored services total of 0 stands',
      { price: 600, options_price: 0, options: [{ id: 'child_seat', name: 'Детское кресло', price: 100 }] },
      { servicesTotal: 0, base: 600 },
    ],
    ['payment method from options, trimmed', { options: { payment_method: ' card ' } }, { paymentMethod: 'card' }],
  ])('%s', (_name, trip, expected) => {
    expect(tripPriceBreakdown(trip)).toMatchObject(expected);
  });
});

// Exact ids match after trimming and lowercasing. 'wait' is not among them, so its text is shown
// as it stands, although its fare is known to the price breakdown.
describe('tariff label', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ tariff_name: 'Comfort ' }, 'Комфорт'],
    [{ tariff_id: 'standard' }, 'Стандарт'],
    [{ tariff: 'AVRAL' }, 'Аврал'],
    [{ tariff_name: 'Подождать' }, 'Подождать'],
    [{ tariff_id: 'wait' }, 'wait'],
    [{ tariff: { name: 'Бизнес' } }, 'Бизнес'],
    [{ car_type: '???' }, 'Стандарт'],
    [{}, 'Стандарт'],
  ])('%j reads %s', (trip, expected) => {
    expect(tripTariffLabel(trip)).toBe(expected);
  });
});

// The id loses its dashes before being cut to eight characters. A role other than 'driver', such
// as 'client', gets the passenger word.
describe('participant names', () => {
  it.each<[unknown, string, string]>([
    [{ id: '3f2a-9c1e-77b0-12', name: '' }, 'passenger', 'Пассажир #3F2A9C1E'],
    [{ name: '???' }, 'driver', 'Водитель'],
    [{ id: 'ab', name: 'Без названия' }, 'driver', 'Водитель #AB'],
    [{ id: 'x1', name: 'не указано' }, 'client', 'Пассажир #X1'],
    [{ id: 'x1', name: '  Анна Петрова ' }, 'passenger', 'Анна Петрова'],
    [null, 'passenger', 'Пассажир'],
  ])('%j as %s is "%s"', (person, role, expected) => {
    expect(participantDisplayName(person, role)).toBe(expected);
  });
});

describe('places and the route line', () => {
  it('a pickup with coordinates only reads as its placeholder; a name or plain text is used', () => {
    expect(placeDisplayText({ lat: 48, lng: 38 }, 'Точка подачи уточняется')).toBe('Точка подачи уточняется');
    expect(placeDisplayText({ name: 'Торез, улица Пионерская, 2' }, 'x')).toBe('Торез, улица Пионерская, 2');
    expect(placeDisplayText('  улица Ленина, 5 ', 'x')).toBe('улица Ленина, 5');
  });

  // A null trip still gives a full line, because each end falls back by itself.
  it('joins both ends with an arrow, each with its own placeholder', () => {
    expect(tripRouteText({ pickup_location: { address: 'улица Ленина, 5' }, dropoff_location: { address: '' } })).toBe(
      'улица Ленина, 5 → Адрес назначения уточняется',
    );
    expect(tripRouteText(null)).toBe('Адрес подачи уточняется → Адрес назначения уточняется');
  });
});
