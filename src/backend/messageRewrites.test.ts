/*
 * Guards the shortcut that returns texts without Latin letters untouched, and checks a few sample
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_MESSAGE_REWRITES, applyMessageRewrites } from './messageRewrites';

// What a match of the pattern must contain: escapes (\b, \s, \.), character classes and optional
// groups taken out.
const mandatoryPart = (source: string) =>
  source
    .replace(/\\[A-Za-z]/g, '')
    .replace(/\[[^\]]*\]/g, '')
    .replace(/\([^)]*\)[?*]/g, '');

describe('message rewrites', () => {
  it('every row needs a Latin letter, so texts without one may skip the table', () => {
    const without = SERVER_MESSAGE_REWRITES.filter((row) => !/[A-Za-z]/.test(mandatoryPart(row.pattern.source)));
    // Comparing sources instead of a count makes a failure name the offending rows.
    expect(without.map((row) => row.pattern.source)).toEqual([]);
  });

  // The second row needs the longer phrase to win over its single words; the third needs the
  // address left alone.
  it.each([
    ['Привет, Анна', 'Привет, Анна'],
    ['Ошибка backend deploy', 'Ошибка обновление сервера'],
    ['Rate limit exceeded для user@example.com', 'Превышен лимит запросов для user@example.com'],
  ])('%s → %s', (text, expected) => {
    expect(applyMessageRewrites(text)).toBe(expected);
  });
});
