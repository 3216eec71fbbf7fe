/*
 * Tests the native map layout at two levels: pure functions that turn rectangles into device
 * pixels, and the React hooks that send the results to a fake map kit. For the hooks, animation
 * frames are queued in an array and run by hand, so a test decides when a measurement happens. The
 * element's rectangle comes from the shared box variable, which a test can change between frames.
 */
import { act, render } from '@testing-library/react';
import { createFakeYandexMapKit } from '@/maps/testing/fakeYandexMapKit';
import { touchZoneFor, viewportFor, type ScreenMetrics } from '@/maps/nativeLayout';
import { gestureZoneFor } from '@/maps/useNativeMapGestureZone';

/**
 * The mock reads this holder through a getter at each access, so the fake can be put in place
 * after the modules have been imported.
 */
const kit = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@/maps/yandexMapKit', () => ({
  get YandexMapKit() {
    return kit.current;
  },
}));
const platform = vi.hoisted(() => ({ native: true }));
vi.mock('@/maps/platform', () => ({ isNativeMapPlatform: () => platform.native, isNativeDevice: () => platform.native }));

import { useNativeMapViewport } from '@/maps/useNativeMapViewport';
import { useNativeMapTouchZone } from '@/maps/useNativeMapTouchZone';

const screen400x800 = (ratio: number): ScreenMetrics => ({ ratio, widthPx: 400 * ratio, heightPx: 800 * ratio });
const rect = (top: number, height: number, left = 0, width = 400) => ({ left, top, width, height, bottom: top + height });

describe('viewport measurement', () => {
  // In the fractional row, left 0.2 × 3 = 0.6 rounds to 1, and width 1198.8 rounds to 1199,
  // exactly what remains of 1200 to the right of 1. In the first row a top of -200 becomes 0, yet
  // the height stays 1000: the cut-off part is not subtracted.
  it.each([
    ['an element above the screen', rect(-100, 500), 2, { left: 0, top: 0, width: 800, height: 1000 }],
    ['an element of zero height', rect(100, 0), 1, { left: 0, top: 100, width: 400, height: 1 }],
    ['an element past the bottom', rect(600, 500), 1, { left: 0, top: 600, width: 400, height: 200 }],
    ['fractional layout pixels', rect(72.4, 300.3, 0.2, 399.6), 3, { left: 1, top: 217, width: 1199, height: 901 }],
  ])('%s', (_label, box, ratio, expected) => {
    expect(viewportFor(box, false, screen400x800(ratio))).toEqual(expected);
  });

  it('asks for full screen without an element or with fullscreen set', () => {
    expect(viewportFor(null, false, screen400x800(1))).toEqual({ fullscreen: true });
    expect(viewportFor(rect(0, 10), true, screen400x800(1))).toEqual({ fullscreen: true });
  });
});

describe('touch band measurement', () => {
  // The screen is 800 × ratio high, so ratio 3 gives 2400 and the band 2401 to 2402, just past the
  // last pixel.
  it.each([
    [3, { mapZoneStartY: 2401, mapZoneEndY: 2402 }],
    [1, { mapZoneStartY: 801, mapZoneEndY: 802 }],
  ])('disableMap at ratio %d puts the band below the screen', (ratio, expected) => {
    expect(touchZoneFor(rect(0, 100), true, screen400x800(ratio))).toEqual(expected);
  });

  it.each([
    ['ends at the screen height below the screen', rect(500, 600), { mapZoneStartY: 500, mapZoneEndY: 800 }],
    ['is 1 device pixel for a zero-height element', rect(300, 0), { mapZoneStartY: 300, mapZoneEndY: 301 }],
  ])('a band %s', (_label, box, expected) => {
    expect(touchZoneFor(box, false, screen400x800(1))).toEqual(expected);
  });
});

describe('gesture zone measurement', () => {
  // The header edge 60.4 + 8 = 68.4 rounds to 68. A sheet starting at 500 on a screen of 800
  // covers 300, and 8 more gives 308.
  it('gives 248 at the bottom without a sheet and rounds the header edge plus 8', () => {
    expect(gestureZoneFor({ bottom: 60.4 }, null, 800)).toEqual({ top: 68, bottom: 248 });
    expect(gestureZoneFor(null, { top: 500 }, 800)).toEqual({ top: 96, bottom: 308 });
  });
});

describe('layout bindings on a device', () => {
  const fake = createFakeYandexMapKit();
  let frames: FrameRequestCallback[] = [];
  let box = rect(100, 300);

  const element = () => {
    const el = document.createElement('div');
    // Reads box at call time, so assigning a new rectangle moves the element for the next
    // measurement.
    el.getBoundingClientRect = () => ({ ...box, right: box.left + box.width, x: box.left, y: box.top, toJSON: () => ({}) }) as DOMRect;
    return el;
  };
  const runFrames = () =>
    act(() => {
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next runFrames.
      const pending = frames;
      frames = [];
      pending.forEach((callback) => callback(0));
    });

  function Bindings({ el, trigger }: { el: HTMLElement | null; trigger?: number }) {
    useNativeMapViewport(el, [trigger]);
    useNativeMapTouchZone(el, [trigger]);
    return null;
  }

  beforeEach(() => {
    fake.reset();
    kit.current = fake;
    platform.native = true;
    frames = [];
    box = rect(100, 300);
    // push returns the new length, which serves as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('measures once per frame, sends a rectangle once, and returns to full screen on leave', () => {
    const el = element();
    const view = render(<Bindings el={el} />);
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    // Two frames, one for each hook: the resize events found a measurement already waiting in both
    // and added none.
    expect(frames).toHaveLength(2);
    runFrames();
    // At ratio 2 the rectangle from 100 to 400 becomes top 200 with height 600, and the touch band
    // runs from 200 to 800.
    expect(fake.callsOf('setMapViewport')).toEqual([{ left: 0, top: 200, width: 800, height: 600 }]);
    expect(fake.callsOf('setTouchRoutingConfig')).toEqual([{ mapZoneStartY: 200, mapZoneEndY: 800 }]);
    window.dispatchEvent(new Event('resize'));
    runFrames();
    // The rectangle was measured again but had not changed, so nothing more was sent.
    expect(fake.callsOf('setMapViewport')).toHaveLength(1);
    view.unmount();
    expect(fake.callsOf('setMapViewport').at(-1)).toEqual({ fullscreen: true });
    // Leaving resets only the viewport; the touch band hook sends nothing on unmount.
    expect(fake.callsOf('setTouchRoutingConfig')).toHaveLength(1);
  });

  it('measures again when an extra trigger changes', () => {
    const el = element();
    const view = render(<Bindings el={el} trigger={1} />);
    runFrames();
    // Moving the box alone triggers nothing; the changed trigger causes the new measurement, with
    // edges 50 × 2 = 100 and 350 × 2 = 700.
    box = rect(50, 300);
    view.rerender(<Bindings el={el} trigger={2} />);
    runFrames();
    expect(fake.callsOf('setTouchRoutingConfig').at(-1)).toEqual({ mapZoneStartY: 100, mapZoneEndY: 700 });
  });

  it('does nothing in a browser', () => {
    platform.native = false;
    render(<Bindings el={element()} />);
    runFrames();
    expect(fake.calls).toEqual([]);
  });
});
