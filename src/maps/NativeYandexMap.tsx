/*
 * Drives a native map through the YandexMapKit plugin while React renders little more than an
 * empty placeholder or an error box. The phases run in order: the plugin is initialised, the map
 * is created and shown, and after that the tap, marker, camera and route effects begin to work.
 * Those effects compare content keys with refs that remember what was last sent, so a render with
 * equal data sends nothing across the bridge. Failures during start go to onRuntimeError; later
 * ones are logged and leave the map in place.
 */
import { useEffect, useRef, useState } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LatLonPair } from '@/maps/mapCoordinates';
import { YandexMapKit } from '@/maps/yandexMapKit';
import {
  DEFAULT_MAP_CENTER,
  DEFAULT_MAP_ZOOM,
  type NativeMapMarker,
  type TaxiMapProps,
} from '@/maps/mapTypes';
import {
  SAME_ZOOM_DELTA,
  boundingBox,
  boxMiddle,
  isPointBox,
  sameSpot,
  zoomForSpan,
} from '@/maps/mapGeometry';
import {
  buildNativeMarkers,
  diffNativeMarkers,
  nativeFitPoints,
  nativeRouteEnds,
  polylineKey,
  routeKey,
} from '@/maps/nativeMarkers';
import { pluginErrorText } from '@/maps/nativeErrors';

/**
 * Covers the wait for initialize. Once the phase has left 'starting', the timer does nothing when
 * it fires.
 */
export const NATIVE_LOAD_LIMIT_MS = 10_000;
export const ROUTE_QUIET_MS = 250;

/**
 * Here onMapReady takes no argument, unlike the shared map props it replaces.
 */
export interface NativeYandexMapProps
  extends Omit<TaxiMapProps, 'onMapReady' | 'nearestDriverEta'> {
  apiKey: string;
  onMapReady?: () => void;
  onRuntimeError: (message: string) => void;
}

/**
 * The normal path is starting, ready, shown. A reported error leads to failed, which replaces the
 * placeholder with the error text.
 */
type Phase = 'starting' | 'ready' | 'shown' | 'failed';
interface Camera {
  point: LatLonPair;
  zoom: number;
}
type MarkerListName = 'static' | 'driver';

