// Rules that move or scroll the home sheet by themselves; each runs after the render whose
// values it reads, in the order the screen calls them.
import { useEffect, useRef, type MutableRefObject, type RefObject } from 'react';
import type { MapPoint } from '@/maps/mapCoordinates';
import type { RouteResult } from '@/maps/routeService';
import { isNativeDevice } from '@/maps/platform';
import { HOME_SCROLL_TARGETS, type AddressField, type SheetPosition } from './homeState';
import { routeKey } from './homePricing';

export interface SheetRuleValues {
  sheetPosition: SheetPosition;
  isInputFocused: boolean;
  activeField: AddressField | null;
  isMapMode: boolean;
  showTripDetails: boolean;
  fromLocation: MapPoint | null;
  toLocation: MapPoint | null;
  toAddress: string;
  selectedTariff: string | null;
  currentRoute: RouteResult | null;
  keyboardHeight: number;
}

export interface SheetRuleDeps {
  setSheetPosition: (position: SheetPosition) => void;
  lastSheetAutoMoveAt: MutableRefObject<number>;
  sheetScrollRef: RefObject<HTMLDivElement | null>;
  scrollIntoSheetView: (element: HTMLElement | null, bottomMargin?: number) => void;
  tabBarHeight: number;
}

type Timers = { frames: number[]; timeouts: ReturnType<typeof setTimeout>[] };

/**
 * The ref keeps one Timers object for the life of the component. Its arrays are replaced inside
 * that object, so the unmount cleanup still reaches the ids added last.
 */
function useTimers(): MutableRefObject<Timers> {
  const timers = useRef<Timers>({ frames: [], timeouts: [] });
  useEffect(() => () => clearTimers(timers.current), []);
  return timers;
}

function clearTimers(timers: Timers): void {
  timers.frames.forEach((id) => cancelAnimationFrame(id));
  timers.timeouts.forEach((id) => clearTimeout(id));
  timers.frames = [];
  timers.timeouts = [];
}

/**
 * Runs the callback on the next frame and once more after each delay, so [90, 220] means three
 * runs. Callers that look up their element inside the callback can thus still find one that
 * appears after the first frame.
 */
function schedule(timers: Timers, run: () => void, delays: number[]): void {
  timers.frames.push(requestAnimationFrame(run));
  for (const delay of delays) timers.timeouts.push(setTimeout(run, delay));
}

/**
 * Stamps the time before asking for the move, so whoever shares the ref can tell a recent
 * automatic move from a user's drag.
 */
const recordMove = (deps: SheetRuleDeps, position: SheetPosition) => {
  deps.lastSheetAutoMoveAt.current = Date.now();
  deps.setSheetPosition(position);
};

function scrollTop(deps: SheetRuleDeps, smooth: boolean): void {
  deps.sheetScrollRef.current?.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' });
}

/**
 * Gives null when the sheet is not mounted or holds no element with this marker.
 */
function target(deps: SheetRuleDeps, name: string): HTMLElement | null {
  return deps.sheetScrollRef.current?.querySelector<HTMLElement>(`[data-home-scroll="${name}"]`) ?? null;
}

/**
 * Both checks are needed, because a field can stay active after its input has lost focus.
 */
const idle = (v: SheetRuleValues) => !v.isInputFocused && v.activeField === null;

/** Brings the trip details and the order button into view when they appear. */
export function useSheetScrollRules(v: SheetRuleValues, deps: SheetRuleDeps): void {
  // Two separate timer sets keep a new scroll to the order button from cancelling the one to the
  // trip details.
  const detailsTimers = useTimers();
  const orderTimers = useTimers();
  const depsRef = useRef(deps);
  // Renewed on each render, so delayed callbacks use the latest deps while the effects need not
  // list an object that may change every time.
  depsRef.current = deps;
  const keyboard = v.keyboardHeight > 0;

  useEffect(() => {
    clearTimers(detailsTimers.current);
    if (!v.showTripDetails || isNativeDevice()) return;
    // Without a keyboard the margin also clears the tab bar: a bar of 88 gives 112, while an open
    // keyboard gives 24.
    const margin = keyboard ? 24 : depsRef.current.tabBarHeight + 24;
    schedule(detailsTimers.current, () => depsRef.current.scrollIntoSheetView(target(depsRef.current, HOME_SCROLL_TARGETS.tripDetails), margin), [90, 220]);
  }, [v.showTripDetails, keyboard, detailsTimers]);

  // Tariff, route and idle fields must all hold. When one is lost, the effect cancels the scrolls
  // still waiting.
  const ready = !!v.selectedTariff && !!v.currentRoute && idle(v);
  useEffect(() => {
    clearTimers(orderTimers.current);
    if (!ready) return;
    const margin = keyboard ? 20 : depsRef.current.tabBarHeight + 28;
    const run = () => {
      const d = depsRef.current;
      d.scrollIntoSheetView(target(d, HOME_SCROLL_TARGETS.orderButton) ?? target(d, HOME_SCROLL_TARGETS.tripActions), margin);
    };
    schedule(orderTimers.current, run, isNativeDevice() ? [120] : [90, 220]);
  }, [ready, v.currentRoute, v.selectedTariff, v.isInputFocused, v.activeField, v.keyboardHeight, keyboard, orderTimers]);
}

