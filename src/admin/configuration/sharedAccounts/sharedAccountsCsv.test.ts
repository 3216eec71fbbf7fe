/*
 * Checks the text of the trips export and the reading of the shared account forms. The export
 * cases compare exact strings, because quoting, separators and line ends decide how a spreadsheet
 * splits the file. The form cases run typed text through readNumberField with the page's own rules
 * and expect either the number to send or the message to show.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { readNumberField } from '@/admin/operations/typedNumber';
import { BUDGET_RULE, departmentsOf, LIMIT_RULES } from './useSharedAccounts';
import { csvQuote, locationText, sharedAccountTripsCsv } from './sharedAccountsCsv';

describe('shared account trips CSV', () => {
  it('writes a BOM, quoted fields, semicolons and CR LF with no line end after the last row', () => {
    // The trips are deliberately incomplete, hence the cast. They cover a plain text place, a
    // place with no address, a matched tariff that differs from the ordered one, and an address
    // that starts like a formula.
    const trips = [
      { id: 't1', passenger_id: 'p1', status: 'completed', tariff_id: 'comfort', price: 500, pickup_location: 'Дом "у реки"', dropoff_location: { name: 'Без адреса' } },
      { id: 't2', matched_tariff_id: 'economy', tariff_id: 'comfort', pickup_location: { address: '=HYPERLINK("x")' } },
    ] as unknown as Trip[];
    const csv = sharedAccountTripsCsv(trips);
    // slice(1) drops the byte order mark, which is one character, so the header begins at its
    // first quote.
    const [header, first, second] = csv.slice(1).split('\r\n');
    expect(csv.startsWith('\ufeff"id";"passenger_id";"service_type"')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(false);
    expect(header.split(';')).toHaveLength(11);
    expect(first).toBe('"t1";"p1";"";"completed";"comfort";"500";"";"Дом ""у реки""";"";"";""');
    expect(second.split(';')[4]).toBe('"economy"');
    // The leading apostrophe makes a spreadsheet treat the cell as text instead of running it; the
    // inner quotes are doubled as in any other field.
    expect(second.split(';')[7]).toBe(`"'=HYPERLINK(""x"")"`);
  });

  it.each([
    [null, ''],
    ['ул. Мира', 'ул. Мира'],
    [{ address: 'пр. Ленина, 1', lat: 1 }, 'пр. Ленина, 1'],
    [{ lat: 1 }, ''],
  ])('the place %o reads "%s"', (value, text) => {
    expect(locationText(value)).toBe(text);
  });

  // The type decides: the number -150 is written as it is, while the same characters as text get
  // an apostrophe because a leading minus can start a formula.
  it('keeps numbers as they are and neutralises typed formulas', () => {
    expect(csvQuote(-150)).toBe('"-150"');
    expect(csvQuote('-150')).toBe(`"'-150"`);
    expect(csvQuote(undefined)).toBe('""');
  });
});

describe('shared account forms', () => {
  it('splits departments at commas, dropping empty parts', () => {
    expect(departmentsOf('Бухгалтерия, , Склад,')).toEqual(['Бухгалтерия', 'Склад']);
    expect(departmentsOf('')).toEqual([]);
  });
  // A number in the second column is the value to send, a text is the expected error. Group spaces
  // and a decimal comma are accepted, so "15 000,50" gives 15000.5, and an empty budget is sent as
  // 0.
  it.each<[string, number | string]>([
    ['', 0],
    ['15000', 15000],
    ['15 000,50', 15000.5],
    ['12.5', 12.5],
    ['abc', '«Общий бюджет в месяц, ₽»: введите число, например 1 000 или 12,5'],
    ['-1', 'Бюджет не может быть отрицательным'],
  ])('the budget "%s" is sent as %s, or refused with it', (text, expected) => {
    const reading = readNumberField(text, BUDGET_RULE);
    expect(reading.ok ? reading.value : reading.error).toBe(expected);
  });
  // Here empty and zero differ: an emptied limit is sent as null, a typed "0" as 0. "1e3" is
  // refused although JavaScript itself would read it as 1000.
  it.each<[string, number | null | string]>([
    ['', null],
    ['0', 0],
    ['1500', 1500],
    ['1 000,5', 1000.5],
    ['1e3', '«Месячный лимит, ₽»: введите число, например 1 000 или 12,5'],
  ])('the limit "%s" is sent as %s, or refused with it', (text, expected) => {
    const reading = readNumberField(text, LIMIT_RULES.monthly);
    expect(reading.ok ? reading.value : reading.error).toBe(expected);
  });
});
