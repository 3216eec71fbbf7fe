import { describe, expect, it } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { amountOr0, departmentsOf, limitOrNone } from './useSharedAccounts';
import { csvQuote, locationText, sharedAccountTripsCsv } from './sharedAccountsCsv';

describe('shared account trips CSV', () => {
  it('writes a BOM, quoted fields, semicolons and CR LF with no line end after the last row', () => {
    const trips = [
      { id: 't1', passenger_id: 'p1', status: 'completed', tariff_id: 'comfort', price: 500, pickup_location: 'Дом "у реки"', dropoff_location: { name: 'Без адреса' } },
      { id: 't2', matched_tariff_id: 'economy', tariff_id: 'comfort', pickup_location: { address: '=HYPERLINK("x")' } },
    ] as unknown as Trip[];
    const csv = sharedAccountTripsCsv(trips);
    const [header, first, second] = csv.slice(1).split('\r\n');
    expect(csv.startsWith('\ufeff"id";"passenger_id";"service_type"')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(false);
    expect(header.split(';')).toHaveLength(11);
    expect(first).toBe('"t1";"p1";"";"completed";"comfort";"500";"";"Дом ""у реки""";"";"";""');
    expect(second.split(';')[4]).toBe('"economy"');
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
  it.each([
    ['', 0],
    ['abc', 0],
    ['15000', 15000],
    ['12,5', 12.5],
    ['12.5', 12.5],
  ])('the budget "%s" is sent as %s', (text, value) => {
    expect(amountOr0(text)).toBe(value);
  });
  it.each([
    ['', null],
    ['0', 0],
    ['1500', 1500],
    ['1500,5', 1500.5],
  ])('the limit "%s" is sent as %s', (text, value) => {
    expect(limitOrNone(text)).toBe(value);
  });
});
