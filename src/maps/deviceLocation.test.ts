/*
 * Checks the order of position sources, the limits passed to each try, and the freshness rule. The
 * Capacitor plugin, the platform check and the page geolocation are replaced by mocks, and the
 * clock is frozen at `NOW`, so ages and timestamps can be compared exactly. Before each test the
 * device is native with permission granted and the page geolocation fails, so a test sets up only
 * the source it expects to answer.
 */
import { getCurrentLocation, isFreshFix, type DevicePosition } from '@/maps/deviceLocation';
import { LAST_DEVICE_LOCATION_KEY } from '@/backend/storageKeys';

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use have to be
 * created with `vi.hoisted` to exist by then.
 */
const geo = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
/**
 * The mocked functions read this object at call time, so a test can switch platform by changing
 * the field.
 */
const platform = vi.hoisted(() => ({ native: true }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));
vi.mock('@/maps/platform', () => ({ isNativeDevice: () => platform.native, isNativeMapPlatform: () => platform.native }));

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * The default timestamp lies one second before `NOW`, which tells a time taken from the fix apart
 * from one stamped by the code.
 */
const fix = (lat: number, lng: number, extra: { accuracy?: number; timestamp?: number } = {}) => ({
  coords: { latitude: lat, longitude: lng, accuracy: extra.accuracy },
  timestamp: extra.timestamp ?? NOW - 1000,
});
const browserGet = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock held still, `Date.now()` in the tested code equals `NOW` exactly.
  vi.setSystemTime(NOW);
  localStorage.clear();
  platform.native = true;
  // `mockReset` also drops one-time answers that an earlier test queued but did not use.
  geo.checkPermissions.mockReset().mockResolvedValue({ location: 'granted' });
  geo.requestPermissions.mockReset().mockResolvedValue({ location: 'granted' });
  geo.getCurrentPosition.mockReset();
  browserGet.mockReset().mockImplementation((_ok, fail: (e: unknown) => void) => fail(new Error('no browser fix')));
  // `configurable` allows the property to be defined again before the next test; without it the
  // second definition would throw.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: browserGet }, configurable: true });
});
afterEach(() => vi.useRealTimers());

describe('getCurrentLocation on a device', () => {
  it('runs the three native tries with their limits until one gives a valid position', async () => {
    // The first try rejects and the second resolves with latitude 91, which is out of range, so
    // both kinds of failure must lead on to the third.
    geo.getCurrentPosition
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce(fix(91, 38))
      .mockResolvedValueOnce(fix(48.02, 38.61, { accuracy: 12 }));
    const position = await getCurrentLocation({ lowAccuracyTimeoutMs: 5000, maxAgeMs: 30_000 });
    // `maxAgeMs` of 30 000 is used as given only in the first try and is raised to 120 000 and 600
    // 000 in the others. The low-accuracy limit of 5000 holds for the second try and is raised to
    // 15 000 for the third.
    expect(geo.getCurrentPosition.mock.calls.map(([options]) => options)).toEqual([
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 30_000 },
      { enableHighAccuracy: false, timeout: 5000, maximumAge: 120_000 },
      { enableHighAccuracy: false, timeout: 15_000, maximumAge: 600_000 },
    ]);
    expect(position).toEqual({ lat: 48.02, lng: 38.61, accuracy: 12, capturedAt: NOW - 1000, source: 'native' });
    // The stored copy has no `source`, because a position read back is labelled "cache".
    expect(JSON.parse(localStorage.getItem(LAST_DEVICE_LOCATION_KEY)!)).toEqual({ lat: 48.02, lng: 38.61, accuracy: 12, capturedAt: NOW - 1000 });
  });

  it('asks for permission and moves to the page geolocation when it stays denied', async () => {
    geo.checkPermissions.mockResolvedValue({ location: 'prompt' });
    geo.requestPermissions.mockResolvedValue({ location: 'denied' });
    browserGet.mockImplementationOnce((ok: (p: unknown) => void) => ok(fix(48, 38)));
    const position = await getCurrentLocation();
    expect(geo.requestPermissions).toHaveBeenCalled();
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    expect(position?.source).toBe('browser');
    // No options were passed, so these are the defaults of the first browser try.
    expect(browserGet.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 });
  });
});

describe('getCurrentLocation in a browser', () => {
  beforeEach(() => {
    platform.native = false;
  });

  it('falls back to one low-accuracy request and stamps a fix without time with now', async () => {
    // Queued answers are used in order: this rejection meets the high-accuracy request, the next
    // answer the low-accuracy one.
    browserGet.mockImplementationOnce((_ok, fail: (e: unknown) => void) => fail(new Error('denied')));
    browserGet.mockImplementationOnce((ok: (p: unknown) => void) => ok({ coords: { latitude: 48, longitude: 38 } }));
    const position = await getCurrentLocation({ lowAccuracyTimeoutMs: 4000 });
    expect(browserGet.mock.calls[1][2]).toEqual({ enableHighAccuracy: false, timeout: 4000, maximumAge: 120_000 });
    expect(position).toEqual({ lat: 48, lng: 38, capturedAt: NOW, source: 'browser' });
  });

  it.each([
    ['14 minutes old with maxAgeMs 30000', { maxAgeMs: 30_000 }, 14, true],
    ['16 minutes old with maxAgeMs 30000', { maxAgeMs: 30_000 }, 16, false],
    ['in the past with maxCachedAgeMs 0', { maxCachedAgeMs: 0 }, 1, false],
    ['stamped now with maxCachedAgeMs 0', { maxCachedAgeMs: 0 }, 0, true],
  ])('a remembered position %s', async (_label, options, minutesOld, answered) => {
    // The first two rows lie on either side of the 15-minute minimum, which applies although
    // `maxAgeMs` is only 30 seconds. An explicit `maxCachedAgeMs` of 0 replaces that minimum and
    // accepts only an age of exactly 0.
    const capturedAt = NOW - minutesOld * 60_000;
    localStorage.setItem(LAST_DEVICE_LOCATION_KEY, JSON.stringify({ lat: 48, lng: 38, capturedAt }));
    const position = await getCurrentLocation(options);
    expect(position).toEqual(answered ? { lat: 48, lng: 38, capturedAt, source: 'cache' } : null);
  });

  it('answers nothing for an unreadable remembered position', async () => {
    // The JSON error must end as null, not as a rejected promise.
    localStorage.setItem(LAST_DEVICE_LOCATION_KEY, '{not json');
    await expect(getCurrentLocation()).resolves.toBeNull();
  });
});

describe('isFreshFix', () => {
  const at = (offsetMs: number, extra: Partial<DevicePosition> = {}): DevicePosition => ({
    lat: 48,
    lng: 38,
    capturedAt: NOW + offsetMs,
    source: 'native',
    ...extra,
  });

  // The rows sit close to the limits: 30 seconds is still accepted, and a timestamp may run ahead
  // of the clock by 4 seconds but not by 6. A cached position fails even with an age of 0.
  it.each([
    ['a cached position', at(0, { source: 'cache' }), false],
    ['a fix 31 s old', at(-31_000), false],
    ['a fix 30 s old', at(-30_000), true],
    ['a fix 4 s in the future', at(4_000), true],
    ['a fix 6 s in the future', at(6_000), false],
    ['an accuracy of 150 m', at(0, { accuracy: 150 }), false],
    ['no position', null, false],
  ])('%s', (_label, position, fresh) => {
    expect(isFreshFix(position, NOW)).toBe(fresh);
  });
});
