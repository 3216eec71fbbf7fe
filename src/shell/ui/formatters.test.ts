/*
 * Pins the texts shown for money, distances, durations, dates, order numbers and statuses, mostly
 * as tables of input and expected output. Besides ordinary values the tables hold the edges:
 * missing or unreadable input, rounding, and the points where a guessed unit switches. Expected
 * amounts, distances and durations go through nb, so the kind of space is checked too.
 */
import {
  formatDateTime,
  formatDistance,
  formatDuration,
  formatRub,
  formatShortOrderNumber,
  getStatusBadgeClass,
  getStatusLabel,
} from './formatters';

// Expected texts are written with "·" for U+00A0 (no-break space), so a plain space in an
// expectation means exactly a plain space.
const nb = (text: string) => text.replace(/·/g, '\u00a0');

// Halves round upwards, so 2.5 gives 3 but -2.5 gives -2, and -0.4 becomes 0 without a minus sign.
// Input that is no finite number reads as 0 roubles, not as a dash.
describe('formatRub', () => {
  it.each([
    [1234.5, '1·235·₽'],
    [0, '0·₽'],
    [999, '999·₽'],
    [1000, '1·000·₽'],
    [1234567, '1·234·567·₽'],
    [2.5, '3·₽'],
    [-2.5, '-2·₽'],
    [-0.4, '0·₽'],
    [-1500, '-1·500·₽'],
    ['450', '450·₽'],
    [' 99.5 ', '100·₽'],
    ['abc', '0·₽'],
    ['', '0·₽'],
    [null, '0·₽'],
    [undefined, '0·₽'],
    [Number.POSITIVE_INFINITY, '0·₽'],
    [Number.NaN, '0·₽'],
  ])('%j → %s', (amount, expected) => {
    expect(formatRub(amount)).toBe(nb(expected));
  });

  it('uses only no-break spaces, never a plain or narrow one', () => {
    // U+202F is the narrow no-break space, which looks almost the same on screen.
    expect(formatRub(12345678)).not.toMatch(/[ \u202f]/);
  });
});

// Without a unit, 999 is still read as kilometres and 1000 as metres, which gives 1.0 km. A given
// unit overrides the guess: 999 with "m" stays 999 m. 0.9996 km shows as 1000 m, so rounding up
// does not move it to kilometres.
describe('formatDistance', () => {
  it.each([
    [0, '0·м'],
    [null, '—'],
    [undefined, '—'],
    [-1, '—'],
    ['x', '—'],
    [0.5, '500·м'],
    [0.35, '350·м'],
    [0.9996, '1000·м'],
    [5, '5.0·км'],
    [1.25, '1.3·км'],
    [999, '999.0·км'],
    [1000, '1.0·км'],
    [1500, '1.5·км'],
    ['2500', '2.5·км'],
  ])('guessing the unit: %j → %s', (value, expected) => {
    expect(formatDistance(value)).toBe(nb(expected));
  });

  it.each([
    [999, 'm', '999·м'],
    [350, 'm', '350·м'],
    [1500, 'm', '1.5·км'],
    [1500, 'km', '1500.0·км'],
    [0.2, 'km', '200·м'],
  ] as const)('with the unit given: %j %s → %s', (value, unit, expected) => {
    expect(formatDistance(value, unit)).toBe(nb(expected));
  });
});

