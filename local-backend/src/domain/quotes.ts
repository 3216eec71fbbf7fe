// Quotes the stand-in hands out and later checks trip prices against.
import type { Clock, Row, Store } from '../core/types';
import { planRoadRoute, haversineMeters, type GeoPoint } from './roadRoute';
import { activeTariffs, priceFor } from './tariffRates';

export const QUOTE_LIFETIME_MS = 10 * 60 * 1000;
/** Farther than this from every service town, the route is not served. */
const SERVICE_RADIUS_M = 60_000;
const SERVICE_TOWNS: GeoPoint[] = [
  { lat: 48.0206, lng: 38.6117 },
  { lat: 48.0498, lng: 38.4406 },
  { lat: 48.0297, lng: 38.7706 },
];

export interface QuotePlaceInput {
  address?: unknown;
  lat?: unknown;
  lng?: unknown;
}

export function readPlace(value: unknown): (GeoPoint & { address: string }) | null {
  if (!value || typeof value !== 'object') return null;
  const place = value as QuotePlaceInput;
  const lat = Number(place.lat);
  const lng = Number(place.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng, address: typeof place.address === 'string' ? place.address : '' };
}

export function isServed(point: GeoPoint): boolean {
  return SERVICE_TOWNS.some((town) => haversineMeters(town, point) <= SERVICE_RADIUS_M);
}

/** Drivers keep their position in `current_location`; older rows carry it as `lat`/`lng`. */
function driverPosition(row: Row): GeoPoint {
  const located = row.current_location as { lat?: unknown; lng?: unknown } | null | undefined;
  return located ? { lat: Number(located.lat), lng: Number(located.lng) } : { lat: Number(row.lat), lng: Number(row.lng) };
}

function onlineDriversNear(store: Store, point: GeoPoint) {
  const drivers = store
    .table('users')
    .filter((row: Row) => row.role === 'driver' && row.is_online === true && row.is_available !== false && !row.is_blocked)
    .map((row) => ({ row, distance: haversineMeters(point, driverPosition(row)) }))
    .filter((entry) => Number.isFinite(entry.distance) && entry.distance <= 10_000);
  const etas = drivers.map((entry) => Math.max(1, Math.ceil(entry.distance / 500))).sort((a, b) => a - b);
  return {
    availableCount: drivers.length,
    acceptanceEligibleCount: drivers.length,
    medianEtaMin: etas.length ? etas[Math.floor(etas.length / 2)] : null,
    highDemandFlag: false,
  };
}

export function createQuote(
  ctx: { store: Store; clock: Clock; user: { id: string } | null },
  origin: GeoPoint & { address: string },
  destination: GeoPoint & { address: string },
  serviceType: string,
) {
  const { store, clock } = ctx;
  const route = planRoadRoute(origin, destination);
  const distanceKm = route.distanceMeters / 1000;
  const durationMin = Math.ceil(route.durationSeconds / 60);
  const served = isServed(origin) && isServed(destination);
  const prices = activeTariffs(store).map((tariff) => {
    const breakdown = priceFor(tariff, distanceKm, durationMin);
    return {
      tariffId: tariff.id,
      tariffName: tariff.name,
      description: tariff.description,
      priorityBoost: tariff.priority_boost === true,
      price: breakdown.finalPrice,
      basePrice: breakdown.basePrice,
      breakdown,
    };
  });
  const now = clock.now();
  const quote = {
    quoteId: store.newId(),
    expiresAt: new Date(now + QUOTE_LIFETIME_MS).toISOString(),
    serviceability: served
      ? { serviceable: true, reason: null }
      : { serviceable: false, reason: 'Адрес вне зоны обслуживания Такси Сорвита' },
    route: { points: route.points, distanceMeters: route.distanceMeters, durationSeconds: route.durationSeconds, source: 'local' },
    prices: served ? prices : [],
    pickupCandidates: [
      {
        id: 'current',
        label: origin.address,
        lat: origin.lat,
        lng: origin.lng,
        type: 'current',
        walkDistanceMeters: 0,
        walkEtaMin: 0,
        score: 1,
        reason: 'Текущая точка подачи',
      },
      {
        // The label becomes the pickup address once chosen: the point lies by the same house, on the road.
        id: 'recommended-1',
        label: origin.address,
        lat: origin.lat,
        lng: origin.lng,
        type: 'recommended',
        score: 0.9,
        reason: 'Машине удобнее подъехать сюда',
      },
    ],
    nearbyDriversSummary: onlineDriversNear(store, origin),
    suggestedPlaces: [],
    dynamicState: { enabled: false, active: false, multiplier: 1, reason: null },
  };
  store.insert('quotes', {
    id: quote.quoteId,
    passenger_id: ctx.user?.id ?? null,
    service_type: serviceType,
    expires_at: quote.expiresAt,
    expires_at_ms: now + QUOTE_LIFETIME_MS,
    distance_meters: route.distanceMeters,
    duration_seconds: route.durationSeconds,
    prices: quote.prices.map((price) => ({ tariffId: price.tariffId, price: price.price })),
  });
  return quote;
}

export type QuoteCheck = { ok: true; tariffPrice: number } | { ok: false; status: number; error: string; code: string };

/** A trip may be ordered only at the price its quote gave for its tariff. */
export function checkQuotedPrice(
  store: Store,
  clock: Clock,
  passengerId: string,
  quoteId: unknown,
  tariffId: string,
): QuoteCheck {
  const quote = typeof quoteId === 'string' && quoteId ? store.get('quotes', quoteId) : undefined;
  if (!quote || (quote.passenger_id && quote.passenger_id !== passengerId)) {
    return { ok: false, status: 409, code: 'QUOTE_NOT_FOUND', error: 'Расчёт стоимости не найден. Обновите цену и повторите заказ.' };
  }
  if (Number(quote.expires_at_ms) < clock.now()) {
    return { ok: false, status: 409, code: 'QUOTE_EXPIRED', error: 'Расчёт стоимости устарел. Обновите цену и повторите заказ.' };
  }
  const entry = (quote.prices as { tariffId: string; price: number }[]).find((price) => price.tariffId === tariffId);
  if (!entry) {
    return { ok: false, status: 409, code: 'TARIFF_NOT_QUOTED', error: 'Для выбранного тарифа нет расчёта стоимости.' };
  }
  return { ok: true, tariffPrice: entry.price };
}
