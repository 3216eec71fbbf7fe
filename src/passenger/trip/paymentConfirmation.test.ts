/*
 * Checks which payment addresses may be opened and where they go, with the platform and the in-app
 * browser faked. The native cases look at what reaches Browser.open; the last test switches to the
 * web path and watches window.open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ native: true, open: vi.fn(async () => undefined) }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: device.open } }));
vi.mock('@/backend/platform', () => ({ isNativePlatform: () => device.native }));

import { PaymentPageBlockedError, openPaymentConfirmation } from './paymentConfirmation';

/**
 * An address on the page's own origin is accepted even over plain http, so the second case below
 * passes whichever of the two schemes the test page has.
 */
const own = window.location.origin;

beforeEach(() => {
  device.open.mockClear();
  // Set back before each test because the last one turns it off.
  device.native = true;
});
afterEach(() => vi.restoreAllMocks());

describe('openPaymentConfirmation', () => {
  it.each([['https://bank.example/pay?id=1'], [`${own}/functions/v1/server/payments/confirm/p1`]])('opens %s in the in-app browser', async (url) => {
    await openPaymentConfirmation(url);
    expect(device.open).toHaveBeenCalledWith({ url });
  });

  // The first two parse as addresses and fail on their scheme, the last two do not parse at all;
  // all give the same message.
  it.each([['http://bank.example/pay'], ['javascript:alert(1)'], ['not a url'], ['']])('refuses %j', async (url) => {
    await expect(openPaymentConfirmation(url)).rejects.toThrow('Страница оплаты открывается только по защищённому адресу');
    expect(device.open).not.toHaveBeenCalled();
  });

  it('in the browser opens a new tab without a handle on the app, and says when the browser refused', async () => {
    device.native = false;
    const tab = { opener: window } as unknown as Window;
    // The first call gets a tab and the second null, which is how a blocked pop-up looks to the
    // code.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(tab).mockReturnValueOnce(null);
    await openPaymentConfirmation('https://bank.example/pay');
    expect(open).toHaveBeenCalledWith('https://bank.example/pay', '_blank');
    expect(tab.opener).toBeNull();
    await expect(openPaymentConfirmation('https://bank.example/pay')).rejects.toBeInstanceOf(PaymentPageBlockedError);
    expect(device.open).not.toHaveBeenCalled();
  });
});
