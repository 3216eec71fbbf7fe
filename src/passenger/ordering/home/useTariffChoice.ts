// Tariffs and prices of the home form: the service type, the chosen tariffs, the tariff and
// extra-service catalogues, the route and prices as quoted, one state owner for them.
import { useCallback, useMemo, useState } from 'react';
import { TRIP_OPTIONS_KEY } from '@/backend/storageKeys';
import type { RouteResult } from '@/maps/routeService';
import type { ExtraService } from '../extraServices';
import { DEFAULT_TARIFFS, type Tariff } from '../pricing';
import { buildDisplayTariffs } from '../tariffCatalog';
import { buildOptionItems } from '../tripOptions';
import type { HomeServiceType, TariffChoiceState, TariffPriceEntry } from './homeState';
import type { HomeStartValues } from './initialValues';
import { freshCatalog } from './homeLoads';
import { priceForTariffIn } from './homePricing';
import { readLocalJson } from './homeStorage';

/**
 * Accepts plain objects only. An array, null or a primitive in storage counts as no options.
 */
function readTripOptions(): Record<string, unknown> | null {
  const value = readLocalJson(TRIP_OPTIONS_KEY);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Looks for Latin and Cyrillic word parts, and the first group that matches decides:
 * 'business-standard' gives standard, because that group is tested before comfort. An id that
 * matches nothing gets the economy picture.
 */
function tariffCardImageKind(tariffId: string): 'economy' | 'standard' | 'comfort' {
  const id = String(tariffId ?? '').toLowerCase();
  if (id.includes('econom') || id.includes('эконом')) return 'economy';
  if (['avral', 'аврал', 'standard', 'стандарт'].some((word) => id.includes(word))) return 'standard';
  if (['comfort', 'комфорт', 'business', 'бизнес'].some((word) => id.includes(word))) return 'comfort';
  return 'economy';
}

/**
 * The bundler resolves each URL relative to this module, which needs the path as a literal string.
 * In Vite, `no-inline` keeps a small SVG as a file instead of turning it into a data URL.
 */
const TARIFF_CARD_IMAGES = {
  economy: new URL('./assets/car-economy.svg?no-inline', import.meta.url).href,
  standard: new URL('./assets/car-standard.svg?no-inline', import.meta.url).href,
  comfort: new URL('./assets/car-comfort.svg?no-inline', import.meta.url).href,
};

export function tariffCardImage(tariffId: string): string {
  return TARIFF_CARD_IMAGES[tariffCardImageKind(tariffId)];
}

/** `showOptionsSummary`: the stored trip options are read again each time the summary opens or closes. */
export function useTariffChoice(start: HomeStartValues, showOptionsSummary: boolean): TariffChoiceState {
  const [serviceType, setServiceType] = useState<HomeServiceType>(start.serviceType);
  const [selectedTariff, setSelectedTariff] = useState<string | null>(start.selectedTariff);
  const [selectedTariffIds, setSelectedTariffIds] = useState<string[]>(start.selectedTariffIds);
  // The built-in tariffs fill the list until loaded rows replace them, so the form has something
  // to show and quote at once.
  const [tariffRows, setTariffRows] = useState<Tariff[]>(DEFAULT_TARIFFS);
  const [tariffPrices, setTariffPrices] = useState<TariffPriceEntry[]>([]);
  const [currentRoute, setCurrentRoute] = useState<RouteResult | null>(null);
  const [isRouteLoading, setIsRouteLoading] = useState(false);
  const [serviceCatalog, setServiceCatalog] = useState<ExtraService[]>(freshCatalog);

  const displayTariffs = useMemo(() => buildDisplayTariffs(tariffRows), [tariffRows]);
  // The flag is not used inside the callback; it is there just to trigger a new read. Options
  // stored while the flag stays the same are not noticed until it flips. A fresh read gives a new
  // object, which in turn renews the options pricing, `priceForTariff` and the inputs of the
  // quote.
  const tripOptions = useMemo(() => readTripOptions(), [showOptionsSummary]); // eslint-disable-line react-hooks/exhaustive-deps
  const optionsPricing = useMemo(() => buildOptionItems(tripOptions, serviceCatalog), [tripOptions, serviceCatalog]);
  // Rebuilt when the tariffs, the quoted prices or the options total change, so a component that
  // depends on it recalculates exactly then.
  const priceForTariff = useCallback(
    (tariffId: string | null | undefined) => priceForTariffIn(tariffId, displayTariffs, tariffPrices, optionsPricing.totalPrice),
    [displayTariffs, tariffPrices, optionsPricing.totalPrice],
  );
  // The result may come without a tariff, for an id that is not in the list; the returned
  // `selectedTariffPrice` is then null. For `hasAnyPrice`, one tariff with a final price above 0
  // is enough.
  const selectedTariffPriceView = selectedTariff ? priceForTariff(selectedTariff) : null;

  return {
    serviceType, setServiceType, selectedTariff, setSelectedTariff, selectedTariffIds, setSelectedTariffIds,
    tariffRows, setTariffRows, tariffPrices, setTariffPrices, currentRoute, setCurrentRoute, isRouteLoading,
    setIsRouteLoading, serviceCatalog, setServiceCatalog,
    displayTariffs,
    tripOptions,
    optionsPricing,
    priceForTariff,
    selectedTariffPrice: selectedTariffPriceView && selectedTariffPriceView.tariff ? selectedTariffPriceView : null,
    hasAnyPrice: displayTariffs.some((tariff) => priceForTariff(tariff.id).finalPrice > 0),
    tariffCardImage,
  };
}
