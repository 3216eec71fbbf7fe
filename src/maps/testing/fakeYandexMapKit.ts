/*
 * Stands in for the native map plugin in tests, with no native side behind it. Plugin methods
 * other than addListener pass through record, which logs the call, waits on a gate set by hold,
 * then throws an error queued by failNext or resolves. Tap listeners live in a separate set that
 * emitTap drives directly. All of this state belongs to one createFakeYandexMapKit call, so two
 * fakes share nothing.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { NativeMapTapEvent, YandexMapKitPlugin } from '@/maps/yandexMapKit';

export interface RecordedCall {
  method: keyof YandexMapKitPlugin;
  args: unknown;
}

/**
 * addListener is left out because it does not go through record, so it can be neither held nor
 * made to fail.
 */
type Method = Exclude<keyof YandexMapKitPlugin, 'addListener'>;

/** A recording stand-in for the native map plugin: every call is kept, failures can be queued per method. */
export interface FakeYandexMapKit extends YandexMapKitPlugin {
  calls: RecordedCall[];
  callsOf(method: keyof YandexMapKitPlugin): unknown[];
  /** The next call of `method` rejects with `error`. */
  failNext(method: Method, error: unknown): void;
  /** Every call of `method` waits until `release` is called. */
  hold(method: Method): () => void;
  emitTap(event: NativeMapTapEvent): void;
  tapListenerCount(): number;
  reset(): void;
}

export function createFakeYandexMapKit(): FakeYandexMapKit {
  const calls: RecordedCall[] = [];
  const failures = new Map<Method, unknown[]>();
  const holds = new Map<Method, Promise<void>>();
  const tapListeners = new Set<(event: NativeMapTapEvent) => void>();

  // The call is logged before the first await, so a test sees it at once even while it is held.
  // Failures are looked up after the gate, so an error queued during the hold still hits the
  // waiting call.
  const record = async (method: Method, args?: unknown): Promise<void> => {
    calls.push({ method, args });
    const gate = holds.get(method);
    if (gate) await gate;
    const queued = failures.get(method);
    if (queued && queued.length > 0) throw queued.shift();
  };

  const fake: FakeYandexMapKit = {
    calls,
    callsOf: (method) => calls.filter((call) => call.method === method).map((call) => call.args),
    failNext(method, error) {
      failures.set(method, [...(failures.get(method) ?? []), error]);
    },
    hold(method) {
      let release: () => void = () => undefined;
      holds.set(method, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        // Dropping the gate first lets later calls straight through; resolving it then frees those
        // already waiting.
        holds.delete(method);
        release();
      };
    },
    emitTap(event) {
      // Iterates over a copy, so listeners may be added or removed while a tap is delivered.
      for (const listener of [...tapListeners]) listener(event);
    },
    tapListenerCount: () => tapListeners.size,
    reset() {
      // Emptied in place because the fake's calls field points to this same array. Tap listeners
      // outlive a reset.
      calls.length = 0;
      failures.clear();
      holds.clear();
    },
    initialize: (options) => record('initialize', options),
    createMap: (options) => record('createMap', options),
    showMap: () => record('showMap'),
    hideMap: () => record('hideMap'),
    destroy: () => record('destroy'),
    async addListener(event, callback) {
      calls.push({ method: 'addListener', args: event });
      tapListeners.add(callback);
      const handle: PluginListenerHandle = {
        remove: async () => {
          tapListeners.delete(callback);
        },
      };
      return handle;
    },
    addMarker: (options) => record('addMarker', options),
    removeMarker: (options) => record('removeMarker', options),
    moveCamera: (options) => record('moveCamera', options),
    removeRoute: () => record('removeRoute'),
    addPolyline: (options) => record('addPolyline', options),
    buildRoute: (options) => record('buildRoute', options),
    setMapViewport: (options) => record('setMapViewport', options),
    setTouchRoutingConfig: (options) => record('setTouchRoutingConfig', options),
    async suggestAddresses(options) {
      await record('suggestAddresses', options);
      return { success: true, results: '[]' };
    },
  };
  return fake;
}
