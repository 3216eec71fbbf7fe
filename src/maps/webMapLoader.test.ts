/*
 * Checks the shared script load against the jsdom-style page document: one script element for
 * several callers, and what remains after a failure. No script really loads; the tests dispatch
 * load and error events on the element by hand and set the global API object themselves.
 */
import { forgetWebMapsLoadForTests, loadWebMapsApi, WEB_MAP_SCRIPT_ID } from '@/maps/webMapLoader';
import type { WebMapsApi } from '@/maps/webMapsApi';

vi.mock('@/maps/mapConfig', () => ({ WEB_MAP_SCRIPT_URL: '/maps/2.1/' }));

const scripts = () => document.querySelectorAll(`script#${WEB_MAP_SCRIPT_ID}`);
const fakeApi = { ready: (onReady: () => void) => onReady() } as unknown as WebMapsApi;

beforeEach(() => {
  forgetWebMapsLoadForTests();
  // The loader looks at this global before anything else, so one left over from an earlier test
  // would bypass the script element.
  delete (window as { ymaps?: unknown }).ymaps;
  document.head.innerHTML = '';
});

describe('loadWebMapsApi', () => {
  it('shares one script element between maps and builds its address from the key', async () => {
    const first = loadWebMapsApi('key/1');
    const second = loadWebMapsApi('key/1');
    expect(second).toBe(first);
    expect(scripts()).toHaveLength(1);
    const script = scripts()[0] as HTMLScriptElement;
    expect(script.getAttribute('src')).toBe('/maps/2.1/?apikey=key%2F1&lang=ru_RU');
    expect(script.async).toBe(true);
    // Must be set before the load event, because the loader's handler reads the global at that
    // moment.
    (window as { ymaps?: unknown }).ymaps = fakeApi;
    script.dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe(fakeApi);
    // This call finds the API on the page and no longer uses the shared promise.
    await expect(loadWebMapsApi('key/1')).resolves.toBe(fakeApi);
    expect(scripts()).toHaveLength(1);
  });

  it('removes a failed script and loads it again for the next map', async () => {
    const failed = loadWebMapsApi('k');
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('Failed to load Yandex Maps API');
    expect(scripts()).toHaveLength(0);
    void loadWebMapsApi('k');
    expect(scripts()).toHaveLength(1);
  });

  it('fails and forgets a load whose script brings no API', async () => {
    const load = loadWebMapsApi('k');
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(load).rejects.toThrow('Yandex Maps API did not initialize');
    // A different promise shows that the failed one was forgotten.
    expect(loadWebMapsApi('k')).not.toBe(load);
  });
});
