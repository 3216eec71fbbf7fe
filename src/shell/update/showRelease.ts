import { isReleaseDismissed } from './updateDismissal';
import type { AppUpdateInfo } from './updateInfo';

/**
 * The one rule by which a release reaches the dialog: nothing new keeps what is shown, a
 * dismissed optional release changes nothing, anything else replaces the shown release.
 */
export function releaseToShow(
  shown: AppUpdateInfo | null,
  incoming: AppUpdateInfo | null,
  now: number = Date.now(),
): AppUpdateInfo | null {
  if (!incoming) return shown;
  if (!incoming.mandatory && isReleaseDismissed(incoming.versionCode, now)) return shown;
  return incoming;
}
