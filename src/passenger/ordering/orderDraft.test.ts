/*
 * Pins down how untyped input becomes an order draft, from whole drafts to the separate list and
 * candidate normalisers. Usable values are converted and rounded, while unusable ones in a whole
 * draft mostly stay as they came. The separate normalisers instead drop bad entries and give
 * undefined when nothing is left. Loose matching is used where only some fields matter, strict
 * equality where a leftover or undefined key would be an error. The functions are called directly
 * with literal input, so no storage or mocks are involved.
 */
import { describe, expect, it } from 'vitest';
import {
  downsampleRoutePoints,
  normalizeAllTariffPrices,
  normalizeCurrentOrder,
  normalizePickupCandidate,
  normalizeRoutePoints,
  normalizeSuggestedPlaces,
} from './orderDraft';

/**
 * Builds n distinct points, each 0.001 degree further on both axes. As no two neighbours are
 * equal, a shorter result can only come from the point limit and not from the removal of repeats.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 48 + i / 1000, lng: 38 + i / 1000 }));

describe('normalizeCurrentOrder', () => {
  // The inner brackets matter: `it.each` spreads each row into arguments, so `[[1, 2]]` passes the
  // array itself as the value.
  it.each([[null], ['text'], [[1, 2]], [42]])('turns %j into a bare ride draft', (value) => {
    expect(normalizeCurrentOrder(value)).toEqual({ serviceType: 'ride' });
  });

  // Each row holds an input and the fields it must lead to. Among the rules covered: a missing
  // base price copies the rounded price, `distanceKm` wins over `distance`, minutes round up and
  // never fall below 0, and values that fail their check keep their original form.
  it.each([
    [{ price: '350.4' }, { price: 350, basePrice: 350 }],
    [{ price: 350.6, basePrice: '300.2' }, { price: 351, basePrice: 300 }],
    [{ price: 'дорого' }, { price: 'дорого' }],
    [{ price: null, basePrice: 10 }, { price: null, basePrice: 10 }],
    [{ distanceKm: 12.345, distance: 99 }, { distance: 12.3, distanceKm: 12.3 }],
    [{ distance: '4.06' }, { distance: 4.1, distanceKm: 4.1 }],
    [{ durationMin: 14.2 }, { estimatedTime: 15, durationMin: 15 }],
    [{ estimatedTime: -3 }, { estimatedTime: 0, durationMin: 0 }],
    [{ requestedTariffIds: ['wait', '', 'wait', 'comfort', 5] }, { requestedTariffIds: ['wait', 'comfort'] }],
    [{ requestedTariffIds: [' ', ''] }, { requestedTariffIds: [' ', ''] }],
    [{ paymentMethod: 'corporate' }, { paymentMethod: 'corporate' }],
    [{ paymentMethod: 'sbp' }, { paymentMethod: 'sbp' }],
    [{ serviceType: 'cargo' }, { serviceType: 'cargo' }],
    [{ serviceType: 'plane' }, { serviceType: 'ride' }],
    [{ tripId: '  ' }, { tripId: '  ' }],
    [{ tariffName: ' Комфорт ' }, { tariffName: ' Комфорт ' }],
    [{ tipAmount: '49.5' }, { tipAmount: 50 }],
    [{ surgeActive: 'yes', surgeMultiplier: '1.5', surgeLabel: null }, { surgeActive: 'yes', surgeMultiplier: 1.5, surgeLabel: null }],
    [{ waitingTime: null, pendingSbpTripId: null }, { waitingTime: null, pendingSbpTripId: null }],
  ])('%j → has %j', (input, expected) => {
    // Compares just the listed fields, so the `serviceType` added to every draft need not be
    // repeated in each row.
    expect(normalizeCurrentOrder(input)).toMatchObject(expected);
  });

  it('normalises the places and fills the address texts from them', () => {
    const draft = normalizeCurrentOrder({
      fromLocation: { lat: '48.02', lng: 38.61, name: 'Вокзал', extra: 1 },
      toLocation: { lat: 48.05, lon: 38.44, address: 'Шахтёрск, ул. Ленина, 5', name: ' ' },
      toAddress: 'ул. Ленина, 5',
    });
    // Strict equality proves that `extra` is dropped and `lng` is stored as `lon`. With no address
    // given, the name serves as both address and name.
    expect(draft.fromLocation).toStrictEqual({ address: 'Вокзал', lat: 48.02, lon: 38.61, name: 'Вокзал' });
    // The blank name must be absent altogether; a key holding undefined would fail this check.
    expect(draft.toLocation).toStrictEqual({ address: 'Шахтёрск, ул. Ленина, 5', lat: 48.05, lon: 38.44 });
    expect(draft.fromAddress).toBe('Вокзал');
    // The text already in the draft wins over the longer address of the place.
    expect(draft.toAddress).toBe('ул. Ленина, 5');
  });

  it('keeps a place without an address as it was', () => {
    const place = { lat: 48, lon: 38 };
    // `toBe` checks identity: the place has neither address nor name, so it is not rebuilt and the
    // draft holds the very object passed in.
    expect(normalizeCurrentOrder({ fromLocation: place }).fromLocation).toBe(place);
    expect(normalizeCurrentOrder({ fromLocation: place }).fromAddress).toBeUndefined();
  });

  it('keeps a pickup candidate written with lon as it was and takes the id only from a text', () => {
    // It has `lon` but no `lng`, and the candidate normaliser reads only `lng`.
    const candidate = { id: 'c1', label: 'Подъезд', lat: 48, lon: 38, type: 'recommended' };
    const draft = normalizeCurrentOrder({ pickupCandidate: candidate, pickupCandidateId: 7 });
    expect(draft.pickupCandidate).toBe(candidate);
    // The number is no text and the rejected candidate offers no id in its place, so the original
    // 7 remains.
    expect(draft.pickupCandidateId).toBe(7);
    // Adding `lng` makes the same candidate pass. It is then rebuilt from known fields, which
    // drops `lon` and the blank reason and turns the score into a number.
    const good = normalizeCurrentOrder({ pickupCandidate: { ...candidate, lng: 38, score: '0.7', reason: ' ' } });
    expect(good.pickupCandidate).toStrictEqual({ id: 'c1', label: 'Подъезд', lat: 48, lng: 38, type: 'recommended', score: 0.7 });
    expect(good.pickupCandidateId).toBe('c1');
  });

  it('normalises the quote summaries', () => {
    const draft = normalizeCurrentOrder({
      nearbyDriversSummary: { availableCount: '3', acceptanceEligibleCount: 2, highDemandFlag: false, medianEtaMin: 'скоро' },
      dynamicState: { enabled: true, active: false, multiplier: '1.2', reason: 5 },
      suggestedPlaces: [
        { id: 'p', label: 'Дом', address: 'ул. Мира, 1', lat: 48, lng: 38, type: 'favorite', badge: '★', score: 1 },
        { id: 'q', label: 'Офис', address: 'ул. Мира, 2', lat: 48, lng: 38, type: 'work' },
      ],
    });
    // An estimate that cannot be read as a number becomes null, whereas an unusable count would
    // reject the whole summary.
    expect(draft.nearbyDriversSummary).toStrictEqual({
      availableCount: 3,
      acceptanceEligibleCount: 2,
      highDemandFlag: false,
      medianEtaMin: null,
    });
    expect(draft.dynamicState).toStrictEqual({ enabled: true, active: false, multiplier: 1.2 });
    // "work" is not an accepted place type, so the second entry goes although its other fields are
    // fine.
    expect(draft.suggestedPlaces).toHaveLength(1);
  });

  // The whole draft allows up to 180 points; `downsampleRoutePoints`, called without a limit
  // below, keeps at most 64.
  it('cuts a draft of 500 route points to at most 180 with both ends kept', () => {
    const points = normalizeCurrentOrder({ routePoints: line(500) }).routePoints ?? [];
    expect(points.length).toBeLessThanOrEqual(180);
    expect(points[0]).toEqual(line(500)[0]);
    expect(points[points.length - 1]).toEqual(line(500)[499]);
  });
});

describe('route points', () => {
  it('stores a route of 1,000 points as at most 64 with both ends', () => {
    const points = downsampleRoutePoints(line(1000)) ?? [];
    expect(points.length).toBeLessThanOrEqual(64);
    expect(points[0]).toEqual({ lat: 48, lng: 38 });
    expect(points[points.length - 1]).toEqual(line(1000)[999]);
  });

  it('keeps each repeated point once in a row', () => {
    // Two runs of 100 equal points shrink to one point each, well under the limit of 10, so
    // repeats do not use up the places in the result.
    const repeated = [...Array(100).fill({ lat: 48, lng: 38 }), ...Array(100).fill({ lat: 49, lng: 39 })];
    expect(downsampleRoutePoints(repeated, 10)).toEqual([
      { lat: 48, lng: 38 },
      { lat: 49, lng: 39 },
    ]);
  });

  // A list without a usable point gives undefined and not an empty list. Points may come with
  // `lon` or `lng`, but leave with `lng` and no extra fields.
  it.each([
    [undefined, undefined],
    [[], undefined],
    [[{ lat: 'x', lng: 1 }, null], undefined],
    [[{ lat: 48, lon: 38 }, { lat: 48.1, lng: 38.1, extra: true }], [{ lat: 48, lng: 38 }, { lat: 48.1, lng: 38.1 }]],
  ])('normalizeRoutePoints(%j) → %j', (input, expected) => {
    expect(normalizeRoutePoints(input)).toEqual(expected);
  });
});

describe('list normalisers', () => {
  it('keeps tariff prices with id, name and price', () => {
    // 250.5 rounds up to 251 and the unreadable base price is left out, not filled from the price
    // as it is for a whole draft. The last two entries go for a blank name and a null price.
    expect(
      normalizeAllTariffPrices([
        { id: 'standard', name: 'Стандарт', price: '250.5', basePrice: 'x', description: '' },
        { id: 'comfort', name: 'Комфорт', price: 400, basePrice: 380.4, description: 'Просторно' },
        { id: 'wait', name: '', price: 1 },
        { id: 'avral', name: 'Аврал', price: null },
      ]),
    ).toStrictEqual([
      { id: 'standard', name: 'Стандарт', price: 251 },
      { id: 'comfort', name: 'Комфорт', price: 400, basePrice: 380, description: 'Просторно' },
    ]);
    expect(normalizeAllTariffPrices([{ id: 'x' }])).toBeUndefined();
  });

  // Each row breaks one rule: a type outside the accepted set, an empty id, and a value that is no
  // object.
  it.each([
    [{ id: 'current', label: 'Здесь', lat: 48, lng: 38, type: 'history' }],
    [{ id: '', label: 'Здесь', lat: 48, lng: 38, type: 'current' }],
    ['current'],
  ])('rejects the candidate %j', (value) => {
    expect(normalizePickupCandidate(value)).toBeUndefined();
  });

  it('gives nothing for a list of unusable places', () => {
    expect(normalizeSuggestedPlaces([{ id: 'p' }])).toBeUndefined();
    expect(normalizeSuggestedPlaces('p')).toBeUndefined();
  });
});
