/*
 * Runs TaxiMap as on a device, with the real native map component talking to a fake plugin that
 * records its calls. The tests follow the whole path from props to bridge calls: start order,
 * marker differences, route timing, camera rules, taps, and the switch to the web map after a
 * failure. One fake serves the whole suite and is reset before each test. Timers are faked, while
 * promises still settle by themselves, so a test moves the clock for delays and calls flush() for
 * plugin answers.
 */
import { act, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { createFakeYandexMapKit } from '@/maps/testing/fakeYandexMapKit';

/**
 * The mock factory runs before the fake exists, so it exposes a getter that reads this holder at
 * the time of each access.
 */
const kit = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@/maps/yandexMapKit', () => ({
  get YandexMapKit() {
    return kit.current;
  },
}));
vi.mock('@/maps/platform', () => ({ isNativeMapPlatform: () => true, isNativeDevice: () => true }));
vi.mock('@/maps/mapConfig', () => ({
  NATIVE_MAP_KEY: '00000000-0000-4000-8000-000000000000',
  WEB_MAP_KEY: '',
  WEB_MAP_KEY_SETTING: 'VITE_WEB_MAP_KEY',
  WEB_MAP_SCRIPT_URL: '/maps/2.1/',
}));

import { TaxiMap } from '@/maps/TaxiMap';

type Props = ComponentProps<typeof TaxiMap>;
const fake = createFakeYandexMapKit();

/**
 * A start or a marker update is a chain of awaited plugin calls, and one microtask turn would stop
 * partway; ten turns let the chain finish.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Waits for the lazy module first and for the plugin chain second. Afterwards the map is shown,
 * unless the test has made a call fail.
 */
