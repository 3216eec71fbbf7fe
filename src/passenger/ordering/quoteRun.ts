// One run of the home screen's quote: the server quote, or a local fallback route priced per tariff.
import { pricingApi, quotesApi } from '@/backend/api';
import { fetchRoute } from '@/maps/routeService';
import type { RouteResult } from '@/maps/routeService';
import type { MapPoint } from '@/maps/mapCoordinates';
import { currentPickupCandidate, haversineMeters, withTimeout } from './homeHelpers';
import { fillMissingTariffPrices } from './fillMissingTariffPrices';
import type { Tariff } from './pricing';
import { normalizeQuoteTariff, sortByTariffOrder } from './publicTariffs';
import {
  NEUTRAL_DYNAMIC_STATE,
  type DynamicState,
  type NearbyDriversSummary,
  type PickupCandidate,
  type QuoteRequest,
  type Serviceability,
  type SuggestedPlace,
  type TariffPrice,
  type TripQuote,
} from '@/backend/api/types/quoteTypes';

/**
 * The two limits apply one after the other: a quote that uses up its 11 s is followed by a
 * fallback route with 4.5 s of its own.
 */
export const QUOTE_TIMEOUT_MS = 11_000;
export const FALLBACK_ROUTE_TIMEOUT_MS = 4_500;
const RECOMMENDED_PICKUP_OFFSET_M = 45;
const WALK_METERS_PER_MIN = 70;
const CANDIDATE_MERGE_RADIUS_M = 20;

/**
 * Everything one run produces. The server path and the fallback both fill the whole shape, so a
 * result replaces the previous one field by field, with suggestedPlaces as the exception. A
 * fallback result has a null quoteId.
 */
export interface QuoteResultState {
  quoteId: string | null;
  quoteExpiresAt: string | null;
  serviceability: Serviceability | null;
  routeResult: RouteResult | null;
  prices: TariffPrice[];
  pickupCandidates: PickupCandidate[];
  nearbyDriversSummary: NearbyDriversSummary | null;
  /** Null keeps the previous list. */
  suggestedPlaces: SuggestedPlace[] | null;
  dynamicState: DynamicState | null;
  quoteError: string | null;
}

export interface QuoteRunInput {
  origin: MapPoint;
  destination: MapPoint;
  pickupReference?: { lat: number; lon: number } | null;
  tariffs: Tariff[];
  passengerId: string;
  serviceType?: string;
  options?: Record<string, unknown> | null;
}

/**
 * Zero is a valid coordinate, so the check is for finite numbers, not truthiness.
 */
const hasCoordinates = (point: { lat?: number; lon?: number } | null | undefined): point is { lat: number; lon: number } =>
  !!point && Number.isFinite(point.lat) && Number.isFinite(point.lon);

/**
 * Points here use lon while the request uses lng, so the fields are mapped by hand. An empty
 * serviceType becomes 'ride'. The tariffs in the input are not sent; they serve for reading the
 * answer and for the fallback.
 */
export function buildQuoteRequest(input: QuoteRunInput, now = new Date()): QuoteRequest {
  const request: QuoteRequest = {
    origin: { address: input.origin.address ?? '', lat: input.origin.lat, lng: input.origin.lon },
    destination: { address: input.destination.address ?? '', lat: input.destination.lat, lng: input.destination.lon },
    passengerId: input.passengerId,
    requestedAt: now.toISOString(),
    serviceType: input.serviceType || 'ride',
    options: input.options ?? {},
  };
  // The field is left out of the request unless both coordinates are finite.
  if (hasCoordinates(input.pickupReference)) {
    request.pickupReference = { lat: input.pickupReference.lat, lng: input.pickupReference.lon };
  }
  return request;
}

