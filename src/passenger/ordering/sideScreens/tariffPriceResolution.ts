// Prices of the tariff choice screen: reused from the order draft while the points stay put,
// otherwise asked from the server for the freshly fetched route.
import { pricingApi } from '@/backend/api';
import type { MapPoint } from '@/maps/mapCoordinates';
import { fetchRoute } from '@/maps/routeService';
import type { RouteResult } from '@/maps/routeService';
import type { SelectedService } from '../extraServices';
import type { OrderDraft } from '../orderDraft';
import type { TariffId } from '../pricing';
import { normalizeTariffKey, TARIFF_CARDS, getTariffCard } from '../tariffs';

export const UNMOVED_TOLERANCE_DEG = 1e-4;
export const ROUTE_TIMEOUT_MS = 8_000;

export type TariffPriceMap = Record<TariffId, number>;
export const emptyPriceMap = (): TariffPriceMap => ({ standard: 0, avral: 0, comfort: 0, wait: 0 });

export interface QuotedEntry {
  id: TariffId;
  name: string;
  price: number;
  description?: string;
  basePrice?: number;
}

export interface RawTariffPrice {
  id?: unknown;
  name?: unknown;
  price?: unknown;
  description?: unknown;
  basePrice?: unknown;
}

/** Entries with a text id and name and a finite price, under their canonical id. */
export function quotedEntries(list: RawTariffPrice[] | undefined): QuotedEntry[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (typeof entry?.id !== 'string' || entry.id.trim() === '' || typeof entry.name !== 'string') return [];
    if (typeof entry.price !== 'number' || !Number.isFinite(entry.price)) return [];
    return [
      {
        id: normalizeTariffKey(entry.id),
        name: entry.name,
        price: entry.price,
        description: typeof entry.description === 'string' ? entry.description : undefined,
        basePrice: typeof entry.basePrice === 'number' ? entry.basePrice : undefined,
      },
    ];
  });
}

export const quotedEntryFor = (entries: QuotedEntry[], id: TariffId) => entries.find((entry) => entry.id === id);

export function pointsUnmoved(a: MapPoint, b: MapPoint, propsA: MapPoint, propsB: MapPoint): boolean {
  // The bound is included; the epsilon keeps a shift of exactly 1e-4 inside despite float rounding.
  const near = (x: number, y: number) => Math.abs(Number(x) - Number(y)) <= UNMOVED_TOLERANCE_DEG + 1e-9;
  return near(a.lat, propsA.lat) && near(a.lon, propsA.lon) && near(b.lat, propsB.lat) && near(b.lon, propsB.lon);
}

export interface PriceRunInput {
  from: MapPoint;
  to: MapPoint;
  propsFrom: MapPoint;
  propsTo: MapPoint;
  selected: TariffId;
  tariffId: string | undefined;
  initialPrice: number | undefined;
  initialDistance: number;
  initialEstimatedTime: number;
  quoted: QuotedEntry[];
  options: { items: SelectedService[]; totalPrice: number };
}

export interface PriceRunResult {
  /** Only the selected tariff's entry changes when a draft price is reused. */
  tariffPrices: Partial<TariffPriceMap> | TariffPriceMap;
  replaceAll: boolean;
  shownPrice: number;
  distance: number;
  duration: number;
  draftPatch: Partial<OrderDraft>;
}

const hasPoint = (p: MapPoint | null | undefined): p is MapPoint =>
  !!p && Number.isFinite(Number(p.lat)) && Number.isFinite(Number(p.lon));

/** One server price: a number above 0, else null (an answer without a number prices nothing). */
async function serverPrice(km: number, minutes: number, tariffId: TariffId): Promise<number | null> {
  const answer = (await pricingApi.calculatePrice({ distanceKm: km, durationMin: minutes, tariffId })) as {
    data?: { price?: unknown };
  };
  const price = Number(answer?.data?.price);
  return Number.isFinite(price) && price > 0 ? price : null;
}

