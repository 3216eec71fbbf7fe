/*
 * Adds the map script to the page once and resolves with the global API when it reports ready. An
 * API already on the page is used directly, then a load in progress is shared, and otherwise a new
 * load starts. The module variable sharedLoad ties the callers together.
 */
import { WEB_MAP_SCRIPT_URL } from '@/maps/mapConfig';
import { pageMapsApi, type WebMapsApi } from '@/maps/webMapsApi';

export const WEB_MAP_SCRIPT_ID = 'taxi-sorvita-yandex-maps-api';

let sharedLoad: Promise<WebMapsApi> | null = null;

export function webMapScriptUrl(apiKey: string, base = WEB_MAP_SCRIPT_URL): string {
  // A base that already has a query gets "&", so "/m?v=1" becomes "/m?v=1&apikey=...".
  const separator = base.includes('?') ? '&' : '?';
  return `${base}${separator}apikey=${encodeURIComponent(apiKey)}&lang=ru_RU`;
}

function whenReady(api: WebMapsApi): Promise<WebMapsApi> {
  return new Promise((resolve, reject) => {
    api.ready(() => resolve(api), reject);
  });
}

/** One script load per page, shared by every web map; a failed load is forgotten so the next map retries. */
export function loadWebMapsApi(apiKey: string): Promise<WebMapsApi> {
  const present = pageMapsApi();
  if (present) return whenReady(present);
  if (sharedLoad) return sharedLoad;
  const load = new Promise<WebMapsApi>((resolve, reject) => {
    let script = document.getElementById(WEB_MAP_SCRIPT_ID) as HTMLScriptElement | null;
    if (!script) {
      script = document.createElement('script');
      script.id = WEB_MAP_SCRIPT_ID;
      script.async = true;
      script.src = webMapScriptUrl(apiKey);
    }
    const element = script;
    element.addEventListener('load', () => {
      const api = pageMapsApi();
      if (!api) {
        // Clears the variable just when it still holds this load, so a late event from an older
        // load cannot drop a newer one.
        if (sharedLoad === load) sharedLoad = null;
        reject(new Error('Yandex Maps API did not initialize'));
        return;
      }
      whenReady(api).then(resolve, reject);
    });
    element.addEventListener('error', () => {
      if (sharedLoad === load) sharedLoad = null;
      // A removed element is not found by id next time, so the next call creates a fresh script.
      element.remove();
      reject(new Error('Failed to load Yandex Maps API'));
    });
    if (!element.isConnected) document.head.appendChild(element);
  });
  sharedLoad = load;
  return load;
}

export function forgetWebMapsLoadForTests(): void {
  sharedLoad = null;
}
