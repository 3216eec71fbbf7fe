/*
 * Checks the link builders and the hand-off to navigator apps without a device. The link cases
 * compare the encoded text and its decoded form, and expect the default addresses, so a build
 * setting that overrides them would fail here. The hand-off cases pass a fake set of ports that
 * answers by url prefix and records what was opened in order; the result object and that record
 * together show which route was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigateRoute, navigateToPoint, openExternalNavigation, openPipSettings, type NavigationPorts } from './externalNavigation';
import { coordinateText, mapsPointLink, navigatorPointLink, navigatorRouteLink, navPoint, webMapsPointLink, webMapsRouteLink } from './navigationLinks';

const FROM = { lat: 55.75, lng: 37.61 };
const TO = { lat: 55.76, lng: 37.62 };
/**
 * searchParams decodes the value, so %2C and %7E come back as a comma and a tilde.
 */
const rtext = (link: string) => new URL(link).searchParams.get('rtext');

describe('links', () => {
  it('route and point links carry the form-encoded rtext; the point one starts with "~"', () => {
    expect(webMapsRouteLink(FROM, TO)).toContain('rtext=55.75%2C37.61%7E55.76%2C37.62&rtt=auto');
    expect(rtext(webMapsRouteLink(FROM, TO))).toBe('55.75,37.61~55.76,37.62');
    expect(rtext(webMapsPointLink(TO))).toBe('~55.76,37.62');
    expect(rtext(mapsPointLink(TO))).toBe('~55.76,37.62');
    expect(webMapsRouteLink(FROM, TO).startsWith('https://')).toBe(true);
  });

  it('navigator links name the start only for a route', () => {
    // The closing $ matters: it shows that no further parameters follow, and in the point link
    // below the pattern also leaves no room for lat_from.
    expect(navigatorRouteLink(FROM, TO)).toMatch(/build_route_on_map\?lat_from=55\.75&lon_from=37\.61&lat_to=55\.76&lon_to=37\.62$/);
    expect(navigatorPointLink(TO)).toMatch(/build_route_on_map\?lat_to=55\.76&lon_to=37\.62$/);
    expect(coordinateText({ lat: 48, lng: -0.5 })).toBe('48,-0.5');
  });

  it.each([
    [{ lat: 48.1, lng: 38.2 }, { lat: 48.1, lng: 38.2 }],
    [{ lat: 48.1, lon: 38.2 }, { lat: 48.1, lng: 38.2 }],
    [{ lat: null, lng: 38 }, null],
    [{ lat: 'x', lng: 38 }, null],
    [{ lat: 120, lng: 38 }, null],
    [undefined, null],
  ])('navPoint(%j) = %j', (input, expected) => expect(navPoint(input)).toEqual(expected));
});

/**
 * Builds fake ports for one platform. Keys of opens are url prefixes: true means the app opened,
 * false or a missing key means it did not, and an Error makes the call reject. Picture-in-picture
 * is supported and prepared unless pip says otherwise. Calls land in one shared list, so their
 * order across ports can be compared.
 */
function ports(platform: 'web' | 'android' | 'ios', opens: Record<string, boolean | Error> = {}, pip: { supported?: boolean; prepared?: boolean; reason?: string } = {}) {
  const calls: string[] = [];
  const p: NavigationPorts & { calls: string[] } = {
    calls,
    isNative: () => platform !== 'web',
    platform: () => platform,
    appLauncher: {
      openUrl: async ({ url }) => {
        // The query is cut off, so the expected lists hold bare addresses without coordinates.
        calls.push(`app ${url.split('?')[0]}`);
        const answer = Object.entries(opens).find(([prefix]) => url.startsWith(prefix))?.[1] ?? false;
        if (answer instanceof Error) throw answer;
        return { completed: answer };
      },
    },
    pipMode: {
      isSupported: async () => ({ supported: pip.supported ?? true }),
      prepareExternalNavigation: async () => ({ prepared: pip.prepared ?? true, reason: pip.reason }),
      cancelExternalNavigation: async () => void calls.push('pip cancel'),
      openSettings: async () => ({ opened: true }),
    },
    openInAppBrowser: async (url) => void calls.push(`browser ${url.split('?')[0]}`),
    openWindow: (url) => void calls.push(`window ${url.split('?')[0]}`),
  };
  return p;
}

describe('hand-off', () => {
  it('in a browser: the web maps page in a new window, no app links, no picture-in-picture', async () => {
    const p = ports('web');
    expect(await navigateRoute(FROM, TO, p)).toEqual({ opened: true, usedNativeApp: false, pipStatus: 'not_applicable' });
    // The list has no "app" and no "pip cancel" entry, which proves that the native steps were
    // skipped.
    expect(p.calls).toEqual(['window https://yandex.ru/maps/']);
  });

  it('on Android with picture-in-picture switched off: the navigator opens and the status says so', async () => {
    const p = ports('android', { 'yandexnavi:': true }, { prepared: false, reason: 'disabled_by_user' });
    // A refused preparation does not stop the hand-off; its reason merely travels along in the
    // status.
    expect(await navigateToPoint(TO, p)).toEqual({ opened: true, usedNativeApp: true, pipStatus: 'disabled_by_user' });
  });

  it('on a device without either app: the preparation is cancelled and the in-app browser opens the web page', async () => {
    // Covers both ways an app can fail: the navigator rejects, while the maps app has no entry in
    // opens and so answers completed: false.
    const p = ports('android', { 'yandexnavi:': new Error('no app') });
    expect(await navigateRoute(FROM, TO, p)).toEqual({ opened: true, usedNativeApp: false, pipStatus: 'scheduled' });
    // The cancel has to come after the last app attempt and before the browser opens. The status
    // stays "scheduled", since it reports the preparation and not the later cancel.
    expect(p.calls).toEqual(['app yandexnavi://build_route_on_map', 'app yandexmaps://maps.yandex.ru/', 'pip cancel', 'browser https://yandex.ru/maps/']);
  });

  it.each<[string, { supported?: boolean; prepared?: boolean; reason?: string }, string]>([
    ['not supported', { supported: false }, 'not_supported'],
    ['refused as not supported', { prepared: false, reason: 'pip_not_supported' }, 'not_supported'],
    ['refused otherwise', { prepared: false, reason: 'busy' }, 'error'],
  ])('picture-in-picture %s → %s', async (_name, pip, status) => {
    // The app opens in all three rows, so the status under test depends on the pip answers alone.
    expect((await openExternalNavigation([{ url: 'yandexmaps://x', label: 'Карты' }], ports('android', { 'yandexmaps:': true }, pip))).pipStatus).toBe(status);
  });

  it('the settings open only on Android', async () => {
    expect(await openPipSettings(ports('android'))).toBe(true);
    expect(await openPipSettings(ports('web'))).toBe(false);
    const failing = ports('android');
    // A rejected plugin call must come back as false, not as a rejection the button would have to
    // catch.
    failing.pipMode.openSettings = vi.fn().mockRejectedValue(new Error('x'));
    expect(await openPipSettings(failing)).toBe(false);
  });
});
