// The server refused an order because its price no longer holds: the refusal names the new price,
// and the home screen's quote is asked again so the next press sends it.
import { ApiError } from '@/backend/apiClient';

export const STALE_QUOTE_EVENT = 'passenger:quote-stale';

const STALE_QUOTE_CODES = new Set(['PRICE_MISMATCH', 'QUOTE_EXPIRED', 'QUOTE_NOT_FOUND', 'TARIFF_NOT_QUOTED']);

export function isStaleQuoteRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status !== 409) return false;
  const code = (error.data as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && STALE_QUOTE_CODES.has(code);
}

export function announceStaleQuote(): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(STALE_QUOTE_EVENT));
}
