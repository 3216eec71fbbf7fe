import { Browser } from '@capacitor/browser';

/** Opens the bank's confirmation page in the in-app browser; only https addresses are opened. */
export async function openPaymentConfirmation(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Payment confirmation URL must use HTTPS');
  }
  if (parsed.protocol !== 'https:') throw new Error('Payment confirmation URL must use HTTPS');
  await Browser.open({ url: parsed.toString() });
}
