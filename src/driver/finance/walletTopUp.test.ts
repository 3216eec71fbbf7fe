/*
 * Drives `topUpWalletBySbp` through scripted dependencies on a fake clock. The fakes write their
 * calls into one list, so a test can check the order of steps as well as the outcome, while toasts
 * are collected apart. A run that polls is started without awaiting it, the clock is moved
 * forward, and only then is the run awaited; awaiting first would hang, since its sleeps end only
 * when the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: Array<[string, string]> = [];
vi.mock('@/shell/ui/toast', () => ({
  toast: Object.fromEntries(['success', 'error', 'warning', 'info', 'message'].map((kind) => [kind, (text: string) => toasts.push([kind, text])])),
}));

import { topUpWalletBySbp, type TopUpDeps } from './walletTopUp';

/**
 * `statuses` scripts the polls, one entry per read, and an Error entry is thrown instead of
 * answered. `extra` replaces single fakes, and a replaced one no longer writes to `calls` by
 * itself.
 */
function deps(statuses: Array<string | Error>, extra: Partial<TopUpDeps> = {}) {
  const calls: string[] = [];
  let poll = 0;
  const d: TopUpDeps & { calls: string[]; running: boolean[] } = {
    calls,
    running: [],
    isAndroidApp: () => true,
    ensureSession: async () => calls.push('session'),
    healthCheck: async () => ({ payment_providers: { sbp: true } }),
    create: async (request) => {
      calls.push(`create ${request.amount}`);
      return { payment: { id: 'p1', status: 'pending' }, confirmation_required: true, confirmation_url: 'https://bank/confirm/p1' };
    },
    getStatus: async () => {
      // The last entry repeats once the script runs out, so ['pending'] is enough for any number
      // of polls.
      const next = statuses[Math.min(poll, statuses.length - 1)];
      poll += 1;
      // Noted before the throw, so a failed read is counted too.
      calls.push('status');
      if (next instanceof Error) throw next;
      return { payment: { id: 'p1', status: next }, balance: 1500 };
    },
    openConfirmation: async (url) => void calls.push(`open ${url}`),
    // Kept out of `calls`, so the busy flag's on and off can be checked without the steps between.
    setBusy: (value) => d.running.push(value),
    closeForm: () => calls.push('close'),
    setAwaitingPaymentReturn: (value) => calls.push(`awaiting ${value}`),
    setWalletBalance: (value) => calls.push(`balance ${value}`),
    reloadTransactions: async () => void calls.push('reload'),
    isMounted: () => true,
    // `setTimeout` and `Date` are both faked, so the sleeps and the time limit advance together
    // and 120 s pass without real waiting.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => Date.now(),
    ...extra,
  };
  return d;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the toast mock pushes into this very array.
  toasts.length = 0;
  // The run logs what it catches; this keeps expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('topUpWalletBySbp', () => {
  it('pays: the form closes after the create, the page opens, the poll ends at "succeeded" with the new balance', async () => {
    const d = deps(['pending', 'succeeded']);
    const run = topUpWalletBySbp(d, '120.4');
    // The run needs 50 ms before the page opens and two polls of 3 s, 6050 ms in all.
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    // "120.4" is paid as 120. The form is closed twice, right after the create and again after the
    // reload, so closing must bear repetition.
    expect(d.calls).toEqual(['session', 'create 120', 'close', 'awaiting true', 'open https://bank/confirm/p1', 'status', 'status', 'balance 1500', 'reload', 'close']);
    expect(toasts).toEqual([['success', 'Кошелёк пополнен через СБП']]);
    expect(d.running).toEqual([true, false]);
  });

  it.each([
    ['canceled', 'Пополнение через СБП не завершено'],
    ['refunded', 'Пополнение через СБП не завершено'],
  ])('a %s payment ends as not done', async (status, text) => {
    const d = deps([status]);
    const run = topUpWalletBySbp(d, 300);
    // The first read comes at 3050 ms, and either status ends the run there.
    await vi.advanceTimersByTimeAsync(5_000);
    await run;
    expect(toasts).toEqual([['error', text]]);
  });

  it('a failed status read on the fifth poll ends the top-up; no sixth poll is made', async () => {
    const d = deps(['pending', 'pending', 'pending', 'pending', new Error('502')]);
    const run = topUpWalletBySbp(d, 300);
    // The fifth read falls at about 15 s. Going on to 60 s leaves ample time for a sixth, so its
    // absence means the loop has really ended.
    await vi.advanceTimersByTimeAsync(60_000);
    await run;
    expect(d.calls.filter((call) => call === 'status')).toHaveLength(5);
    expect(toasts).toEqual([['error', 'Не удалось пополнить кошелёк через СБП']]);
  });

  it('without a final status within 120 s: at most 40 reads, then the neutral message', async () => {
    const d = deps(['pending']);
    const run = topUpWalletBySbp(d, 300);
    await vi.advanceTimersByTimeAsync(200_000);
    await run;
    // 40 polls of 3 s make exactly 120 s, and the loop goes on only while less than that has
    // passed. The 50 ms before the page opens is not counted, as the start time is taken later.
    expect(d.calls.filter((call) => call === 'status')).toHaveLength(40);
    expect(toasts).toEqual([['message', 'Оплата обрабатывается. Баланс обновится после подтверждения платежа.']]);
  });

  it('an answer without confirmation opens no page but still polls', async () => {
    // Without `confirmation_required` the waiting flag, the short pause and the page are all
    // skipped, and polling starts directly.
    const d = deps(['succeeded'], { create: async () => ({ payment: { id: 'p1', status: 'pending' } }) });
    const run = topUpWalletBySbp(d, 300);
    await vi.advanceTimersByTimeAsync(5_000);
    await run;
    expect(d.calls.some((call) => call.startsWith('open'))).toBe(false);
    expect(d.calls).toContain('status');
  });

  // 'yes' is refused because only the value true counts as offered. A rejected health check is
  // turned into null and ends with the same text, not with the general failure message.
  it.each<[string, Partial<TopUpDeps>, unknown, string]>([
    ['outside Android', { isAndroidApp: () => false }, 300, 'Пополнение через СБП доступно только в Android-приложении'],
    ['an empty amount', {}, '', 'Введите корректную сумму пополнения'],
    ['SBP not offered', { healthCheck: async () => ({ payment_providers: { sbp: 'yes' } }) }, 300, 'СБП временно недоступна'],
    ['no health answer', { healthCheck: async () => Promise.reject(new Error('down')) }, 300, 'СБП временно недоступна'],
  ])('%s: nothing is paid', async (_name, extra, amount, text) => {
    const d = deps(['succeeded'], extra);
    // Awaited directly: each of these cases returns before the first sleep, so the clock need not
    // move.
    await topUpWalletBySbp(d, amount);
    expect(d.calls.some((call) => call.startsWith('create'))).toBe(false);
    expect(toasts).toEqual([['error', text]]);
  });
});
