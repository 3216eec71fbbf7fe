import { BACK_SCREEN_MAP } from '@/shell/screenTables';
import type { ScreenKey } from '@/shell/screenTables';

export const EXIT_DIALOG_EVENT = 'bk:show-exit-dialog';

/** Side screens of a running trip: back returns to the screen of the trip's current status. */
const TRIP_SIDE_SCREENS = new Set(['cancellation', 'rideChat']);

export interface BackButtonDeps {
  currentScreen: ScreenKey;
  canGoBack: boolean;
  /** The screen the live trip's status shows, when there is a live trip. */
  liveTripScreen?: ScreenKey;
  setScreen(key: ScreenKey): void;
  goBack(): void;
  showExitDialog(): void;
}

/** The device back button: the parent screen, else the page history, else the exit dialog. */
export function handleBackButton(deps: BackButtonDeps): void {
  const { currentScreen } = deps;
  let parent = Object.prototype.hasOwnProperty.call(BACK_SCREEN_MAP, currentScreen) ? BACK_SCREEN_MAP[currentScreen] : undefined;
  if (parent && TRIP_SIDE_SCREENS.has(currentScreen) && deps.liveTripScreen) parent = deps.liveTripScreen;
  if (parent) deps.setScreen(parent);
  else if (deps.canGoBack) deps.goBack();
  else deps.showExitDialog();
}
