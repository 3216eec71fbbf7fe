/*
 * Pins down which placemarks the web map shows, which line it draws and which points it fits. Most
 * cases go through the lists helper, which chains the builders in the order their results depend
 * on each other: line, ends, positions, then placemarks. The data are plain props and coordinate
 * pairs, with no map API or page involved.
 */
import {
  buildWebDriverPlacemarks,
  buildWebStaticPlacemarks,
  escapeHtml,
  webDrawnLine,
  webFitPoints,
  webLineShown,
  webPositions,
  webRequestEnds,
  webRouteEnds,
} from '@/maps/webPlacemarks';
import type { TaxiMapProps } from '@/maps/mapTypes';
import type { LatLonPair } from '@/maps/mapCoordinates';

/**
 * The computed argument plays the vendor route; left empty, it stands for a route not yet
 * computed.
 */
function lists(props: TaxiMapProps, computed: LatLonPair[] = []) {
  const line = webLineShown(props, computed);
  const positions = webPositions(props, webRouteEnds(props, line));
  return { line, positions, statics: buildWebStaticPlacemarks(props, positions), drivers: buildWebDriverPlacemarks(props) };
}

const from = { lat: 48.0261, lon: 38.6181, address: 'ул. Мира, 5' };
const to = { lat: 48.05, lon: 38.44 };

describe('web placemarks', () => {
  // The taxi shares the start's spot but has a lower priority than a pickup. The pickup prop is
  // 0.00001 degrees from the user, which still counts as the same spot, and the user marker
  // outranks it. The taxi's string coordinates are read as numbers.
  it('drops a waiting taxi on the start and a pickup on the user', () => {
    const { statics } = lists({
      fromLocation: from,
      userLocation: [47.9, 38.5],
      pickup: [47.90001, 38.5],
      availableTaxis: [{ id: 1, lat: '48.0261', lon: '38.6181', type: 'waiting' }],
    });
    expect(statics.map((e) => e.id)).toEqual(['user-location', 'from-location']);
  });

  // Both entries are of type dropoff, and on equal priority the later one replaces the id,
  // position and title.
  it('lets a dropoff on the destination take its place and title', () => {
    const { statics } = lists({ toLocation: to, dropoff: [48.05001, 38.44] });
    expect(statics).toEqual([{ id: 'dropoff', type: 'dropoff', position: [48.05001, 38.44], title: 'Точка назначения' }]);
  });

  // A time of 0 is treated like no time at all.
  it('titles the user with the nearest driver time', () => {
    const { statics } = lists({ userLocation: [47, 39], nearestDriverEta: 4 });
    expect(statics[0].title).toBe('Ближайший водитель: 4 мин');
    expect(lists({ userLocation: [47, 39], nearestDriverEta: 0 }).statics[0].title).toBe('Ваше местоположение');
  });

  it('hides a driver on the user spot', () => {
    const { drivers } = lists({ userLocation: [47, 39], drivers: [{ id: 'a', coords: [47, 39] }, { id: 'b', coords: [47.1, 39] }] });
    expect(drivers).toEqual([{ id: 'driver-b', type: 'driver', position: [47.1, 39], title: 'Водитель' }]);
  });

  it('escapes user text put into hint and balloon', () => {
    expect(escapeHtml('<img src=x onerror="alert(1)">&\'')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;');
  });
});

describe('web line and route', () => {
  const route: LatLonPair[] = [[48.0261, 38.6181], [48.04, 38.5], [48.05, 38.44]];

  // The segment comes from the two positions, since there is neither a polyline nor a computed
  // route.
  it('draws a straight segment between the two places even with showRoute off', () => {
    const props = { fromLocation: from, toLocation: to };
    const { positions } = lists(props);
    expect(webDrawnLine(props, [], positions)).toEqual([[48.0261, 38.6181], [48.05, 38.44]]);
  });

  it('draws a long polyline unchanged and requests no vendor route for it', () => {
    const props: TaxiMapProps = { polyline: route, showRoute: true, fromLocation: from, toLocation: to };
    expect(webDrawnLine(props, [], lists(props).positions)).toEqual(route);
    // Cut to two points, the polyline names the request ends itself, ahead of fromLocation and
    // toLocation: the second end is route[1], not the destination.
    expect(webRequestEnds({ ...props, polyline: route.slice(0, 2) })).toEqual([route[0], route[1]]);
  });

  it('draws the vendor route computed for a two-point polyline instead of the straight line', () => {
    const props: TaxiMapProps = { polyline: [route[0], route[2]], showRoute: true };
    const computed = route;
    const { line, positions } = lists(props, computed);
    expect(line).toEqual(route);
    expect(webDrawnLine(props, computed, positions)).toEqual(route);
    // Before a route is computed, the given two points are drawn as they are.
    expect(webDrawnLine(props, [], positions)).toEqual([route[0], route[2]]);
  });

  // A default marker counts for fitting, so one point is returned. User and driver types do not,
  // so the second case falls back to the first two placemarks, and the driver at 47.3 stays out.
  it('fits a single spot through its corner and otherwise the first two placemarks', () => {
    expect(webFitPoints([], lists({ markers: [{ coordinates: [47, 39] }] }).statics, [])).toEqual([[47, 39]]);
    const { statics, drivers } = lists({ userLocation: [47, 39], drivers: [{ id: 1, coords: [47.2, 39.2] }, { id: 2, coords: [47.3, 39.3] }] });
    expect(webFitPoints([], statics, drivers)).toEqual([[47, 39], [47.2, 39.2]]);
  });
});
