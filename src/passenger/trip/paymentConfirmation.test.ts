import { beforeEach, describe, expect, it, vi } from 'vitest';

const open = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/browser', () => ({ Browser: { open } }));

import { openPaymentConfirmation } from './paymentConfirmation';

beforeEach(() => open.mockClear());

describe('openPaymentConfirmation', () => {
  it('opens an https page in the in-app browser', async () => {
    await openPaymentConfirmation('https://bank.example/pay?id=1');
    expect(open).toHaveBeenCalledWith({ url: 'https://bank.example/pay?id=1' });
  });

  it.each([['http://bank.example/pay'], ['javascript:alert(1)'], ['not a url'], ['']])('refuses %j', async (url) => {
    await expect(openPaymentConfirmation(url)).rejects.toThrow('Payment confirmation URL must use HTTPS');
    expect(open).not.toHaveBeenCalled();
  });
});
