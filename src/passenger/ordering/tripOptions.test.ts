/*
 * Checks how loose input becomes priced order lines, from single service ids up to the options of
 * a whole order. The catalogue and id functions come from extraServices, the option functions from
 * tripOptions, and both are tested here because the second builds on the first. Only the
 * resolveOrderOptions cases use localStorage, which is cleared before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_EXTRA_SERVICES, normalizeServiceCatalog, normalizeSelectedServices, normalizeServiceId } from './extraServices';
import { buildOptionItems, normalizeTripOptions, resolveOrderOptions } from './tripOptions';

describe('normalizeServiceId', () => {
  // Known services are recognised from Russian or English text. Unknown text stays usable as an id
  // once trimmed and lower-cased, so '  Karaoke ' gives 'karaoke'.
  it.each([
    ['Детское кресло', 'child_seat'],
    ['Air Conditioning', 'ac'],
    ['wheelchair', 'wheelchair'],
    ['Electric wheelchair ramp', 'wheelchair'],
    ['pets', 'animal'],
    ['Встреча с табличкой', 'meet_with_sign'],
    ['  Karaoke ', 'karaoke'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeServiceId(input)).toBe(expected);
  });
});

describe('normalizeServiceCatalog', () => {
  it('keeps the defaults around a partial server catalogue', () => {
    const catalog = normalizeServiceCatalog([{ id: 'luggage', price: 150, enabled: false }]);
    expect(catalog.map((s) => s.id)).toEqual(DEFAULT_EXTRA_SERVICES.map((s) => s.id));
    expect(catalog.find((s) => s.id === 'luggage')).toMatchObject({ price: 150, enabled: false, name: 'Большой багаж' });
    // Two bags are asked for, but the server switched the service off, so no line is made.
    expect(buildOptionItems({ luggage: 2 }, catalog).items).toEqual([]);
  });

  it('adds unknown services after the defaults with their own names', () => {
    const catalog = normalizeServiceCatalog([{ id: 'Karaoke', name: 'Караоке', price: 50 }]);
    expect(catalog.at(-1)).toMatchObject({ id: 'karaoke', name: 'Караоке', price: 50, enabled: true });
  });

  // The later entry supplies both fields here, and its price of -30.4 is raised to 0. The second
  // call has the garbled name alone, which is where the built-in name steps in.
  it('replaces a garbled name by the built-in one and the later of two entries wins', () => {
    const catalog = normalizeServiceCatalog([
      { id: 'animal', name: '??', price: 10 },
      { id: 'animal', name: 'Питомец', price: -30.4 },
    ]);
    expect(catalog.find((s) => s.id === 'animal')).toMatchObject({ name: 'Питомец', price: 0 });
    expect(normalizeServiceCatalog([{ id: 'animal', name: '??' }]).find((s) => s.id === 'animal')?.name).toBe(
      'Перевозка животных',
    );
  });

  // The extra brackets make each list arrive as one argument. The last list holds no usable row,
  // so it counts as empty.
  it.each([[null], [[]], [[{ id: '' }, 5]]])('falls back to the defaults for %j', (input) => {
    expect(normalizeServiceCatalog(input)).toEqual(DEFAULT_EXTRA_SERVICES);
  });
});

describe('normalizeSelectedServices', () => {
  // The first line costs 150 × 2 = 300. The second has no id and gets it from the name, its
  // quantity 'x' becomes 1, and its unit price is taken from the given price. An empty id and a
  // bare string are dropped.
  it('prices lines by unit price and quantity unless a price is given', () => {
    expect(
      normalizeSelectedServices([
        { id: 'child_seat', unitPrice: 150, quantity: 2 },
        { name: 'Большой багаж', price: 100, quantity: 'x' },
        { id: '' },
        'junk',
      ]),
    ).toEqual([
      { id: 'child_seat', name: 'Детское кресло', unitPrice: 150, quantity: 2, price: 300, description: 'Безопасное кресло для детей' },
      { id: 'luggage', name: 'Большой багаж', unitPrice: 100, quantity: 1, price: 100, description: 'Для крупного багажа' },
    ]);
  });
});

describe('normalizeTripOptions', () => {
  // Both spellings of a field are read. Passenger counts are held between 1 and 8, so 12 gives 8
  // and 0 gives 1; a cash sum of 0 means none; and 'yes' does not switch a flag on, since that
  // takes a real true.
  it.each([
    [{ passenger_count: 12 }, { passengerCount: 8 }],
    [{ passengerCount: 0 }, { passengerCount: 1 }],
    [{ passengerCount: '3' }, { passengerCount: 3 }],
    [{ cash_change_from: 0 }, { cashChangeFrom: null }],
    [{ cashChangeFrom: 1000.4 }, { cashChangeFrom: 1000 }],
    [{ alternate_phone: '  +7 949 111-22-33 ' }, { alternatePhone: '+7 949 111-22-33' }],
    [{ driver_help: true, meetWithSign: 'yes' }, { driverHelp: true, meetWithSign: false }],
  ])('%j', (input, expected) => {
    expect(normalizeTripOptions(input)).toMatchObject(expected);
  });

  it('reads a non-object as the defaults', () => {
    expect(normalizeTripOptions('junk')).toMatchObject({ children: [], luggage: 0, passengerCount: 1, cashChangeFrom: null });
  });
});

describe('buildOptionItems', () => {
  // The child without a seat is not counted, so the sum is 150 + 200 + 0 = 350. Air conditioning
  // keeps its line at price 0, while music gets none because the built-in catalogue offers no
  // enabled service for it.
  it('prices one child seat per child with a seat, in the fixed line order', () => {
    const { items, totalPrice } = buildOptionItems(
      {
        children: [
          { age: 5, seatType: 'car-seat' },
          { age: 9, seatType: 'none' },
        ],
        pets: true,
        airConditioning: true,
        music: true,
      },
      DEFAULT_EXTRA_SERVICES,
    );
    expect(items.map((item) => [item.id, item.quantity, item.price])).toEqual([
      ['child_seat', 1, 150],
      ['animal', 1, 200],
      ['ac', 1, 0],
    ]);
    expect(totalPrice).toBe(350);
  });
});

describe('resolveOrderOptions', () => {
  // The stored options outlive a test, and the cases below that store nothing depend on finding
  // nothing.
  beforeEach(() => localStorage.clear());

  // An empty list in the draft counts as no lines, so the stored record is priced instead.
  it('prices the stored options by the built-in catalogue when the draft has no lines', () => {
    localStorage.setItem('tripOptions', JSON.stringify({ luggage: 1, driverHelp: true }));
    const resolved = resolveOrderOptions({ selectedServices: [] });
    expect(resolved.selectedServices.map((s) => s.id)).toEqual(['luggage', 'driver_help']);
    expect(resolved.optionsPrice).toBe(200);
  });

  // Null is taken as a price of 0, whereas 'abc' is no number and falls back to the sum of the
  // lines, which is 0 with nothing stored.
  it.each([
    [249.6, 250],
    [null, 0],
    ['abc', 0],
  ])('takes optionsPrice %j from the draft as %j', (optionsPrice, expected) => {
    expect(resolveOrderOptions({ optionsPrice }).optionsPrice).toBe(expected);
  });

  it('survives an unreadable stored value', () => {
    localStorage.setItem('tripOptions', '{broken');
    expect(resolveOrderOptions(null).tripOptions.passengerCount).toBe(1);
  });
});
