// Local estimates for the display tariffs that a quote left unpriced (shown, never ordered).
import { calculateTripPrice, normalizeTariffId, type Tariff } from './pricing';
import { sortByTariffOrder } from './publicTariffs';
import type { TariffPrice } from '@/backend/api/types/quoteTypes';

export interface FillMissingInput {
  prices: TariffPrice[];
  tariffs: Tariff[];
  distanceKm: number;
  durationMin: number;
}

export async function fillMissingTariffPrices({
  prices,
  tariffs,
  distanceKm,
  durationMin,
}: FillMissingInput): Promise<TariffPrice[]> {
  // Both sides go through the same id normalisation, so a quoted price and a tariff whose raw ids
  // differ but normalise alike count as one, and no estimate is added beside the quoted price.
  const priced = new Set(prices.map((price) => normalizeTariffId(price.tariffId)));
  const estimates: TariffPrice[] = tariffs
    .filter((tariff) => !priced.has(normalizeTariffId(tariff.id)))
    .map((tariff) => {
      const estimate = calculateTripPrice(distanceKm, durationMin, tariff);
      const tariffId = normalizeTariffId(tariff.id);
      // The breakdown repeats basePrice as includedDistanceCharge, so adding both would count that
      // amount twice. Both multipliers are written as 1, and the local_estimate source lets a
      // reader tell these rows from the quoted ones.
      return {
        tariffId,
        tariffName: tariff.name,
        description: tariff.description,
        priorityBoost: tariff.priority_boost,
        price: estimate.price,
        basePrice: estimate.basePrice,
        priceSource: 'local_estimate',
        breakdown: {
          tariffId,
          basePrice: estimate.basePrice,
          includedKm: estimate.includedKm,
          includedDistanceCharge: estimate.basePrice,
          distancePrice: estimate.distancePrice,
          timePrice: estimate.timePrice,
          minPriceApplied: estimate.price === tariff.min_price,
          dynamicMultiplier: 1,
          nightMultiplier: 1,
          finalPrice: estimate.price,
        },
      };
    });
  // Quoted prices are kept as they came; with every tariff already priced, this only reorders them
  // in a new array.
  return sortByTariffOrder([...prices, ...estimates], (price) => price.tariffId);
}