async function renderShown(props: Props) {
  const view = render(<TaxiMap {...props} />);
  // The native map's module loads on demand.
  await act(async () => {
    await import('@/maps/NativeYandexMap');
  });
  await flush();
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Also used inside tests to empty the call log, so that later expectations see just the calls
  // made after that point.
  fake.reset();
  kit.current = fake;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TaxiMap on a device', () => {
  it('initialises, creates and shows the map at the given camera, then reports ready', async () => {
    const onMapReady = vi.fn();
    await renderShown({ center: [48.02, 38.61], zoom: 14, onMapReady });
    expect(fake.calls.slice(0, 3)).toEqual([
      { method: 'initialize', args: { apiKey: '00000000-0000-4000-8000-000000000000' } },
      { method: 'createMap', args: { latitude: 48.02, longitude: 38.61, zoom: 14 } },
      { method: 'showMap', args: undefined },
    ]);
    // Without arguments: on a device there is no web map object to pass, and TaxiMap wraps the
    // handler accordingly.
    expect(onMapReady).toHaveBeenCalledWith();
    expect(document.documentElement.getAttribute('data-native-map-active')).toBe('1');
  });

  it('sends only the marker difference when a driver moves', async () => {
    const view = await renderShown({ drivers: [{ id: 7, coords: [48, 38], rotation: 0 }] });
    expect(fake.callsOf('addMarker')).toEqual([{ id: 'driver-7', latitude: 48, longitude: 38, type: 'driver', rotation: 0 }]);
    fake.reset();
    // A shift of 0.00002 degrees, about two metres, sends nothing. The next one, 0.0001 degrees
    // from the start or about eleven metres, is sent.
    view.rerender(<TaxiMap drivers={[{ id: 7, coords: [48.00002, 38], rotation: 0 }]} />);
    await flush();
    expect(fake.callsOf('addMarker')).toEqual([]);
    view.rerender(<TaxiMap drivers={[{ id: 7, coords: [48.0001, 38], rotation: 0 }]} />);
    await flush();
    // A moved driver is removed and added again under the same id.
    expect(fake.callsOf('removeMarker')).toEqual([{ id: 'driver-7' }]);
    expect(fake.callsOf('addMarker')).toEqual([{ id: 'driver-7', latitude: 48.0001, longitude: 38, type: 'driver', rotation: 0 }]);
  });

  it('sends the difference again after a failed marker update', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first addMarker is rejected, so the list of shown markers stays empty. After the second
    // marker joins, the difference holds marker-0 and marker-1, although marker-0 itself did not
    // change.
    fake.failNext('addMarker', new Error('boom'));
    const view = await renderShown({ markers: [{ coordinates: [48, 38], type: 'pickup' }] });
    expect(error).toHaveBeenCalledWith('Failed to sync static native markers:', expect.any(Error));
    fake.reset();
    view.rerender(<TaxiMap markers={[{ coordinates: [48, 38], type: 'pickup' }, { coordinates: [47, 37], type: 'dropoff' }]} />);
    await flush();
    expect(fake.callsOf('addMarker').map((args) => (args as { id: string }).id)).toEqual(['marker-0', 'marker-1']);
  });

  it('redraws the route only after 250 ms of quiet and only when its key changes', async () => {
    const from = { lat: 48, lon: 38 };
    const view = await renderShown({ fromLocation: from, toLocation: { lat: 48.1, lon: 38.1 }, showRoute: true });
    // The end point changes before the clock has moved, which cancels the waiting step for 48.1.
    // The quiet time starts again, and 48.2 alone reaches buildRoute.
    view.rerender(<TaxiMap fromLocation={from} toLocation={{ lat: 48.2, lon: 38.2 }} showRoute />);
    // One millisecond short of the limit nothing may be sent; the next one completes the 250.
    await act(async () => vi.advanceTimersByTime(249));
    expect(fake.callsOf('buildRoute')).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(fake.callsOf('buildRoute')).toEqual([{ fromLatitude: 48, fromLongitude: 38, toLatitude: 48.2, toLongitude: 38.2 }]);
    // A new object with equal values gives the same key, so the route is not built again.
    view.rerender(<TaxiMap fromLocation={{ ...from }} toLocation={{ lat: 48.2, lon: 38.2 }} showRoute />);
    await act(async () => vi.advanceTimersByTime(300));
    await flush();
    expect(fake.callsOf('buildRoute')).toHaveLength(1);
  });

  it('draws a polyline of three points and ignores a two-point one', async () => {
    const line: Array<[number, number]> = [[48, 38], [48.05, 38.05], [48.1, 38.1]];
    // Two points do not count as a line, and no ends are given either, so there is nothing to
    // draw.
    const view = await renderShown({ polyline: line.slice(0, 2), showRoute: true });
    await act(async () => vi.advanceTimersByTime(250));
    await flush();
    expect(fake.callsOf('buildRoute')).toEqual([]);
    expect(fake.callsOf('addPolyline')).toEqual([]);
    // Route ends are present this time, yet the three-point line takes priority and buildRoute is
    // not called.
    view.rerender(<TaxiMap polyline={line} showRoute route={{ from: [1, 1], to: [2, 2] }} />);
    await act(async () => vi.advanceTimersByTime(250));
    await flush();
    expect(fake.callsOf('addPolyline')).toEqual([{ id: 'primary-route', points: JSON.stringify(line), color: '#FFD600', width: 6 }]);
    expect(fake.callsOf('buildRoute')).toEqual([]);
  });

  it('follows center until a fit has been applied', async () => {
    const view = await renderShown({ center: [48, 38], zoom: 13 });
    view.rerender(<TaxiMap center={[48.5, 38.5]} zoom={13} />);
    await flush();
    expect(fake.callsOf('moveCamera')).toEqual([{ latitude: 48.5, longitude: 38.5, zoom: 13, animated: false }]);
    // A single marker is a box without size, so the zoom becomes the larger of 13 and 16.
    view.rerender(<TaxiMap center={[48.5, 38.5]} zoom={13} fitToContent markers={[{ coordinates: [47, 37] }]} />);
    await flush();
    expect(fake.callsOf('moveCamera').at(-1)).toEqual({ latitude: 47, longitude: 37, zoom: 16, animated: false });
    fake.reset();
    // The fit is switched off and center moves to 46, 36, but a fit has already been applied and
    // the camera must stay.
    view.rerender(<TaxiMap center={[46, 36]} zoom={13} markers={[{ coordinates: [47, 37] }]} />);
    await flush();
    expect(fake.callsOf('moveCamera')).toEqual([]);
  });

  it('forwards taps and stops listening when the view goes', async () => {
    const onMapClick = vi.fn();
    const onLocationClick = vi.fn();
    const view = await renderShown({ onMapClick, onLocationClick });
    fake.emitTap({ latitude: 48.1, longitude: 38.2 });
    expect(onMapClick).toHaveBeenCalledWith([48.1, 38.2]);
    expect(onLocationClick).toHaveBeenCalledWith([48.1, 38.2]);
    // Unmounting has to remove the tap listener, destroy the native map and take the marker
    // attribute off the page.
    view.unmount();
    await flush();
    expect(fake.tapListenerCount()).toBe(0);
    expect(fake.callsOf('destroy')).toHaveLength(1);
    expect(document.documentElement.hasAttribute('data-native-map-active')).toBe(false);
  });

  // Each row breaks one stage of the start and states how its error reads: a plugin error text is
  // used as it is, and an object without one is serialised.
  it.each([
    ['a failing initialize', () => fake.failNext('initialize', { errorMessage: 'no sdk' }), 'Ошибка инициализации: no sdk'],
    ['a failing createMap', () => fake.failNext('createMap', { code: 3 }), 'Ошибка создания карты: {"code":3}'],
  ])('%s switches to the web map for good', async (_label, arrange, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    const view = await renderShown({});
    expect(screen.getByText('Нет ключа для карты')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[YandexMap] fallback to web map:', message);
    // A new render must not try the native map again, so initialize stays at one call.
    view.rerender(<TaxiMap zoom={12} />);
    await flush();
    expect(screen.getByText('Нет ключа для карты')).toBeInTheDocument();
    expect(fake.callsOf('initialize')).toHaveLength(1);
  });

  it('falls back after the 10 s load limit', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The call stays open, so neither success nor failure arrives and the time limit alone
    // decides.
    fake.hold('initialize');
    render(<TaxiMap />);
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(warn).toHaveBeenCalledWith('[YandexMap] fallback to web map:', 'Тайм-аут загрузки карты');
    expect(screen.getByText('Нет ключа для карты')).toBeInTheDocument();
  });
});
