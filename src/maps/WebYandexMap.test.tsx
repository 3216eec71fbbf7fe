/*
 * Checks the web map against a small fake of the Yandex Maps API placed on window. The fake keeps
 * the objects now on the map and logs camera moves and route requests, so tests compare what is
 * drawn and what was asked. Animation frames are queued by hand and run by settle(), which has to
 * follow a render before its effects on the map can be expected.
 */
import { act, render, screen } from '@testing-library/react';
import type { LatLonPair } from '@/maps/mapCoordinates';

vi.mock('@/maps/mapConfig', () => ({
  NATIVE_MAP_KEY: '',
  WEB_MAP_KEY: '00000000-0000-4000-8000-000000000001',
  WEB_MAP_KEY_SETTING: 'VITE_WEB_MAP_KEY',
  WEB_MAP_SCRIPT_URL: '/maps/2.1/',
}));

import { WebYandexMap } from '@/maps/WebYandexMap';
import { forgetWebMapsLoadForTests } from '@/maps/webMapLoader';

/**
 * A recorded map object. Its coordinates, properties and options can be read directly, also after
 * later updates through the setters.
 */
interface FakeObject {
  kind: string;
  coords: unknown;
  properties: Record<string, unknown>;
  options: Record<string, unknown>;
  geometry: { setCoordinates(c: unknown): void; getCoordinates(): unknown };
}

function createFakeApi() {
  const objects = new Set<FakeObject>();
  const camera: Array<[string, ...unknown[]]> = [];
  const routeCalls: unknown[] = [];
  let routeAnswer: LatLonPair[] = [[48, 38], [48.02, 38.1], [48.05, 38.2]];
  // Returns a plain function and not an arrow, since it is called with new and fills in its own
  // this. The setters merge into the very objects the tests read.
  const geo = (kind: string) =>
    function (this: FakeObject, coords: unknown, properties: Record<string, unknown>, options: Record<string, unknown>) {
      this.kind = kind;
      this.coords = coords;
      this.properties = { ...properties };
      this.options = { ...options };
      this.geometry = { setCoordinates: (c) => (this.coords = c), getCoordinates: () => this.coords };
      Object.assign(this.properties, { set: (v: Record<string, unknown>) => Object.assign(this.properties, v) });
      Object.assign(this.options, { set: (v: Record<string, unknown>) => Object.assign(this.options, v) });
    };
  const api = {
    // Calls back at once, so the API counts as ready without waiting for a script.
    ready: (onReady: () => void) => onReady(),
    Map: function (this: Record<string, unknown>) {
      this.events = { add: vi.fn(), remove: vi.fn() };
      this.geoObjects = { add: (o: FakeObject) => objects.add(o), remove: (o: FakeObject) => objects.delete(o) };
      // Log entries start with the kind of move, followed by the arguments exactly as received.
      this.setCenter = (...args: unknown[]) => camera.push(['center', ...args]);
      this.setBounds = (...args: unknown[]) => camera.push(['bounds', ...args]);
      this.destroy = vi.fn();
    },
    Placemark: geo('placemark'),
    Polyline: geo('polyline'),
    route: (points: unknown) => {
      routeCalls.push(points);
      const path = { geometry: { getCoordinates: () => routeAnswer } };
      // Returns the same item for whatever index is asked, which is enough for one route with one
      // path.
      const collection = <T,>(item: T) => ({ get: () => item });
      return Promise.resolve({
        getRoutes: () => collection({ getPaths: () => collection(path) }),
        getPaths: () => collection(path),
        // The bounds are fixed and do not follow setRouteAnswer.
        getBounds: () => [[48, 38], [48.05, 38.2]] as [LatLonPair, LatLonPair],
      });
    },
  };
  return {
    api,
    camera,
    routeCalls,
    // The answer is read when the geometry is asked for, so a test sets it before rendering.
    setRouteAnswer: (next: LatLonPair[]) => (routeAnswer = next),
    // Gives the first line still on the map; removed objects have left the set, so a replaced line
    // is not found here.
    line: () => [...objects].find((o) => o.kind === 'polyline')?.coords,
    placemarks: () => [...objects].filter((o) => o.kind === 'placemark'),
  };
}

let fake: ReturnType<typeof createFakeApi>;
let frames: FrameRequestCallback[] = [];

/**
 * Three rounds, since a promise answer may request a frame and that frame may start further work.
 * The queue is swapped before it runs, so callbacks added meanwhile wait for the next round.
 */
