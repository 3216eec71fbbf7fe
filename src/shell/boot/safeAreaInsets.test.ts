/*
 * Checks which source wins for the inset variables and when later changes are noticed. Each test
 * starts following, reads the variables from the root element's inline style and calls the
 * returned undo. The platform, the window property and the styles are global, so they are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformOverride } from '@/backend/platform';
import { followInsets } from './safeAreaInsets';

const inset = (name: string) => document.documentElement.style.getPropertyValue(name);

afterEach(() => {
  setPlatformOverride(null);
  delete window.SAFE_AREA_INSETS;
  document.documentElement.removeAttribute('style');
  vi.useRealTimers();
});

describe('safe-area insets', () => {
  it('are all 0px in the browser whatever the stylesheet says', () => {
    document.documentElement.style.setProperty('--safe-area-top', '30');
    const stop = followInsets();
    expect(['--safe-top', '--safe-bottom', '--safe-left', '--safe-right'].map(inset)).toEqual(['0px', '0px', '0px', '0px']);
    stop();
  });

  it.each([
    ['android', '48px'],
    ['ios', '47px'],
  ])('on %s without shell-provided insets the top is %s', (platform, top) => {
    // The platform has to be chosen before following starts, because the first values are worked
    // out during that call.
    setPlatformOverride(platform);
    const stop = followInsets();
    expect(inset('--safe-top')).toBe(top);
    stop();
  });

  it('prefer the stylesheet variables over the platform default', () => {
    setPlatformOverride('android');
    // The value has no unit; it is parsed to the number 31 and written back as "31px".
    document.documentElement.style.setProperty('--safe-area-top', '31');
    document.documentElement.style.setProperty('--safe-area-left', '4');
    const stop = followInsets();
    expect([inset('--safe-top'), inset('--safe-left'), inset('--safe-right')]).toEqual(['31px', '4px', '0px']);
    stop();
  });

  it('pick up shell insets set within 3 s once, later ones only at the next resize', async () => {
    vi.useFakeTimers();
    setPlatformOverride('android');
    const stop = followInsets();
    await vi.advanceTimersByTimeAsync(2_000);
    window.SAFE_AREA_INSETS = { top: 24, left: 0, right: 0 };
    // The poll runs every 100 ms, so the tick at 2,100 ms finds the object and stops the polling.
    await vi.advanceTimersByTimeAsync(100);
    expect(inset('--safe-top')).toBe('24px');

    window.SAFE_AREA_INSETS = { top: 30, left: 0, right: 0 };
    // With the poll gone, the new top of 30 goes unnoticed until an event triggers an update.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(inset('--safe-top')).toBe('24px');
    window.dispatchEvent(new Event('resize'));
    expect(inset('--safe-top')).toBe('30px');
    stop();
  });

  it('set after 3 s are seen only at the next resize', async () => {
    vi.useFakeTimers();
    setPlatformOverride('android');
    const stop = followInsets();
    // The tick at 3,000 ms ends the polling, so a value set at 3,100 ms has no poll left to find
    // it.
    await vi.advanceTimersByTimeAsync(3_100);
    window.SAFE_AREA_INSETS = { top: 20 };
    await vi.advanceTimersByTimeAsync(1_000);
    expect(inset('--safe-top')).toBe('48px');
    window.dispatchEvent(new Event('resize'));
    expect(inset('--safe-top')).toBe('20px');
    stop();
  });
});
