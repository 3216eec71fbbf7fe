/*
 * Feeds hand-written server rows through the three exported catalogue functions and compares the
 * results. The cases follow the data in the order the app uses it: one raw row is normalised, a
 * list is reduced to one row per kind, and the display list is built from such rows. No network or
 * storage is touched, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { buildDisplayTariffs, dedupeTariffRows, normalizeTariffRow } from './tariffCatalog';

describe('normalizeTariffRow', () => {
  // The cases run from strong to weak evidence. With sort_order 2 the row is avral; base_price 310
  // lies between the limits 300 and 350 and gives avral too. In the last row id and name disagree,
  // and comfort wins because it is tested first.
  it.each([
    [{ id: 'standard', name: 'Стандарт', description: 'Ожидание до 20 минут' }, 'standard'],
    [{ id: 'a1b2c3d4-uuid', name: 'Особый', description: 'Лучший выбор', price_per_km: 40 }, 'comfort'],
    [{ id: 'a1b2c3d4-uuid', name: 'Особый', description: 'Ожидание до 10 минут' }, 'avral'],
    [{ id: 'x-1', name: 'Особый', description: 'Можно подождать подольше' }, 'wait'],
    [{ id: 'x-1', name: 'Особый', description: 'Без описания', sort_order: 2 }, 'avral'],
    [{ id: 'x-1', name: 'Особый', description: 'Без описания', base_price: 310 }, 'avral'],
    [{ id: 'comfort', name: 'Аврал' }, 'comfort'],
  ])('%j is of kind %s', (row, kind) => {
    expect(normalizeTariffRow(row)?.id).toBe(kind);
  });

  it('cleans texts and drops a garbled icon', () => {
    const row = normalizeTariffRow({ id: 'wait', name: 'РџРѕРґРѕР¶РґР°С‚СЊ', icon: 'Рџ', is_active: false, sort_order: 'x' });
    expect(row).toMatchObject({ id: 'wait', name: 'Подождать', is_active: false, sort_order: 0 });
    expect(row?.icon).toBeUndefined();
  });

  it('ignores values that are not rows', () => {
    expect(normalizeTariffRow(null)).toBeUndefined();
    expect(normalizeTariffRow([1])).toBeUndefined();
  });
});

describe('dedupeTariffRows', () => {
  // Comfort drops from 5 to 3 and so is replaced, while the second standard row only equals the
  // first and loses.
  it('keeps the row with the smaller sort order, the first on a tie, sorted', () => {
    const rows = dedupeTariffRows([
      { id: 'comfort', name: 'Комфорт A', sort_order: 5 },
      { id: 'standard', name: 'Стандарт A', sort_order: 1 },
      { id: 'comfort', name: 'Комфорт B', sort_order: 3 },
      { id: 'standard', name: 'Стандарт B', sort_order: 1 },
    ]);
    expect(rows.map((row) => row.name)).toEqual(['Стандарт A', 'Комфорт B']);
  });

  // Unwrapping a body with a data field is the job of getTariffs, so the wrapper object itself
  // counts as no list.
  it('gives an empty list for a non-list', () => {
    expect(dedupeTariffRows({ data: [] })).toEqual([]);
  });
});

describe('buildDisplayTariffs', () => {
  // One catalogue row is enough: the other three kinds come from the built-in list, and the
  // catalogue price 999 gives way to 350.
  it('shows four tariffs with catalogue texts and built-in prices', () => {
    const display = buildDisplayTariffs([
      { ...normalizeTariffRow({ id: 'comfort', name: 'Комфорт+', base_price: 999, icon: 'star' })! },
    ]);
    expect(display.map((t) => t.id)).toEqual(['standard', 'avral', 'comfort', 'wait']);
    expect(display[2]).toMatchObject({ name: 'Комфорт+', base_price: 350, icon: 'star' });
  });
});
