import { Browser } from '@capacitor/browser';
import { STORE_PAGE_URL } from './updateInfo';

function hostOf(address: string): string {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return '';
  }
}

/** Only the store's web catalogue is opened: the host of the configured store page. */
export const STORE_CATALOG_HOST = hostOf(STORE_PAGE_URL);

export function isStorePageAddress(address: string, catalogHost: string = STORE_CATALOG_HOST): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && catalogHost !== '' && url.host.toLowerCase() === catalogHost;
  } catch {
    return false;
  }
}

/** Opens the store page in the in-app browser. */
export async function openStorePage(address: string = STORE_PAGE_URL): Promise<void> {
  if (!isStorePageAddress(address)) throw new Error('Invalid RuStore URL');
  await Browser.open({ url: address });
}
