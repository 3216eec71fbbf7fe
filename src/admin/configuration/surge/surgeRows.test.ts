/*
 * Checks the stepper arithmetic and the texts built from it, as plain functions without rendering.
 * The step cases cover both limits, values already outside the range and repeated steps; the
 * others pin the decimals and the hint wording.
 */
import { describe, expect, it } from 'vitest';
import { formatStepperValue, stepDown, stepUp, thresholdHint } from './surgeRows';

describe('surge stepper', () => {
  it.each([
    ['1.1 − 0.1 is exactly 1.00', () => stepDown(1.1, 0.1, 1), 1],
    ['− at the minimum keeps it', () => stepDown(1, 0.1, 1), 1],
    ['2.95 + 0.05 gives 3.00', () => stepUp(2.95, 0.05, 3), 3],
    ['and again 3.00', () => stepUp(3, 0.05, 3), 3],
    ['+ above the maximum goes to the maximum', () => stepUp(6, 0.5, 5), 5],
    ['− above the maximum goes one step down', () => stepDown(6, 0.5, 1.5), 5.5],
    ['0.1 steps do not collect a tail', () => stepUp(stepUp(1.2, 0.1, 3), 0.1, 3), 1.4],
  ])('%s', (_name, run, expected) => {
    // toBe allows no tolerance, so a tail such as 1.4000000000000001 fails the case.
    expect(run()).toBe(expected);
  });

  it.each([
    [1, 0.1, '×', '1.00×'],
    [7, 1, ':00', '7:00'],
    [2.5, 0.5, '', '2.50'],
  ])('shows %s with step %s as %s', (value, step, suffix, shown) => {
    expect(formatStepperValue(value, step, suffix)).toBe(shown);
  });

  // The pair 2 and 1.25 shows that padding zeros are left out while needed decimals stay.
  it('writes threshold hints in the shortest decimal form', () => {
    expect(thresholdHint(1.5, 1.2)).toBe('Заказов/водителей ≥ 1.5 → ×1.2');
    expect(thresholdHint(2, 1.25)).toBe('Заказов/водителей ≥ 2 → ×1.25');
  });
});
