/*
 * Checks how the home screen's start values are put together from a saved form, an order draft, a
 * user and localStorage, and how the recent destinations list is updated and reloaded. The first
 * group writes raw strings to localStorage where needed, then calls homeStartValues with null or
 * undefined for the sources a case leaves out. The second group passes a fixed clock into the list
 * update, so times and order are exact, and goes through localStorage for loading. The cases share
 * that storage, so it must be emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { homeStartValues } from './initialValues';
import { loadRecentDestinations, withRememberedDestination } from './recentDestinations';
import { RECENT_DESTINATIONS_KEY } from '@/backend/storageKeys';

// homeStartValues falls back to stored keys, so a position or town left by an earlier case would
// change the results of a later one.
beforeEach(() => localStorage.clear());

describe('start values', () => {
  it('without a saved form: locating text, no points, last known position, town from the local key', () => {
    localStorage.setItem('userLastLocation', '[48.02,38.61]');
    localStorage.setItem('passengerServiceCity', 'г. Шахтерск');
    const start = homeStartValues(null, undefined, { name: 'Анна', phone: '+7949' });
    expect(start).toMatchObject({
      fromAddress: 'Определение местоположения...',
      toAddress: '',
      fromLocation: null,
      userLocation: [48.02, 38.61],
      serviceCity: 'Шахтёрск',
      sheetPosition: 'collapsed',
      serviceType: 'ride',
      senderName: 'Анна',
      senderPhone: '+7949',
      packageCategory: 'documents',
    });
  });

  // The first three rows fail at different points: the length check, the number check and
  // JSON.parse. All of them end as null instead of an exception.
  it.each([
    ['[48.02]', null],
    ['[48.02, "38.61"]', null],
    ['not json', null],
    ['[48.02, 38.61]', [48.02, 38.61]],
  ])('a last known position %s gives %j', (stored, expected) => {
    localStorage.setItem('userLastLocation', stored);
    expect(homeStartValues(null, undefined, null).userLocation).toEqual(expected);
  });

  // Both 'Комфорт' and 'comfort' normalise to 'comfort', so the second is dropped as a duplicate
  // and the order of first appearance stays.
  it('two saved tariff texts that name one tariff become one entry', () => {
    const start = homeStartValues({ selectedTariffIds: ['Комфорт', 'comfort', 'avral'], selectedTariff: 'Аврал' }, undefined, null);
    expect(start.selectedTariffIds).toEqual(['comfort', 'avral']);
    expect(start.selectedTariff).toBe('avral');
  });

  // The contacts hold a recipient only, so the sender's name comes from the user record. The text
  // 'yes' is truthy but not true, so loadingRequired stays false, and 12.5 turns into the text
  // '12.5'.
  it('takes the delivery details of the draft as typed texts; 0 and empty start empty', () => {
    const start = homeStartValues(null, {
      serviceType: 'cargo',
      sharedAccountId: 'acc-1',
      contacts: [{ role: 'recipient', name: 'Пётр', phone: '+7000', notify: true }],
      deliveryDetails: { packageCategory: 'parcel', weightKg: 12.5, lengthCm: 0, widthCm: null, heightCm: 30, fragile: true, loadingRequired: 'yes' as unknown as boolean, photoPath: '', instructions: 'Позвонить' },
    }, { name: 'Анна' });
    expect(start).toMatchObject({
      serviceType: 'cargo',
      sharedAccountId: 'acc-1',
      recipientName: 'Пётр',
      senderName: 'Анна',
      packageCategory: 'parcel',
      weightKg: '12.5',
      lengthCm: '',
      widthCm: '',
      heightCm: '30',
      fragile: true,
      loadingRequired: false,
      photoPath: '',
      instructions: 'Позвонить',
    });
  });

  // The reference keeps lat and lon and loses the address. No town is stored in this case, so
  // serviceCity has to come from the saved address text.
  it('the saved pickup point is the quote\'s reference when none was saved', () => {
    const point = { lat: 48.02, lon: 38.61, address: 'Торез, ул. Ленина, 1' };
    const start = homeStartValues({ fromLocation: point, fromAddress: point.address }, undefined, null);
    expect(start.pickupReferenceLocation).toEqual({ lat: 48.02, lon: 38.61 });
    expect(start.serviceCity).toBe('Торез');
  });
});

describe('recent destinations', () => {
  const NOW = 1_000_000;
  // Ten entries, newest first: house 1 has time NOW and house 10 has NOW - 9. This already fills
  // the list to its limit.
  const list = Array.from({ length: 10 }, (_, i) => ({ full: `Торез, ул. Мира, ${i + 1}`, ts: NOW - i }));

  // The surrounding spaces must go before the comparison, otherwise house 5 would appear twice.
  // One new entry plus the nine others makes ten again.
  it('a destination already in the list moves to the top with a new time', () => {
    const next = withRememberedDestination(list, ' Торез, ул. Мира, 5 ', { lat: 48, lon: 38 }, NOW + 1)!;
    expect(next[0]).toEqual({ full: 'Торез, ул. Мира, 5', ts: NOW + 1, lat: 48, lon: 38 });
    expect(next).toHaveLength(10);
    expect(next.filter((entry) => entry.full === 'Торез, ул. Мира, 5')).toHaveLength(1);
  });

  // The new entry makes eleven and the cut to ten drops house 10, which leaves house 9 last. The
  // NaN longitude discards the valid latitude as well, since a remembered point is kept whole or
  // not at all.
  it('an eleventh destination pushes out the oldest; a point with a missing coordinate is not kept', () => {
    const next = withRememberedDestination(list, 'Торез, ул. Ленина, 7', { lat: 48, lon: Number.NaN }, NOW + 1)!;
    expect(next).toHaveLength(10);
    expect(next[0]).toEqual({ full: 'Торез, ул. Ленина, 7', ts: NOW + 1 });
    expect(next.at(-1)!.full).toBe('Торез, ул. Мира, 9');
  });

  // A bare string becomes an entry with time 0, the empty address is dropped, and the time 'x'
  // becomes 0. The latitude text '48.1' is converted to a number, while the null longitude is left
  // out rather than read as 0.
  it('loads, cleans and writes back the stored list', () => {
    localStorage.setItem(RECENT_DESTINATIONS_KEY, JSON.stringify(['Торез, ул. Мира, 1', { full: '', ts: 1 }, { full: 'Торез, ул. Ленина, 2', ts: 'x', lat: '48.1', lon: null }]));
    expect(loadRecentDestinations()).toEqual([
      { full: 'Торез, ул. Мира, 1', ts: 0 },
      { full: 'Торез, ул. Ленина, 2', ts: 0, lat: 48.1 },
    ]);
    // Reads the key again to prove that the cleaned two-entry list replaced the three stored ones.
    expect(JSON.parse(localStorage.getItem(RECENT_DESTINATIONS_KEY)!)).toHaveLength(2);
  });
});
