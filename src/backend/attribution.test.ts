/*
 * Exercises captureUtm from the query string through to what lands in storage. Each case passes a
 * fixed time and, where persistence matters, an in-memory storage whose map can be inspected
 * directly. Storage is optional, so the query and referrer cases leave it out and look at the
 * returned record alone.
 */
import { describe, expect, it } from 'vitest';
import { captureUtm, UTM_LIFETIME_MS } from './attribution';
import { UTM_KEY, UTM_SAVED_AT_KEY } from './storageKeys';

const NOW = 1_800_000_000_000;

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    data,
  };
}

describe('captureUtm', () => {
  it('records tracked query keys, trimmed and cut to 256 characters', () => {
    // 300 characters go in and 256 must remain. In the query, "+x+" decodes to " x " and is
    // trimmed to "x", the blank gclid is dropped and foo is not a tracked key.
    const long = 'a'.repeat(300);
    const record = captureUtm({ query: `?utm_campaign=${long}&utm_term=+x+&foo=1&gclid=&ref=site`, now: NOW });
    expect(record).toEqual({ utm_campaign: 'a'.repeat(256), utm_term: 'x', ref: 'site' });
  });

  it.each<[string, string, Record<string, string>]>([
    ['', 'https://yandex.ru/search/?text=такси', { utm_source: 'yandex', utm_medium: 'organic' }],
    ['', 'https://m.ya.ru/', { utm_source: 'yandex', utm_medium: 'organic' }],
    ['', 'https://www.yandex.com/', { utm_source: 'yandex', utm_medium: 'organic' }],
    ['', 'https://example.com/', {}],
    ['?yclid=123', '', { utm_source: 'yandex', utm_medium: 'cpc' }],
    ['?ysclid=9&utm_source=vk', '', { utm_source: 'vk', utm_medium: 'cpc' }],
    ['?source=mail', 'https://yandex.ru/', { source: 'mail' }],
  ])('query %j, referrer %j', (query, referrer, expected) => {
    expect(captureUtm({ query, referrer, now: NOW })).toMatchObject(expected);
    // toMatchObject with an empty object accepts any record, so the row that expects nothing needs
    // this separate check.
    if (Object.keys(expected).length === 0) expect(captureUtm({ query, referrer, now: NOW }).utm_source).toBeUndefined();
  });

  it('records the referrer, also as ref unless the query gave one', () => {
    expect(captureUtm({ referrer: ' https://a.ru/ ', now: NOW })).toEqual({ referrer: 'https://a.ru/', ref: 'https://a.ru/' });
    expect(captureUtm({ query: 'ref=promo', referrer: 'https://a.ru/', now: NOW }).ref).toBe('promo');
  });

  // NaN is stored as the text "NaN", which does not convert back to a finite time.
  it.each([
    ['fresh', NOW - 1_000, true],
    ['31 days old', NOW - 31 * 24 * 3600 * 1000, false],
    ['dated in the future', NOW + 3600 * 1000, false],
    ['without a valid time', Number.NaN, false],
  ])('a stored record %s counts: %s', (_name, savedAt, counts) => {
    // The numeric n must vanish on loading, while gclid survives because the new query does not
    // supply it.
    const storage = memoryStorage({ [UTM_KEY]: JSON.stringify({ utm_source: 'old', gclid: 'g', n: 5 }), [UTM_SAVED_AT_KEY]: String(savedAt) });
    const record = captureUtm({ query: 'utm_source=new', storage, now: NOW });
    expect(record).toEqual(counts ? { utm_source: 'new', gclid: 'g' } : { utm_source: 'new' });
    expect(JSON.parse(storage.data.get(UTM_KEY)!)).toEqual(record);
    expect(storage.data.get(UTM_SAVED_AT_KEY)).toBe(String(NOW));
  });

  it('writes nothing when nothing was found', () => {
    const storage = memoryStorage();
    expect(captureUtm({ storage, now: NOW })).toEqual({});
    expect(storage.data.size).toBe(0);
    expect(UTM_LIFETIME_MS).toBe(30 * 24 * 3600 * 1000);
  });
});
