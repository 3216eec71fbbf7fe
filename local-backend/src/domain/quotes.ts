// Quotes the stand-in hands out and later checks trip prices against.
import type { Clock, Row, Store } from '../core/types';
import { planRoadRoute, haversineMeters, type GeoPoint } from './roadRoute';
import { activeTariffs, priceFor } from './tariffRates';
import { reverseLookup, shortAddress } from '../data/gazetteerSearch';
import { FACTOR_REASONS, surgeState } from './surge';
import { SERVICE_TYPE_LABELS, zoneOf, zoneService, type ServiceType } from './serviceAreas';

/** How long a quote holds where no zone names its own time. */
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

async function onlineDriversNear(store: Store, point: GeoPoint) {
  const drivers = (await store
    .table('users'))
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

/** The app shows the recommended point this far from the pickup, towards the destination. */
const RECOMMENDED_OFFSET_M = 45;

function towards(from: GeoPoint, to: GeoPoint, meters: number): GeoPoint {
  const total = haversineMeters(from, to);
  const t = total > meters ? meters / total : 1;
  return { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t };
}

const sameText = (a: string, b: string) => a.replace(/[\s,.]+/g, ' ').trim().toLowerCase() === b.replace(/[\s,.]+/g, ' ').trim().toLowerCase();

/**
 * The pickup itself, and a point by the road towards the destination labelled with its own house
 * (the label becomes the pickup address once chosen); that point is left out when it names the
 * same house as the pickup or lies off the street directory.
 */
function pickupCandidates(origin: GeoPoint & { address: string }, destination: GeoPoint) {
  const current = {
    id: 'current',
    label: origin.address,
    lat: origin.lat,
    lng: origin.lng,
    type: 'current',
    walkDistanceMeters: 0,
    walkEtaMin: 0,
    score: 1,
    reason: 'Текущая точка подачи',
  };
  const point = towards(origin, destination, RECOMMENDED_OFFSET_M);
  const near = reverseLookup(point.lat, point.lng);
  const label = near ? shortAddress(near) : '';
  if (!label || sameText(label, origin.address)) return [current];
  return [
    current,
    { id: 'recommended-1', label, lat: origin.lat, lng: origin.lng, type: 'recommended', score: 0.9, reason: 'Машине удобнее подъехать сюда' },
  ];
}

/**
 * Whether the route is served for the service type: both ends in a zone (the town rule while no
 * zone is stored) and the type switched on in the pickup's zone, whose price fixation it takes.
 */
async function zoneOffer(store: Store, origin: GeoPoint, destination: GeoPoint, serviceType: string) {
  const outside = { reason: 'Адрес вне зоны обслуживания Такси Сорвита', lifetimeMs: QUOTE_LIFETIME_MS };
  if ((await store.query('select 1 from public.service_areas limit 1')).length === 0) {
    return isServed(origin) && isServed(destination) ? { reason: null, lifetimeMs: QUOTE_LIFETIME_MS } : outside;
  }
  const zone = await zoneOf(store, origin);
  if (!zone || !(await zoneOf(store, destination))) return outside;
  const service = await zoneService(store, String(zone.id), serviceType);
  if (!service.enabled) {
    const label = SERVICE_TYPE_LABELS[serviceType as ServiceType] ?? serviceType;
    return { reason: `Услуга «${label}» сейчас недоступна в зоне ${String(zone.name)}`, lifetimeMs: QUOTE_LIFETIME_MS };
  }
  return { reason: null, lifetimeMs: service.quote_ttl_seconds * 1000 };
}

export async function createQuote(
  ctx: { store: Store; clock: Clock; user: { id: string } | null },
  origin: GeoPoint & { address: string },
  destination: GeoPoint & { address: string },
  serviceType: string,
) {
  const { store, clock } = ctx;
  const route = planRoadRoute(origin, destination);
  const distanceKm = route.distanceMeters / 1000;
  const durationMin = Math.ceil(route.durationSeconds / 60);
  const offer = await zoneOffer(store, origin, destination, serviceType);
  const surge = await surgeState(store, origin);
  const reasons = surge.active ? surge.factors.map((factor) => FACTOR_REASONS[factor] ?? factor) : [];
  const prices = (await activeTariffs(store)).map((tariff) => {
    const breakdown = priceFor(tariff, distanceKm, durationMin, surge.active ? surge.multiplier : 1);
    return {
      tariffId: tariff.id,
      tariffName: tariff.name,
      description: tariff.description,
      priorityBoost: tariff.priority_boost === true,
      price: breakdown.finalPrice,
      basePrice: breakdown.basePrice,
      breakdown: reasons.length > 0 ? { ...breakdown, pricingReasons: reasons } : breakdown,
    };
  });
  const now = clock.now();
  const quote = {
    quoteId: store.newId(),
    expiresAt: new Date(now + offer.lifetimeMs).toISOString(),
    serviceability: offer.reason === null ? { serviceable: true, reason: null } : { serviceable: false, reason: offer.reason },
    route: { points: route.points, distanceMeters: route.distanceMeters, durationSeconds: route.durationSeconds, source: 'local' },
    prices: offer.reason === null ? prices : [],
    pickupCandidates: pickupCandidates(origin, destination),
    nearbyDriversSummary: await onlineDriversNear(store, origin),
    suggestedPlaces: [],
    dynamicState: {
      enabled: surge.enabled,
      active: surge.active,
      multiplier: surge.active ? surge.multiplier : 1,
      reason: reasons.length > 0 ? reasons.join(' · ') : null,
      factors: { reasons },
    },
  };
  await store.insert('quotes', {
    id: quote.quoteId,
    passenger_id: ctx.user?.id ?? null,
    service_type: serviceType,
    expires_at: quote.expiresAt,
    expires_at_ms: now + offer.lifetimeMs,
    distance_meters: route.distanceMeters,
    duration_seconds: route.durationSeconds,
    prices: quote.prices.map((price) => ({ tariffId: price.tariffId, price: price.price })),
  });
  return quote;
}

export type QuoteCheck =
  | { ok: true; tariffPrice: number; durationSeconds: number; /** The route's length in km to one decimal, when the quote has one. */ distanceKm?: number }
  | { ok: false; status: number; error: string; code: string };

/** A trip may be ordered only at the price its quote gave for its tariff. */
export async function checkQuotedPrice(
  store: Store,
  clock: Clock,
  passengerId: string,
  quoteId: unknown,
  tariffId: string,
): Promise<QuoteCheck> {
  const quote = typeof quoteId === 'string' && quoteId ? await store.get('quotes', quoteId) : undefined;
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
  const meters = Number(quote.distance_meters);
  const distanceKm = Number.isFinite(meters) && meters > 0 ? Math.round(meters / 100) / 10 : undefined;
  return { ok: true, tariffPrice: entry.price, durationSeconds: Number(quote.duration_seconds) || 0, ...(distanceKm === undefined ? {} : { distanceKm }) };
}