/** Moves recommended candidates 45 m toward the destination and drops near-duplicates. */
export function placePickupCandidates(
  candidates: PickupCandidate[],
  origin: { lat: number; lon: number },
  reference: { lat: number; lon: number } | null | undefined,
  destination: { lat: number; lon: number },
): PickupCandidate[] {
  const from = hasCoordinates(reference) ? reference : origin;
  const d = haversineMeters(from.lat, from.lon, destination.lat, destination.lon);
  // Share of the way to the destination: with 900 m to go, 45 / 900 = 0.05. The cap at 1 keeps the
  // point from passing a destination closer than 45 m, and a zero distance avoids dividing by
  // zero.
  const fraction = d > 0 ? Math.min(1, RECOMMENDED_PICKUP_OFFSET_M / d) : 0;
  const p = {
    lat: from.lat + (destination.lat - from.lat) * fraction,
    lon: from.lon + (destination.lon - from.lon) * fraction,
  };
  const moved = candidates.map((candidate) => {
    if (candidate.type !== 'recommended') return candidate;
    // The walk is measured from the origin even when the point was placed from the reference. A 45
    // m walk gives ceil(45 / 70) = 1 minute, and a zero walk gives 0.
    const walk = Math.round(haversineMeters(origin.lat, origin.lon, p.lat, p.lon));
    return {
      ...candidate,
      lat: p.lat,
      lng: p.lon,
      walkDistanceMeters: walk,
      walkEtaMin: walk > 0 ? Math.max(1, Math.ceil(walk / WALK_METERS_PER_MIN)) : 0,
    };
  });
  // Has to run after the move, since recommended candidates all land on the same point and only
  // the first should remain. A candidate is compared with the earlier ones in the full list,
  // including those dropped themselves, so input order decides which survives.
  return moved.filter(
    (candidate, index) =>
      !moved
        .slice(0, index)
        .some((earlier) => haversineMeters(earlier.lat, earlier.lng, candidate.lat, candidate.lng) < CANDIDATE_MERGE_RADIUS_M),
  );
}

/**
 * Missing prices are reported first. An absent serviceability counts as unavailable, not as fine.
 */
function quoteErrorOf(prices: TariffPrice[], serviceability: Serviceability | null | undefined): string | null {
  if (prices.length === 0) return 'Сервер не вернул цены по тарифам';
  if (!serviceability || serviceability.serviceable !== true) {
    return serviceability?.reason || 'Услуга недоступна для выбранного маршрута';
  }
  return null;
}

async function fromQuote(input: QuoteRunInput, quote: TripQuote, isLatest: () => boolean): Promise<QuoteResultState | null> {
  // Throwing here sends runQuote to its fallback, so an answer without a route is handled like a
  // failed request.
  if (!quote || typeof quote !== 'object' || !quote.route) throw new Error('Сервер не вернул маршрут');
  const normalized = (Array.isArray(quote.prices) ? quote.prices : [])
    .map((price) => normalizeQuoteTariff(price, input.tariffs))
    .filter((price): price is TariffPrice => !!price);
  // Metres become kilometres and seconds become whole minutes rounded up: 605 s counts as 11 min.
  const prices = await fillMissingTariffPrices({
    prices: normalized,
    tariffs: input.tariffs,
    distanceKm: Number(quote.route.distanceMeters) / 1000,
    durationMin: Math.ceil(Number(quote.route.durationSeconds) / 60),
  });
  // The await above gives a newer run time to start, so the check made before this call no longer
  // suffices.
  if (!isLatest()) return null;
  const route = quote.route;
  return {
    quoteId: quote.quoteId ?? null,
    quoteExpiresAt: quote.expiresAt ?? null,
    serviceability: quote.serviceability ?? null,
    routeResult: {
      points: route.points,
      distanceMeters: route.distanceMeters,
      durationSeconds: route.durationSeconds,
      source: route.source,
    } as RouteResult,
    prices,
    pickupCandidates: placePickupCandidates(
      Array.isArray(quote.pickupCandidates) ? quote.pickupCandidates : [],
      input.origin,
      input.pickupReference,
      input.destination,
    ),
    nearbyDriversSummary: quote.nearbyDriversSummary ?? null,
    suggestedPlaces: Array.isArray(quote.suggestedPlaces) && quote.suggestedPlaces.length > 0 ? quote.suggestedPlaces : null,
    dynamicState: quote.dynamicState ?? null,
    quoteError: quoteErrorOf(prices, quote.serviceability),
  };
}

/**
 * null and undefined give undefined so that the ?? defaults of callers apply; Number(null) alone
 * would give 0 and hide them.
 */
function readNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : Number(value);
  return value !== null && value !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * Despite the name, the amount comes from pricingApi and not from calculateTripPrice. An answer
 * without a positive price gives null, and a failed call rejects; fromFallback drops the tariff in
 * both cases.
 */
