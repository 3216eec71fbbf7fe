/*
 * Runs one table of typed texts through the plain decimal reader and through five field rules, to
 * prove that the fields agree on what counts as a number and differ only in limits, empty meaning
 * and wording. Three of the rules are imported from the screens that use them and a fourth is
 * built by the release form's function, so changing a limit or message there shows up here. Two
 * shorter tests cover the refusal of unreadable text and the default messages.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal, readNumberField, type NumberReading } from '@/admin/operations/typedNumber';
import { versionCodeRule } from './releases/releaseForm';
import { QUOTE_TTL_RULE } from './settings/zoneServices';
import { BUDGET_RULE, LIMIT_RULES } from './sharedAccounts/useSharedAccounts';

/**
 * Folds a reading into one table cell: the value if accepted, else the error text. An accepted
 * null stays null and so differs from any refusal.
 */
const cell = (reading: NumberReading<number | null>) => (reading.ok ? reading.value : reading.error);

// The field kinds of the console, each with its own rule.
const KINDS = {
  /** A tariff price: an emptied field is 0, never below 0. */
  price: { label: 'Минимальная цена', min: 0, empty: 0 },
  /** A member's limit: only an empty field is no limit. */
  limit: LIMIT_RULES.daily,
  budget: BUDGET_RULE,
  /** A whole number that must be given. */
  versionCode: versionCodeRule(34),
  /** Whole seconds in a range. */
  seconds: QUOTE_TTL_RULE,
};

/**
 * The price and limit messages are the reader's default wording built around the label; the
 * budget's negative message is its own.
 */
const PRICE_NAN = '«Минимальная цена»: введите число, например 1 000 или 12,5';
const PRICE_NEGATIVE = '«Минимальная цена»: не меньше 0';
const LIMIT_NAN = '«Дневной лимит, ₽»: введите число, например 1 000 или 12,5';
const LIMIT_NEGATIVE = '«Дневной лимит, ₽»: не меньше 0';
const BUDGET_NAN = '«Общий бюджет в месяц, ₽»: введите число, например 1 000 или 12,5';
const BUDGET_NEGATIVE = 'Бюджет не может быть отрицательным';
/**
 * One text answers both a fraction and an unreadable entry for the version code, whereas the
 * seconds field below has a separate text for each.
 */
const CODE_NOT_WHOLE = 'Код версии — целое число больше 34';
const CODE_LOW = 'Код версии должен быть больше 34';
const SECONDS_NAN = 'Фиксация цены: введите целое число секунд';
const SECONDS_FRACTION = 'Фиксация цены: только целое число секунд';
const SECONDS_RANGE = 'Фиксация цены: от 60 до 900 секунд';

