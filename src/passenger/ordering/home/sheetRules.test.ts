/*
 * Checks the automatic sheet moves by running the four rule hooks together in one rendered hook
 * and listing each position they ask for. A test mounts them with one set of values, rerenders
 * with another and compares the list. The requested position is not fed back into the values, so
 * the sheet stays where the test puts it until the next rerender. The hooks share one deps object,
 * and through it the time stamp of the last automatic move.
 */
import { renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteResult } from '@/maps/routeService';

// Selects the browser branches of the rules, where scrolling is scheduled with a frame and
// timeouts.
vi.mock('@/maps/platform', () => ({ isNativeDevice: () => false }));

import type { SheetPosition } from './homeState';
import { useCollapsedRouteRule, useNewRouteRule, useRemainingSheetRules, useSheetScrollRules, type SheetRuleValues } from './sheetRules';

const ROUTE: RouteResult = { points: [], distanceMeters: 5000, durationSeconds: 600 };
const FROM = { lat: 48.02, lon: 38.61 };
const TO = { lat: 48.03, lon: 38.62 };

const base: SheetRuleValues = {
  sheetPosition: 'collapsed',
  isInputFocused: false,
  activeField: null,
  isMapMode: false,
  showTripDetails: false,
  fromLocation: null,
  toLocation: null,
  toAddress: '',
  selectedTariff: null,
  currentRoute: null,
  keyboardHeight: 0,
};

/**
 * Mounting already runs the effects, so moves can hold entries before the first rerender. The
 * scroll container is null, which turns the scroll-to-top calls into no-ops.
 */
function mount(initial: SheetRuleValues) {
  const moves: SheetPosition[] = [];
  const lastSheetAutoMoveAt = { current: 0 };
  const deps = {
    setSheetPosition: (position: SheetPosition) => moves.push(position),
    lastSheetAutoMoveAt,
    sheetScrollRef: { current: null },
    scrollIntoSheetView: vi.fn(),
    tabBarHeight: 88,
  };
  // Effects of one component run in the order they are declared, so this call order decides which
  // move comes last.
  const view = renderHook((values: SheetRuleValues) => {
    useSheetScrollRules(values, deps);
    useNewRouteRule(values, deps);
    useCollapsedRouteRule(values, deps);
    useRemainingSheetRules(values, deps);
  }, { initialProps: initial });
  return { moves, lastSheetAutoMoveAt, rerender: view.rerender };
}

beforeEach(() => vi.setSystemTime(new Date('2026-06-01T12:00:00Z')));

describe('automatic sheet moves', () => {
  // Columns are the name, the values before and after, the last move expected (null for none) and
  // whether the move is stamped. Trip details expand the sheet without a stamp, hence its false.
  it.each<[string, Partial<SheetRuleValues>, Partial<SheetRuleValues>, SheetPosition | null, boolean]>([
    ['trip details turned on', {}, { showTripDetails: true }, 'expanded', false],
    ['a field becomes active while half open', { sheetPosition: 'half' }, { sheetPosition: 'half', activeField: 'to' }, 'expanded', true],
    ['a field becomes active while already expanded', { sheetPosition: 'expanded' }, { sheetPosition: 'expanded', activeField: 'from' }, null, false],
    ['points and tariff become all set with no field active', { sheetPosition: 'half', fromLocation: FROM, toLocation: TO }, { sheetPosition: 'half', fromLocation: FROM, toLocation: TO, selectedTariff: 'standard' }, 'expanded', true],
    ['points and tariff become all set while typing', { sheetPosition: 'half', fromLocation: FROM, toLocation: TO, isInputFocused: true }, { sheetPosition: 'half', fromLocation: FROM, toLocation: TO, selectedTariff: 'standard', isInputFocused: true }, null, false],
    ['a destination text appears', {}, { toAddress: 'Торез' }, 'half', true],
    ['a destination text appears in map mode', { isMapMode: true }, { isMapMode: true, toAddress: 'Торез' }, null, false],
    ['a whitespace destination text', {}, { toAddress: '   ' }, null, false],
  ])('%s', (_name, before, after, expected, recordsTime) => {
    const sheet = mount({ ...base, ...before });
    // Leaves out moves made on mount, so just the change from before to after is judged.
    const movesBefore = sheet.moves.length;
    sheet.rerender({ ...base, ...after });
    const moves = sheet.moves.slice(movesBefore);
    expect(moves.at(-1) ?? null).toBe(expected);
    expect(sheet.lastSheetAutoMoveAt.current > 0).toBe(recordsTime);
  });

  // Both rules fire in the same pass: the new route asks for expanded, then the collapsed rule
  // still sees the old position and asks for half.
  it('a new route while collapsed leaves the sheet half open: the collapsed rule runs after the new-route rule', () => {
    const sheet = mount({ ...base, fromLocation: FROM, toLocation: TO });
    sheet.rerender({ ...base, fromLocation: FROM, toLocation: TO, currentRoute: ROUTE });
    expect(sheet.moves).toEqual(['expanded', 'half']);
  });

  it('the same route key does not open the sheet again; another distance does', () => {
    const values = { ...base, sheetPosition: 'half' as const, fromLocation: FROM, toLocation: TO, currentRoute: ROUTE };
    const sheet = mount(values);
    expect(sheet.moves).toEqual(['expanded']);
    // The copy is a new object with equal numbers, which proves that the key is compared and not
    // the identity. With 5200 m instead of 5000 the key differs and the sheet opens again.
    sheet.rerender({ ...values, currentRoute: { ...ROUTE } });
    expect(sheet.moves).toEqual(['expanded']);
    sheet.rerender({ ...values, currentRoute: { ...ROUTE, distanceMeters: 5200 } });
    expect(sheet.moves).toEqual(['expanded', 'expanded']);
  });

  it('no new-route move while a field is active', () => {
    const sheet = mount({ ...base, sheetPosition: 'expanded', activeField: 'to', fromLocation: FROM, toLocation: TO, currentRoute: ROUTE });
    expect(sheet.moves).toEqual([]);
  });

  // The route key is unchanged on the rerender, so the new-route rule stays quiet and the last
  // move comes from the collapsed rule.
  it('with a route shown, a drag down to collapsed comes back to half at once', () => {
    const values = { ...base, sheetPosition: 'half' as const, fromLocation: FROM, toLocation: TO, currentRoute: ROUTE };
    const sheet = mount(values);
    sheet.rerender({ ...values, sheetPosition: 'collapsed' });
    expect(sheet.moves.at(-1)).toBe('half');
  });
});