async function priceTariffLocally(tariff: Tariff, distanceKm: number, durationMin: number): Promise<TariffPrice | null> {
  const answer = (await pricingApi.calculatePrice({ distanceKm, durationMin, tariffId: tariff.id })) as {
    data?: { price?: unknown; breakdown?: Record<string, unknown> };
  };
  const data = answer?.data ?? {};
  const price = readNumber(data.price) ?? 0;
  if (!(price > 0)) return null;
  const breakdown = data.breakdown ?? {};
  const basePrice = readNumber(breakdown.basePrice) ?? tariff.base_price;
  // Breakdown parts missing from the answer come from the tariff or become 0. The multipliers are
  // fixed at 1 and minPriceApplied at false, whatever the answer says.
  return {
    tariffId: tariff.id,
    tariffName: tariff.name,
    description: tariff.description,
    priorityBoost: tariff.priority_boost,
    price,
    basePrice,
    breakdown: {
      tariffId: tariff.id,
      basePrice,
      includedDistanceCharge: basePrice,
      includedKm: readNumber(breakdown.includedKm) ?? tariff.included_km,
      distancePrice: readNumber(breakdown.distancePrice) ?? 0,
      timePrice: readNumber(breakdown.timePrice) ?? 0,
      durationMinutes: readNumber(breakdown.durationMinutes) ?? durationMin,
      minPriceApplied: false,
      dynamicMultiplier: 1,
      nightMultiplier: 1,
      finalPrice: price,
    },
  };
}

/**
 * The two time-out codes become readable sentences; any other non-empty Error message is passed on
 * unchanged.
 */
function fallbackErrorText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : '';
  if (message === 'QUOTE_TIMEOUT') return 'Серверный расчёт маршрута отвечает слишком долго';
  if (message === 'ROUTE_TIMEOUT') return 'Серверный маршрут временно недоступен';
  return message || 'Не удалось рассчитать стоимость поездки на сервере';
}

/**
 * Builds a result without a server quote: fetch a route, price the tariffs on it, sort them. The
 * failure passed in is the one that ended the quote, and its text is shown if no route or no price
 * is found.
 */
async function fromFallback(input: QuoteRunInput, failure: unknown, isLatest: () => boolean): Promise<QuoteResultState | null> {
  let route: RouteResult | null = null;
  try {
    route =
      (await withTimeout(
        fetchRoute({ lat: input.origin.lat, lng: input.origin.lon }, { lat: input.destination.lat, lng: input.destination.lon }),
        FALLBACK_ROUTE_TIMEOUT_MS,
        'ROUTE_TIMEOUT',
      )) ?? null;
  } catch {
    // A failed route does not reject the run; it leads to a result with no prices and an error
    // text.
    route = null;
  }
  if (!isLatest()) return null;
  let prices: TariffPrice[] = [];
  if (route) {
    const distanceKm = route.distanceMeters / 1000;
    const durationMin = Math.ceil(route.durationSeconds / 60);
    // allSettled keeps the prices that did arrive when one tariff's request fails.
    const settled = await Promise.allSettled(
      input.tariffs.map((tariff) => priceTariffLocally(tariff, distanceKm, durationMin)),
    );
    if (!isLatest()) return null;
    prices = sortByTariffOrder(
      settled.flatMap((result) => (result.status === 'fulfilled' && result.value ? [result.value] : [])),
      (price) => price.tariffId,
    );
  }
  // There is no quote to refer to, so its id, expiry and serviceability are null, and the only
  // pickup candidate is the origin itself. One price is enough to clear the error.
  return {
    quoteId: null,
    quoteExpiresAt: null,
    serviceability: null,
    routeResult: route,
    prices,
    pickupCandidates: route ? [currentPickupCandidate({ ...input.origin, address: input.origin.address ?? '' }) as PickupCandidate] : [],
    nearbyDriversSummary: null,
    suggestedPlaces: null,
    dynamicState: { ...NEUTRAL_DYNAMIC_STATE },
    quoteError: route && prices.length > 0 ? null : fallbackErrorText(failure),
  };
}

/** Runs one quote; resolves null when a newer run has started meanwhile. */
export async function runQuote(input: QuoteRunInput, isLatest: () => boolean): Promise<QuoteResultState | null> {
  try {
    const quote = (await withTimeout(
      quotesApi.create(buildQuoteRequest(input)),
      QUOTE_TIMEOUT_MS,
      'QUOTE_TIMEOUT',
    )) as TripQuote;
    if (!isLatest()) return null;
    // The await matters: without it a rejection from fromQuote would bypass this catch and the
    // fallback would not run.
    return await fromQuote(input, quote, isLatest);
  } catch (failure) {
    // An outdated run stops here, before it spends route and pricing requests on a result nobody
    // will use.
    if (!isLatest()) return null;
    return fromFallback(input, failure, isLatest);
  }
}
