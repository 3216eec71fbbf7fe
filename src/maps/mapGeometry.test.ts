/*
 * Checks the margins that fitZoomMargin returns as [top, right, bottom, left], with and without
 * enough room.
 */
import { describe, expect, it } from 'vitest';
import { MIN_FIT_BAND_PX, fitZoomMargin } from '@/maps/mapGeometry';

describe('fitZoomMargin', () => {
  it.each([
    ['header and half sheet on a tall screen', { top: 128, bottom: 548 }, 1000, [184, 32, 572, 32]],
    ['nothing covered', {}, 844, [56, 32, 24, 32]],
    ['negative and non-finite insets count as none', { top: -10, bottom: Number.NaN }, 844, [56, 32, 24, 32]],
    ['unknown view height keeps the full margins', { top: 128, bottom: 900 }, 0, [184, 32, 924, 32]],
  ])('%s', (_case, insets, height, expected) => {
    expect(fitZoomMargin(insets, height)).toEqual(expected);
  });

  // The full margins 184 + 572 = 756 exceed the room of 844 - 120 = 724, so they shrink to 176 and
  // 548. The tolerance of 1 covers rounding both margins.
  it('keeps the smallest band free when header and sheet leave less (half sheet on a phone)', () => {
    const [top, , bottom] = fitZoomMargin({ top: 128, bottom: 548 }, 844);
    expect(844 - top - bottom).toBeGreaterThanOrEqual(MIN_FIT_BAND_PX - 1);
    expect(top).toBeLessThan(bottom);
  });
});
