import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/backend/authApi';
import type { OrderDraft } from '../orderDraft';
import { HOME_FORM_STATE_KEY, RESTORE_CURRENT_ORDER_KEY, USER_LAST_LOCATION_KEY } from '@/backend/storageKeys';

// Every start-up request writes its name here, so the order can be compared.
const calls = vi.hoisted(() => [] as string[]);
const fakes = vi.hoisted(() => ({
  draft: undefined as OrderDraft | undefined,
  silentFix: null as null | ((position: { lat: number; lng: number } | null) => void),
  reverse: vi.fn(),
  forward: vi.fn(),
}));

vi.mock('@/backend/api', () => ({
  driversApi: {
    getAvailable: vi.fn(async () => {
      calls.push('drivers');
      return { success: true, data: [] };
    }),
  },
  platformApi: {
    getSharedAccounts: vi.fn(async () => {
      calls.push('sharedAccounts');
      return { accounts: [] };
    }),
  },
  publicSettingsApi: {
    get: vi.fn(async () => {
      calls.push('settings');
      return { data: {} };
    }),
  },
}));
vi.mock('../paymentAvailability', () => ({
  PaymentService: {
    getInstance: () => ({
      isOnlinePaymentEnabled: async () => {
        calls.push('sbp');
        return false;
      },
    }),
  },
}));
vi.mock('../tariffCatalog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../tariffCatalog')>()),
  getTariffs: vi.fn(async () => {
    calls.push('tariffs');
    return [];
  }),
}));
const quote = vi.hoisted(() => ({
  quoteId: null,
  quoteExpiresAt: null,
  serviceability: null,
  routeResult: null,
  prices: [],
  pickupCandidates: [],
  nearbyDriversSummary: null,
  suggestedPlaces: [],
  dynamicState: null,
  isCalculatingRoute: false,
  quoteError: null,
  refreshQuote: () => undefined,
}));
vi.mock('../useTripQuote', () => ({ useTripQuote: () => quote }));
const noDrivers = vi.hoisted(() => ({ drivers: [], isLoading: false }));
vi.mock('@/backend/useAvailableDrivers', () => ({ useAvailableDrivers: () => noDrivers }));
vi.mock('@/passenger/ordering/orderDraftStore', () => ({
  loadCurrentOrder: () => {
    calls.push('loadDraft');
    return fakes.draft;
  },
  clearUnplacedOrder: () => {
    calls.push('clearDraft');
    fakes.draft = undefined;
  },
}));
vi.mock('@/maps/platform', () => ({ isNativeDevice: () => false, isNativeMapPlatform: () => false }));
vi.mock('@/maps/deviceLocation', () => ({
  getCurrentLocation: () => {
    calls.push('silentFix');
    return new Promise((resolve) => {
      fakes.silentFix = (position) => resolve(position && { ...position, capturedAt: Date.now(), source: 'browser' });
    });
  },
}));
vi.mock('@/maps/geocoding', () => ({
  reverseGeocode: (...args: unknown[]) => fakes.reverse(...args),
  geocodeAddress: (...args: unknown[]) => fakes.forward(...args),
  getAddressSuggestions: async () => [],
}));

import { usePassengerHomeState } from './usePassengerHomeState';

const user = { id: 'p1', role: 'passenger', name: 'Анна Пассажирова', phone: '+79490000001' } as UserRecord;
const DEVICE = { lat: 48.0301, lng: 38.6302 };
const PICKUP = { lat: 48.0206, lon: 38.6117, address: 'Торез, ул. Пионерская, 2' };
const DESTINATION = { lat: 48.035, lon: 38.62, address: 'Торез, ул. Ленина, 5' };

let located: PositionCallback | null;
let locateFails: PositionErrorCallback | null;
const browserLocate = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
  calls.push('locate');
  located = ok;
  locateFails = fail ?? null;
});

