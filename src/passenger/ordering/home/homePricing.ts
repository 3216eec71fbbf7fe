// Prices the home screen shows: quote entries laid onto the display tariffs.
import type { RouteResult } from '@/maps/routeService';
import { isTariffPriceEntry } from '../homeHelpers';
import { normalizeTariffId, type Tariff } from '../pricing';
import { kindOfQuotePrice, resolveTariffKind } from '../publicTariffs';
import type { PickupCandidate, SuggestedPlace, TariffPrice } from '@/backend/api/types/quoteTypes';
import type { TariffPriceEntry, TariffPriceView } from './homeState';

/**
 * Gives a display tariff a kind that can be compared with kindOfQuotePrice, which is how quote
 * prices find their tariff below.
 */
export function kindOfDisplayTariff(tariff: Tariff): string | undefined {
  return resolveTariffKind({
    rawId: tariff.id,
    rawName: tariff.name,
    description: tariff.description,
    priorityBoost: tariff.priority_boost,
    basePrice: tariff.base_price,
    sortOrder: tariff.sort_order,
  });
}

export { kindOfQuotePrice } from '../publicTariffs';

/** One entry per quote price that matches a display tariff, in the quote's order. */
export function tariffPriceEntries(prices: TariffPrice[], displayTariffs: Tariff[]): TariffPriceEntry[] {
  const entries: TariffPriceEntry[] = [];
  for (const price of prices) {
    // Prices and tariffs are matched by kind, not by id. The first display tariff of that kind is
    // taken, so two prices of one kind give two entries for the same tariff.
    const kind = kindOfQuotePrice(price);
    const tariff = kind ? displayTariffs.find((entry) => kindOfDisplayTariff(entry) === kind) : undefined;
    // A price without a kind, or of a kind not on display, is left out, so the result can be
    // shorter than the quote.
    if (!tariff) continue;
    // With no breakdown the fields read from it are undefined instead of the read throwing. The
    // zero distance and duration in the entry are constants, not values from the quote.
    const breakdown = price.breakdown ?? ({} as TariffPrice['breakdown']);
    entries.push({
      tariff,
      price: {
        price: price.price,
        distanceKm: 0,
        durationMin: 0,
        basePrice: price.basePrice,
        includedKm: breakdown.includedKm,
        distancePrice: breakdown.distancePrice,
        timePrice: breakdown.timePrice,
        combinedMultiplier: breakdown.combinedMultiplier,
        pricingReasons: breakdown.pricingReasons,
        pricingTimezone: breakdown.pricingTimezone,
      },
    });
  }
  return entries;
}

export function priceForTariffIn(
  tariffId: string | null | undefined,
  displayTariffs: Tariff[],
  tariffPrices: TariffPriceEntry[],
  optionsTotal: number,
): TariffPriceView {
  // Ids are normalized on both sides of each comparison, so different spellings of one tariff id
  // still meet.
  const key = normalizeTariffId(tariffId ?? '');
  const tariff = displayTariffs.find((entry) => normalizeTariffId(entry.id) === key);
  if (!tariff) return { tariff: null, basePrice: 0, finalPrice: 0 };
  const entry = tariffPrices.find((item) => isTariffPriceEntry(item) && normalizeTariffId(item.tariff.id) === key);
  const basePrice = entry ? entry.price.price : 0;
  // A quoted 300 with options of 50 gives a final price of 350. With no quote entry the base is 0
  // and the final price is 50, the options alone; the absent pricingFactors tells that case apart.
  const view: TariffPriceView = { tariff, basePrice, finalPrice: basePrice + optionsTotal };
  if (entry) view.pricingFactors = entry.price;
  return view;
}

/**
 * Filtering comes before the cut to four, so unusable places take up no slot. Of six places whose
 * first two lack an address, the last four are shown.
 */
export function visibleSuggestedPlacesOf(places: SuggestedPlace[]): SuggestedPlace[] {
  return places
    .filter(
      (place) =>
        Number.isFinite(place?.lat) && Number.isFinite(place?.lng) && typeof place.address === 'string' && place.address.trim() !== '',
    )
    .slice(0, 4);
}

/** The candidate at the pickup point, else the one chosen before when still offered, else the first. */
export function choosePickupCandidate(
  candidates: PickupCandidate[],
  pickup: { lat: number; lon: number } | null,
  currentId: string | null,
): string | null {
  if (candidates.length === 0) return null;
  if (pickup) {
    // The tolerance of 1e-5 degrees is about one metre of latitude, which absorbs rounding between
    // the two points. A match here overrides the earlier choice.
    const here = candidates.find(
      (candidate) => Math.abs(candidate.lat - pickup.lat) <= 1e-5 && Math.abs(candidate.lng - pickup.lon) <= 1e-5,
    );
    if (here) return here.id;
  }
  if (currentId && candidates.some((candidate) => candidate.id === currentId)) return currentId;
  return candidates[0].id;
}

/** The tariff choice kept valid against the display tariffs. */
export function syncTariffChoice(
  hasBothPoints: boolean,
  displayTariffs: Tariff[],
  selected: string | null,
  selectedIds: string[],
): { selectedTariff: string | null; selectedTariffIds: string[] } {
  // Until both points are set and tariffs are on display, any earlier choice is cleared.
  if (!hasBothPoints || displayTariffs.length === 0) return { selectedTariff: null, selectedTariffIds: [] };
  const ids = displayTariffs.map((tariff) => normalizeTariffId(tariff.id));
  const current = selected ? normalizeTariffId(selected) : '';
  // A valid choice comes back in normalized form, while the fallback is the first tariff's id as
  // it stands. Compare the result through normalizeTariffId.
  const selectedTariff = ids.includes(current) ? current : displayTariffs[0].id;
  // Ids no longer on display are dropped and the rest keep their order and spelling. With tariffs
  // a and b, the choice b, x becomes b, and x alone becomes a.
  const kept = selectedIds.filter((id) => ids.includes(normalizeTariffId(id)));
  return { selectedTariff, selectedTariffIds: kept.length > 0 ? kept : [ids[0]] };
}

export function routeKey(
  from: { lat: number; lon: number },
  to: { lat: number; lon: number },
  route: RouteResult,
): string {
  // Rounding to five decimals and whole metres keeps the key the same under tiny changes. A trip
  // from 48.02, 38.61 to 48.03, 38.62 of 1500.4 m gives
  // "48.02000:38.61000:48.03000:38.62000:1500", and an unknown distance counts as 0.
  return [from.lat.toFixed(5), from.lon.toFixed(5), to.lat.toFixed(5), to.lon.toFixed(5), Math.round(route.distanceMeters ?? 0)].join(':');
}