function reuse(input: PriceRunInput, price: number, basePrice: number | undefined): PriceRunResult {
  return {
    tariffPrices: { [input.selected]: price },
    replaceAll: false,
    shownPrice: price,
    distance: input.initialDistance,
    duration: input.initialEstimatedTime,
    draftPatch: {
      price,
      ...(basePrice !== undefined ? { basePrice } : {}),
      optionsPrice: input.options.totalPrice,
      selectedServices: input.options.items,
      distance: input.initialDistance,
      distanceKm: input.initialDistance,
      estimatedTime: input.initialEstimatedTime,
      durationMin: input.initialEstimatedTime,
    },
  };
}

/**
 * Settles the prices for the screen's points. Null means nothing changes (no points, no route,
 * or a newer run took over while this one waited).
 */
export async function resolveTariffPrices(input: PriceRunInput, isCurrent: () => boolean): Promise<PriceRunResult | null> {
  if (!hasPoint(input.from) || !hasPoint(input.to)) return null;
  const unmoved = pointsUnmoved(input.from, input.to, input.propsFrom, input.propsTo);
  const entry = quotedEntryFor(input.quoted, input.selected);
  if (unmoved && entry && entry.price > 0) return reuse(input, entry.price, entry.basePrice);
  const draftTariff = normalizeTariffKey(input.tariffId ?? 'standard');
  if (unmoved && input.selected === draftTariff && (input.initialPrice ?? 0) > 0) {
    return reuse(input, input.initialPrice!, undefined);
  }

  let route: RouteResult | undefined;
  try {
    route = await fetchRoute(
      { lat: input.from.lat, lng: input.from.lon },
      { lat: input.to.lat, lng: input.to.lon },
      { attempts: 1, timeoutMs: ROUTE_TIMEOUT_MS },
    );
  } catch {
    route = undefined;
  }
  if (!route || !isCurrent()) return null;
  const km = route.distanceMeters / 1000;
  const minutes = Math.ceil(route.durationSeconds / 60);
  const settled = await Promise.allSettled(TARIFF_CARDS.map((card) => serverPrice(km, minutes, card.id)));
  if (!isCurrent()) return null;
  const prices = emptyPriceMap();
  const basePrices = emptyPriceMap();
  settled.forEach((result, index) => {
    const id = TARIFF_CARDS[index].id;
    // A failed call or an answer without a price leaves the tariff unpriced ("—"), never "0 + options".
    if (result.status === 'fulfilled' && result.value !== null) {
      basePrices[id] = result.value;
      prices[id] = result.value + input.options.totalPrice;
    }
  });
  const shown = prices[input.selected] ?? 0;
  return {
    tariffPrices: prices,
    replaceAll: true,
    shownPrice: shown,
    distance: km,
    duration: minutes,
    draftPatch: {
      price: shown,
      basePrice: basePrices[input.selected],
      optionsPrice: input.options.totalPrice,
      selectedServices: input.options.items,
      distance: km,
      distanceKm: km,
      estimatedTime: minutes,
      durationMin: minutes,
      routePoints: route.points,
      routeSource: route.source,
      // A quote of other points would price a different trip: the server must not get it.
      ...(unmoved ? {} : { quoteId: undefined, quoteExpiresAt: undefined }),
    },
  };
}

/** The draft as this screen saves it: points, addresses and tariff names, plus the run's fields. */
export function draftWithScreenFields(
  stored: OrderDraft | undefined,
  from: MapPoint,
  to: MapPoint,
  selected: TariffId,
  quoted: QuotedEntry[],
  patch: Partial<OrderDraft>,
): OrderDraft {
  const entry = quotedEntryFor(quoted, selected);
  const card = getTariffCard(selected);
  return {
    ...(stored ?? {}),
    fromLocation: { address: from.address ?? '', lat: from.lat, lon: from.lon, name: from.name },
    toLocation: { address: to.address ?? '', lat: to.lat, lon: to.lon, name: to.name },
    fromAddress: from.address,
    toAddress: to.address,
    tariffId: selected,
    tariffName: entry?.name || card.name,
    tariffDescription: entry?.description || card.description || '',
    ...patch,
  };
}
