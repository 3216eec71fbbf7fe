import { beforeEach, describe, expect, it, vi } from 'vitest';

const host = vi.hoisted(() => ({ admin: false, hint: null as string | null }));
vi.mock('@/backend/config', () => ({ isAdminHost: () => host.admin, hostRoleHint: () => host.hint }));

import { BACK_SCREEN_MAP, PASSENGER_SCREEN_RANK, isForwardScreen, loggedOutScreen, screenForTrip } from './screenTables';

beforeEach(() => {
  host.admin = false;
  host.hint = null;
});

describe('isForwardScreen', () => {
  it.each([
    ['activeRide', 'driverAssigned', false],
    ['home', 'tripReceipt', true],
    ['profile', 'searchingDriver', true],
    ['searchingDriver', 'profile', false],
    ['driverAssigned', 'driverAssigned', true],
    ['map', 'payment', true],
    ['chats', 'rideChat', true],
  ])('%s → %s is %s', (current, target, expected) => {
    expect(isForwardScreen(current, target)).toBe(expected);
  });

  it('does not rank inherited object keys', () => {
    expect(isForwardScreen('home', 'toString')).toBe(false);
    expect(PASSENGER_SCREEN_RANK.constructor).toBe(Object);
  });
});

describe('screenForTrip', () => {
  const sbp = { payment_method: 'sbp' };
  it.each([
    ['no trip', null, 'searchingDriver'],
    ['a cancelled SBP trip timed out', { ...sbp, status: 'cancelled', payment_status: 'canceled', options: { payment_cancel_reason: ' sbp_timeout ' } }, 'sbpPaymentTimeout'],
    ['a cancelled SBP trip without a reason', { ...sbp, status: 'cancelled', payment_status: 'canceled' }, 'home'],
    ['an SBP trip still awaiting payment', { ...sbp, status: 'in_progress', payment_status: 'awaiting_payment' }, 'sbpPaymentRequired'],
    ['a reason given as JSON text', { ...sbp, status: 'canceled', options: '{"payment_cancel_reason":"sbp_failed"}' }, 'sbpPaymentTimeout'],
    ['"canceled" spelled with one l', { status: 'canceled' }, 'home'],
    ['awaiting extra payment', { status: 'awaiting_extra_payment' }, 'activeRide'],
    ['completed', { status: 'completed' }, 'tripReceipt'],
    ['an unknown status', { status: 'teleported' }, 'searchingDriver'],
  ])('%s', (_case, trip, expected) => {
    expect(screenForTrip(trip)).toBe(expected);
  });

  it('uses the given fallback', () => {
    expect(screenForTrip({ status: 'x' }, 'home')).toBe('home');
  });
});

describe('back screens', () => {
  it('has the 29 parents', () => {
    expect(Object.keys(BACK_SCREEN_MAP)).toHaveLength(29);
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
