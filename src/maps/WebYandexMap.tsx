/*
 * Draws a Yandex map in the page and keeps it in step with the props. One effect loads the script
 * and creates the map; setting `ready` then lets the other effects act on the instance held in
 * refs. Each render derives placemark lists, the drawn line and fit points, and turns them into
 * string keys that the effects depend on, so new but equal arrays cause no map calls. A computed
 * vendor route is kept in state and feeds back into those derived values. Routing, fitting and
 * centring share `lastCameraRef`, which records the last camera they asked for.
 */
import { useEffect, useRef, useState } from 'react';
import { MapLoadingOverlay } from '@/maps/MapLoadingView';
import type { LatLonPair } from '@/maps/mapCoordinates';
import { WEB_MAP_KEY, WEB_MAP_KEY_SETTING } from '@/maps/mapConfig';
import { loadWebMapsApi } from '@/maps/webMapLoader';
import type { WebGeoObject, WebMap, WebMapEvent, WebMapsApi } from '@/maps/webMapsApi';
import { DEFAULT_MAP_CENTER, DEFAULT_MAP_ZOOM, type TaxiMapProps } from '@/maps/mapTypes';
import {
  SAME_ZOOM_DELTA,
  boundingBox,
  boxMiddle,
  coordKey,
  fitZoomMargin,
  isPointBox,
  sameSpot,
  toLoosePair,
  type ZoomMargin,
} from '@/maps/mapGeometry';
import {
  buildWebDriverPlacemarks,
  buildWebStaticPlacemarks,
  escapeHtml,
  validPairs,
  webDrawnLine,
  webFitPoints,
  webLineShown,
  webPositions,
  webRequestEnds,
  webRouteEnds,
  type WebPlacemarkEntry,
} from '@/maps/webPlacemarks';
import { placemarkPicture } from '@/maps/webPlacemarkPictures';
import { onNextFrame } from '@/maps/frames';

/**
 * Past this limit a map that does not exist yet is shown as failed. Loading is not aborted, so a
 * later success still replaces the failure message.
 */
export const WEB_LOAD_LIMIT_MS = 12_000;

/**
 * A camera request in one of two forms. A `center` and a `bounds` request never count as the same,
 * even if they would show the same area.
 */
type Camera =
  | { mode: 'center'; point: LatLonPair; zoom: number }
  | { mode: 'bounds'; box: [LatLonPair, LatLonPair]; margin?: ZoomMargin };

/**
 * A missing margin and an empty one compare as equal, since both join to the same text.
 */
const sameMargin = (a?: ZoomMargin, b?: ZoomMargin) => (a ?? []).join() === (b ?? []).join();

/**
 * Leaves `zoomMargin` out entirely when there is no margin, instead of passing the key with an
 * undefined value.
 */
function boundsOptions(margin?: ZoomMargin) {
  return margin ? { checkZoomRange: true, duration: 300, zoomMargin: margin } : { checkZoomRange: true, duration: 300 };
}

/**
 * Compares with a tolerance for spots and zoom, so tiny differences do not restart a 300 ms camera
 * animation. A null `a` means nothing was requested yet and never matches. The repeated mode tests
 * only narrow the union for TypeScript.
 */
function sameCamera(a: Camera | null, b: Camera): boolean {
  if (!a || a.mode !== b.mode) return false;
  if (a.mode === 'center' && b.mode === 'center') {
    return sameSpot(a.point, b.point) && Math.abs(a.zoom - b.zoom) < SAME_ZOOM_DELTA;
  }
  if (a.mode === 'bounds' && b.mode === 'bounds') {
    return sameSpot(a.box[0], b.box[0]) && sameSpot(a.box[1], b.box[1]) && sameMargin(a.margin, b.margin);
  }
  return false;
}

