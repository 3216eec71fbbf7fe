/*
 * Checks the pixel arithmetic that makes room for chart labels, and the shortening and thinning of
 * labels that would not fit. The expected sizes follow from 7 px per character plus fixed gaps.
 */
import { describe, expect, it } from 'vitest';
import { labelEvery, shortName, trailingLabelRoom, valueAxisOffset } from './chartLabels';

describe('room for chart labels', () => {
  // For 12 500 the top grows to 15 625, five digits or 35 px, and the gap of 14 makes 49. A minus
  // sign counts as one more character, so -1500 also takes 49.
  it.each([
    // "800" needs more than the library's 40 px: its axis may run up to 1000.
    [[800], 42],
    [[12_500], 49],
    [[950, 20], 42],
    [[-1500, 20], 49],
    [[], 40],
  ])('a value axis up to %j takes %s px', (values, offset) => {
    expect(valueAxisOffset(values)).toBe(offset);
  });

  it('a fixed top counts like a value', () => {
    expect(valueAxisOffset([3.2], 5)).toBe(40);
  });

  it.each([
    ['Иван Петров', 10, 'Иван П.'],
    ['Сергей Колесников', 10, 'Сергей К.'],
    ['Анна', 10, 'Анна'],
    ['Константинопольский', 10, 'Константи…'],
    ['  Олег   Дорожкин ', 20, 'Олег Дорожкин'],
  ])('"%s" in %s characters reads "%s"', (name, max, shown) => {
    expect(shortName(name, max)).toBe(shown);
    expect(shortName(name, max).length).toBeLessThanOrEqual(max);
  });

  it.each([
    [14, 700, 5, 1],
    [14, 300, 5, 2],
    [14, 150, 5, 4],
    [1, 100, 5, 1],
  ])('%s dates of %s px wide show every %s-th label', (count, width, chars, every) => {
    expect(labelEvery(count, width, chars)).toBe(every);
  });

  it('the last date gets room beyond the right edge', () => {
    expect(trailingLabelRoom('12.27')).toBe(39);
    expect(trailingLabelRoom('')).toBe(16);
  });
});