// Without a unit, 599 is minutes (9 × 60 + 59) and 600 is seconds (10 minutes). Part of a minute
// counts as a whole one: 601 s gives 11 minutes and 59.5 minutes gives 1 hour. Zero still shows 1
// minute.
describe('formatDuration', () => {
  it.each([
    [0, '1·мин'],
    [0.2, '1·мин'],
    [1, '1·мин'],
    [2, '2·мин'],
    [5, '5·мин'],
    [21, '21·мин'],
    [59.5, '1·ч'],
    [120, '2·ч'],
    [599, '9·ч 59·мин'],
    [600, '10·мин'],
    [601, '11·мин'],
    [3600, '1·ч'],
    [5400, '1·ч 30·мин'],
    [null, '—'],
    [-5, '—'],
    ['soon', '—'],
  ])('guessing the unit: %j → %s', (value, expected) => {
    expect(formatDuration(value)).toBe(nb(expected));
  });

  it.each([
    [90, 's', '2·мин'],
    [300, 's', '5·мин'],
    [600, 'min', '10·ч'],
    [61, 'min', '1·ч 1·мин'],
  ] as const)('with the unit given: %j %s → %s', (value, unit, expected) => {
    expect(formatDuration(value, unit)).toBe(nb(expected));
  });

  it('abbreviations do not change with the number (1, 2, 5, 21 мин)', () => {
    // The arrow function passes only the number; handing formatDuration to map directly would also
    // pass the index as its unit.
    expect([1, 2, 5, 21].map((n) => formatDuration(n))).toEqual([1, 2, 5, 21].map((n) => nb(`${n}·мин`)));
  });

  it('keeps a plain space after "ч"', () => {
    expect(formatDuration(5400).charAt(3)).toBe(' ');
  });
});

describe('formatDateTime', () => {
  it.each([[null], [undefined], ['not a date'], [Number.NaN], [{}]])('%j → "—"', (value) => {
    expect(formatDateTime(value)).toBe('—');
  });

  it('writes day, month name, year and a 24-hour time in the device zone', () => {
    // Built from local parts (month 0 is January), so 21:07 is expected in whatever zone the test
    // runs.
    const date = new Date(2024, 0, 5, 21, 7);
    const text = formatDateTime(date);
    expect(text).toMatch(/^5 января 2024/);
    expect(text).toContain('21:07');
    expect(formatDateTime(date.getTime())).toBe(text);
    expect(formatDateTime(date.toISOString())).toBe(text);
  });
});

// The id loses its separators and gives its first eight characters in capitals. "12" is too short
// to use, so the last eight digits of created_at in milliseconds stand in: 1704445623123 gives
// 45623123. Zeros remain when there is no readable date, while a missing record gives an empty
// text.
describe('formatShortOrderNumber', () => {
  it.each([
    [{ id: '3f2a9c1e-0b1d-4e5f' }, '3F2A9C1E'],
    [{ id: 12345 }, '12345'],
    [{ id: 'ab-c_d' }, 'ABCD'],
    [{ id: '', trip_id: 'tr-9911aa' }, 'TR9911AA'],
    [{ id: 0, order_id: 'zz99' }, 'ZZ99'],
    [{ id: '12' }, '00000000'],
    [{ id: '12', created_at: '2024-01-05T09:07:03.123Z' }, String(Date.parse('2024-01-05T09:07:03.123Z')).slice(-8)],
    [{ created_at: 1704445623123 }, '45623123'],
    [{ created_at: 'never' }, '00000000'],
    [{}, '00000000'],
    [null, ''],
    [undefined, ''],
  ])('%j → %s', (record, expected) => {
    expect(formatShortOrderNumber(record)).toBe(expected);
  });
});

describe('status labels and badges', () => {
  it.each([
    ['in_progress', 'В пути'],
    ['pending', 'Ожидает'],
    ['paid', 'Оплачено'],
    ['succeeded', 'Оплачено'],
    ['cancelled', 'Отменена'],
    ['canceled', 'Отменено'],
    ['awaiting_payment', 'Ожидает оплату'],
    ['driver_on_way', 'driver_on_way'],
    ['toString', 'toString'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j → %s', (status, label) => {
    // An unknown status comes back unchanged. "toString" is among them because a plain object
    // lookup would find the inherited method instead of a label.
    expect(getStatusLabel(status)).toBe(label);
  });

  it.each([
    ['pending', 'yellow'],
    ['searching', 'blue'],
    ['completed', 'green'],
    ['arrived', 'orange'],
    ['cancelled_by_driver', 'red'],
    ['offline', 'neutral'],
    ['refunded', 'muted'],
    ['driver_on_way', 'neutral'],
    [undefined, 'neutral'],
  ])('badge of %j is %s', (status, tone) => {
    // An unknown or missing status gets the same neutral badge as "offline".
    expect(getStatusBadgeClass(status)).toBe(`bk-badge bk-badge--${tone}`);
  });
});
