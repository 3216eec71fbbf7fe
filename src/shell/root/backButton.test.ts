/*
 * Checks the order in which the device back button picks its target: parent screen, page history,
 * exit dialog. `press` calls the handler once with fresh spies and returns them, so a test can see
 * which way was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenKey } from '@/shell/screenTables';
import { handleBackButton } from './backButton';

function press(currentScreen: ScreenKey, canGoBack: boolean, liveTripScreen?: ScreenKey) {
  const deps = { currentScreen, canGoBack, liveTripScreen, setScreen: vi.fn(), goBack: vi.fn(), showExitDialog: vi.fn() };
  handleBackButton(deps);
  return deps;
}

describe('device back button', () => {
  // The live trip screen replaces the parent for side screens of a trip only: 'rideChat' opens
  // 'driverAssigned' during such a trip, while 'settings' still opens 'profile'.
  it.each([
    ['tripDetail', undefined, 'history'],
    ['supportChat', undefined, 'support'],
    ['rideChat', undefined, 'activeRide'],
    ['rideChat', 'driverAssigned', 'driverAssigned'],
    ['cancellation', 'searchingDriver', 'searchingDriver'],
    ['settings', 'driverAssigned', 'profile'],
  ] as [ScreenKey, ScreenKey | undefined, ScreenKey][])('on %s (live trip screen %s) opens %s', (screen, tripScreen, parent) => {
    const deps = press(screen, true, tripScreen);
    expect(deps.setScreen).toHaveBeenCalledWith(parent);
    expect(deps.goBack).not.toHaveBeenCalled();
  });

  it('on a screen without a parent goes back in the page history when it can', () => {
    const deps = press('home', true);
    expect(deps.goBack).toHaveBeenCalled();
    expect(deps.showExitDialog).not.toHaveBeenCalled();
  });

  it('on home with no history opens the exit dialog', () => {
    const deps = press('home', false);
    expect(deps.showExitDialog).toHaveBeenCalled();
    expect(deps.setScreen).not.toHaveBeenCalled();
  });

  it('ignores keys inherited from the object prototype', () => {
    // Every plain object inherits 'constructor', so without the own-key check the lookup would
    // pass a function to setScreen.
    const deps = press('constructor' as ScreenKey, false);
    expect(deps.showExitDialog).toHaveBeenCalled();
  });
});