async function settle() {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      await Promise.resolve();
      const pending = frames;
      frames = [];
      pending.forEach((cb) => cb(0));
    });
  }
}

beforeEach(() => {
  forgetWebMapsLoadForTests();
  fake = createFakeApi();
  (window as { ymaps?: unknown }).ymaps = fake.api;
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // Cancelling does nothing here: a cancelled frame stays in the queue and is still run by
  // settle().
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (window as { ymaps?: unknown }).ymaps;
});

/**
 * The markup in the address lets a test see whether titles are escaped.
 */
const from = { lat: 48, lon: 38, address: '<b>Мира</b>, 5' };
const to = { lat: 48.05, lon: 38.2 };

describe('WebYandexMap', () => {
  it('asks the vendor route once, draws it instead of the straight line and fits the map to it', async () => {
    const view = render(<WebYandexMap fromLocation={from} toLocation={to} showRoute />);
    await settle();
    expect(fake.routeCalls).toEqual([[[48, 38], [48.05, 38.2]]]);
    expect(fake.line()).toEqual([[48, 38], [48.02, 38.1], [48.05, 38.2]]);
    expect(fake.camera).toContainEqual(['bounds', [[48, 38], [48.05, 38.2]], { checkZoomRange: true, duration: 300 }]);
    // Fresh objects with equal values must not lead to a second route request.
    view.rerender(<WebYandexMap fromLocation={{ ...from }} toLocation={{ ...to }} showRoute />);
    await settle();
    expect(fake.routeCalls).toHaveLength(1);
  });

  it('fits the route into the part of the view the header and the sheet leave free', async () => {
    const view = render(<WebYandexMap fromLocation={from} toLocation={to} showRoute fitToContent fitInsets={{ top: 128, bottom: 548 }} />);
    await settle();
    const margins = () => fake.camera.filter((call) => call[0] === 'bounds').map((call) => (call[2] as { zoomMargin?: number[] }).zoomMargin);
    // The margins add fixed space to the insets: 128 + 56 = 184 at the top and 548 + 24 = 572 at
    // the bottom, with 32 on both sides. When the bottom inset shrinks to 320, the map is fitted
    // again with 320 + 24 = 344.
    expect(margins().at(-1)).toEqual([184, 32, 572, 32]);
    view.rerender(<WebYandexMap fromLocation={from} toLocation={to} showRoute fitToContent fitInsets={{ top: 128, bottom: 320 }} />);
    await settle();
    expect(margins().at(-1)).toEqual([184, 32, 344, 32]);
  });

  it('falls back to the straight segment when the vendor route has no geometry', async () => {
    // The route request succeeds but its path is empty, so the two ends are joined directly.
    fake.setRouteAnswer([]);
    render(<WebYandexMap fromLocation={from} toLocation={to} showRoute />);
    await settle();
    expect(fake.line()).toEqual([[48, 38], [48.05, 38.2]]);
  });

  it('draws a 3-point polyline unchanged without routing', async () => {
    // Both ends are given as well, yet a line of three points is drawn as it is and no route is
    // requested.
    const polyline: LatLonPair[] = [[48, 38], [48.1, 38.1], [48.2, 38.3]];
    render(<WebYandexMap polyline={polyline} showRoute fromLocation={from} toLocation={to} />);
    await settle();
    expect(fake.routeCalls).toEqual([]);
    expect(fake.line()).toEqual(polyline);
  });

  it('escapes titles and gives the user placemark the badge picture with an arrival time', async () => {
    render(<WebYandexMap fromLocation={from} userLocation={[47.9, 38]} nearestDriverEta={4} />);
    await settle();
    // Relies on insertion order: the user's placemark is added before the start one.
    const [user, start] = fake.placemarks();
    expect(user.properties.hintContent).toBe('Ближайший водитель: 4 мин');
    expect(start.properties).toMatchObject({ hintContent: '&lt;b&gt;Мира&lt;/b&gt;, 5', balloonContent: '&lt;b&gt;Мира&lt;/b&gt;, 5' });
    // The offset is half the width, 18 of 36, and the full height of 50, which puts the bottom
    // middle of the picture on the spot.
    expect(user.options).toMatchObject({ iconLayout: 'default#image', iconImageSize: [36, 50], iconImageOffset: [-18, -50], zIndex: 1200 });
  });

  it('centres a single fitted spot at zoom 16', async () => {
    render(<WebYandexMap zoom={13} fitToContent markers={[{ coordinates: [48, 38] }]} />);
    await settle();
    // One spot gives no area to fit, so the camera is centred and the zoom rises from 13 to 16.
    expect(fake.camera).toContainEqual(['center', [48, 38], 16, { duration: 300, checkZoomRange: true }]);
  });

  it('keeps the fitted camera when the fit ends; a later move of the centre still centres', async () => {
    const markers = [{ coordinates: [48, 38] as LatLonPair }, { coordinates: [48.1, 38.2] as LatLonPair }];
    const view = render(<WebYandexMap center={[48, 38]} zoom={14} fitToContent markers={markers} />);
    await settle();
    // The driver moves during the fit, then the fit ends.
    view.rerender(<WebYandexMap center={[48.001, 38]} zoom={14} fitToContent markers={markers} />);
    await settle();
    // The centre changed by 0.001 while the fit was on, and that must not add a centring move.
    expect(fake.camera.map(([mode]) => mode)).toEqual(['bounds']);
    view.rerender(<WebYandexMap center={[48.001, 38]} zoom={14} fitToContent={false} markers={markers} />);
    await settle();
    // Ending the fit with an unchanged centre must not pull the camera back from the fitted view.
    expect(fake.camera.map(([mode]) => mode)).toEqual(['bounds']);
    view.rerender(<WebYandexMap center={[48.002, 38]} zoom={14} fitToContent={false} markers={markers} />);
    await settle();
    // This move comes after the fit has ended, so the centre is followed again, at the given zoom
    // and without animation.
    expect(fake.camera.at(-1)).toEqual(['center', [48.002, 38], 14, { duration: 0, checkZoomRange: true }]);
  });

  it('shows the failure box after 12 s without the API', async () => {
    // Switched on before the render, so that the load limit is set on the faked clock.
    vi.useFakeTimers();
    delete (window as { ymaps?: unknown }).ymaps;
    render(<WebYandexMap />);
    expect(screen.getByText('Загрузка карты...')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(12_000));
    expect(screen.getByText('Карта не загрузилась')).toBeInTheDocument();
    // Waiting for the API must not insert the script more than once.
    expect(document.querySelectorAll('script#taxi-sorvita-yandex-maps-api')).toHaveLength(1);
  });

  it('a moving driver gets new coordinates only, and the other markers are left alone', async () => {
    const drivers = [
      { id: 1, coords: [48.01, 38.01] as LatLonPair },
      { id: 2, coords: [48.02, 38.02] as LatLonPair, label: 'Пётр' },
    ];
    const view = render(<WebYandexMap drivers={drivers} />);
    await settle();
    const calls: string[] = [];
    // The setters are wrapped after the first render, so the log holds updates alone. The
    // originals are still called, which keeps the fake's state correct.
    for (const mark of fake.placemarks()) {
      // Taken once at wrapping time, so the log keeps using the old name after the label changes.
      const name = String(mark.properties.hintContent);
      const { setCoordinates } = mark.geometry;
      mark.geometry.setCoordinates = (c) => {
        calls.push(`${name}: coordinates`);
        setCoordinates(c);
      };
      const setProperties = mark.properties.set as (v: unknown) => void;
      mark.properties.set = (v: unknown) => {
        calls.push(`${name}: properties`);
        setProperties(v);
      };
      const setOptions = mark.options.set as (v: unknown) => void;
      mark.options.set = (v: unknown) => {
        calls.push(`${name}: options`);
        setOptions(v);
      };
    }
    // The first driver is the same object as before and the second differs in coordinates alone,
    // so a single call is expected.
    view.rerender(<WebYandexMap drivers={[drivers[0], { ...drivers[1], coords: [48.03, 38.03] }]} />);
    await settle();
    expect(calls).toEqual(['Пётр: coordinates']);
    expect(fake.placemarks().find((m) => m.properties.hintContent === 'Пётр')?.coords).toEqual([48.03, 38.03]);
    // Empties the array in place, because the wrapped setters hold a reference to it.
    calls.length = 0;
    view.rerender(<WebYandexMap drivers={[drivers[0], { ...drivers[1], coords: [48.03, 38.03], label: 'Пётр И.' }]} />);
    await settle();
    // The position is now unchanged, so a new label updates the properties and leaves geometry and
    // options alone.
    expect(calls).toEqual(['Пётр: properties']);
  });
});
