// The link the payment provider opens the app with after the bank's confirmation.
export interface PaymentReturnLink {
  tripId?: string;
  paymentId?: string;
}

const SCHEME = 'zaziduzizoz:';
const HOST = 'payments';
const PATH_PREFIX = '/yookassa';

function queryValue(url: URL, key: string): string | undefined {
  const value = url.searchParams.get(key)?.trim();
  return value ? value : undefined;
}

/** {tripId, paymentId} of a payment return link (either may be missing), or nothing for any other text. */
export function parsePaymentReturnLink(text: unknown): PaymentReturnLink | undefined {
  if (typeof text !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol.toLowerCase() !== SCHEME || url.hostname.toLowerCase() !== HOST) return undefined;
  if (!url.pathname.toLowerCase().startsWith(PATH_PREFIX)) return undefined;
  const link: PaymentReturnLink = {};
  const tripId = queryValue(url, 'tripId');
  const paymentId = queryValue(url, 'paymentId');
  if (tripId) link.tripId = tripId;
  if (paymentId) link.paymentId = paymentId;
  return link;
}