export function NativeYandexMap(props: NativeYandexMapProps) {
  const { apiKey, fitToContent = false, showRoute = false } = props;
  const center = props.center ?? DEFAULT_MAP_CENTER;
  const zoom = props.zoom ?? DEFAULT_MAP_ZOOM;
  const [phase, setPhase] = useState<Phase>('starting');
  const [errorText, setErrorText] = useState('');

  // Holds the props of the latest render, so long-running callbacks call the current handlers
  // without their effects having to restart.
  const latest = useRef(props);
  latest.current = props;
  // Mirrors the phase state for timers, promise callbacks and cleanup, which would otherwise see
  // the value of the render that created them.
  const phaseRef = useRef<Phase>('starting');
  const aliveRef = useRef(true);
  const creatingRef = useRef(false);
  const lastCameraRef = useRef<Camera | null>(null);
  // Once a fit has moved the camera this stays true for the life of the component, and from then
  // on a changed center is not followed.
  const fitAppliedRef = useRef(false);
  // Key of the route drawn or being drawn; null means there is nothing to remove.
  const drawnRouteKeyRef = useRef<string | null>(null);
  // What the map is taken to show, per list. The next difference is computed against this and not
  // against the previous render.
  const shownMarkersRef = useRef<Record<MarkerListName, NativeMapMarker[]>>({ static: [], driver: [] });
  const markerRunRef = useRef<Record<MarkerListName, number>>({ static: 0, driver: 0 });

  const movePhase = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };
  // Kept in a ref so that its identity is stable; as a dependency of the start effects it must not
  // make them run again. After unmount it stays silent.
  const reportRef = useRef((message: string) => {
    if (!aliveRef.current) return;
    movePhase('failed');
    setErrorText(message);
    latest.current.onRuntimeError(message);
  });
  const report = reportRef.current;

  // Life of the view: initialise, load limit, destroy on leave.
  useEffect(() => {
    aliveRef.current = true;
    const limit = setTimeout(() => {
      if (phaseRef.current === 'starting') report('Тайм-аут загрузки карты');
    }, NATIVE_LOAD_LIMIT_MS);
    if (!apiKey) {
      report('API ключ не указан');
    } else if (typeof (YandexMapKit as Partial<typeof YandexMapKit>).initialize !== 'function') {
      report('Плагин карты не загружен. Перезапустите приложение.');
    } else {
      YandexMapKit.initialize({ apiKey }).then(
        () => {
          // An answer that comes after the time limit finds the phase 'failed' and must not bring
          // the map back.
          if (aliveRef.current && phaseRef.current === 'starting') movePhase('ready');
        },
        (error: unknown) => report(`Ошибка инициализации: ${pluginErrorText(error, true)}`),
      );
    }
    return () => {
      clearTimeout(limit);
      aliveRef.current = false;
      if (phaseRef.current === 'shown') {
        YandexMapKit.destroy().catch((error: unknown) => console.error('Failed to destroy native map:', error));
      }
      // A new apiKey runs this effect again, and both the time limit and the initialize answer act
      // just while the ref says 'starting'.
      phaseRef.current = 'starting';
    };
  }, [apiKey, report]);

  // Creation, one sequence at a time, at the latest camera.
  useEffect(() => {
    // The flag is a ref because it has to block a second sequence at once, without waiting for a
    // render.
    if (phase !== 'ready' || creatingRef.current) return;
    creatingRef.current = true;
    // Read now and not from the first render, since center may have changed while the plugin was
    // initialising.
    const start = latest.current.center ?? DEFAULT_MAP_CENTER;
    const startZoom = latest.current.zoom ?? DEFAULT_MAP_ZOOM;
    (async () => {
      try {
        await YandexMapKit.createMap({ latitude: start[0], longitude: start[1], zoom: startZoom });
        if (!aliveRef.current) return;
        await YandexMapKit.showMap();
        if (!aliveRef.current) return;
        // Must be set before the phase moves to 'shown': the camera effect then starts and would
        // otherwise repeat the position the map was just created with.
        lastCameraRef.current = { point: start, zoom: startZoom };
        movePhase('shown');
        latest.current.onMapReady?.();
      } catch (error) {
        report(`Ошибка создания карты: ${pluginErrorText(error, false)}`);
      } finally {
        creatingRef.current = false;
      }
    })();
  }, [phase, report]);

  const shown = phase === 'shown';
  // Reduced to a boolean so that new handler functions on a render do not drop and re-add the
  // native listener.
  const hasTapCallback = Boolean(props.onMapClick || props.onLocationClick);

  useEffect(() => {
    if (!shown || !hasTapCallback) return;
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    YandexMapKit.addListener('mapTap', (event) => {
      const point: LatLonPair = [event.latitude, event.longitude];
      latest.current.onMapClick?.(point);
      latest.current.onLocationClick?.(point);
    }).then(
      (created) => {
        handle = created;
        // The handle arrives asynchronously. If cleanup ran first, it had nothing to remove, so
        // the listener is removed here on arrival.
        if (stopped) void created.remove();
      },
      (error: unknown) => console.error('Failed to listen to map taps:', error),
    );
    return () => {
      stopped = true;
      if (handle) void handle.remove();
    };
  }, [shown, hasTapCallback]);

  // Markers: two lists, each sent as a difference against what was last shown.
  const { staticMarkers, driverMarkers } = buildNativeMarkers(props);
  // The lists are rebuilt on each render, so the effects depend on their serialised content and
  // not on array identity.
  const staticKey = JSON.stringify(staticMarkers);
  const driverKey = JSON.stringify(driverMarkers);
  const markerListsRef = useRef({ static: staticMarkers, driver: driverMarkers });
  markerListsRef.current = { static: staticMarkers, driver: driverMarkers };

  // Created once, so it takes the lists from the ref. The old entries go before the new ones
  // because a moved marker is removed and added under the same id.
  const syncMarkers = useRef(async (name: MarkerListName) => {
    const run = ++markerRunRef.current[name];
    const next = markerListsRef.current[name];
    const { removeIds, add } = diffNativeMarkers(shownMarkersRef.current[name], next);
    if (removeIds.length === 0 && add.length === 0) return;
    for (const id of removeIds) {
      // A failed removal is ignored and the remaining steps go on.
      await YandexMapKit.removeMarker({ id }).catch(() => undefined);
    }
    try {
      for (const entry of add) await YandexMapKit.addMarker({ ...entry });
    } catch (error) {
      console.error(`Failed to sync ${name} native markers:`, error);
      // The baseline is left as it was, so the next change of this list sends the failed entries
      // again.
      return;
    }
    // A run overtaken by a newer one for the same list does not touch the baseline, so an older
    // list cannot replace the newer one there.
    if (aliveRef.current && run === markerRunRef.current[name]) shownMarkersRef.current[name] = next;
  }).current;

  useEffect(() => {
    if (shown) void syncMarkers('static');
  }, [shown, staticKey, syncMarkers]);
  useEffect(() => {
    if (shown) void syncMarkers('driver');
  }, [shown, driverKey, syncMarkers]);

  // Camera: fit to the content, or follow `center` until a fit has been applied.
  const fitPoints = nativeFitPoints(props, staticMarkers);
  const fitKey = JSON.stringify(fitPoints);
  const centerKey = `${center[0]}:${center[1]}`;

  useEffect(() => {
    if (!shown) return;
    const moveTo = (camera: Camera) => {
      const last = lastCameraRef.current;
      // Moves too small to matter are dropped before they reach the bridge; position and zoom must
      // both be close to the last camera.
      if (last && sameSpot(last.point, camera.point) && Math.abs(last.zoom - camera.zoom) < SAME_ZOOM_DELTA) return;
      lastCameraRef.current = camera;
      YandexMapKit.moveCamera({
        latitude: camera.point[0],
        longitude: camera.point[1],
        zoom: camera.zoom,
        animated: false,
      }).catch((error: unknown) => console.error('Failed to move native camera:', error));
    };
    // Read back from the key, so the effect depends on the text alone and a new array with equal
    // points does not run it.
    const points: LatLonPair[] = JSON.parse(fitKey);
    if (fitToContent) {
      const box = boundingBox(points);
      // With nothing to fit, the camera stays and the fit does not count as applied.
      if (!box) return;
      fitAppliedRef.current = true;
      // One spot has no span to derive a zoom from, so it gets at least 16: a zoom of 13 becomes
      // 16, while 18 stays 18.
      if (isPointBox(box)) moveTo({ point: box.southWest, zoom: Math.max(zoom, 16) });
      else moveTo({ point: boxMiddle(box), zoom: zoomForSpan(points, zoom) });
    } else if (!fitAppliedRef.current) {
      const [lat, lon] = centerKey.split(':').map(Number);
      moveTo({ point: [lat, lon], zoom });
    }
  }, [shown, fitToContent, fitKey, centerKey, zoom]);

  // Route: one step after 250 ms of quiet; rebuilt only when its key changes.
  const polyline = props.polyline ?? [];
  // A line of fewer than three points is treated as absent, and the route is then built from its
  // two ends.
  const longPolyline = polyline.length >= 3 ? polyline : null;
  const ends = nativeRouteEnds(props);
  const routeInputsKey = JSON.stringify([showRoute, longPolyline, ends]);

  useEffect(() => {
    if (!shown) return;
    // A change of the inputs within the quiet time clears this timer, so a burst of changes leads
    // to one step with the last values.
    const timer = setTimeout(() => {
      const [wantRoute, line, routeEnds] = JSON.parse(routeInputsKey) as [
        boolean,
        LatLonPair[] | null,
        [LatLonPair, LatLonPair] | null,
      ];
      const clear = () => {
        if (drawnRouteKeyRef.current === null) return;
        drawnRouteKeyRef.current = null;
        YandexMapKit.removeRoute().catch((error: unknown) => console.error('Failed to remove route:', error));
      };
      if (!wantRoute) return clear();
      if (line) {
        const key = polylineKey(line);
        if (key === drawnRouteKeyRef.current) return;
        // Stored before the first await, so a later step with the same line sees it as handled and
        // does not draw it twice.
        drawnRouteKeyRef.current = key;
        void (async () => {
          await YandexMapKit.removeRoute().catch(() => undefined);
          try {
            await YandexMapKit.addPolyline({ id: 'primary-route', points: JSON.stringify(line), color: '#FFD600', width: 6 });
          } catch (error) {
            // Forgetting the key allows another attempt, but just if no newer route has taken its
            // place meanwhile.
            if (drawnRouteKeyRef.current === key) drawnRouteKeyRef.current = null;
            console.error('Failed to render native polyline:', error);
          }
        })();
        return;
      }
      if (!routeEnds) return clear();
      const key = routeKey(routeEnds);
      if (key === drawnRouteKeyRef.current) return;
      // Same order as for a line: remember the key, remove the old route, then build the new one.
      drawnRouteKeyRef.current = key;
      const [from, to] = routeEnds;
      void (async () => {
        await YandexMapKit.removeRoute().catch(() => undefined);
        try {
          await YandexMapKit.buildRoute({
            fromLatitude: from[0],
            fromLongitude: from[1],
            toLatitude: to[0],
            toLongitude: to[1],
          });
        } catch (error) {
          if (drawnRouteKeyRef.current === key) drawnRouteKeyRef.current = null;
          console.error('Failed to build route:', error);
        }
      })();
    }, ROUTE_QUIET_MS);
    return () => clearTimeout(timer);
  }, [shown, routeInputsKey]);

  if (phase === 'failed') {
    return (
      <div className="taxi-native-map taxi-native-map--failed" role="alert">
        <div className="taxi-native-map__error">
          <span aria-hidden="true">⚠</span>
          <span>{errorText}</span>
        </div>
      </div>
    );
  }
  return <div className="taxi-native-map" data-native-map-phase={phase} />;
}
