/*
 * Walks the back-button table for loops and dead ends, and checks which screen a signed-out
 * visitor gets. The host configuration is replaced by a mutable `host` object, reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses must be hoisted too.
 * The mocked functions read it when called, which lets a test change it later.
 */
const host = vi.hoisted(() => ({ admin: false, hint: null as string | null }));
vi.mock('@/backend/config', () => ({ isAdminHost: () => host.admin, hostRoleHint: () => host.hint }));

import { BACK_SCREEN_MAP, loggedOutScreen, type ScreenKey } from './screenTables';

beforeEach(() => {
  host.admin = false;
  host.hint = null;
});

describe('back screens', () => {
  it('every chain of parents ends on a screen without one, never looping', () => {
    for (const start of Object.keys(BACK_SCREEN_MAP)) {
      const seen = new Set<string>();
      let key = start as ScreenKey | undefined;
      while (key !== undefined && Object.prototype.hasOwnProperty.call(BACK_SCREEN_MAP, key)) {
        expect(seen.has(key), `${start} loops back to ${key}`).toBe(false);
        seen.add(key);
        key = BACK_SCREEN_MAP[key as ScreenKey];
      }
      // For example, tripReceipt leads to history, profile and then home, which has no parent.
      expect(['home', 'login', 'activeRide', 'searchingDriver']).toContain(key);
    }
    expect(BACK_SCREEN_MAP.guestOrder).toBe('login');
    expect(BACK_SCREEN_MAP.home).toBeUndefined();
  });
});

describe('loggedOutScreen', () => {
  it.each([
    [false, false, null, 'onboarding'],
    [true, false, null, 'login'],
    [false, true, null, 'login'],
    [false, false, 'driver', 'login'],
  ])('seen %s, admin host %s, hint %s → %s', (seen, admin, hint, expected) => {
    host.admin = admin;
    host.hint = hint;
    expect(loggedOutScreen(seen)).toBe(expected);
  });
});