/** Rule 6: a new route opens the sheet fully and scrolls it to the top. */
export function useNewRouteRule(v: SheetRuleValues, deps: SheetRuleDeps): void {
  const lastRouteKey = useRef<string | null>(null);
  const timers = useTimers();
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const key =
    v.currentRoute && v.fromLocation && v.toLocation ? routeKey(v.fromLocation, v.toLocation, v.currentRoute) : null;
  // While the user is in a field the key is not stored, so the move is put off and happens once
  // the fields are idle.
  const applies = key !== null && idle(v);
  useEffect(() => {
    // The stored key outlives a route that is cleared. The same route coming back therefore does
    // not open the sheet a second time.
    if (!applies || key === lastRouteKey.current) return;
    lastRouteKey.current = key;
    const d = depsRef.current;
    recordMove(d, 'expanded');
    clearTimers(timers.current);
    if (isNativeDevice()) {
      scrollTop(d, false);
      return;
    }
    schedule(timers.current, () => scrollTop(depsRef.current, true), [80, 200]);
  }, [applies, key, timers]);
}

/** Rule 7: with a route shown the sheet never rests collapsed. */
export function useCollapsedRouteRule(v: SheetRuleValues, deps: SheetRuleDeps): void {
  const depsRef = useRef(deps);
  depsRef.current = deps;
  // The pickup point is not required here, unlike in the new-route rule.
  const hasRoute = !!v.toLocation && !!v.currentRoute;
  // Has to run after the new-route rule, so that half is the last position set when a route
  // arrives over a collapsed sheet. The dependencies are plain numbers rather than objects, so an
  // equal copy of the route or point does not run it again.
  useEffect(() => {
    if (hasRoute && v.sheetPosition === 'collapsed') recordMove(depsRef.current, 'half');
  }, [
    hasRoute,
    v.sheetPosition,
    v.currentRoute?.distanceMeters,
    v.currentRoute?.durationSeconds,
    v.toLocation?.lat,
    v.toLocation?.lon,
  ]);
}

/** Rules 5 and 8 to 11. */
export function useRemainingSheetRules(v: SheetRuleValues, deps: SheetRuleDeps): void {
  const depsRef = useRef(deps);
  depsRef.current = deps;
  // The effects below that depend on a single flag read the other values from here. Listing those
  // values as dependencies would run the effects on unrelated changes.
  const latest = useRef(v);
  latest.current = v;

  useEffect(() => {
    if (v.showTripDetails) depsRef.current.setSheetPosition('expanded');
  }, [v.showTripDetails]);

  // The position is a dependency too, so a sheet that leaves expanded while a field is active is
  // opened again.
  useEffect(() => {
    if (v.activeField !== null && v.sheetPosition !== 'expanded') recordMove(depsRef.current, 'expanded');
  }, [v.activeField, v.sheetPosition]);

  const allSet = !!v.fromLocation && !!v.toLocation && !!v.selectedTariff;
  // Starts with the current state, so mounting with everything set does not count as a change.
  const wasAllSet = useRef(allSet);
  useEffect(() => {
    const before = wasAllSet.current;
    // Stored before the idle check. If the last value arrives while the user is typing, the change
    // is used up and no move follows later, unlike a new route, which waits.
    wasAllSet.current = allSet;
    const now = latest.current;
    if (allSet && !before && idle(now) && now.sheetPosition !== 'expanded') recordMove(depsRef.current, 'expanded');
  }, [allSet]);

  // Reduced to a flag so that further typing does not run the effect. Going from empty to one
  // letter counts, from one letter to two does not, and spaces alone count as empty.
  const hasDestinationText = v.toAddress.trim() !== '';
  const hadDestinationText = useRef(hasDestinationText);
  useEffect(() => {
    const before = hadDestinationText.current;
    hadDestinationText.current = hasDestinationText;
    const now = latest.current;
    if (hasDestinationText && !before && idle(now) && !now.isMapMode) recordMove(depsRef.current, 'half');
  }, [hasDestinationText]);

  const collapsed = v.sheetPosition === 'collapsed';
  const wasCollapsed = useRef(collapsed);
  useEffect(() => {
    // Skips the run on mount. After that the scroll is reset on entering or leaving collapsed, but
    // not between half and expanded.
    if (wasCollapsed.current === collapsed) return;
    wasCollapsed.current = collapsed;
    scrollTop(depsRef.current, false);
  }, [collapsed]);
}
