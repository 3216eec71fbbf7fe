import { fail } from './errors';

const MAX_KEY_BYTES = 1024;
// Control characters (NUL included), backslashes and '#' would change what the key names on disk or in a URL.
const BAD_CHARS = /[\\#\u007f]/;
const hasControlChar = (key: string) => [...key].some((c) => c.charCodeAt(0) < 0x20);

/** Checks an object key: relative, no empty, "." or ".." segments, no control characters. */
export function checkKey(key: string): string {
  const segments = key.split('/');
  if (
    !key ||
    Buffer.byteLength(key) > MAX_KEY_BYTES ||
    BAD_CHARS.test(key) ||
    hasControlChar(key) ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw fail.invalidKey(key);
  }
  return key;
}

/** Decodes the percent-encoded path segments after the bucket into a checked key. */
export function keyFromSegments(segments: string[]): string {
  let decoded: string[];
  try {
    decoded = segments.map((s) => decodeURIComponent(s));
  } catch {
    throw fail.invalidKey(segments.join('/'));
  }
  return checkKey(decoded.join('/'));
}

/** Folder-style prefix for listing: "" or "a/b" (a trailing slash is dropped). */
export function checkPrefix(prefix: unknown): string {
  if (prefix === undefined || prefix === null || prefix === '') return '';
  if (typeof prefix !== 'string') throw fail.badRequest('prefix must be a text');
  const trimmed = prefix.replace(/^\/+/, '').replace(/\/+$/, '');
  return trimmed ? checkKey(trimmed) : '';
}
