// Every state value of the passenger home screen and the effects that feed it, started in
// a fixed order after the first render.
import { TRIP_OPTIONS_KEY } from '@/backend/storageKeys';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDeliveryDetails } from './useDeliveryDetails';
import { usePaymentChoice } from './usePaymentChoice';
import { driversApi } from '@/backend/api';
import type { UserRecord } from '@/backend/authApi';
import { useAvailableDrivers } from '@/backend/useAvailableDrivers';
import { clearCurrentOrder, loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { DebugLogger } from '@/backend/debugLogger';
import { withCityContext } from '@/maps/homeTowns';
import type { LatLonPair, MapPoint } from '@/maps/mapCoordinates';
import type { MapDriver } from '@/maps/mapTypes';
import { isNativeDevice } from '@/maps/platform';
import type { RouteResult } from '@/maps/routeService';
import type { ExtraService } from '../extraServices';
import { DEFAULT_TARIFFS, normalizeTariffId, type Tariff } from '../pricing';
import { buildDisplayTariffs } from '../tariffCatalog';
import { buildOptionItems } from '../tripOptions';
import { useTripQuote } from '../useTripQuote';
import { homeStartValues, normalizeTariffList } from './initialValues';
import {
  readGeoDiagnostics,
  readLocalJson,
  readSavedForm,
  removeServiceCity,
  takeRestoreFlag,
  writeSavedForm,
  writeServiceCity,
} from './homeStorage';
import type {
  AddressField,
  AddressSuggestionItem,
  HomeServiceType,
  HomeState,
  HomeTab,
  RecentDestination,
  SheetPosition,
  TapHandlers,
  TariffPriceEntry,
} from './homeState';
import { freshCatalog, loadServiceCatalog, loadTariffRows } from './homeLoads';
import { runLocatedOrigin, runSilentFix, type LocationActions } from './homeLocation';
import { homeTabBarHeight, windowWidth } from './homeLayout';
import {
  choosePickupCandidate,
  kindOfQuotePrice,
  priceForTariffIn,
  syncTariffChoice,
  tariffPriceEntries,
  visibleSuggestedPlacesOf,
} from './homePricing';
import { DRIVER_RADIUS_KM, MAX_DRIVER_MARKERS, limitDrivers, referencePoint, toMapDrivers, withinRadius } from './nearbyDrivers';
import { forgetRecentDestinations, loadRecentDestinations, storeRecentDestinations, withRememberedDestination } from './recentDestinations';
import { sheetGeometryFor } from './sheetLayout';
import { useCollapsedRouteRule, useNewRouteRule, useRemainingSheetRules, useSheetScrollRules, type SheetRuleValues } from './sheetRules';
import { useAddressInput, type AddressInputValues } from './useAddressInput';
import { useNotificationPermission } from './useNotificationPermission';
import { useWindowMetrics } from './useWindowMetrics';

const TAP_AFTER_TOUCH_MS = 700;

function readTripOptions(): Record<string, unknown> | null {
  const value = readLocalJson(TRIP_OPTIONS_KEY);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function tariffCardImageKind(tariffId: string): 'economy' | 'standard' | 'comfort' {
  const id = String(tariffId ?? '').toLowerCase();
  if (id.includes('econom') || id.includes('эконом')) return 'economy';
  if (['avral', 'аврал', 'standard', 'стандарт'].some((word) => id.includes(word))) return 'standard';
  if (['comfort', 'комфорт', 'business', 'бизнес'].some((word) => id.includes(word))) return 'comfort';
  return 'economy';
}

const TARIFF_CARD_IMAGES = {
  economy: new URL('./assets/car-economy.svg', import.meta.url).href,
  standard: new URL('./assets/car-standard.svg', import.meta.url).href,
  comfort: new URL('./assets/car-comfort.svg', import.meta.url).href,
};

export function tariffCardImage(tariffId: string): string {
  return TARIFF_CARD_IMAGES[tariffCardImageKind(tariffId)];
}

const isUsableLatLon = (point: MapPoint | null): point is MapPoint =>
  !!point && typeof point.lat === 'number' && typeof point.lon === 'number' && Number.isFinite(point.lat) && Number.isFinite(point.lon);

export function usePassengerHomeState(user: UserRecord): HomeState {
  // Before the first render: the saved form, the local keys and the draft as stored now.
  const [start] = useState(() => homeStartValues(readSavedForm(), loadCurrentOrder(), user));
  const [geoDiagnostics] = useState(readGeoDiagnostics);

  const [activeTab, setActiveTab] = useState<HomeTab>('home');
  const [isMapMode, setIsMapMode] = useState(false);
  const [sheetPosition, setSheetPosition] = useState<SheetPosition>(start.sheetPosition);
  const [isDragging, setIsDragging] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [viewportOffsetTop, setViewportOffsetTop] = useState(0);
  const [windowHeight, setWindowHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const [isInputFocused, setIsInputFocused] = useState(false);
  const [activeField, setActiveField] = useState<AddressField | null>(null);
  const [showTripDetails, setShowTripDetails] = useState(false);
  const [showOptionsSummary, setShowOptionsSummary] = useState(false);
  const [fromAddress, setFromAddress] = useState(start.fromAddress);
  const [toAddress, setToAddress] = useState(start.toAddress);
  const [userLocation, setUserLocation] = useState<LatLonPair | null>(start.userLocation);
  const [fromLocation, setFromLocation] = useState<MapPoint | null>(start.fromLocation);
  const [pickupReferenceLocation, setPickupReferenceLocation] = useState(start.pickupReferenceLocation);
  const [toLocation, setToLocation] = useState<MapPoint | null>(start.toLocation);
  const [serviceCity, setServiceCityValue] = useState<string | null>(start.serviceCity);
  const [isLocating, setIsLocating] = useState(true);
  const [fromSuggestions, setFromSuggestions] = useState<AddressSuggestionItem[]>([]);
  const [toSuggestions, setToSuggestions] = useState<AddressSuggestionItem[]>([]);
  const [showFromSuggestions, setShowFromSuggestions] = useState(false);
  const [showToSuggestions, setShowToSuggestions] = useState(false);
  const [recentDestinations, setRecentDestinations] = useState<RecentDestination[]>([]);
  const [nearbyDrivers, setNearbyDrivers] = useState<MapDriver[]>([]);
  const [serviceType, setServiceType] = useState<HomeServiceType>(start.serviceType);
  const [selectedTariff, setSelectedTariff] = useState<string | null>(start.selectedTariff);
  const [selectedTariffIds, setSelectedTariffIds] = useState<string[]>(start.selectedTariffIds);
  const [tariffRows, setTariffRows] = useState<Tariff[]>(DEFAULT_TARIFFS);
  const [tariffPrices, setTariffPrices] = useState<TariffPriceEntry[]>([]);
  const [currentRoute, setCurrentRoute] = useState<RouteResult | null>(null);
  const [isRouteLoading, setIsRouteLoading] = useState(false);
  const delivery = useDeliveryDetails(start);
  const [serviceCatalog, setServiceCatalog] = useState<ExtraService[]>(freshCatalog);
  const [pickupCandidateId, setPickupCandidateId] = useState<string | null>(null);

  const lastSheetAutoMoveAt = useRef(0);
  const lastTouchTapAt = useRef(0);
  const sheetScrollRef = useRef<HTMLDivElement | null>(null);
  const fromInputRef = useRef<HTMLInputElement | null>(null);
  const toInputRef = useRef<HTMLInputElement | null>(null);
  const mounted = useRef(false);
  const alive = useCallback(() => mounted.current, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The position known right now, also between renders (the silent fix reads it when it lands).
  const knownUserLocation = useRef<LatLonPair | null>(userLocation);
  knownUserLocation.current = userLocation ?? knownUserLocation.current;
  const rememberUserLocation = useCallback((point: LatLonPair) => {
    knownUserLocation.current = point;
    setUserLocation(point);
  }, []);

  const setServiceCity = useCallback((town: string) => {
    setServiceCityValue(town);
    if (town) writeServiceCity(town);
  }, []);
  const applyGeocodedCity = useCallback(
    (town: string | null | undefined) => {
      if (town) setServiceCity(town);
      else {
        setServiceCityValue(null);
        removeServiceCity();
      }
    },
    [setServiceCity],
  );
  const setOrigin = useCallback((point: MapPoint) => {
    setFromLocation(point);
    setPickupReferenceLocation({ lat: point.lat, lon: point.lon });
    setPickupCandidateId(null);
  }, []);

  const rememberDestination = useCallback((address: string, point?: { lat: number; lon: number } | null) => {
    setRecentDestinations((list) => {
      const next = withRememberedDestination(list, address, point);
      if (!next) return list;
      storeRecentDestinations(next);
      return next;
    });
  }, []);
  const clearRecentDestinations = useCallback(() => {
    setRecentDestinations([]);
    forgetRecentDestinations();
  }, []);

  const { requestPermission } = useNotificationPermission();

  // Derived values.
  const displayTariffs = useMemo(() => buildDisplayTariffs(tariffRows), [tariffRows]);
  const tripOptions = useMemo(() => readTripOptions(), [showOptionsSummary]); // eslint-disable-line react-hooks/exhaustive-deps
  const optionsPricing = useMemo(() => buildOptionItems(tripOptions, serviceCatalog), [tripOptions, serviceCatalog]);
  const priceForTariff = useCallback(
    (tariffId: string | null | undefined) => priceForTariffIn(tariffId, displayTariffs, tariffPrices, optionsPricing.totalPrice),
    [displayTariffs, tariffPrices, optionsPricing.totalPrice],
  );
  const sheetGeometry = sheetGeometryFor(windowHeight, windowWidth());
  const tabBarHeight = useMemo(() => homeTabBarHeight(), [windowHeight]); // eslint-disable-line react-hooks/exhaustive-deps

  // Steps 1 and 2: SBP availability and its fallback, the shared accounts.
  const payment = usePaymentChoice(user.id, alive, start.sharedAccountId);

  // Step 3: notification permission, then the tariff catalogue.
  useEffect(() => {
    void requestPermission().catch(() => false);
    loadTariffRows(alive, setTariffRows);
  }, [alive, requestPermission]);

  // Step 4: the extra-service catalogue.
  useEffect(() => loadServiceCatalog(alive, setServiceCatalog), [alive]);

  // Step 5: a known town goes back to local storage.
  useEffect(() => {
    if (serviceCity) writeServiceCity(serviceCity);
  }, [serviceCity]);

  // Step 6: the quote.
  const origin = useMemo<MapPoint | null>(() => {
    if (!fromLocation) return null;
    const address = fromAddress || fromLocation.address || '';
    return {
      lat: fromLocation.lat,
      lon: fromLocation.lon,
      address: serviceCity ? withCityContext(address, serviceCity).address : address,
    };
  }, [fromLocation, fromAddress, serviceCity]);
  const destination = useMemo<MapPoint | null>(
    () => (toLocation ? { lat: toLocation.lat, lon: toLocation.lon, address: toAddress || toLocation.address || '' } : null),
    [toLocation, toAddress],
  );
  const pickupReference = useMemo(
    () => pickupReferenceLocation ?? (fromLocation ? { lat: fromLocation.lat, lon: fromLocation.lon } : null),
    [pickupReferenceLocation, fromLocation],
  );
  const quote = useTripQuote({
    origin,
    destination,
    pickupReference,
    tariffs: displayTariffs,
    passengerId: user.id,
    serviceType,
    options: tripOptions,
  });

  // Step 7: the restore flag.
  const takenOverPickup = useRef<{ point: MapPoint; address: string } | null>(null);
  useEffect(() => {
    try {
      const flag = takeRestoreFlag();
      if (flag === null) return;
      if (!flag) {
        clearCurrentOrder();
        return;
      }
      const draft = loadCurrentOrder();
      if (!draft) return;
      if (draft.fromLocation) {
        const point = draft.fromLocation;
        const address = draft.fromAddress || point.address || '';
        setFromLocation(point);
        setPickupReferenceLocation(draft.pickupReferenceLocation ?? { lat: point.lat, lon: point.lon });
        setFromAddress(address);
        if (point.lat !== 0 && point.lon !== 0) rememberUserLocation([point.lat, point.lon]);
        takenOverPickup.current = { point, address };
      }
      if (draft.toLocation) {
        setToLocation(draft.toLocation);
        setToAddress(draft.toAddress || draft.toLocation.address || '');
      }
      if (typeof draft.tariffId === 'string' && draft.tariffId.trim()) setSelectedTariff(normalizeTariffId(draft.tariffId));
      if (Array.isArray(draft.requestedTariffIds)) setSelectedTariffIds(normalizeTariffList(draft.requestedTariffIds));
      if (draft.serviceType === 'courier' || draft.serviceType === 'cargo') setServiceType(draft.serviceType);
    } catch {
      // A draft that cannot be read is simply not taken over.
    }
  }, [rememberUserLocation]);

  // Step 8: the quote's route and prices, then the pickup candidate.
  const { routeResult, isCalculatingRoute, quoteId, prices, pickupCandidates } = quote;
  useEffect(() => {
    if (!fromLocation || !toLocation) {
      setCurrentRoute(null);
      setTariffPrices([]);
      setIsRouteLoading(false);
      return;
    }
    setIsRouteLoading(isCalculatingRoute);
    if (!routeResult) {
      if (!isCalculatingRoute) {
        setCurrentRoute(null);
        setTariffPrices([]);
      }
      return;
    }
    setCurrentRoute(routeResult);
    DebugLogger.info('ROUTE', 'Route synced from quote', {
      distanceKm: Math.round(routeResult.distanceMeters / 100) / 10,
      durationMin: Math.ceil(routeResult.durationSeconds / 60),
      quoteId,
      prices: prices.length,
    });
    setTariffPrices(tariffPriceEntries(prices, displayTariffs));
  }, [fromLocation?.lat, fromLocation?.lon, toLocation?.lat, toLocation?.lon, isCalculatingRoute, quoteId, prices, routeResult, displayTariffs]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    setPickupCandidateId((currentId) =>
      choosePickupCandidate(pickupCandidates, fromLocation ? { lat: fromLocation.lat, lon: fromLocation.lon } : null, currentId),
    );
  }, [pickupCandidates, fromLocation?.lat, fromLocation?.lon]); // eslint-disable-line react-hooks/exhaustive-deps

  // Step 9: the position from the pickup when none is known, and the silent fix.
  useEffect(() => {
    if (!userLocation && isUsableLatLon(fromLocation)) rememberUserLocation([fromLocation.lat, fromLocation.lon]);
  }, [userLocation, fromLocation, rememberUserLocation]);

  const locationActions = useMemo<LocationActions>(
    () => ({
      alive,
      knownUserLocation: () => knownUserLocation.current,
      serviceCity: () => latestValues.current.serviceCity,
      setUserLocation: rememberUserLocation,
      setIsLocating,
      setFromAddress,
      setToAddress,
      setToLocation,
      setOrigin,
      setServiceCity,
      applyGeocodedCity,
      nextFrame: (run) => requestAnimationFrame(run),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    }),
    [alive, rememberUserLocation, setOrigin, setServiceCity, applyGeocodedCity],
  );
  useEffect(() => {
    void runSilentFix(locationActions);
  }, [locationActions]);

  // Step 10: scroll rules, the tariff choice, the new-route rule.
  const scrollIntoSheetView = useCallback((element: HTMLElement | null, bottomMargin = 24) => {
    const container = sheetScrollRef.current;
    if (!container || !element) return;
    const box = container.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    const behavior: ScrollBehavior = isNativeDevice() ? 'auto' : 'smooth';
    if (rect.top < box.top + 12) container.scrollBy({ top: rect.top - (box.top + 12), behavior });
    else if (rect.bottom > box.bottom - bottomMargin) container.scrollBy({ top: rect.bottom - (box.bottom - bottomMargin), behavior });
  }, []);
  const ruleValues: SheetRuleValues = {
    sheetPosition,
    isInputFocused,
    activeField,
    isMapMode,
    showTripDetails,
    fromLocation,
    toLocation,
    toAddress,
    selectedTariff,
    currentRoute,
    keyboardHeight,
  };
  const ruleDeps = { setSheetPosition, lastSheetAutoMoveAt, sheetScrollRef, scrollIntoSheetView, tabBarHeight };
  useSheetScrollRules(ruleValues, ruleDeps);

  const tariffChoiceInputs = useRef({ selectedTariff, selectedTariffIds });
  tariffChoiceInputs.current = { selectedTariff, selectedTariffIds };
  const hasBothPoints = !!fromLocation && !!toLocation;
  useEffect(() => {
    const next = syncTariffChoice(hasBothPoints, displayTariffs, tariffChoiceInputs.current.selectedTariff, tariffChoiceInputs.current.selectedTariffIds);
    setSelectedTariff(next.selectedTariff);
    setSelectedTariffIds((ids) => (ids.length === next.selectedTariffIds.length && ids.every((id, i) => id === next.selectedTariffIds[i]) ? ids : next.selectedTariffIds));
  }, [displayTariffs, fromLocation, toLocation, hasBothPoints]);

  useNewRouteRule(ruleValues, ruleDeps);

  // Step 11: the saved form.
  useEffect(() => {
    writeSavedForm({
      fromAddress,
      toAddress,
      fromLocation,
      pickupReferenceLocation,
      toLocation,
      userLocation,
      selectedTariff,
      selectedTariffIds,
      serviceType,
      sheetPosition,
    });
  }, [fromAddress, toAddress, fromLocation, pickupReferenceLocation, toLocation, userLocation, selectedTariff, selectedTariffIds, serviceType, sheetPosition]);

  // Step 12: recent destinations.
  useEffect(() => setRecentDestinations(loadRecentDestinations()), []);

  // Step 13: a shown route keeps the sheet off collapsed.
  useCollapsedRouteRule(ruleValues, ruleDeps);

  // Step 14: the first driver load, then the located origin.
  const driverLastPositions = useRef(new Map<string, LatLonPair>());
  const reference = referencePoint(fromLocation, userLocation);
  const referenceRef = useRef(reference);
  referenceRef.current = reference;
  useEffect(() => {
    const visible = typeof document === 'undefined' || document.visibilityState === 'visible';
    if (visible) {
      const at = referenceRef.current;
      const filter = at ? { lat: at[0], lng: at[1], radiusKm: DRIVER_RADIUS_KM, limit: MAX_DRIVER_MARKERS } : { limit: MAX_DRIVER_MARKERS };
      driversApi
        .getAvailable(filter)
        .then((answer) => {
          if (!alive() || !answer?.success || !Array.isArray(answer.data)) return;
          setNearbyDrivers(limitDrivers(toMapDrivers(answer.data, driverLastPositions.current), referenceRef.current));
        })
        .catch((error: unknown) => {
          DebugLogger.error('DRIVERS', 'Error loading drivers', { message: error instanceof Error ? error.message : String(error) });
        });
    }
    void runLocatedOrigin(locationActions, { takenOverPickup: takenOverPickup.current });
  }, [alive, locationActions]);

  // Step 15: the live driver list, the window and keyboard, the remaining sheet rules.
  const { drivers: liveDrivers } = useAvailableDrivers();
  useEffect(() => {
    if (liveDrivers.length === 0) return;
    const at = referenceRef.current;
    setNearbyDrivers(limitDrivers(withinRadius(toMapDrivers(liveDrivers, driverLastPositions.current), at), at));
  }, [liveDrivers]);

  useWindowMetrics({ setWindowHeight, setKeyboardHeight, setViewportOffsetTop });
  useRemainingSheetRules(ruleValues, ruleDeps);

  // Address input.
  const latestValues = useRef<AddressInputValues>({
    fromAddress,
    toAddress,
    toLocation,
    userLocation,
    serviceCity,
    activeField,
    sheetPosition,
    fromSuggestions,
    toSuggestions,
  });
  latestValues.current = { fromAddress, toAddress, toLocation, userLocation, serviceCity, activeField, sheetPosition, fromSuggestions, toSuggestions };

  const focusField = useCallback((field: AddressField) => {
    lastSheetAutoMoveAt.current = Date.now();
    setSheetPosition('expanded');
    setActiveField(field);
    setIsInputFocused(true);
    const input = (field === 'to' ? toInputRef : fromInputRef).current;
    if (!input) return;
    try {
      if (isNativeDevice()) {
        input.removeAttribute('readonly');
        setSheetPosition('expanded');
        input.focus();
      } else {
        input.focus();
        requestAnimationFrame(() => {
          try {
            input.focus();
          } catch {
            // Focus is best effort.
          }
        });
      }
    } catch {
      // As above.
    }
  }, []);

  const setSuggestions = useCallback((field: AddressField, list: AddressSuggestionItem[], show: boolean) => {
    if (field === 'from') {
      setFromSuggestions(list);
      setShowFromSuggestions(show);
    } else {
      setToSuggestions(list);
      setShowToSuggestions(show);
    }
  }, []);
  const showSuggestions = useCallback((field: AddressField, show: boolean) => {
    (field === 'from' ? setShowFromSuggestions : setShowToSuggestions)(show);
  }, []);

  const address = useAddressInput({
    latest: latestValues,
    geoDiagnostics,
    fromInputRef,
    toInputRef,
    sheetScrollRef,
    lastSheetAutoMoveAt,
    alive,
    setFromAddress,
    setToAddress,
    setToLocation,
    setUserLocation: rememberUserLocation,
    setOrigin,
    setServiceCity,
    applyGeocodedCity,
    setSuggestions,
    showSuggestions,
    setActiveField,
    setIsInputFocused,
    setSheetPosition,
    focusField,
    rememberDestination,
  });

  const tapHandlers = useCallback(
    (action: () => void): TapHandlers => ({
      onMouseDown: (event) => {
        event.preventDefault();
        event.stopPropagation();
      },
      onTouchStart: (event) => event.stopPropagation(),
      onTouchEnd: (event) => {
        event.preventDefault();
        event.stopPropagation();
        lastTouchTapAt.current = Date.now();
        action();
      },
      onClick: (event) => {
        event.preventDefault();
        event.stopPropagation();
        if (Date.now() - lastTouchTapAt.current < TAP_AFTER_TOUCH_MS) return;
        action();
      },
    }),
    [],
  );

  const selectedTariffPriceView = selectedTariff ? priceForTariff(selectedTariff) : null;
  const selectedKey = selectedTariff ? normalizeTariffId(selectedTariff) : '';

  return {
    user,
    activeTab, setActiveTab, isMapMode, setIsMapMode, sheetPosition, setSheetPosition, isDragging, setIsDragging,
    keyboardHeight, setKeyboardHeight, viewportOffsetTop, setViewportOffsetTop, windowHeight, setWindowHeight,
    isInputFocused, setIsInputFocused, activeField, setActiveField, showTripDetails, setShowTripDetails,
    showOptionsSummary, setShowOptionsSummary, isSheetCollapsed: sheetPosition === 'collapsed',
    lastSheetAutoMoveAt, sheetScrollRef, fromInputRef, toInputRef,
    fromAddress, setFromAddress, toAddress, setToAddress, userLocation, setUserLocation, fromLocation, setFromLocation,
    pickupReferenceLocation, setPickupReferenceLocation, toLocation, setToLocation, serviceCity, setServiceCity,
    applyGeocodedCity, isLocating, setIsLocating, fromSuggestions, setFromSuggestions, toSuggestions, setToSuggestions,
    showFromSuggestions, setShowFromSuggestions, showToSuggestions, setShowToSuggestions, recentDestinations,
    setRecentDestinations, clearRecentDestinations, geoDiagnostics, nearbyDrivers, setNearbyDrivers,
    setOrigin, fetchAddressSuggestions: address.fetchAddressSuggestions, selectAddress: address.selectAddress,
    rememberDestination, handleMapTap: address.handleMapTap, handleAddressChange: address.handleAddressChange,
    addressNotFound: address.addressNotFound,
    handleAddressFocus: address.handleAddressFocus, handleAddressBlur: address.handleAddressBlur, focusField,
    tapHandlers, scrollIntoSheetView,
    serviceType, setServiceType, selectedTariff, setSelectedTariff, selectedTariffIds, setSelectedTariffIds,
    tariffRows, setTariffRows, tariffPrices, setTariffPrices, currentRoute, setCurrentRoute, isRouteLoading,
    setIsRouteLoading, ...delivery,
    ...payment, serviceCatalog, setServiceCatalog, pickupCandidateId,
    setPickupCandidateId,
    quote,
    displayTariffs,
    tripOptions,
    optionsPricing,
    priceForTariff,
    selectedTariffPrice: selectedTariffPriceView && selectedTariffPriceView.tariff ? selectedTariffPriceView : null,
    hasAnyPrice: displayTariffs.some((tariff) => priceForTariff(tariff.id).finalPrice > 0),
    selectedPickupCandidate: quote.pickupCandidates.find((candidate) => candidate.id === pickupCandidateId) ?? null,
    isSelectedPriceEstimated:
      !!selectedTariff &&
      quote.prices.some((price) => price.priceSource === 'local_estimate' && normalizeTariffId(kindOfQuotePrice(price) ?? price.tariffId) === selectedKey),
    visibleSuggestedPlaces: visibleSuggestedPlacesOf(quote.suggestedPlaces),
    tariffCardImage,
    sheetGeometry,
  };
}
