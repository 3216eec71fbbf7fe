// A new quote for an order placed before: the same route, service and tariff priced again, so an
// order made once more (after an SBP time-out) carries a quote the server still honours.
import { quotesApi } from '@/backend/api';
import type { TripQuote } from '@/backend/api/types/quoteTypes';
import { buildQuoteRequest, QUOTE_TIMEOUT_MS } from './quoteRun';
import { withTimeout } from './homeHelpers';
import { normalizeCurrentOrder, type OrderDraft } from './orderDraft';
import { DEFAULT_TARIFFS, normalizeTariffId } from './pricing';
import { normalizeQuoteTariff } from './publicTariffs';
import { readStoredTripOptions } from './tripOptions';

export type RequoteResult =
  | { ok: true; draft: OrderDraft; previousPrice: number; price: number; priceChanged: boolean }
  | { ok: false; message: string };

const REQUOTE_FAILED = 'Не удалось пересчитать стоимость заказа. Попробуйте ещё раз.';

/** What the draft held about the trip it was placed as (its id, state, payment): a new order starts without it. */
function isPlacedTripField(key: string): boolean {
  if (['tripId', 'status', 'eta', 'idempotencyKey', 'extraChargePaymentMethod'].includes(key)) return true;
  return key.startsWith('pendingSbp') || (key.startsWith('payment') && key !== 'paymentMethod');
}

function orderOnly(draft: OrderDraft): OrderDraft {
  return Object.fromEntries(Object.entries(draft).filter(([key]) => !isPlacedTripField(key))) as OrderDraft;
}

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Prices the draft's order again. The result is a draft ready for a new trip (the old trip's
 * fields removed) with the new quote and price, and whether the price differs from the old one.
 */
export async function requoteOrder(draft: OrderDraft | undefined, passengerId: string): Promise<RequoteResult> {
  const from = draft?.fromLocation;
  const to = draft?.toLocation;
  if (!draft || !from || !to) return { ok: false, message: 'Маршрут заказа не найден' };
  const request = buildQuoteRequest({
    origin: { lat: from.lat, lon: from.lon, address: from.address, name: from.name ?? from.address },
    destination: { lat: to.lat, lon: to.lon, address: to.address, name: to.name ?? to.address },
    pickupReference: draft.pickupReferenceLocation ?? null,
    tariffs: DEFAULT_TARIFFS,
    passengerId,
    serviceType: draft.serviceType,
    options: readStoredTripOptions(),
  });
  let quote: TripQuote;
  try {
    quote = await withTimeout(quotesApi.create(request), QUOTE_TIMEOUT_MS, 'QUOTE_TIMEOUT');
  } catch {
    return { ok: false, message: REQUOTE_FAILED };
  }
  if (quote?.serviceability && quote.serviceability.serviceable !== true) {
    return { ok: false, message: quote.serviceability.reason || 'Услуга недоступна для выбранного маршрута' };
  }
  const tariffId = normalizeTariffId(draft.tariffId);
  const tariffPrice = (Array.isArray(quote?.prices) ? quote.prices : [])
    .map((price) => normalizeQuoteTariff(price, DEFAULT_TARIFFS))
    .find((price) => price?.tariffId === tariffId);
  const basePrice = numberOr(tariffPrice?.price, 0);
  if (!quote?.quoteId || basePrice <= 0) return { ok: false, message: REQUOTE_FAILED };
  const optionsPrice = numberOr(draft.optionsPrice, 0);
  const price = basePrice + optionsPrice;
  const previousPrice = numberOr(draft.price, 0);
  const repriced = normalizeCurrentOrder({
    ...orderOnly(draft),
    quoteId: quote.quoteId,
    quoteExpiresAt: quote.expiresAt,
    price,
    basePrice,
    pricingBreakdown: { ...(tariffPrice?.breakdown ?? {}), optionsPrice, finalPrice: price } as OrderDraft['pricingBreakdown'],
  });
  return { ok: true, draft: repriced, previousPrice, price, priceChanged: Math.round(previousPrice) !== Math.round(price) };
}