// The order of the checks shows in the negative rows: "-3,25" is refused as not whole before its
// sign matters, while "-50" passes that check and fails the lower limit.
describe('one reading rule for every number typed in the console', () => {
  // Columns are matched by position, and the loose tail of the tuple type will not catch two
  // swapped ones, so keep each row in the order of the heading below.
  it.each<[string, number, ...Array<number | null | string>]>([
    // text,          readDecimal, price,         limit,          budget,          version code,                 seconds
    ['1 000', 1000, 1000, 1000, 1000, 1000, SECONDS_RANGE],
    ['1\u00a0000', 1000, 1000, 1000, 1000, 1000, SECONDS_RANGE],
    ['1\u202f000', 1000, 1000, 1000, 1000, 1000, SECONDS_RANGE],
    ['1 000 000', 1_000_000, 1_000_000, 1_000_000, 1_000_000, 1_000_000, SECONDS_RANGE],
    ['12,5', 12.5, 12.5, 12.5, 12.5, CODE_NOT_WHOLE, SECONDS_FRACTION],
    ['12.5', 12.5, 12.5, 12.5, 12.5, CODE_NOT_WHOLE, SECONDS_FRACTION],
    ['1 000,5', 1000.5, 1000.5, 1000.5, 1000.5, CODE_NOT_WHOLE, SECONDS_FRACTION],
    ['15 000,50', 15000.5, 15000.5, 15000.5, 15000.5, CODE_NOT_WHOLE, SECONDS_FRACTION],
    ['35,5', 35.5, 35.5, 35.5, 35.5, CODE_NOT_WHOLE, SECONDS_FRACTION],
    ['90,5', 90.5, 90.5, 90.5, 90.5, CODE_NOT_WHOLE, SECONDS_FRACTION],
    ['35', 35, 35, 35, 35, 35, SECONDS_RANGE],
    [',5', 0.5, 0.5, 0.5, 0.5, CODE_NOT_WHOLE, SECONDS_FRACTION],
    ['12,', 12, 12, 12, 12, CODE_LOW, SECONDS_RANGE],
    ['-3,25', -3.25, PRICE_NEGATIVE, LIMIT_NEGATIVE, BUDGET_NEGATIVE, CODE_NOT_WHOLE, SECONDS_FRACTION],
    ['300', 300, 300, 300, 300, 300, 300],
    [' 120 ', 120, 120, 120, 120, 120, 120],
    ['0', 0, 0, 0, 0, CODE_LOW, SECONDS_RANGE],
    ['-50', -50, PRICE_NEGATIVE, LIMIT_NEGATIVE, BUDGET_NEGATIVE, CODE_LOW, SECONDS_RANGE],
    ['1e3', NaN, PRICE_NAN, LIMIT_NAN, BUDGET_NAN, CODE_NOT_WHOLE, SECONDS_NAN],
    ['12,5,1', NaN, PRICE_NAN, LIMIT_NAN, BUDGET_NAN, CODE_NOT_WHOLE, SECONDS_NAN],
    ['abc', NaN, PRICE_NAN, LIMIT_NAN, BUDGET_NAN, CODE_NOT_WHOLE, SECONDS_NAN],
    ['0x10', NaN, PRICE_NAN, LIMIT_NAN, BUDGET_NAN, CODE_NOT_WHOLE, SECONDS_NAN],
    // Digit groups are of three: "12 5" or "1 0000" is more likely a slip than a number.
    ['12 5', NaN, PRICE_NAN, LIMIT_NAN, BUDGET_NAN, CODE_NOT_WHOLE, SECONDS_NAN],
    ['1 0000', NaN, PRICE_NAN, LIMIT_NAN, BUDGET_NAN, CODE_NOT_WHOLE, SECONDS_NAN],
    ['1  000', NaN, PRICE_NAN, LIMIT_NAN, BUDGET_NAN, CODE_NOT_WHOLE, SECONDS_NAN],
    ['-', NaN, PRICE_NAN, LIMIT_NAN, BUDGET_NAN, CODE_NOT_WHOLE, SECONDS_NAN],
    // Only an empty field has the field's empty meaning; the version code must be given.
    ['', NaN, 0, null, 0, 'Укажите код версии больше 34', 0],
    [' ', NaN, 0, null, 0, 'Укажите код версии больше 34', 0],
  ])('"%s"', (text, decimal, price, limit, budget, versionCode, seconds) => {
    // toBe compares with Object.is, so the NaN rows pass; a strict equality check would fail on
    // them.
    expect(readDecimal(text)).toBe(decimal);
    // Compared as one object, so a failing row shows at once which field kinds went wrong. For an
    // empty text the seconds field gives 0 although a typed "0" is out of range: the empty meaning
    // is returned without the range check.
    expect({
      price: cell(readNumberField(text, KINDS.price)),
      limit: cell(readNumberField(text, KINDS.limit)),
      budget: cell(readNumberField(text, KINDS.budget)),
      versionCode: cell(readNumberField(text, KINDS.versionCode)),
      seconds: cell(readNumberField(text, KINDS.seconds)),
    }).toEqual({ price, limit, budget, versionCode, seconds });
  });

  // Guards against bad input quietly turning into a real setting, such as "abc" becoming a price
  // of 0 or a lifted limit.
  it('a text that is not empty never reads as 0, null or no limit', () => {
    for (const text of ['1 000', '1e3', 'abc', '12,5,1', '-', '1 0000']) {
      for (const rule of Object.values(KINDS)) {
        const reading = readNumberField<number | null>(text, rule);
        // A refusal is fine and asserts nothing. An accepted value must equal the plain reading,
        // so accepting "abc" as 0 would fail against NaN.
        if (reading.ok) expect(reading.value).toBe(readDecimal(text));
      }
    }
  });

  // Two spaces count as empty here too. The wording depends on which limits are given: a lone max
  // says "не больше", and both together say "от … до", with the thousands of 10 000 parted by a
  // non-breaking space.
  it('a field without an empty meaning names itself when left empty', () => {
    expect(readNumberField('  ', { label: 'Сумма' })).toEqual({ ok: false, error: 'Заполните поле «Сумма»' });
    expect(readNumberField('7', { label: 'Сумма', max: 5 })).toEqual({ ok: false, error: '«Сумма»: не больше 5' });
    expect(readNumberField('20000', { label: 'Сумма', min: 1, max: 10_000 })).toEqual({ ok: false, error: '«Сумма»: от 1 до 10\u00a0000' });
  });
});
