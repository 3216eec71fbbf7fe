/*
 * Checks when PaymentService reports online payment as available. The tests steer two mocked
 * modules: a platform object stands in for Capacitor, and a mock function supplies the health
 * answer. beforeEach puts both back to native Android with no recorded calls, so a test changes
 * just what it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are hoisted above the imports, so the state they read has to be created
 * through vi.hoisted.
 */
const platform = vi.hoisted(() => ({ native: true, name: 'android' }));
const healthCheck = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => platform.native, getPlatform: () => platform.name },
}));
vi.mock('@/backend/api', () => ({ healthCheck }));

import { PaymentService } from './paymentAvailability';

beforeEach(() => {
  // Clears recorded calls too; the not.toHaveBeenCalled check depends on that.
  healthCheck.mockReset();
  platform.native = true;
  platform.name = 'android';
});

describe('PaymentService.isOnlinePaymentEnabled', () => {
  it('is one shared instance', () => {
    expect(PaymentService.getInstance()).toBe(PaymentService.getInstance());
  });

  it.each([
    [{ payment_providers: { sbp: true } }, true],
    [{ payment_providers: { sbp: 'true' } }, false],
    [{}, false],
    [null, false],
  ])('on Android with the health answer %j → %s', async (answer, expected) => {
    healthCheck.mockResolvedValue(answer);
    await expect(PaymentService.getInstance().isOnlinePaymentEnabled()).resolves.toBe(expected);
  });

  it('answers false when the health check fails', async () => {
    healthCheck.mockRejectedValue(new Error('down'));
    await expect(PaymentService.getInstance().isOnlinePaymentEnabled()).resolves.toBe(false);
  });

  it.each([
    [false, 'web'],
    [true, 'ios'],
  ])('asks nothing when native is %s on %s', async (native, name) => {
    platform.native = native;
    platform.name = name;
    await expect(PaymentService.getInstance().isOnlinePaymentEnabled()).resolves.toBe(false);
    expect(healthCheck).not.toHaveBeenCalled();
  });
});
