// The hand-off to an external navigator: on Android the picture-in-picture window is prepared
// first, then the navigator app, the maps app and finally the web maps page are tried.
import { registerPlugin } from '@capacitor/core';
import { getPlatform, isNativePlatform } from '@/backend/platform';
import { Browser } from '@capacitor/browser';
import { mapsPointLink, mapsRouteLink, navigatorPointLink, navigatorRouteLink, webMapsPointLink, webMapsRouteLink, type NavPoint } from './navigationLinks';

/**
 * "scheduled" means the preparation succeeded; it is kept even if the preparation is cancelled
 * later because no app opened.
 */
export type PipStatus = 'not_applicable' | 'not_supported' | 'scheduled' | 'disabled_by_user' | 'error';

/**
 * opened is the literal true: a hand-off that fails altogether rejects instead of returning false.
 */
export interface NavigationResult {
  opened: true;
  usedNativeApp: boolean;
  pipStatus: PipStatus;
}

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

interface PipModePlugin {
  isSupported(): Promise<{ supported: boolean }>;
  prepareExternalNavigation(options: { aspectRatioWidth: number; aspectRatioHeight: number; autoEnter: boolean }): Promise<{ prepared: boolean; reason?: string }>;
  cancelExternalNavigation(): Promise<void>;
  openSettings(): Promise<{ opened: boolean }>;
}

export const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
export const PipMode = registerPlugin<PipModePlugin>('PipMode');

/**
 * Everything the hand-off needs from the device, passed as an argument so that another
 * implementation can take its place.
 */
export interface NavigationPorts {
  isNative(): boolean;
  platform(): string;
  appLauncher: AppLauncherPlugin;
  pipMode: PipModePlugin;
  openInAppBrowser(url: string): Promise<void>;
  openWindow(url: string): void;
}

export const devicePorts: NavigationPorts = {
  isNative: isNativePlatform,
  platform: getPlatform,
  appLauncher: AppLauncher,
  pipMode: PipMode,
  openInAppBrowser: (url) => Browser.open({ url }),
  openWindow: (url) => {
    window.open(url, '_blank', 'noopener');
  },
};

const onAndroid = (ports: NavigationPorts) => ports.isNative() && ports.platform() === 'android';

/**
 * Turns each outcome into a status and does not reject, so a picture-in-picture problem cannot
 * keep the navigator from opening.
 */
async function preparePip(ports: NavigationPorts): Promise<PipStatus> {
  if (!onAndroid(ports)) return 'not_applicable';
  try {
    if (!(await ports.pipMode.isSupported())?.supported) return 'not_supported';
    // Has to finish before an app is launched, because the launch is what sends this application
    // to the background.
    const answer = await ports.pipMode.prepareExternalNavigation({ aspectRatioWidth: 16, aspectRatioHeight: 9, autoEnter: true });
    if (answer?.prepared) return 'scheduled';
    if (answer?.reason === 'disabled_by_user') return 'disabled_by_user';
    if (answer?.reason === 'pip_not_supported') return 'not_supported';
    // An unknown reason, such as "busy", or an empty answer ends here.
    return 'error';
  } catch {
    return 'error';
  }
}

/**
 * Tries the candidates in order and stops at the first that reports completed: true; a rejection
 * and any other answer both lead to the next one. With an empty list it returns opened: false. The
 * label plays no part in the choice.
 */
export async function openExternalNavigation(candidates: Array<{ url: string; label: string }>, ports: NavigationPorts = devicePorts): Promise<{ opened: boolean; pipStatus: PipStatus }> {
  const pipStatus = await preparePip(ports);
  for (const candidate of candidates) {
    try {
      if ((await ports.appLauncher.openUrl({ url: candidate.url }))?.completed === true) return { opened: true, pipStatus };
    } catch {
      // this app is not there: the next one
    }
  }
  // No app took over, so the prepared window is called off before the caller opens the web page.
  // This also runs when the preparation was refused, hence the tolerated failure.
  if (onAndroid(ports)) {
    try {
      await ports.pipMode.cancelExternalNavigation();
    } catch {
      // nothing was armed then
    }
  }
  return { opened: false, pipStatus };
}

export async function openExternalUrl(url: string, ports: NavigationPorts = devicePorts): Promise<void> {
  if (ports.isNative()) await ports.openInAppBrowser(url);
  else ports.openWindow(url);
}

/**
 * Outside a native platform the apps are skipped and the status stays "not_applicable". On a
 * native one the web page is the fallback after both apps. Failures of the apps are absorbed
 * earlier, but a rejection from the in-app browser passes through to the caller.
 */
async function handOff(apps: Array<{ url: string; label: string }>, web: string, ports: NavigationPorts): Promise<NavigationResult> {
  let pipStatus: PipStatus = 'not_applicable';
  if (ports.isNative()) {
    const attempt = await openExternalNavigation(apps, ports);
    pipStatus = attempt.pipStatus;
    if (attempt.opened) return { opened: true, usedNativeApp: true, pipStatus };
  }
  await openExternalUrl(web, ports);
  return { opened: true, usedNativeApp: false, pipStatus };
}

export const navigateToPoint = (to: NavPoint, ports: NavigationPorts = devicePorts) =>
  handOff(
    [
      { url: navigatorPointLink(to), label: 'Яндекс Навигатор' },
      { url: mapsPointLink(to), label: 'Яндекс Карты' },
    ],
    webMapsPointLink(to),
    ports,
  );

export const navigateRoute = (from: NavPoint, to: NavPoint, ports: NavigationPorts = devicePorts) =>
  handOff(
    [
      { url: navigatorRouteLink(from, to), label: 'Яндекс Навигатор' },
      { url: mapsRouteLink(from, to), label: 'Яндекс Карты' },
    ],
    webMapsRouteLink(from, to),
    ports,
  );

/**
 * Reports false for other platforms, for a rejected call and for an answer without opened: true,
 * so callers need a single check.
 */
export async function openPipSettings(ports: NavigationPorts = devicePorts): Promise<boolean> {
  if (!onAndroid(ports)) return false;
  try {
    return (await ports.pipMode.openSettings())?.opened === true;
  } catch {
    return false;
  }
}