function positionAt(point: { lat: number; lng: number }): GeolocationPosition {
  return { coords: { latitude: point.lat, longitude: point.lng }, timestamp: Date.now() } as GeolocationPosition;
}

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  calls.length = 0;
  fakes.draft = undefined;
  fakes.silentFix = null;
  fakes.reverse.mockReset().mockResolvedValue({ address: '', city: 'Торез' });
  fakes.forward.mockReset().mockResolvedValue(undefined);
  located = null;
  locateFails = null;
  browserLocate.mockClear();
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition: browserLocate } });
  Object.defineProperty(window, 'Notification', {
    configurable: true,
    value: Object.assign(function Notification() {}, {
      permission: 'default',
      requestPermission: async () => {
        calls.push('notification');
        return 'default';
      },
    }),
  });
  sessionStorage.clear();
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('home screen start-up', () => {
  it('sends its requests in the fixed order after the first render', async () => {
    renderHook(() => usePassengerHomeState(user));
    await flush();
    expect(calls).toEqual([
      'loadDraft',
      'sbp',
      'sharedAccounts',
      'notification',
      'tariffs',
      'settings',
      'clearDraft',
      'silentFix',
      'drivers',
      'locate',
    ]);
  });

  it('locates the device in the browser and, with no address found three times, shows the coordinates about 2 s later', async () => {
    const { result } = renderHook(() => usePassengerHomeState(user));
    await flush();
    expect(result.current.fromAddress).toBe('Определяем адрес...');
    act(() => located!(positionAt({ lat: 47.2357, lng: 39.7015 })));
    await flush();
    expect(result.current.fromLocation).toEqual({ lat: 47.2357, lon: 39.7015, address: '' });
    expect(result.current.userLocation).toEqual([47.2357, 39.7015]);
    expect(localStorage.getItem(USER_LAST_LOCATION_KEY)).toBe('[47.2357,39.7015]');
    await flush(1999);
    expect(result.current.isLocating).toBe(true);
    await flush(1);
    expect(fakes.reverse).toHaveBeenCalledTimes(3);
    expect(result.current.fromAddress).toBe('47.235700, 39.701500');
    expect(result.current.isLocating).toBe(false);
  });

  it('a browser geolocation error asks the passenger to type the pickup', async () => {
    const { result } = renderHook(() => usePassengerHomeState(user));
    await flush();
    act(() => locateFails!({ code: 1, message: 'denied' } as GeolocationPositionError));
    expect(result.current.fromAddress).toBe('Введите адрес отправления');
    expect(result.current.isLocating).toBe(false);
  });

  it('keeps a saved pickup and does not locate the device again', async () => {
    sessionStorage.setItem(HOME_FORM_STATE_KEY, JSON.stringify({ fromAddress: PICKUP.address, fromLocation: PICKUP, sheetPosition: 'half' }));
    const { result } = renderHook(() => usePassengerHomeState(user));
    await flush();
    expect(browserLocate).not.toHaveBeenCalled();
    expect(result.current.fromAddress).toBe(PICKUP.address);
    expect(result.current.sheetPosition).toBe('half');
    expect(result.current.serviceCity).toBe('Торез');
    expect(result.current.isLocating).toBe(false);
  });

  it.each([
    ['a placeholder text', { fromAddress: 'Определяем адрес...', fromLocation: PICKUP }],
    ['a pickup at latitude 0', { fromAddress: PICKUP.address, fromLocation: { ...PICKUP, lat: 0 } }],
  ])('a saved form with %s is not used: the device is located again', async (_name, form) => {
    sessionStorage.setItem(HOME_FORM_STATE_KEY, JSON.stringify(form));
    renderHook(() => usePassengerHomeState(user));
    await flush();
    expect(browserLocate).toHaveBeenCalledTimes(1);
  });
});

