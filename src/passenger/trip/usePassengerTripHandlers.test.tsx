/*
 * Checks how a draft's payment method is mapped, that overlapping trip creations are refused, and
 * which screen is given without a live trip. The creation module is replaced by a fake, so the
 * hook's own guard is what gets tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';

/**
 * Mock factories are lifted above the imports, so the fake they use has to be hoisted too.
 */
const fakes = vi.hoisted(() => ({ create: vi.fn() }));
vi.mock('@/passenger/ordering/createPassengerTrip', () => ({ createPassengerTrip: fakes.create }));

import { tripPaymentMethod, usePassengerTripHandlers } from './usePassengerTripHandlers';
import type { RootState } from '@/shell/root/useRootState';

function rootState() {
  return {
    currentUser: { id: 'u1', role: 'passenger', name: 'Анна', phone: '+79001234567' },
    isCreatingTripRef: { current: false },
    setIsCreatingTrip: vi.fn(),
    setRealActiveTrip: vi.fn(),
    setCurrentScreen: vi.fn(),
    realActiveTrip: null,
  } as unknown as RootState;
}

describe('passenger trip handlers', () => {
  it.each([
    ['sbp', 'sbp'],
    ['online', 'online'],
    ['card', 'card'],
    ['wallet', 'cash'],
    [undefined, 'cash'],
  ])('a draft paid by %s is ordered as %s', (method, expected) => {
    // The undefined row passes no draft at all, not a draft without a method.
    expect(tripPaymentMethod(method ? { paymentMethod: method } : undefined)).toBe(expected);
  });

  it('refuses a second creation while the first one is still starting', async () => {
    // Takes the guard itself, and would refuse if the hook had not released it before the call.
    fakes.create.mockImplementation(async (ctx: { isCreatingTripRef: { current: boolean } }) => {
      if (ctx.isCreatingTripRef.current) return false;
      ctx.isCreatingTripRef.current = true;
      return true;
    });
    const root = rootState();
    const { result } = renderHook(() => usePassengerTripHandlers(root));
    let answers: boolean[] = [];
    await act(async () => {
      // Both calls start before either import settles: the first sets the guard synchronously, the
      // second finds it set.
      answers = await Promise.all([result.current.createPassengerTrip('cash'), result.current.createPassengerTrip('sbp')]);
    });
    expect(answers).toEqual([true, false]);
    // The fake could also have answered false; the single call shows that the refusal came from
    // the hook.
    expect(fakes.create).toHaveBeenCalledTimes(1);
    expect(fakes.create.mock.calls[0][0].user).toEqual({ id: 'u1', name: 'Анна', phone: '+79001234567' });
  });

  it('the live trip screen falls back when there is no live trip', () => {
    const { result } = renderHook(() => usePassengerTripHandlers(rootState()));
    expect(result.current.getCurrentPassengerTripScreen()).toBe('driverAssigned');
    expect(result.current.getCurrentPassengerTripScreen('home')).toBe('home');
  });
});
