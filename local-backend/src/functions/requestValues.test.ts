/*
 * Pins down how request values are read: unusable input gives `undefined` or an empty object
 * instead of an exception. The money cases guard the border between harmless floating-point error
 * and a real third decimal.
 */
import { describe, expect, it } from 'vitest';
import { bodyFields, moneyAmount, positiveAmount, readPoint } from './requestValues';

describe('readPoint', () => {
  // The limits ±90 and ±180 are themselves valid, numeric strings are not converted, and extra
  // fields are dropped from the result.
  it.each([
    [{ lat: 48.02, lng: 38.61 }, { lat: 48.02, lng: 38.61 }],
    [{ lat: -90, lng: 180, extra: 1 }, { lat: -90, lng: 180 }],
    [{ lat: '48.02', lng: 38.61 }, undefined],
    [{ lat: 90.5, lng: 38.61 }, undefined],
    [{ lat: 48.02, lng: -180.1 }, undefined],
    [{ lat: Number.NaN, lng: 38.61 }, undefined],
    [{ lat: 48.02, lng: Number.POSITIVE_INFINITY }, undefined],
    [{ lat: 48.02 }, undefined],
    [null, undefined],
    ['48.02,38.61', undefined],
  ])('%j → %j', (input, expected) => {
    expect(readPoint(input)).toEqual(expected);
  });
});

describe('bodyFields', () => {
  it.each([null, undefined, 'text', 7])('reads %j as an empty object', (body) => {
    expect(bodyFields(body)).toEqual({});
  });
});

describe('moneyAmount: roubles with at most two decimals', () => {
  // In doubles 1.15 * 100 is 114.99999999999999, so a plain whole-number test of the product would
  // refuse a valid sum.
  it.each([1.15, 4.35, 0.29, 300.29, 0.01, 99_999.99, 0, 100_000])('%s passes although its double is not exact', (value) => {
    expect(moneyAmount(value, 0, 100_000)).toBe(value);
  });

  it('every sum of whole kopecks up to 10 000 ₽ passes', () => {
    // Counting in whole kopecks and dividing each time keeps rounding errors from adding up across
    // the loop.
    for (let kopecks = 0; kopecks <= 1_000_000; kopecks += 1) {
      if (moneyAmount(kopecks / 100, 0, 10_000) === undefined) throw new Error(`${kopecks / 100} refused`);
    }
  });

  it.each([[1.005], [0.001], [300.291], [1e-7], [Number.NaN], [Number.POSITIVE_INFINITY], ['1.15'], [null], [true], [-0.01], [100_000.01]])('%j is refused', (value) => {
    expect(moneyAmount(value, 0, 100_000)).toBeUndefined();
  });

  it('a positive amount is at least a kopeck', () => {
    // Zero is refused here, although `moneyAmount` accepts it with a lower bound of 0.
    expect(positiveAmount(0, 10)).toBeUndefined();
    expect(positiveAmount(0.01, 10)).toBe(0.01);
    expect(positiveAmount(4.355, 10)).toBeUndefined();
  });
});
