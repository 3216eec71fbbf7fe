/*
 * Pins the edge cases of the push rules with plain values, without rendering or a server. The
 * label and type lookups are checked mainly for their fallbacks, the shortening functions at their
 * exact limits, and the history functions for the two spellings of the promotion type.
 */
import { describe, expect, it } from 'vitest';
import { historyRequestType, historyRowsFor, normalizePushType, parsePushUserIds, pushTargetLabel, pushTypeLabel, shortenText, shortenUserId } from './pushRules';

describe('push centre rules', () => {
  it('parses the id text: trimmed, blanks and repeats dropped, first places kept', () => {
    expect(parsePushUserIds(' a, b ,a, , c ')).toEqual(['a', 'b', 'c']);
    expect(parsePushUserIds(' , ,')).toEqual([]);
  });

  it.each([
    ['trip_started', 'trip_started'],
    ['promotion', 'promo'],
    ['app_update', 'promo'],
    [undefined, 'promo'],
  ])('type %s is sent as %s', (value, type) => {
    expect(normalizePushType(value)).toBe(type);
  });

  // The rows follow the lookup order: a sendable type, then a history category, then an unknown
  // value returned unchanged.
  it.each([
    ['payment_received', 'Платеж получен'],
    ['payment', 'Оплата'],
    ['weird', 'weird'],
  ])('labels %s as %s', (value, label) => {
    expect(pushTypeLabel(value)).toBe(label);
  });

  it('labels an unknown recipient choice as all users', () => {
    expect(pushTargetLabel('everyone')).toBe('Все пользователи');
  });

  // The third text is exactly 10 characters long and stays whole, so the limit is inclusive. The
  // last is cut to 7 characters, and the dots come on top of the limit.
  it.each([
    ['', 10, '-'],
    ['короткий', 10, 'короткий'],
    ['ровно пять', 10, 'ровно пять'],
    ['длиннее лимита', 7, 'длиннее...'],
  ])('shortens "%s" to %i as "%s"', (text, limit, shown) => {
    expect(shortenText(text, limit)).toBe(shown);
  });

  // Eight characters is the longest id left whole.
  it.each([
    ['123e4567-e89b-12d3-a456-426614174000', '123e...4000'],
    ['12345678', '12345678'],
    ['', '-'],
  ])('shortens the user id %s', (id, shown) => {
    expect(shortenUserId(id)).toBe(shown);
  });

  it('asks the history for "promo" under "promotion" and keeps both spellings; other filters match exactly', () => {
    const rows = [{ type: 'promo' }, { type: 'promotion' }, { type: 'trip' }, { type: 'trip_started' }];
    expect(historyRequestType('promotion')).toBe('promo');
    expect(historyRequestType('all')).toBeNull();
    expect(historyRowsFor('promotion', rows)).toEqual([{ type: 'promo' }, { type: 'promotion' }]);
    expect(historyRowsFor('trip', rows)).toEqual([{ type: 'trip' }]);
    expect(historyRowsFor('all', rows)).toHaveLength(4);
  });
});
