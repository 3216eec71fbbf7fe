/*
 * Pins the town rules, mostly with tables in which each row runs as its own test: prefix
 * stripping, whole-word matching, distance limits and town-only addresses. The functions depend
 * only on their arguments and fixed tables, so there is no set-up and nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { detectCityInText, isTownOnlyAddress, nearestHomeTown, normalizeCityName, withCityContext } from './homeTowns';

describe('normalizeCityName', () => {
  // `Городище` stays whole because a prefix needs a dot or a space after it. A town outside the
  // home list is passed through with its spaces collapsed.
  it.each([
    ['г. шахтерск', 'Шахтёрск'],
    ['г.Торез', 'Торез'],
    ['город  Снежное', 'Снежное'],
    ['ТОРЕЗ', 'Торез'],
    ['Горловка', 'Горловка'],
    ['Городище', 'Городище'],
    ['  Донецк   Центр ', 'Донецк Центр'],
    ['   ', undefined],
    ['г.', undefined],
    [undefined, undefined],
  ])('%j → %j', (input, expected) => {
    expect(normalizeCityName(input)).toBe(expected);
  });
});

describe('detectCityInText', () => {
  // `Торезский` fails for want of a separator after the name, `Новоснежное` for want of one before
  // it.
  it.each([
    ['ул. Ленина 5, г.Торез', 'Торез'],
    ['Торезский район', undefined],
    ['шахтерск, ул. Мира', 'Шахтёрск'],
    ['ул. Мира; город Снежное.', 'Снежное'],
    ['Снежное, Торез', 'Торез'],
    ['Новоснежное', undefined],
    ['', undefined],
  ])('%j → %j', (input, expected) => {
    expect(detectCityInText(input)).toBe(expected);
  });
});

describe('withCityContext', () => {
  // A town already in the address overrides the one passed in, and an empty address stays empty
  // instead of becoming a bare town name.
  it.each([
    ['ул. Ленина 5', 'Снежное', { address: 'Снежное, ул. Ленина 5', city: 'Снежное' }],
    ['Торез, ул. Ленина 5', 'Снежное', { address: 'Торез, ул. Ленина 5', city: 'Торез' }],
    ['  ул. Мира 1 ', null, { address: 'ул. Мира 1', city: null }],
    ['', 'Торез', { address: '', city: 'Торез' }],
  ])('(%j, %j) → %j', (address, city, expected) => {
    expect(withCityContext(address, city)).toEqual(expected);
  });
});

describe('nearestHomeTown', () => {
  it.each([
    [48.0261217, 38.618137, 'Торез'],
    [48.05, 38.45, 'Шахтёрск'],
    [48.03, 38.75, 'Снежное'],
    // About 20 km north of Torez, further from the other two.
    [48.206, 38.618137, undefined],
    [Number.NaN, 38.6, undefined],
  ])('(%s, %s) → %j', (lat, lng, expected) => {
    expect(nearestHomeTown(lat, lng)).toBe(expected);
  });

  it('counts a distance of exactly 15 km', () => {
    // 15 km due north of Torez: 15000 / (12742000 / 2) rad.
    const lat = 48.0261217 + (15000 / 6371000) * (180 / Math.PI) - 1e-9;
    // The 1e-9 degree taken off is about 0.1 mm, enough to keep rounding from pushing the distance
    // past the limit.
    expect(nearestHomeTown(lat, 38.618137)).toBe('Торез');
    // Another 0.001° north adds about 111 m, which lies outside.
    expect(nearestHomeTown(lat + 0.001, 38.618137)).toBeUndefined();
  });
});

describe('isTownOnlyAddress', () => {
  // `Горловка` is no home town, so it counts only when passed in as the town. A street or a place
  // such as `Автовокзал` beside the town makes the answer false.
  it.each([
    ['Торез', null, true],
    ['г. Шахтёрск', null, true],
    ['Россия, Донецкая Народная Республика, городской округ Торез, Торез', null, true],
    ['Горловка', 'Горловка', true],
    ['Горловка', 'Торез', false],
    ['Торез, улица Ленина, 12', null, false],
    ['Торез, Автовокзал', null, false],
    ['', null, false],
  ])('%j (town %j) → %j', (text, town, expected) => {
    expect(isTownOnlyAddress(text, town)).toBe(expected);
  });
});