describe('order draft takeover', () => {
  const draft: OrderDraft = {
    fromLocation: PICKUP,
    toLocation: DESTINATION,
    fromAddress: PICKUP.address,
    toAddress: DESTINATION.address,
    tariffId: 'Комфорт',
    requestedTariffIds: ['comfort', 'avral'],
    serviceType: 'courier',
    contacts: [{ role: 'sender', name: 'Отправитель', phone: '+7000', notify: true }],
  };

  it('without the flag removes the draft but keeps what it held for delivery', async () => {
    fakes.draft = draft;
    const { result } = renderHook(() => usePassengerHomeState(user));
    await flush();
    expect(calls).toContain('clearDraft');
    expect(result.current.serviceType).toBe('courier');
    expect(result.current.senderName).toBe('Отправитель');
    expect(result.current.fromLocation).toBeNull();
  });

  it('with the flag takes over the points, texts and tariffs, and the located device position does not replace its pickup', async () => {
    fakes.draft = draft;
    sessionStorage.setItem(RESTORE_CURRENT_ORDER_KEY, '1');
    const { result } = renderHook(() => usePassengerHomeState(user));
    await flush();
    expect(sessionStorage.getItem(RESTORE_CURRENT_ORDER_KEY)).toBeNull();
    expect(calls).not.toContain('clearDraft');
    expect(browserLocate).not.toHaveBeenCalled();
    // The silent fix lands after the takeover: the draft's pickup already set the position.
    await act(async () => fakes.silentFix!(DEVICE));
    await flush(20);
    expect(result.current.fromLocation).toEqual(PICKUP);
    expect(result.current.fromAddress).toBe(PICKUP.address);
    expect(result.current.userLocation).toEqual([PICKUP.lat, PICKUP.lon]);
    expect(result.current.toLocation).toEqual(DESTINATION);
    expect(result.current.serviceType).toBe('courier');
    expect(result.current.isLocating).toBe(false);
    // No saved points at the first render: the tariff choice falls back to the first tariff.
    expect(result.current.selectedTariff).toBe('standard');
    expect(result.current.selectedTariffIds).toEqual(['standard']);
  });

  it('a draft pickup at latitude 0 is no usable pickup: the device is located', async () => {
    fakes.draft = { ...draft, fromLocation: { ...PICKUP, lat: 0 } };
    sessionStorage.setItem(RESTORE_CURRENT_ORDER_KEY, '1');
    const { result } = renderHook(() => usePassengerHomeState(user));
    await flush();
    expect(browserLocate).toHaveBeenCalledTimes(1);
    expect(result.current.fromAddress).toBe('Определяем адрес...');
  });

  it('a repeated trip saved as texts only keeps its pickup: the texts are geocoded instead of locating the device', async () => {
    sessionStorage.setItem(
      HOME_FORM_STATE_KEY,
      JSON.stringify({ fromAddress: PICKUP.address, toAddress: DESTINATION.address, fromLocation: null, toLocation: null, sheetPosition: 'expanded' }),
    );
    fakes.forward.mockImplementation(async (text: string) =>
      text === PICKUP.address ? { ...PICKUP, shortAddress: '' } : { ...DESTINATION, shortAddress: '' },
    );
    const { result } = renderHook(() => usePassengerHomeState(user));
    await flush();
    expect(browserLocate).not.toHaveBeenCalled();
    expect(result.current.fromAddress).toBe(PICKUP.address);
    expect(result.current.fromLocation).toEqual(PICKUP);
    expect(result.current.toLocation).toEqual(DESTINATION);
    expect(result.current.isLocating).toBe(false);
  });

  it('the silent fix fills the position only when none is known when it lands', async () => {
    const { result } = renderHook(() => usePassengerHomeState(user));
    await flush();
    await act(async () => fakes.silentFix!(DEVICE));
    await flush(20);
    expect(result.current.userLocation).toEqual([DEVICE.lat, DEVICE.lng]);
    expect(result.current.fromLocation).toBeNull();
  });

  it('asks for the free cars once more near the passenger when the opening load knew no place', async () => {
    const { driversApi } = await import('@/backend/api');
    vi.mocked(driversApi.getAvailable).mockClear();
    const car = (id: string, lat: number, lng: number) => ({ id, role: 'driver', is_available: true, current_location: { lat, lng, updated_at: new Date().toISOString() } });
    const { result } = renderHook(() => usePassengerHomeState(user));
    await flush();
    expect(vi.mocked(driversApi.getAvailable).mock.calls).toEqual([[{ limit: 24 }]]);
    // That load keeps to the 8 km around the passenger, as the live list does.
    vi.mocked(driversApi.getAvailable).mockResolvedValueOnce({ success: true, data: [car('near', DEVICE.lat + 0.004, DEVICE.lng), car('far', DEVICE.lat, DEVICE.lng + 0.2)] });
    await act(async () => fakes.silentFix!(DEVICE));
    await flush(20);
    const calls = vi.mocked(driversApi.getAvailable).mock.calls;
    expect(calls.slice(1)).toEqual([[{ lat: DEVICE.lat, lng: DEVICE.lng, radiusKm: 8, limit: 24 }]]);
    expect(result.current.nearbyDrivers.map((driver) => driver.id)).toEqual(['near']);
  });
});
