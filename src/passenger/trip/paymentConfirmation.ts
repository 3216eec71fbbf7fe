// Opens a payment provider's confirmation page: in the in-app browser on the device, in a new tab
// in the browser. Only https pages are opened, and pages of the app's own origin (the demo's
// stand-in bank is served beside the app over plain http).
import { Browser } from '@capacitor/browser';
import { isNativePlatform } from '@/backend/platform';

export const UNSAFE_PAGE_TEXT = 'Страница оплаты открывается только по защищённому адресу';
export const PAGE_NOT_OPENED_TEXT = 'Не удалось открыть страницу оплаты';

/** A page that could not be opened without a new tap (the browser blocked the new tab). */
export class PaymentPageBlockedError extends Error {
  constructor(readonly url: string) {
    super('Браузер не открыл страницу оплаты');
  }
}

function ownOrigin(): string | null {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null' ? window.location.origin : null;
}

/** The address as it will be opened, or an error for one that may not be. */
export function confirmationAddress(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(UNSAFE_PAGE_TEXT);
  }
  const sameOrigin = (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin === ownOrigin();
  if (parsed.protocol !== 'https:' && !sameOrigin) throw new Error(UNSAFE_PAGE_TEXT);
  return parsed;
}

/** Opens a new tab from the browser; false when the browser refused to. */
export function openTab(url: string): boolean {
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  // The provider's page gets no handle on the app's tab.
  tab.opener = null;
  return true;
}

export async function openPaymentConfirmation(url: string): Promise<void> {
  const address = confirmationAddress(url).toString();
  if (isNativePlatform()) {
    await Browser.open({ url: address });
    return;
  }
  if (!openTab(address)) throw new PaymentPageBlockedError(address);
}
