/*
 * Checks when a failed call is repeated: only for a network failure, only while the allowance
 * permits, and after a pause of 400 ms measured on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withNetworkRetry } from './networkRetry';

afterEach(() => vi.useRealTimers());

describe('withNetworkRetry', () => {
  it('runs a call failing twice with a network error exactly two times', async () => {
    vi.useFakeTimers();
    const call = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    const pending = withNetworkRetry(call);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const check = expect(pending).rejects.toThrow('Failed to fetch');
    await vi.advanceTimersByTimeAsync(399);
    expect(call).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(call).toHaveBeenCalledTimes(2);
  });

  // The allowance of 1 would permit a retry, so the kind of error alone must stop it.
  it.each([
    ['an authentication error', Object.assign(new Error('Требуется авторизация'), { status: 401 }), 1],
    ['any other error', new Error('Ошибка API: 500'), 1],
  ])('runs a call failing with %s once', async (_case, error, allowance) => {
    const call = vi.fn().mockRejectedValue(error);
    await expect(withNetworkRetry(call, allowance)).rejects.toBe(error);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('gives the second run its result, and no retry with an allowance of 0', async () => {
    const call = vi.fn().mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce('ok');
    await expect(withNetworkRetry(call)).resolves.toBe('ok');
    // With an allowance of 0 the error is rethrown before its kind is looked at, and no pause
    // follows.
    const once = vi.fn().mockRejectedValue(new Error('timeout'));
    await expect(withNetworkRetry(once, 0)).rejects.toThrow('timeout');
    expect(once).toHaveBeenCalledTimes(1);
  });
});
