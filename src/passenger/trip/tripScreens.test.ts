/*
 * Pins the two rules that move the passenger between trip screens: which step counts as forward,
 * and which screen a trip record leads to. The functions run without mocks, so the SBP checks are
 * exercised together with the status table.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenKey } from '@/shell/screenTables';
import { PASSENGER_SCREEN_RANK, isForwardScreen, screenForTrip } from './tripScreens';

describe('isForwardScreen', () => {
  // Equal ranks count as forward, as for map and payment, both 1. The profile and both chat
  // screens have no rank and count as -1, so 2 >= -1 lets profile go to the search, while -1 >= 2
  // stops the way back.
  it.each([
    ['activeRide', 'driverAssigned', false],
    ['home', 'tripReceipt', true],
    ['profile', 'searchingDriver', true],
    ['searchingDriver', 'profile', false],
    ['driverAssigned', 'driverAssigned', true],
    ['map', 'payment', true],
    ['chats', 'rideChat', true],
  ] as [ScreenKey, ScreenKey, boolean][])('%s → %s is %s', (current, target, expected) => {
    expect(isForwardScreen(current, target)).toBe(expected);
  });

  it('does not rank inherited object keys', () => {
    // A plain lookup would find the inherited toString function; the own-key check gives -1, which
    // is below home's 0.
    expect(isForwardScreen('home', 'toString' as ScreenKey)).toBe(false);
    expect(PASSENGER_SCREEN_RANK.constructor).toBe(Object);
  });
});

describe('screenForTrip', () => {
  const sbp = { payment_method: 'sbp' };
  // The SBP rows show that payment goes before status: the trip in progress does not reach
  // activeRide, and the timed-out one does not go home. Spaces around the reason must not matter.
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
