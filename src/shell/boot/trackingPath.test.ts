/*
 * Checks which paths yield a tracking token, covering the length limit, the optional closing slash
 * and characters outside the token alphabet.
 */
import { describe, expect, it } from 'vitest';
import { matchTrackingPath } from './trackingPath';

/**
 * Exactly 20 characters, the shortest token accepted; slice(1) leaves 19, which must give null.
 */
const token20 = 'abcdefghij_-KLMNOP12';

describe('tracking path', () => {
  it.each([
    [`/track/${token20}`, token20],
    [`/track/${token20}/`, token20],
    [`/track/${token20}xyz`, `${token20}xyz`],
    [`/track/${token20.slice(1)}`, null],
    [`/track/${token20}//`, null],
    [`/track/${token20}/more`, null],
    [`/track/${token20.slice(1)}.`, null],
    [`/track/${token20.slice(1)}%20`, null],
    [`/x/track/${token20}`, null],
    ['/', null],
  ])('%s → %s', (path, token) => {
    expect(matchTrackingPath(path)).toBe(token);
  });
});
