/*
 * Checks the decisions of the trip flow with plain records: which trip to restore, how addresses
 * and drivers are shown, what an SBP draft means, when a route line can be drawn and how errors
 * are classed. Most groups are tables of input and expected result. Times are built relative to
 * one fixed moment, which is handed to the functions that compare ages, so the results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { addressForDisplay, pendingSbpPaymentFromOrder, pickActiveTrip, sbpScreenFromOrder, sbpTripFromOrder, toDriverView } from './tripHelpers';
import { usableRoutePoints, withDisplayAddress } from './routeDisplay';
import { classifyError } from '@/backend/errorKind';

const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * A negative argument gives a time ahead of `NOW`: `ago(-10 * 60_000)` is 12:10.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const H = 3_600_000;

describe('pickActiveTrip', () => {
  const activeOld = { id: 'a1', status: 'accepted', updated_at: ago(3 * H) };
  const activeNew = { id: 'a2', status: 'pending', updated_at: ago(H) };
  // One second past the 12 hours an active trip may be old.
  const activeStale = { id: 'a3', status: 'in_progress', updated_at: ago(12 * H + 1000) };
  // Exactly 2 hours old, the last moment at which a completed trip still counts; `doneLate` is one
  // second beyond it.
  const doneRecent = { id: 'c1', status: 'completed', completed_at: ago(2 * H) };
  const doneNewer = { id: 'c2', status: 'completed', completed_at: ago(H) };
  const doneLate = { id: 'c3', status: 'completed', completed_at: ago(2 * H + 1000) };
  // Only a minute old, so nothing but its rating can rule it out.
  const doneRated = { id: 'c4', status: 'completed', completed_at: ago(60_000), passenger_rating: 5 };
  // The newest entry of all, which shows that recency alone does not make a trip eligible.
  const cancelled = { id: 'x1', status: 'cancelled', updated_at: ago(0) };

  // Each row gives the list, the preferred id and the id expected. The rows follow the order of
  // choice: a1 beats the newer a2 when preferred, a stale preference gives way to a1, and a
  // completed c1 yields to any recent active trip even when preferred.
  it.each([
    ['the preferred trip when active and recent', [activeNew, activeOld], 'a1', 'a1'],
    ['the newest active trip without a preference', [activeOld, activeNew], null, 'a2'],
    ['the newest active trip when the preferred one is stale', [activeStale, activeOld], 'a3', 'a1'],
    ['an active trip before a preferred completed one', [doneRecent, activeOld], 'c1', 'a1'],
    ['the preferred unrated completed trip', [doneNewer, doneRecent], 'c1', 'c1'],
    ['the newest unrated completed trip', [doneRecent, doneNewer, doneRated], undefined, 'c2'],
    ['no completed trip older than 2 h', [doneLate, cancelled], 'c3', undefined],
    ['no rated or cancelled trip', [doneRated, cancelled], 'c4', undefined],
    ['nothing from an empty list', [], 'a1', undefined],
  ])('chooses %s', (_case, trips, preferred, expected) => {
    expect(pickActiveTrip(trips, preferred, NOW)?.id).toBe(expected);
  });

  // The second list holds a null entry, which both the search by id and the filters must pass
  // over.
  it('survives a list that is not one', () => {
    expect(pickActiveTrip(null)).toBeUndefined();
    expect(pickActiveTrip([null as unknown as { id: string }], 'a', NOW)).toBeUndefined();
  });
});

describe('classifyError', () => {
  // Where signs conflict, the auth one wins: status 403 outweighs "Failed to fetch", and "jwt
  // expired" outweighs "timeout". Text may also sit in `error`, `details`, `localizedDescription`
  // or a nested `cause`. An aborted request counts as "other", not as a network failure.
  it.each([
    [{ status: 403, message: 'Failed to fetch' }, 'auth'],
    [{ status: '401' }, 'auth'],
    [new TypeError('Failed to fetch'), 'network'],
    [new Error('jwt expired: request timeout'), 'auth'],
    [{ error: 'Unauthorized' }, 'auth'],
    [{ message: 'x', cause: { message: 'ECONNREFUSED' } }, 'network'],
    [{ localizedDescription: 'The Internet connection appears to be offline.' }, 'network'],
    [{ details: 'net::ERR_NAME_NOT_RESOLVED' }, 'network'],
    [{ name: 'AbortError', message: 'signal is aborted without reason' }, 'other'],
    ['Сессия истекла. Войдите заново.', 'auth'],
    [new Error('Ошибка API: 500'), 'other'],
    [null, 'other'],
    [undefined, 'other'],
    [42, 'other'],
  ])('%j → %s', (error, expected) => {
    expect(classifyError(error)).toBe(expected);
  });

  it('never fails on a hostile value', () => {
    // Reading `status` throws, so the classifier must survive the property access itself.
    const hostile = {
      get status(): number {
        throw new Error('boom');
      },
    };
    expect(classifyError(hostile)).toBe('other');
  });
});

describe('addressForDisplay', () => {
  // One letter does not rescue "???а" from being treated as garbled. Country and region are
  // dropped in front of a fuller address, yet a region standing alone is kept, since it is all
  // there is to show.
  it.each([
    ['', 'Адрес уточняется'],
    ['???', 'Адрес уточняется'],
    ['???а', 'Адрес уточняется'],
    ['Россия, ДНР, г. Торез,  ул. Пушкина, 12', 'г. Торез, ул. Пушкина, 12'],
    ['ул. Мира, 5', 'ул. Мира, 5'],
    ['Донецкая область', 'Донецкая область'],
    ['—', 'Адрес уточняется'],
    [null, 'Адрес уточняется'],
  ])('%j → %j', (value, expected) => {
    expect(addressForDisplay(value)).toBe(expected);
  });

  it('takes its own fallback', () => {
    expect(addressForDisplay('  ', 'Точка подачи уточняется')).toBe('Точка подачи уточняется');
  });

  it('returns the same place when nothing changes', () => {
    const place = { address: 'ул. Мира, 5', lat: 48 };
    // `toBe` asks for the same object, not an equal copy: a place whose address needs no change is
    // handed back as it is.
    expect(withDisplayAddress(place)).toBe(place);
    // A blank address is filled from the name.
    expect(withDisplayAddress({ name: 'Вокзал', address: ' ' })).toEqual({ name: 'Вокзал', address: 'Вокзал' });
    expect(withDisplayAddress(null)).toBeUndefined();
  });
});

describe('toDriverView', () => {
  // The numeric id 42 must be absent from the view, and -3 trips become 0. A missing rating reads
  // as 0 and missing car texts as empty strings.
  it('gives the placeholder name, no numeric id and no negative trips', () => {
    expect(toDriverView({ name: 'Имя уточняется', id: 42, total_trips: -3 })).toEqual({
      name: 'Водитель',
      rating: 0,
      trips: 0,
      carModel: '',
      carColor: '',
      carNumber: '',
    });
  });

  // Mixes camelCase keys with `driver_phone` and also checks conversion: the rating "4.8" becomes
  // a number, 12.7 trips become 12, and spaces inside the car model collapse to one.
  it('reads both spellings of the driver record', () => {
    expect(
      toDriverView({
        id: 'd1',
        name: '  Иван  ',
        avatar: 'https://cdn/a.png',
        rating: '4.8',
        trips: 12.7,
        carModel: ' Лада   Веста ',
        carColor: 'белый',
        carNumber: 'А 123 ВС',
        driver_phone: '+79490000000',
        currentLocation: { lat: 48.02, lng: 38.61 },
      }),
    ).toEqual({
      id: 'd1',
      name: 'Иван',
      avatar: 'https://cdn/a.png',
      rating: 4.8,
      trips: 12,
      carModel: 'Лада Веста',
      carColor: 'белый',
      carNumber: 'А 123 ВС',
      phone: '+79490000000',
      currentLocation: { lat: 48.02, lng: 38.61 },
    });
  });

  // The name in Latin letters gets the placeholder just like the garbled and the untitled ones,
  // while "Пётр" is kept.
  it.each([
    [{ name: '???' }, 'Водитель'],
    [{ name: 'Без названия' }, 'Водитель'],
    [{ name: 'John' }, 'Водитель'],
    [{ name: 'Пётр' }, 'Пётр'],
  ])('names %j as %s', (record, name) => {
    expect(toDriverView(record).name).toBe(name);
  });

  it('empties placeholder car texts and survives any value', () => {
    expect(toDriverView({ car_model: '---', car_color: '...', car_number: '????' })).toMatchObject({
      carModel: '',
      carColor: '',
      carNumber: '',
    });
    expect(toDriverView('driver').name).toBe('Водитель');
    // Latitude 0 with longitude 0 is taken as no location.
    expect(toDriverView({ current_location: { lat: 0, lng: 0 } }).currentLocation).toBeUndefined();
  });
});

describe('SBP draft readers', () => {
  // An unpaid draft whose deadline lies ten minutes ahead of `NOW`; the cases below change one or
  // two fields of it at a time.
  const sbpDraft = {
    paymentMethod: 'sbp',
    tripId: 't1',
    paymentId: 'p1',
    paymentDeadlineAt: ago(-10 * 60_000),
    fromLocation: { address: 'ул. Мира, 1', lat: 48, lon: 38 },
    price: 300,
    estimatedTime: 12,
  };

  // The pickup appears under both spellings, and an estimate of 12 becomes a duration of 720,
  // sixty times as much.
  it('builds the trip stub', () => {
    expect(sbpTripFromOrder(sbpDraft)).toEqual({
      id: 't1',
      status: 'accepted',
      payment_method: 'sbp',
      payment_status: 'awaiting_payment',
      payment_id: 'p1',
      payment_deadline_at: sbpDraft.paymentDeadlineAt,
      pickup_location: sbpDraft.fromLocation,
      pickupLocation: sbpDraft.fromLocation,
      price: 300,
      duration: 720,
    });
  });

  // The capital in "Succeeded" shows that letter case does not matter for a paid status, and the
  // last row that a blank trip id counts as none.
  it.each([
    [{ ...sbpDraft, paymentStatus: 'Succeeded' }],
    [{ ...sbpDraft, paymentMethod: 'cash' }],
    [{ ...sbpDraft, tripId: ' ' }],
  ])('gives no stub for %j', (draft) => {
    expect(sbpTripFromOrder(draft)).toBeUndefined();
  });

  // The reason is trimmed and placed under `options`, and the draft's own "cancelled" replaces the
  // usual "accepted".
  it('carries the cancel reason in the options', () => {
    expect(sbpTripFromOrder({ ...sbpDraft, paymentCancelReason: ' sbp_timeout ', status: 'cancelled' })).toMatchObject({
      status: 'cancelled',
      options: { payment_cancel_reason: 'sbp_timeout' },
    });
  });

  // Ids are trimmed, so one made of spaces counts as missing and voids the whole result. Optional
  // details that are absent come back as null, not undefined.
  it('reads a pending payment only with both ids', () => {
    expect(pendingSbpPaymentFromOrder({ pendingSbpTripId: ' t1 ', pendingSbpPaymentId: 'p1', pendingSbpConfirmationUrl: 'https://bank' })).toEqual({
      tripId: 't1',
      paymentId: 'p1',
      providerPaymentId: null,
      confirmationUrl: 'https://bank',
      startedAt: null,
      deadlineAt: null,
    });
    expect(pendingSbpPaymentFromOrder({ pendingSbpTripId: 't1', pendingSbpPaymentId: '  ' })).toBeUndefined();
    expect(pendingSbpPaymentFromOrder(undefined)).toBeUndefined();
  });

  // A deadline one second in the past leads to the timeout screen, and so does a cancel reason
  // while the deadline is still ahead. A paid draft or another payment method needs no screen.
  it.each([
    [sbpDraft, 'sbpPaymentRequired'],
    [{ ...sbpDraft, paymentDeadlineAt: ago(1000) }, 'sbpPaymentTimeout'],
    [{ ...sbpDraft, paymentCancelReason: 'sbp_failed' }, 'sbpPaymentTimeout'],
    [{ ...sbpDraft, paymentStatus: 'succeeded' }, undefined],
    [{ ...sbpDraft, paymentMethod: 'card' }, undefined],
  ])('points the draft %j to %j', (draft, expected) => {
    expect(sbpScreenFromOrder(draft, NOW)).toBe(expected);
  });
});

describe('usableRoutePoints', () => {
  // Goes north and then east, so the middle point lies off the straight line between the ends.
  const bent = [
    { lat: 48, lng: 38 },
    { lat: 48.01, lng: 38 },
    { lat: 48.01, lng: 38.01 },
  ];
  // A line counts only if it shows a real path: two points or three in a row are refused, and a
  // source of "direct" refuses even the bent line. Accepted points come out as latitude and
  // longitude pairs, whether the input says `lng` or `lon`.
  it.each([
    ['two points', { routePoints: bent.slice(0, 2) }, undefined],
    ['three collinear points', { routePoints: [{ lat: 48, lng: 38 }, { lat: 48.005, lng: 38.005 }, { lat: 48.01, lng: 38.01 }] }, undefined],
    ['a direct route', { routeSource: 'direct', routePoints: bent }, undefined],
    ['a bent line', { routePoints: bent }, [[48, 38], [48.01, 38], [48.01, 38.01]]],
    ['lon spelled points', { routePoints: bent.map(({ lat, lng }) => ({ lat, lon: lng })) }, [[48, 38], [48.01, 38], [48.01, 38.01]]],
  ])('%s → %j', (_case, record, expected) => {
    expect(usableRoutePoints(record)).toEqual(expected);
  });
});
