import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports and ordinary constants, so the functions they use
 * have to be created in a hoisted block.
 */
const search = vi.hoisted(() => vi.fn());
const forward = vi.hoisted(() => vi.fn());
const reverse = vi.hoisted(() => vi.fn());
vi.mock('./addressSuggestions', () => ({ searchAddressSuggestions: search }));
vi.mock('@/maps/geocoding', () => ({ geocodeAddress: forward, reverseGeocode: reverse }));
vi.mock('@/maps/platform', () => ({ isNativeDevice: () => false }));

import { useAddressInput, type AddressInputDeps, type AddressInputValues } from './useAddressInput';

/**
 * Starts with empty fields, a collapsed sheet and a known town; a test overrides just what it
 * needs. Because the setters are spies, a field or position set by a handler is not visible to the
 * next handler call.
 */
function setup(values: Partial<AddressInputValues> = {}) {
  const latest = {
    current: {
      fromAddress: '',
      toAddress: '',
      toLocation: null,
      userLocation: null,
      serviceCity: 'Торез',
      activeField: null,
      sheetPosition: 'collapsed',
      fromSuggestions: [],
      toSuggestions: [],
      ...values,
    } as AddressInputValues,
  };
  const deps: AddressInputDeps = {
    latest,
    geoDiagnostics: false,
    fromInputRef: { current: null },
    toInputRef: { current: null },
    sheetScrollRef: { current: null },
    lastSheetAutoMoveAt: { current: 0 },
    alive: () => true,
    setFromAddress: vi.fn(),
    setToAddress: vi.fn(),
    setToLocation: vi.fn(),
    setUserLocation: vi.fn(),
    setOrigin: vi.fn(),
    setServiceCity: vi.fn(),
    applyGeocodedCity: vi.fn(),
    setSuggestions: vi.fn(),
    showSuggestions: vi.fn(),
    setActiveField: vi.fn(),
    setIsInputFocused: vi.fn(),
    setSheetPosition: vi.fn(),
    focusField: vi.fn(),
    rememberDestination: vi.fn(),
  };
  const { result } = renderHook(() => useAddressInput(deps));
  return { deps, result };
}

/**
 * Writes each search as field and text, such as to:Лен, so one comparison checks both which field
 * searched and in what order.
 */
const queries = () => search.mock.calls.map(([arg]) => `${arg.isDestination ? 'to' : 'from'}:${arg.query}`);

beforeEach(() => {
  vi.useFakeTimers();
  // Unless a test says otherwise a search succeeds with an empty list, which the hook treats as
  // nothing found and not as a failure.
  search.mockReset().mockResolvedValue({ list: [], show: false });
  forward.mockReset();
  reverse.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('typing in the address fields', () => {
  // One letter is under the two character minimum and clears the list straight away. The second
  // letter starts the 400 ms wait, so 399 ms must show no call and one more ms exactly one.
  it('one character in the destination empties its list without a search; a second starts one 400 ms after the last key', async () => {
    const { deps, result } = setup();
    act(() => result.current.handleAddressChange('to', 'Л'));
    expect(deps.setSuggestions).toHaveBeenCalledWith('to', [], false);
    act(() => result.current.handleAddressChange('to', 'Ле'));
    // The async form of act also lets promises settle that the timer callbacks start.
    await act(async () => vi.advanceTimersByTime(399));
    expect(search).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(queries()).toEqual(['to:Ле']);
  });

  // The first key alone would fire at 500 ms, which is 200 ms after the second key. Silence for
  // 499 ms after the second key shows that the first timer was cancelled.
  it('waits 500 ms in the pickup field and searches only the last text', async () => {
    const { result } = setup();
    act(() => result.current.handleAddressChange('from', 'Пи'));
    await act(async () => vi.advanceTimersByTime(300));
    act(() => result.current.handleAddressChange('from', 'Пион'));
    await act(async () => vi.advanceTimersByTime(499));
    expect(search).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(queries()).toEqual(['from:Пион']);
  });

  // The 1000 ms wait is long enough for both delays, so a pickup timer that had survived would
  // show up as a second entry.
  it('typing in the destination within 500 ms cancels a pending pickup search (one shared timer)', async () => {
    const { result } = setup();
    act(() => result.current.handleAddressChange('from', 'Пион'));
    await act(async () => vi.advanceTimersByTime(200));
    act(() => result.current.handleAddressChange('to', 'Лен'));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(queries()).toEqual(['to:Лен']);
  });

  it('a newer search makes the older one drop its answer', async () => {
    let release: (value: unknown) => void = () => undefined;
    // The first search is held open and asks isCurrent at the moment of release. By then the
    // second search has raised the counter from 1 to 2, so the answer is no and the result is
    // null.
    search.mockImplementationOnce(
      (arg: { isCurrent: () => boolean }) =>
        new Promise((resolve) => {
          release = () => resolve(arg.isCurrent() ? { list: [{ value: 'старый' }], show: true } : null);
        }),
    );
    const { deps, result } = setup();
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.fetchAddressSuggestions('Лен', true);
    });
    await act(async () => result.current.fetchAddressSuggestions('Ленина', true));
    release(null);
    await act(async () => first);
    // The single call belongs to the second search, which got the default empty list.
    expect(deps.setSuggestions).toHaveBeenCalledTimes(1);
  });

  it('a search that finds nothing marks its field until the text changes or a list arrives', async () => {
    const { result } = setup();
    await act(async () => result.current.fetchAddressSuggestions('Москва, Тверская 1', true));
    expect(result.current.addressNotFound).toBe('to');
    // The mark goes away with the key press itself; no time is advanced, so no new search has run
    // yet.
    act(() => result.current.handleAddressChange('to', 'Москва, Тверская'));
    expect(result.current.addressNotFound).toBeNull();
    search.mockResolvedValueOnce({ list: [{ value: 'Торез, улица Ленина', lat: 48, lon: 38 }], show: true });
    await act(async () => result.current.fetchAddressSuggestions('Ленина', true));
    expect(result.current.addressNotFound).toBeNull();
  });

  // The first hook has a list and must show it without searching; the second has just a text and
  // must search with no timer advanced. The sheet moves to half from collapsed, but is left alone
  // when it is already half open.
  it('focus on the destination with a list shows it again, with a text starts the search at once', async () => {
    const list = [{ value: 'Торез, ул. Ленина 1', displayName: 'Торез, ул. Ленина 1', lat: 48, lon: 38 }];
    const withList = setup({ toSuggestions: list });
    act(() => withList.result.current.handleAddressFocus('to'));
    expect(withList.deps.showSuggestions).toHaveBeenCalledWith('to', true);
    expect(withList.deps.setSheetPosition).toHaveBeenCalledWith('half');
    const withText = setup({ toAddress: 'Лен', sheetPosition: 'half' });
    await act(async () => withText.result.current.handleAddressFocus('to'));
    expect(queries()).toEqual(['to:Лен']);
    expect(withText.deps.setSheetPosition).not.toHaveBeenCalled();
  });
});

