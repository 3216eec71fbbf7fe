/*
 * Checks the sizes of the bottom sheet for different windows, its placement with and without the
 * keyboard, and where it settles after a drag. Geometry comes first and feeds the rest: the
 * visible height derived from it goes into shellFlags, whose tab bar inset in turn goes into
 * sheetPlacement. Drag cases stand apart and need only the start position, the offset and the
 * velocity.
 */
import { describe, expect, it } from 'vitest';
import { decideSheetDragEnd, sheetGeometryFor, sheetPlacement, shellFlags, visibleHeight } from './sheetLayout';

describe('sheet geometry', () => {
  // In these rows maxH is the height less 140 px below a width of 600 and less 156 px from 600 up,
  // which is why 599 and 600 stand side by side. At 600×390 the half height is 600 - 336 = 264. At
  // 480×390 the same sum gives 144, less than the collapsed 224, so 224 is expected.
  it.each([
    // height, width, maxH, halfH, collapsedH
    // Short windows: the half-open sheet leaves 160 px of map under the header.
    [600, 390, 460, 264, 224],
    [667, 375, 527, 331, 224],
    [480, 390, 340, 224, 224],
    [844, 390, 704, 500, 224],
    [800, 390, 660, 464, 224],
    [800, 600, 644, 448, 232],
    [1000, 600, 844, 560, 232],
    [1000, 599, 860, 500, 224],
  ])('window %i×%i px: maxH %f, halfH %f, collapsedH %f', (height, width, maxH, halfH, collapsedH) => {
    const geometry = sheetGeometryFor(height, width);
    expect(geometry.maxH).toBeCloseTo(maxH, 5);
    expect(geometry.halfH).toBeCloseTo(halfH, 5);
    expect(geometry.collapsedH).toBe(collapsedH);
    expect(visibleHeight(geometry, 'expanded', false)).toBeCloseTo(maxH, 5);
  });

  // The window is 800 px high and the viewport 500, so the 300 px between them match the keyboard
  // height and the expected bottom offset. The height limit comes from the viewport that is left,
  // not from the window.
  it('with the keyboard open the sheet sits above it, the tab bar is hidden and the map takes no touches', () => {
    const geometry = sheetGeometryFor(800, 390);
    const flags = shellFlags({ activeTab: 'home', isMapMode: false, position: 'expanded', keyboardHeight: 300, inputFocused: true, activeField: 'to', tabBarHeight: 88, visible: 660 });
    const placement = sheetPlacement({ geometry, position: 'expanded', inputFocused: true, keyboardHeight: 300, viewportOffsetTop: 0, viewportHeight: 500, tabBarInset: flags.tabBarInset });
    expect(placement.bottomOffset).toBe(300);
    expect(placement.maxHeight).toBe(500 - 128);
    expect(placement.contentPaddingBottom).toBe('16px');
    expect(flags.showTabBar).toBe(false);
    expect(flags.isMapBlocked).toBe(true);
  });

  // With the sheet collapsed, the inset adds the tab bar's 88, a further 96 and the sheet's 224,
  // 408 in all. Half open, the tab bar is hidden and its 88 drops out, leaving 48 + 464 = 512. In
  // map mode only the tab bar counts.
  it.each([
    ['collapsed, home tab', 'home', false, 'collapsed', true, 88 + 96 + 224],
    ['half', 'home', false, 'half', false, 48 + 464],
    ['map mode', 'map', true, 'collapsed', true, 88],
  ] as const)('%s: tab bar shown %s, map zone bottom %i px', (_name, tab, mapMode, position, tabBar, inset) => {
    const geometry = sheetGeometryFor(800, 390);
    const flags = shellFlags({ activeTab: tab, isMapMode: mapMode, position, keyboardHeight: 0, inputFocused: false, activeField: null, tabBarHeight: 88, visible: visibleHeight(geometry, position, false) });
    expect(flags.showTabBar).toBe(tabBar);
    expect(flags.mapBottomInset).toBe(inset);
  });
});

describe('drag end', () => {
  // Positive numbers mean downward. A velocity of 281 decides alone, and downward it goes straight
  // to collapsed even from expanded; at 280 the offset decides, so -40 still opens the half sheet.
  // Offsets count from 30 px, and from expanded 100 px skips the half position while 99 stops
  // there. The input is also dismissed by a downward fling that leaves a collapsed sheet where it
  // was.
  it.each([
    // from, offset, velocity → position, input dismissed
    ['collapsed', 0, 281, 'collapsed', true],
    ['expanded', 0, 281, 'collapsed', true],
    ['half', -40, 280, 'expanded', false],
    ['collapsed', 0, -281, 'half', false],
    ['half', 0, -281, 'expanded', false],
    ['expanded', 0, -281, 'expanded', false],
    ['collapsed', -30, 0, 'half', false],
    ['collapsed', -29, 0, 'collapsed', false],
    ['half', 30, 0, 'collapsed', true],
    ['half', -30, 0, 'expanded', false],
    ['half', 29, 0, 'half', false],
    ['expanded', 100, 0, 'collapsed', true],
    ['expanded', 99, 0, 'half', true],
    ['expanded', 29, 0, 'expanded', false],
  ] as const)('from %s with offset %i and velocity %i gives %s', (from, offset, velocity, position, dismiss) => {
    // toMatchObject compares the two named fields alone, so further fields in the result would not
    // fail the case.
    expect(decideSheetDragEnd(from, offset, velocity)).toMatchObject({ position, dismissInput: dismiss });
  });
});