/** Runs `apply` on the next animation frame; a newer change cancels a frame not yet run. */
function useFrameEffect(apply: () => void, deps: unknown[]) {
  // The frame calls through this ref, so it runs the closure of the latest render even if renders
  // with unchanged `deps` happened after it was scheduled.
  const applyRef = useRef(apply);
  applyRef.current = apply;
  useEffect(() => {
    return onNextFrame(() => applyRef.current());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/**
 * Prefers the first path of the first route and falls back to the first path of the result itself
 * when that is absent or empty. A throw or an unexpected shape gives an empty list, which the
 * routing effect handles as "no route".
 */
function readRouteGeometry(result: Awaited<ReturnType<NonNullable<WebMapsApi['route']>>>): LatLonPair[] {
  try {
    const firstRoute = result.getRoutes()?.get(0);
    const fromRoute = firstRoute?.getPaths()?.get(0)?.geometry.getCoordinates();
    const coordinates = Array.isArray(fromRoute) && fromRoute.length > 0 ? fromRoute : result.getPaths()?.get(0)?.geometry.getCoordinates();
    return Array.isArray(coordinates) ? validPairs(coordinates) : [];
  } catch (error) {
    console.warn('Yandex route geometry parse:', error);
    return [];
  }
}

export function WebYandexMap(props: TaxiMapProps) {
  const { fitToContent = false, showRoute = false } = props;
  const center = props.center ?? DEFAULT_MAP_CENTER;
  const zoom = props.zoom ?? DEFAULT_MAP_ZOOM;
  const hasKey = WEB_MAP_KEY !== '';

  const elementRef = useRef<HTMLDivElement | null>(null);
  const apiRef = useRef<WebMapsApi | null>(null);
  const mapRef = useRef<WebMap | null>(null);
  const placemarksRef = useRef(new Map<string, WebGeoObject>());
  /** What each placemark was last given, so an update touches only what changed. */
  const shownRef = useRef(new Map<string, { position: WebPlacemarkEntry['position']; text: string; look: string }>());
  const lineRef = useRef<WebGeoObject | null>(null);
  const lastCameraRef = useRef<Camera | null>(null);
  /** The `center` and `zoom` the centring last saw, so a fit that ends is not undone. */
  const centringSeenRef = useRef<string | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [computedRoute, setComputedRoute] = useState<LatLonPair[]>([]);
  // Lets callbacks that outlive a render, such as the click listener registered once, reach the
  // newest props without the map being created again.
  const latest = useRef(props);
  latest.current = props;
  const { fitInsets } = props;
  // A text key, because a parent may pass a new `fitInsets` object on each render. Insets of only
  // `top: 40` give "40:0", and the fit reruns only when one of the two numbers changes.
  const marginKey = fitInsets ? `${fitInsets.top ?? 0}:${fitInsets.bottom ?? 0}` : '';
  /** Margins for fitting, from the covered parts and the view's current height. */
  const currentMargin = (): ZoomMargin | undefined => {
    const insets = latest.current.fitInsets;
    return insets ? fitZoomMargin(insets, elementRef.current?.clientHeight ?? 0) : undefined;
  };

  // Load the shared script and create the map once per view.
  useEffect(() => {
    const element = elementRef.current;
    if (!hasKey || !element) return;
    // The load promise cannot be cancelled. This flag makes a late answer do nothing after
    // cleanup, so no map is created in an element that has left the page.
    let gone = false;
    // A local flag, because the timer closure would only see the `ready` value of the render that
    // started this effect.
    let isReady = false;
    let map: WebMap | null = null;
    const placemarks = placemarksRef.current;
    const shown = shownRef.current;
    const onClick = (event: WebMapEvent) => {
      const coords = event.get('coords');
      if (!Array.isArray(coords) || coords.length < 2) return;
      const point: LatLonPair = [Number(coords[0]), Number(coords[1])];
      // Both handlers get the same click, so a parent that passes both is called twice.
      latest.current.onMapClick?.(point);
      latest.current.onLocationClick?.(point);
    };
    const limit = setTimeout(() => {
      if (!isReady) setFailed(true);
    }, WEB_LOAD_LIMIT_MS);
    loadWebMapsApi(WEB_MAP_KEY).then(
      (api) => {
        if (gone) return;
        // Read from `latest` because the props may have changed while the script was loading.
        const start = latest.current.center ?? DEFAULT_MAP_CENTER;
        map = new api.Map(
          element,
          { center: start, zoom: latest.current.zoom ?? DEFAULT_MAP_ZOOM, controls: [] },
          { suppressMapOpenBlock: true },
        );
        map.events.add('click', onClick);
        // The refs must be filled before `setReady`, since the effects it triggers read them and
        // return early when they are empty.
        apiRef.current = api;
        mapRef.current = map;
        isReady = true;
        // The time limit may have passed already; this takes the failure back.
        setFailed(false);
        setReady(true);
        latest.current.onMapReady?.(map);
      },
      (error: unknown) => {
        if (gone) return;
        console.error('[YandexMap] JS API initialization failed:', error);
        setFailed(true);
      },
    );
    return () => {
      gone = true;
      clearTimeout(limit);
      // Without a map there is nothing more to undo. Otherwise the refs are emptied before
      // `destroy`, so no effect can reach a destroyed instance even if `destroy` throws.
      // Forgetting the last camera and the seen centre makes a following map get its camera
      // afresh.
      if (map) {
        map.events.remove('click', onClick);
        placemarks.clear();
        shown.clear();
        lineRef.current = null;
        lastCameraRef.current = null;
        centringSeenRef.current = null;
        mapRef.current = null;
        try {
          map.destroy();
        } catch (error) {
          console.error('Failed to destroy web map:', error);
        }
      }
    };
  }, [hasKey]);

  // The order matters: whether a line is shown decides the route ends, these decide the positions,
  // and the positions place the static placemarks.
  const lineShown = webLineShown(props, computedRoute);
  const positions = webPositions(props, webRouteEnds(props, lineShown));
  const staticList = buildWebStaticPlacemarks(props, positions);
  const driverList = buildWebDriverPlacemarks(props);
  // An ETA of 0 counts as no ETA.
  const withEta = typeof props.nearestDriverEta === 'number' && props.nearestDriverEta !== 0;
  // `withEta` belongs in the key because it can change a picture while both lists stay the same.
  const placemarksKey = JSON.stringify([staticList, driverList, withEta]);

  useFrameEffect(() => {
    const api = apiRef.current;
    const map = mapRef.current;
    if (!ready || !api?.Placemark || !map) return;
    const entries: WebPlacemarkEntry[] = [...staticList, ...driverList];
    const listed = new Set(entries.map((entry) => entry.id));
    const shown = shownRef.current;
    // Placemarks whose id is no longer listed leave the map, the ref and the `shown` record
    // together; a leftover in one of them would make a returning id look as if it were still
    // drawn. Deleting from a Map during its own iteration is well defined and skips no other
    // entry.
    for (const [id, placemark] of placemarksRef.current) {
      if (listed.has(id)) continue;
      map.geoObjects.remove(placemark);
      placemarksRef.current.delete(id);
      shown.delete(id);
    }
    // Only what changed is handed to the map: a moving driver gets new coordinates and nothing else.
    for (const entry of entries) {
      const picture = placemarkPicture(entry.type, { icon: entry.icon, withEta });
      // Hint and balloon contents are rendered as HTML, so a title has to be escaped to appear as
      // plain text.
      const text = entry.title ? escapeHtml(entry.title) : '';
      // Joins each picture value used in `options` below. An option added there that can vary must
      // be added here too, or existing placemarks will not receive its changes.
      const look = `${picture.href}|${picture.size.join(',')}|${picture.offset.join(',')}|${picture.zIndex}`;
      const properties = { hintContent: text, balloonContent: text };
      const options = {
        iconLayout: 'default#image',
        iconImageHref: picture.href,
        iconImageSize: picture.size,
        iconImageOffset: picture.offset,
        zIndex: picture.zIndex,
      };
      const existing = placemarksRef.current.get(entry.id);
      const before = shown.get(entry.id);
      if (existing && before) {
        if (before.position[0] !== entry.position[0] || before.position[1] !== entry.position[1]) {
          existing.geometry.setCoordinates(entry.position);
        }
        if (before.text !== text) existing.properties.set(properties);
        if (before.look !== look) existing.options.set(options);
      } else if (existing) {
        // With no record of what this placemark was given, nothing can be compared, so everything
        // is set again.
        existing.geometry.setCoordinates(entry.position);
        existing.properties.set(properties);
        existing.options.set(options);
      } else {
        const created = new api.Placemark(entry.position, properties, options);
        placemarksRef.current.set(entry.id, created);
        map.geoObjects.add(created);
      }
      // Recorded only after the map calls, so if one of them throws the old record stays and the
      // next run sees the difference again.
      shown.set(entry.id, { position: entry.position, text, look });
    }
  }, [ready, placemarksKey]);

  const drawnLine = webDrawnLine(props, computedRoute, positions);
  const drawnLineKey = JSON.stringify(drawnLine);

  useFrameEffect(() => {
    const api = apiRef.current;
    const map = mapRef.current;
    if (!ready || !api?.Polyline || !map) return;
    // Fewer than two points make no line. Clearing the ref makes the next real line a new object
    // that is added to the map again.
    if (drawnLine.length < 2) {
      if (lineRef.current) map.geoObjects.remove(lineRef.current);
      lineRef.current = null;
      return;
    }
    if (lineRef.current) {
      // Moves the existing line in place, which keeps its style and avoids a second line on the
      // map.
      lineRef.current.geometry.setCoordinates(drawnLine);
      return;
    }
    lineRef.current = new api.Polyline(drawnLine, {}, { strokeColor: '#FFD600', strokeWidth: 6, strokeOpacity: 0.95 });
    map.geoObjects.add(lineRef.current);
  }, [ready, drawnLineKey]);

  // Vendor routing, once per distinct pair of request ends.
  const requestEnds = webRequestEnds(props);
  // A supplied polyline with three or more valid points makes vendor routing unnecessary; one with
  // two valid points still lets a route be requested.
  const longPolyline = validPairs(props.polyline).length >= 3;
  const requestKey = requestEnds ? `${coordKey(requestEnds[0])}:${coordKey(requestEnds[1])}` : '';

  useEffect(() => {
    const api = apiRef.current;
    // Returning the same empty array lets React skip the render that a new `[]` would cause.
    const clear = () => setComputedRoute((previous) => (previous.length === 0 ? previous : []));
    // An API that is ready but has no `route` function counts as no route. While the API is still
    // loading, the check further down just waits for `ready`.
    if (!showRoute || longPolyline || !requestKey || (ready && !api?.route)) {
      clear();
      return;
    }
    if (!ready || !api?.route) return;
    const ends = webRequestEnds(latest.current);
    if (!ends) return;
    // Set when the request changes or the view goes away, so a slow answer for an earlier pair
    // cannot overwrite the newer one.
    let dropped = false;
    // `Promise.resolve` turns whatever thenable the vendor returns into a standard promise.
    Promise.resolve(api.route(ends, { mapStateAutoApply: false, routingMode: 'auto' })).then(
      (result) => {
        if (dropped) return;
        const coordinates = readRouteGeometry(result);
        if (coordinates.length === 0) {
          clear();
          return;
        }
        setComputedRoute(coordinates);
        const bounds = result.getBounds?.();
        const map = mapRef.current;
        // The camera moves to the route without consulting `fitToContent`. Storing the move lets a
        // following fit with the same box and margin be skipped.
        if (bounds && map?.setBounds) {
          const margin = currentMargin();
          map.setBounds(bounds, boundsOptions(margin));
          lastCameraRef.current = { mode: 'bounds', box: bounds, margin };
        }
      },
      (error: unknown) => {
        if (dropped) return;
        console.error('Ошибка построения маршрута:', error);
        clear();
      },
    );
    return () => {
      dropped = true;
    };
  }, [ready, showRoute, longPolyline, requestKey]);

  // Camera.
  const fitPoints = webFitPoints(lineShown, staticList, driverList);
  const fitKey = JSON.stringify(fitPoints);
  const centerPair = toLoosePair(center) ?? DEFAULT_MAP_CENTER;
  const centerKey = coordKey(centerPair);

  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !fitToContent || !map) return;
    // Points are parsed back from the key, so the effect depends on one string instead of an array
    // that is new on each render. No box means the camera stays where it is.
    const box = boundingBox(JSON.parse(fitKey) as LatLonPair[]);
    if (!box) return;
    const apply = (camera: Camera) => {
      // An unchanged request is dropped, so a rerun with the same result does not pull back a map
      // the user has moved.
      if (sameCamera(lastCameraRef.current, camera)) return;
      lastCameraRef.current = camera;
      if (camera.mode === 'bounds') map.setBounds?.(camera.box, boundsOptions(camera.margin));
      else map.setCenter(camera.point, camera.zoom, { duration: 300, checkZoomRange: true });
    };
    // A box that is a single point gives no useful extent to fit, so it is centred at zoom 16 or
    // closer: a `zoom` of 12 becomes 16, while 18 stays 18.
    if (isPointBox(box)) apply({ mode: 'center', point: box.southWest, zoom: Math.max(zoom, 16) });
    else if (map.setBounds) apply({ mode: 'bounds', box: [box.southWest, box.northEast], margin: currentMargin() });
    else apply({ mode: 'center', point: boxMiddle(box), zoom });
  }, [ready, fitToContent, fitKey, zoom, marginKey]);

  // Centring follows changes of `center` or `zoom` only: the end of a fit leaves the camera on
  // what it fitted, and a change made during the fit is no reason to leave it afterwards.
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map) return;
    const seen = `${centerKey}@${zoom}`;
    const changed = centringSeenRef.current !== seen;
    // Stored before the `fitToContent` test. After it, a centre changed during a fit would still
    // look new once the fit ends and would move the camera. The first run counts as changed
    // because the ref starts as null.
    centringSeenRef.current = seen;
    if (fitToContent || !changed) return;
    // A key of "48.02:38.61" gives back 48.02 and 38.61, so the effect needs only the string as a
    // dependency.
    const [lat, lon] = centerKey.split(':').map(Number);
    const camera: Camera = { mode: 'center', point: [lat, lon], zoom };
    if (sameCamera(lastCameraRef.current, camera)) return;
    lastCameraRef.current = camera;
    map.setCenter([lat, lon], zoom, { duration: 0, checkZoomRange: true });
  }, [ready, fitToContent, centerKey, zoom]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!hasKey) {
    return (
      <div className="taxi-web-map taxi-web-map--no-key">
        <div className="taxi-web-map__no-key-box">
          <p className="taxi-web-map__no-key-title">Нет ключа для карты</p>
          <p className="taxi-web-map__no-key-hint">{WEB_MAP_KEY_SETTING}</p>
        </div>
      </div>
    );
  }
  // The canvas is rendered in the loading and failed states too, since the map is created inside
  // it. `ready` is tested before `failed`, so a map that arrives late wins.
  return (
    <div className="taxi-web-map" data-map-state={ready ? 'ready' : failed ? 'failed' : 'loading'}>
      <div ref={elementRef} className="taxi-web-map__canvas" data-testid="web-map-canvas" />
      {!ready && failed && (
        <div className="taxi-web-map__overlay" role="status">
          <span className="taxi-web-map__pin-sign" aria-hidden="true">
            <svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" strokeWidth="2">
              <path d="M12 22s-7-7.5-7-13a7 7 0 0 1 14 0c0 5.5-7 13-7 13z" />
              <circle cx="12" cy="9" r="2.5" />
            </svg>
          </span>
          <p className="taxi-web-map__overlay-title">Карта не загрузилась</p>
          <p className="taxi-web-map__overlay-text">
            Нет подключения к Яндекс Картам. Проверьте интернет или ключ API: настройки домена.
          </p>
        </div>
      )}
      {!ready && !failed && <MapLoadingOverlay />}
    </div>
  );
}