describe('choosing an address', () => {
  // The pair 0, 0 stands for a missing point, so it must not reach the map. The town found in the
  // text is used both as the geocoder's hint and as the new service town.
  it('a suggestion at 0, 0 is geocoded by its text, and the destination is remembered with the found point', async () => {
    forward.mockResolvedValue({ address: 'Торез, ул. Ленина, 5', lat: 48.03, lon: 38.62 });
    const { deps, result } = setup();
    await act(async () => result.current.selectAddress({ value: 'Торез, ул. Ленина, 5', displayName: 'Торез, ул. Ленина, 5', lat: 0, lon: 0 }, true));
    expect(forward).toHaveBeenCalledWith('Торез, ул. Ленина, 5', 'Торез');
    expect(deps.setToLocation).toHaveBeenCalledWith({ lat: 48.03, lon: 38.62, address: 'Торез, ул. Ленина, 5' });
    expect(deps.rememberDestination).toHaveBeenCalledWith('Торез, ул. Ленина, 5', { lat: 48.03, lon: 38.62 });
    expect(deps.setServiceCity).toHaveBeenCalledWith('Торез');
  });

  // A plain string carries no coordinates, so everything depends on the geocoder. Remembering is
  // checked with the text as its sole argument, which means that no point was made up.
  it('a destination the geocoder cannot place is remembered without a point and the old point stays', async () => {
    forward.mockResolvedValue(undefined);
    const { deps, result } = setup();
    await act(async () => result.current.selectAddress('Торез, где-то у парка', true));
    expect(deps.setToLocation).not.toHaveBeenCalled();
    expect(deps.rememberDestination).toHaveBeenCalledWith('Торез, где-то у парка');
  });

  // The last column names the end of the trip that must change. The third row differs from the
  // first just by the active field, which shows that an active destination field outweighs a
  // destination already set.
  it.each([
    ['moves the pickup when a destination is set and no field is active', { toLocation: { lat: 48.1, lon: 38.7 } }, 'from'],
    ['sets the destination when none is set', {}, 'to'],
    ['sets the destination while its field is active', { toLocation: { lat: 48.1, lon: 38.7 }, activeField: 'to' as const }, 'to'],
  ])('a map tap %s', async (_name, values, target) => {
    // An empty address makes the hook fall back to the coordinates, written with six decimals.
    reverse.mockResolvedValue({ address: '', city: undefined });
    const { deps, result } = setup(values);
    await act(async () => result.current.handleMapTap([48.02, 38.61]));
    const point = { lat: 48.02, lon: 38.61, address: '48.020000, 38.610000' };
    if (target === 'from') {
      expect(deps.setOrigin).toHaveBeenCalledWith(point);
      expect(deps.setUserLocation).toHaveBeenCalledWith([48.02, 38.61]);
    } else {
      expect(deps.setToLocation).toHaveBeenCalledWith(point);
      // A tapped destination is set but not added to the remembered ones, unlike one chosen from
      // the list.
      expect(deps.rememberDestination).not.toHaveBeenCalled();
    }
    // The town is passed on even when the geocoder gave none, so the receiver has to accept
    // undefined.
    expect(deps.applyGeocodedCity).toHaveBeenCalledWith(undefined);
  });
});
