/*
 * Exercises LocationTracker against a mocked Geolocation plugin and fake timers, so throttling,
 * permission handling and stopping run without a device. The mocked watchPosition hands its
 * callback to the shared emit variable, and a test feeds positions through it once start has
 * resolved. Each test gets a new tracker, while startWith supplies an empty uploader and returns
 * the array that its listener fills.
 */
import type { Position } from '@capacitor/geolocation';

/**
 * The mock factories below are hoisted above the imports, so the functions they use must be
 * created in vi.hoisted to exist by then.
 */
const geo = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));
vi.mock('@/maps/driverLocationService', () => ({ DriverLocationService: { getInstance: () => ({ updateDriverLocation: vi.fn() }) } }));

import { LocationTracker } from '@/maps/locationTracker';

/**
 * One degree of latitude spans about 111,195 m, so position(20) lies 20 / 111,195 ≈ 0.00018
 * degrees north of latitude 48.
 */
const METRE_IN_DEGREES = 1 / 111_195;
const position = (northMetres: number): Position => ({
  coords: {
    latitude: 48 + northMetres * METRE_IN_DEGREES,
    longitude: 38,
    accuracy: 5,
    speed: null,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
  } as Position['coords'],
  timestamp: Date.now(),
});

let emit: (p: Position) => void;
let tracker: LocationTracker;

beforeEach(() => {
  vi.useFakeTimers();
  geo.checkPermissions.mockReset().mockResolvedValue({ location: 'granted' });
  geo.requestPermissions.mockReset().mockResolvedValue({ location: 'granted' });
  geo.clearWatch.mockReset().mockResolvedValue(undefined);
  // The callback is captured only when a watch starts, so emit must not be called before start has
  // reached watchPosition.
  geo.watchPosition.mockReset().mockImplementation(async (_options, callback: (p: Position | null, e?: unknown) => void) => {
    emit = (p) => callback(p);
    return 'watch-1';
  });
  tracker = new LocationTracker();
});
afterEach(() => {
  // Stopping first clears a report timer still pending from the test, before real timers return.
  tracker.stop();
  vi.useRealTimers();
});

async function startWith(mode: 'standby' | 'enRoute') {
  const reports: Position[] = [];
  tracker.addListener((p) => reports.push(p));
  await expect(tracker.start({ mode, uploader: () => undefined })).resolves.toBe(true);
  return reports;
}

describe('LocationTracker', () => {
  it.each([
    ['standby', 1],
    ['enRoute', 2],
  ] as const)('a position 20 m away and 20 s later in %s gives %d reports', async (mode, count) => {
    // After 20 s both intervals (15 s and 3 s) have passed, so only the distance filter decides:
    // 20 m is below the 30 m of standby, while enRoute has no filter.
    const reports = await startWith(mode);
    emit(position(0));
    vi.advanceTimersByTime(20_000);
    emit(position(20));
    expect(reports).toHaveLength(count);
  });

  it('reports the second of two positions 1 s apart in enRoute 3 s after the first', async () => {
    const reports = await startWith('enRoute');
    emit(position(0));
    vi.advanceTimersByTime(1000);
    emit(position(50));
    expect(reports).toHaveLength(1);
    // The second position is only waiting here, and lastPosition prefers the one already reported.
    expect(tracker.lastPosition?.coords.latitude).toBe(48);
    // 1000 + 1999 ms is one millisecond short of the 3000 ms interval, which pins the exact moment
    // of the delayed report.
    vi.advanceTimersByTime(1999);
    expect(reports).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(reports).toHaveLength(2);
    expect(reports[1].coords.latitude).toBeCloseTo(48 + 50 * METRE_IN_DEGREES, 9);
  });

  it('keeps reporting to the other listeners when one throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tracker.addListener(() => {
      throw new Error('listener broke');
    });
    const reports = await startWith('enRoute');
    emit(position(0));
    expect(reports).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('Position listener error:', expect.any(Error));
    error.mockRestore();
  });

  it.each([
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', 'denied', false],
    ['prompt-with-rationale', 'prompt-with-rationale', false],
  ])('with permission %s that becomes %s after asking, start answers %s', async (checked, requested, started) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    geo.checkPermissions.mockResolvedValue({ location: checked });
    geo.requestPermissions.mockResolvedValue({ location: requested });
    await expect(tracker.start()).resolves.toBe(started);
    expect(geo.requestPermissions).toHaveBeenCalledTimes(1);
    // A refusal must end start before any watch is requested.
    expect(geo.watchPosition).toHaveBeenCalledTimes(started ? 1 : 0);
  });

  it('does not ask again when permission is already granted', async () => {
    await tracker.start();
    expect(geo.requestPermissions).not.toHaveBeenCalled();
    expect(geo.watchPosition.mock.calls[0][0]).toEqual({ enableHighAccuracy: true, timeout: 30_000 });
  });

  it('stop forgets positions but keeps the mode', async () => {
    await startWith('enRoute');
    emit(position(0));
    tracker.stop();
    expect(tracker.isTracking).toBe(false);
    expect(tracker.lastPosition).toBeNull();
    expect(tracker.currentMode).toBe('enRoute');
    expect(geo.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
  });
});
