/*
 * Runs the `useWalletForms` hook on its own, with the toast module and the driver backend replaced
 * by recorders. Toasts, created requests and the planned refusal live at module level and outlast
 * a single test, so a test that compares toasts empties the list first. Every hook call goes
 * through `act`, and `hook.result.current` is read anew after it, because each render returns a
 * new object.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

const toasts: Array<[string, string]> = [];
// `vi.mock` is moved above the imports, so the factory can run before `toasts` is initialised.
// That works because `toasts` is touched only inside the inner function, when a toast is shown.
vi.mock('@/shell/ui/toast', () => ({
  toast: Object.fromEntries(['success', 'error', 'warning', 'info', 'message'].map((kind) => [kind, (text: string) => toasts.push([kind, text])])),
}));
const created: unknown[][] = [];
/**
 * An error placed in `next` makes every later `create` throw it, until it is set back to null.
 */
const refusal = vi.hoisted(() => ({ next: null as Error | null }));
vi.mock('../driverBackend', () => ({
  driverBackend: {
    withdrawals: {
      // The refusal is thrown before the push, so `created` holds only accepted requests.
      create: async (...args: unknown[]) => {
        if (refusal.next) throw refusal.next;
        created.push(args);
      },
    },
  },
}));

import { useWalletForms, type WalletFormsDeps } from './useWalletForms';

/**
 * The cashless balance is built as available plus debt, so the figures agree with nothing held in
 * requests: a debt of 120.4 with 0 available gives a balance of 120.4.
 */
const finance = (debt: number, available = 0) => ({ cashCollectedToday: 0, netEarningsToday: 0, platformDebtTotal: debt, cashlessBalance: available + debt, heldInRequests: 0, availableToWithdraw: available });

/**
 * The same `deps` object goes into every render, so the spies returned here are the ones the hook
 * calls.
 */
function wallet(debt: number, available = 0) {
  const deps: WalletFormsDeps = {
    driverId: 'd1',
    finance: finance(debt, available),
    setBusy: vi.fn(),
    setWalletBalance: vi.fn(),
    loadWithdrawals: vi.fn(async () => undefined),
    loadTransactions: vi.fn(async () => undefined),
    isMounted: () => true,
  };
  return { deps, hook: renderHook(() => useWalletForms(deps)) };
}

describe('wallet forms', () => {
  // Without a debt the chip falls back to 500. A debt of 120.4 is rounded up to 121, so the
  // payment covers it in full.
  it.each([
    [0, 500],
    [120.4, 121],
  ])('with a debt of %s the top-up chip offers %s', (debt, preset) => {
    const { hook } = wallet(debt);
    act(() => hook.result.current.openTopUpForm());
    expect(hook.result.current.topUpFormOpen).toBe(true);
    expect(hook.result.current.topUpPreset).toBe(preset);
  });

  it('an empty top-up amount keeps the form open; typing keeps at most 6 digits', async () => {
    toasts.length = 0;
    const { hook } = wallet(0);
    act(() => hook.result.current.openTopUpForm());
    // The letter is dropped before the cut: "12a3456789" becomes "123456789", then "123456".
    act(() => hook.result.current.setTopUpAmountText('12a3456789'));
    expect(hook.result.current.topUpAmountText).toBe('123456');
    act(() => hook.result.current.setTopUpAmountText(''));
    // An empty text counts as 0, so the form is not closed, yet the top-up run still starts and
    // refuses. It checks the platform before the amount, and either refusal shows one toast, hence
    // the count without a text.
    await act(async () => hook.result.current.payTopUp());
    expect(hook.result.current.topUpFormOpen).toBe(true);
    expect(toasts.length).toBe(1);
  });

  it('"Вывести средства" fills the whole roubles available; a request keeps the card and clears the amount', async () => {
    const { hook, deps } = wallet(0, 350.75);
    act(() => hook.result.current.openWithdrawForm());
    expect(hook.result.current.withdrawAmountText).toBe('350');
    act(() => hook.result.current.setWithdrawCardText('4111111111119876'));
    expect(hook.result.current.withdrawCardText).toBe('4111 1111 1111 9876');
    await act(async () => hook.result.current.submitWithdrawal());
    // An exact match on the whole list holds because no earlier test here creates a request.
    expect(created).toEqual([['d1', 350, 'bank_card', { card_number: '**** **** **** 9876', card_last4: '9876' }]]);
    expect(deps.loadWithdrawals).toHaveBeenCalled();
    expect(hook.result.current.withdrawFormOpen).toBe(false);
    expect(hook.result.current.withdrawAmountText).toBe('');
    expect(hook.result.current.withdrawCardText).toBe('4111 1111 1111 9876');
  });

  it.each([
    ['the service\'s own text', new Error('Доступно к выводу 0 ₽'), 'Доступно к выводу 0 ₽'],
    ['the fallback without one', new Error(''), 'Ошибка создания заявки'],
  ])('a refused request shows %s and keeps the form', async (_name, error, text) => {
    toasts.length = 0;
    refusal.next = error;
    const { hook } = wallet(0, 1500);
    act(() => hook.result.current.openWithdrawForm());
    act(() => hook.result.current.setWithdrawCardText('4111111111119876'));
    await act(async () => hook.result.current.submitWithdrawal());
    // Reset before the assertions, so a failing one cannot leave the refusal on for later tests.
    refusal.next = null;
    expect(toasts).toEqual([['error', text]]);
    expect(hook.result.current.withdrawFormOpen).toBe(true);
  });
});
