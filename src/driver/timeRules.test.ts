/*
 * Fixes the rounding, fallback and text rules of the time helpers with tables of inputs and
 * expected results. Unreadable input has to give 0 or null instead of throwing. The current time
 * is passed in where a helper needs it, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { durationMinutes, tripDurationMinutes, formatBlockRemaining, formatElapsed, parseTimestampMs, timestampFromPath } from './timeRules';

describe('durationMinutes', () => {
  // Any started minute counts: 181 / 60 is just over 3 and gives 4, and 0.4 seconds gives 1. Zero,
  // negative and non-numeric values give 0.
  it.each([
    [179, 3],
    [180, 3],
    [181, 4],
    [60, 1],
    [0.4, 1],
    [0, 0],
    [-5, 0],
    ['abc', 0],
    [undefined, 0],
    ['240', 4],
  ])('%j gives %j', (value, minutes) => expect(durationMinutes(value)).toBe(minutes));
});

describe('tripDurationMinutes', () => {
  // A measured 0 falls back to the estimate, 150 s becoming 3 min. A measured 25 s still wins over
  // an estimate of 840 s and shows 1.
  it.each([
    [{ duration: null, estimated_duration: 840 }, 14],
    [{ duration: 0, estimated_duration: 150 }, 3],
    [{ estimated_duration: '61' }, 2],
    [{ duration: 600, estimated_duration: 840 }, 10],
    [{ duration: 25, estimated_duration: 840 }, 1],
    [{ duration: null, estimated_duration: 0 }, 0],
    [{}, 0],
  ])('%j shows %j min', (trip, minutes) => expect(tripDurationMinutes(trip)).toBe(minutes));
});

describe('parseTimestampMs', () => {
  it('reads a blank-separated time with six fraction digits as the ISO form', () => {
    expect(parseTimestampMs('2026-03-01 10:15:30.123456+03:00')).toBe(parseTimestampMs('2026-03-01T10:15:30.123+03:00'));
    // `Date.UTC` counts months from 0, so 2 is March; 10:15 at +03:00 is 07:15 UTC.
    expect(parseTimestampMs('2026-03-01T10:15:30.123+03:00')).toBe(Date.UTC(2026, 2, 1, 7, 15, 30, 123));
  });
  it.each([[''], ['   '], ['not a time'], [null], [42]])('gives 0 for %j', (value) => expect(parseTimestampMs(value)).toBe(0));
});

describe('formatBlockRemaining', () => {
  const now = Date.UTC(2026, 0, 1, 12, 0, 0);
  const at = (ms: number) => new Date(now + ms).toISOString();
  // Partial minutes round up, so 59 s reads as one minute; from 60 minutes on, the minutes are
  // padded to two digits.
  it.each([
    [at(59_000), '1 мин'],
    [at(61 * 60_000), '1 ч 01 мин'],
    [at(90 * 60_000), '1 ч 30 мин'],
    [at(-1_000), null],
    ['', null],
    ['soon', null],
    [undefined, null],
  ])('%j gives %j', (until, text) => expect(formatBlockRemaining(until, now)).toBe(text));
});

describe('formatElapsed and timestampFromPath', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3_600, '1:00:00'],
    [3_725, '1:02:05'],
  ])('formatElapsed(%j) is %j', (seconds, text) => expect(formatElapsed(seconds)).toBe(text));

  // The 13 digits need a slash before them and a dash after: the second path lacks the slash, and
  // `123` is too short.
  it.each([
    ['drivers/d1/1767225600000-selfie.jpg', 1767225600000],
    ['1767225600000-selfie.jpg', null],
    ['https://x/photos/d1/1767225600000-selfie.jpg', 1767225600000],
    ['/a/123-b', null],
    [null, null],
  ])('timestampFromPath(%j) is %j', (path, time) => expect(timestampFromPath(path)).toBe(time));
});
