/*
 * Checks both ways of repeating a past trip. The full repeat stores an order draft and then sets a
 * flag in session storage, which takeRestoreFlag reads on the home screen's behalf. The shorter
 * repeat skips the draft and writes only a form state with two addresses. Both stores are cleared
 * before each case of the suite, because a leftover draft or flag would change the answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HOME_FORM_STATE_KEY } from '@/backend/storageKeys';
import type { Trip } from '@/backend/tripRecord';
import { takeRestoreFlag } from '@/passenger/ordering/home/homeStorage';
import { loadCurrentOrder, saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { saveRepeatedAddresses, saveRepeatedTrip } from './repeatTripOrder';

/**
 * The pickup names its longitude `lng` and the dropoff `lon`, so one trip covers both spellings
 * that `place` accepts.
 */
const trip: Trip = {
  id: 't1',
  pickup_location: { address: 'Торез, Пионерская, 2', lat: 48.0235, lng: 38.615 },
  dropoff_location: {
    address: 'Шахтёрск, проспект Шахтёров, 5',
    lat: 48.0498,
    lon: 38.4406,
  } as unknown as Trip['dropoff_location'],
  tariff_id: 'comfort',
  price: 640.4,
  distance: 14.63,
  duration: 1440,
  payment_method: 'card',
};

describe('repeating a past trip', () => {
  beforeEach(() => {
    window.sessionStorage.clear();
    window.localStorage.clear();
  });

  it('writes the whole trip as the draft, and the home screen takes it over once', () => {
    saveCurrentOrder({ fromAddress: 'старый черновик' });
    // The minutes come from this argument, not from the trip's duration of 1440. Price and
    // distance are handed over unrounded, so the 640 and 14.6 expected below are rounded by the
    // draft store.
    expect(saveRepeatedTrip(trip, 24)).toBe(true);
    expect(takeRestoreFlag()).toBe(true);
    // Taking the flag also clears it, so a second visit does not restore the trip again.
    expect(takeRestoreFlag()).toBe(false);
    expect(loadCurrentOrder()).toMatchObject({
      fromLocation: {
        address: 'Торез, Пионерская, 2',
        name: 'Торез, Пионерская, 2',
        lat: 48.0235,
        lon: 38.615,
      },
      toLocation: { address: 'Шахтёрск, проспект Шахтёров, 5', lat: 48.0498, lon: 38.4406 },
      fromAddress: 'Торез, Пионерская, 2',
      toAddress: 'Шахтёрск, проспект Шахтёров, 5',
      tariffId: 'comfort',
      price: 640,
      distanceKm: 14.6,
      durationMin: 24,
      estimatedTime: 24,
      paymentMethod: 'card',
    });
  });

  it.each([
    ['no dropoff', { ...trip, dropoff_location: null }],
    ['no pickup', { ...trip, pickup_location: undefined }],
    ['no trip', null],
  ])('with %s writes no draft and sets no flag', (_name, record) => {
    // The missing place is noticed before anything is written, so draft and flag stay absent
    // together.
    expect(saveRepeatedTrip(record as never, 5)).toBe(false);
    expect(loadCurrentOrder()).toBeUndefined();
    expect(takeRestoreFlag()).toBe(false);
  });

  it('a trip without a tariff repeats as the standard tariff', () => {
    saveRepeatedTrip({ ...trip, tariff_id: undefined }, undefined);
    expect(loadCurrentOrder()?.tariffId).toBe('standard');
  });

  it('the history repeat hands the home form the two addresses only', () => {
    saveRepeatedAddresses('Торез, рынок', undefined);
    // A missing address becomes an empty string, and the locations are null because only address
    // text is known here.
    expect(JSON.parse(window.sessionStorage.getItem(HOME_FORM_STATE_KEY)!)).toEqual({
      fromAddress: 'Торез, рынок',
      toAddress: '',
      fromLocation: null,
      toLocation: null,
      sheetPosition: 'expanded',
    });
  });
});
