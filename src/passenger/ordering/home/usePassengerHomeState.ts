// The passenger home screen's state: one hook per concern (sheet and layout, route entry,
// tariffs and prices, delivery details, payment choice, nearby drivers) and the effects that
// join them, started in a fixed order after the first render.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { DebugLogger } from '@/backend/debugLogger';
import { clearUnplacedOrder, loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import type { MapPoint } from '@/maps/mapCoordinates';
import { isNativeDevice } from '@/maps/platform';
import { normalizeTariffId } from '../pricing';
import { useTripQuote } from '../useTripQuote';
import { homeStartValues, normalizeTariffList } from './initialValues';
import { readSavedForm, takeRestoreFlag, writeSavedForm, writeServiceCity } from './homeStorage';
import type { AddressField, HomeState } from './homeState';
import { loadServiceCatalog, loadTariffRows } from './homeLoads';
import { runLocatedOrigin, runSilentFix, type LocationActions } from './homeLocation';
import { choosePickupCandidate, kindOfQuotePrice, syncTariffChoice, tariffPriceEntries, visibleSuggestedPlacesOf } from './homePricing';
import { loadRecentDestinations } from './recentDestinations';
import { useCollapsedRouteRule, useNewRouteRule, useRemainingSheetRules, useSheetScrollRules, type SheetRuleValues } from './sheetRules';
import { useAddressInput, type AddressInputValues } from './useAddressInput';
import { useDeliveryDetails } from './useDeliveryDetails';
import { useHomeSheetState } from './useHomeSheetState';
import { useLiveNearbyDrivers, useNearbyDrivers } from './useNearbyDrivers';
import { useNotificationPermission } from './useNotificationPermission';
import { usePaymentChoice } from './usePaymentChoice';
import { useRouteEntry } from './useRouteEntry';
import { useTariffChoice } from './useTariffChoice';
import { useWindowMetrics } from './useWindowMetrics';

export { tariffCardImage } from './useTariffChoice';

/**
 * Narrows to a point whose two coordinates are finite numbers; null, a numeric string such as
 * '48', NaN and Infinity fail. Zero passes here, so { lat: 0, lon: 0 } counts as usable.
 */
const isUsableLatLon = (point: MapPoint | null): point is MapPoint =>
  !!point && typeof point.lat === 'number' && typeof point.lon === 'number' && Number.isFinite(point.lat) && Number.isFinite(point.lon);

/**
 * React runs the effects of one component in the order they are declared, so moving a hook call or
 * an effect here also moves its start. Two places depend on that order: the mount flag is set
 * before a loader asks for it, and the restore step fills `takenOverPickup` before the located
 * origin reads it.
 */
export function usePassengerHomeState(user: UserRecord): HomeState {
  // Before the first render: the saved form, the local keys and the draft as stored now.
  const [start] = useState(() => homeStartValues(readSavedForm(), loadCurrentOrder(), user));

  // `tabBarHeight` is split off because only the sheet rules need it; left in `sheet`, it would be
  // spread into the returned state.
  const { tabBarHeight, ...sheet } = useHomeSheetState(start.sheetPosition);
  const route = useRouteEntry(start);
  const tariffs = useTariffChoice(start, sheet.showOptionsSummary);
  const delivery = useDeliveryDetails(start);
  const { setSheetPosition, setActiveField, setIsInputFocused, lastSheetAutoMoveAt, sheetScrollRef } = sheet;
  const { fromLocation, toLocation, userLocation, serviceCity, rememberUserLocation, setOrigin, setServiceCity, applyGeocodedCity } = route;
  const { setFromAddress, setToAddress, setToLocation, setFromLocation, setPickupReferenceLocation, setIsLocating, setPickupCandidateId } = route;
  const { displayTariffs, selectedTariff, selectedTariffIds, setSelectedTariff, setSelectedTariffIds, setServiceType } = tariffs;
  const { setCurrentRoute, setTariffPrices, setIsRouteLoading, setTariffRows, setServiceCatalog } = tariffs;

  // Starts false and is set inside the effect, not by the initial value, so that a mount that
  // React repeats (Strict Mode) turns it on again after the cleanup. `alive` reads the ref and has
  // no dependencies: its identity stays the same, and effects that list it do not restart because
  // of it.
  const mounted = useRef(false);
  const alive = useCallback(() => mounted.current, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { requestPermission } = useNotificationPermission();

  // Steps 1 and 2: SBP availability and its fallback, the shared accounts.
  const payment = usePaymentChoice(user.id, alive, start.sharedAccountId);

  // Step 3: notification permission, then the tariff catalogue.
  useEffect(() => {
    // The answer is not awaited, so the tariff load on the next line starts whatever the user
    // decides, and a rejected request turns into false instead of an unhandled rejection.
    void requestPermission().catch(() => false);
    loadTariffRows(alive, setTariffRows);
  }, [alive, requestPermission, setTariffRows]);

  // Step 4: the extra-service catalogue.
  useEffect(() => loadServiceCatalog(alive, setServiceCatalog), [alive, setServiceCatalog]);

  // Step 5: a known town goes back to local storage.
  useEffect(() => {
    // An empty or null town is skipped, which means this effect cannot erase a stored one. Erasing
    // is done in `applyGeocodedCity`.
    if (serviceCity) writeServiceCity(serviceCity);
  }, [serviceCity]);

  // Step 6: the quote.
  const quote = useTripQuote({
    origin: route.origin,
    destination: route.destination,
    pickupReference: route.pickupReference,
    tariffs: displayTariffs,
    passengerId: user.id,
    serviceType: tariffs.serviceType,
    options: tariffs.tripOptions,
  });

  // Step 7: the restore flag.
  const takenOverPickup = useRef<{ point: MapPoint; address: string } | null>(null);
  // The flag has three outcomes: null leaves everything as it is, false drops the unplaced order,
  // and true copies the draft over the start values field by field. Both callbacks and setters
  // used here are stable, so the effect runs once per mount.
  useEffect(() => {
    try {
      const flag = takeRestoreFlag();
      if (flag === null) return;
      if (!flag) {
        clearUnplacedOrder();
        return;
      }
      const draft = loadCurrentOrder();
      if (!draft) return;
      if (draft.fromLocation) {
        // The draft's own address text wins over the one stored in the point, and the reference
        // point falls back to the pickup's coordinates when the draft has none.
        const point = draft.fromLocation;
        const address = draft.fromAddress || point.address || '';
        setFromLocation(point);
        setPickupReferenceLocation(draft.pickupReferenceLocation ?? { lat: point.lat, lon: point.lon });
        setFromAddress(address);
        // A draft point with either coordinate exactly 0 still becomes the pickup but is not
        // remembered as the device position.
        if (point.lat !== 0 && point.lon !== 0) rememberUserLocation([point.lat, point.lon]);
        // Kept in a ref and not in state because step 14 reads it in the same round of effects,
        // before a new render could deliver a state value.
        takenOverPickup.current = { point, address };
      }
      if (draft.toLocation) {
        setToLocation(draft.toLocation);
        setToAddress(draft.toAddress || draft.toLocation.address || '');
      }
      // A missing or blank id leaves the present choice alone. The same holds below for a list
      // that is not an array and for a service type other than courier or cargo.
      if (typeof draft.tariffId === 'string' && draft.tariffId.trim()) setSelectedTariff(normalizeTariffId(draft.tariffId));
      if (Array.isArray(draft.requestedTariffIds)) setSelectedTariffIds(normalizeTariffList(draft.requestedTariffIds));
      if (draft.serviceType === 'courier' || draft.serviceType === 'cargo') setServiceType(draft.serviceType);
    } catch {
      // A draft that cannot be read is simply not taken over.
    }
  }, [rememberUserLocation]); // eslint-disable-line react-hooks/exhaustive-deps

  // Step 8: the quote's route and prices, then the pickup candidate.
  const { routeResult, isCalculatingRoute, quoteId, prices, pickupCandidates } = quote;
  // The points are compared by coordinates, so a new point object at the same place, for example
  // with a corrected address, does not run this again. `displayTariffs` is a dependency because
  // the price entries are built from it and must follow a newly loaded catalogue.
  useEffect(() => {
    if (!fromLocation || !toLocation) {
      setCurrentRoute(null);
      setTariffPrices([]);
      setIsRouteLoading(false);
      return;
    }
    // While a new quote is being calculated without a result, the former route and prices stay in
    // state and only the loading flag changes. They are cleared once the calculation has ended
    // with no route.
    setIsRouteLoading(isCalculatingRoute);
    if (!routeResult) {
      if (!isCalculatingRoute) {
        setCurrentRoute(null);
        setTariffPrices([]);
      }
      return;
    }
    setCurrentRoute(routeResult);
    // Distance is logged to one decimal and time is rounded up: 12345 m gives round(123.45) / 10 =
    // 12.3 km, and 601 s gives 11 min.
    DebugLogger.info('ROUTE', 'Route synced from quote', {
      distanceKm: Math.round(routeResult.distanceMeters / 100) / 10,
      durationMin: Math.ceil(routeResult.durationSeconds / 60),
      quoteId,
      prices: prices.length,
    });
    setTariffPrices(tariffPriceEntries(prices, displayTariffs));
  }, [fromLocation?.lat, fromLocation?.lon, toLocation?.lat, toLocation?.lon, isCalculatingRoute, quoteId, prices, routeResult, displayTariffs]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // The updater form hands over the current id without making it a dependency, so picking a
    // candidate by hand does not run the choice again; only new candidates or a moved pickup do.
    setPickupCandidateId((currentId) =>
      choosePickupCandidate(pickupCandidates, fromLocation ? { lat: fromLocation.lat, lon: fromLocation.lon } : null, currentId),
    );
  }, [pickupCandidates, fromLocation?.lat, fromLocation?.lon]); // eslint-disable-line react-hooks/exhaustive-deps

  // Step 9: the position from the pickup when none is known, and the silent fix.
  useEffect(() => {
    // Fills a gap only: as soon as a position is set, later changes of the pickup no longer touch
    // it.
    if (!userLocation && isUsableLatLon(fromLocation)) rememberUserLocation([fromLocation.lat, fromLocation.lon]);
  }, [userLocation, fromLocation, rememberUserLocation]);

  // The identity of this object starts the silent fix and the located origin, since both effects
  // depend on it. Its dependencies are all stable callbacks, so each of the two runs once per
  // mount; adding a changing value here would start them again on every change.
  const locationActions = useMemo<LocationActions>(
    () => ({
      alive,
      knownUserLocation: route.knownUserLocation,
      // `latestValues` is declared further down, which works because this function is called after
      // the render has finished. Reading through the ref gives the town at the moment of the call,
      // not the one from the render that built the object.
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
    [alive, rememberUserLocation, setOrigin, setServiceCity, applyGeocodedCity], // eslint-disable-line react-hooks/exhaustive-deps
  );
  useEffect(() => {
    void runSilentFix(locationActions);
  }, [locationActions]);

  // Step 10: scroll rules, the tariff choice, the new-route rule.
  const ruleValues: SheetRuleValues = {
    sheetPosition: sheet.sheetPosition,
    isInputFocused: sheet.isInputFocused,
    activeField: sheet.activeField,
    isMapMode: sheet.isMapMode,
    showTripDetails: sheet.showTripDetails,
    fromLocation,
    toLocation,
    toAddress: route.toAddress,
    selectedTariff,
    currentRoute: tariffs.currentRoute,
    keyboardHeight: sheet.keyboardHeight,
  };
  const ruleDeps = { setSheetPosition, lastSheetAutoMoveAt, sheetScrollRef, scrollIntoSheetView: sheet.scrollIntoSheetView, tabBarHeight };
  useSheetScrollRules(ruleValues, ruleDeps);

  // The effect below has to read the present choice but also sets it. Reading it through a ref
  // keeps the choice out of the dependencies, so the effect does not run again on its own result
  // or on each tap by the user.
  const tariffChoiceInputs = useRef({ selectedTariff, selectedTariffIds });
  tariffChoiceInputs.current = { selectedTariff, selectedTariffIds };
  const hasBothPoints = !!fromLocation && !!toLocation;
  useEffect(() => {
    // Runs when the tariff list or either point changes, and gets told whether both points are
    // present.
    const next = syncTariffChoice(hasBothPoints, displayTariffs, tariffChoiceInputs.current.selectedTariff, tariffChoiceInputs.current.selectedTariffIds);
    setSelectedTariff(next.selectedTariff);
    // Keeps the old array when ids and order are equal, so ['a', 'b'] against a new ['a', 'b']
    // changes nothing and the saved form is not rewritten for it. ['b', 'a'] does replace it,
    // since the comparison goes position by position.
    setSelectedTariffIds((ids) => (ids.length === next.selectedTariffIds.length && ids.every((id, i) => id === next.selectedTariffIds[i]) ? ids : next.selectedTariffIds));
  }, [displayTariffs, fromLocation, toLocation, hasBothPoints]); // eslint-disable-line react-hooks/exhaustive-deps

  useNewRouteRule(ruleValues, ruleDeps);

  // Step 11: the saved form.
  const { fromAddress, toAddress, pickupReferenceLocation } = route;
  const { serviceType } = tariffs;
  const { sheetPosition } = sheet;
  // Runs after the first render and after each change of a listed value, so the whole form is
  // written every time, never a single field.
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
  const { setRecentDestinations } = route;
  // The setter returns undefined, so React sees no cleanup function here.
  useEffect(() => setRecentDestinations(loadRecentDestinations()), [setRecentDestinations]);

  // Step 13: a shown route keeps the sheet off collapsed.
  useCollapsedRouteRule(ruleValues, ruleDeps);

  // Step 14: the first driver load, then the located origin.
  const drivers = useNearbyDrivers(fromLocation, userLocation, alive);
  // Has to stay below step 7: `takenOverPickup.current` is evaluated when this effect runs, and
  // placed earlier it would still be null for a restored draft.
  useEffect(() => {
    void runLocatedOrigin(locationActions, { takenOverPickup: takenOverPickup.current });
  }, [locationActions]);

  // Step 15: the live driver list, the window and keyboard, the remaining sheet rules.
  useLiveNearbyDrivers(drivers);
  // `sheet` is passed whole because it carries the three setters that the measuring hook needs.
  useWindowMetrics(sheet);
  useRemainingSheetRules(ruleValues, ruleDeps);

  // Address input.
  const latestValues = useRef<AddressInputValues>(null as unknown as AddressInputValues);
  // Refilled during every render, so callbacks that finish later, such as a location or address
  // lookup, read the current form through the ref. The null above lasts only until this
  // assignment.
  latestValues.current = {
    fromAddress: route.fromAddress,
    toAddress: route.toAddress,
    toLocation,
    userLocation,
    serviceCity,
    activeField: sheet.activeField,
    sheetPosition: sheet.sheetPosition,
    fromSuggestions: route.fromSuggestions,
    toSuggestions: route.toSuggestions,
  };

  const { fromInputRef, toInputRef } = route;
  // Opens the sheet, marks the field as active and only then tries DOM focus. If the input is not
  // mounted, the state changes stay and just the focus is skipped.
  const focusField = useCallback(
    (field: AddressField) => {
      // The time stamp shares one ref with the sheet rules and the address input, so this move of
      // the sheet is recorded for them as well.
      lastSheetAutoMoveAt.current = Date.now();
      setSheetPosition('expanded');
      setActiveField(field);
      setIsInputFocused(true);
      const input = (field === 'to' ? toInputRef : fromInputRef).current;
      if (!input) return;
      try {
        if (isNativeDevice()) {
          // A readonly input can take focus without opening the on-screen keyboard, so the
          // attribute goes before the focus call.
          input.removeAttribute('readonly');
          setSheetPosition('expanded');
          input.focus();
        } else {
          input.focus();
          // Repeats the focus one frame later, when the expanded sheet may have been rendered and
          // the first call may have been undone by it.
          requestAnimationFrame(() => {
            // The outer try has ended by the time the frame runs, so the callback catches for
            // itself.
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
    },
    [lastSheetAutoMoveAt, setSheetPosition, setActiveField, setIsInputFocused, fromInputRef, toInputRef],
  );

  // Takes the ref and not its values, so its handlers can see the newest form without being
  // rebuilt for each keystroke.
  const address = useAddressInput({
    latest: latestValues,
    geoDiagnostics: route.geoDiagnostics,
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
    setSuggestions: route.setSuggestions,
    showSuggestions: route.showSuggestions,
    setActiveField,
    setIsInputFocused,
    setSheetPosition,
    focusField,
    rememberDestination: route.rememberDestination,
  });

  // Drops the members meant only for this hook, so that the rest spread does not carry them into
  // the returned `HomeState`. A new internal member of `RouteEntry` has to be listed here too.
  const { knownUserLocation: _known, rememberUserLocation: _remember, setSuggestions: _set, showSuggestions: _show, origin: _origin, destination: _destination, pickupReference: _reference, ...routeState } = route;
  // Tariff ids are compared in normalised form on both sides. The empty key stands for no choice
  // and cannot match by accident, because the estimate check below first asks for a selected
  // tariff.
  const selectedKey = selectedTariff ? normalizeTariffId(selectedTariff) : '';
  // With spreads, the later entry wins for a key that occurs twice, so the order matters. The
  // selected pickup candidate is looked up by id in the current quote and becomes null when that
  // quote no longer contains it.
  return {
    user,
    ...sheet,
    ...routeState,
    fetchAddressSuggestions: address.fetchAddressSuggestions,
    selectAddress: address.selectAddress,
    handleMapTap: address.handleMapTap,
    handleAddressChange: address.handleAddressChange,
    addressNotFound: address.addressNotFound,
    handleAddressFocus: address.handleAddressFocus,
    handleAddressBlur: address.handleAddressBlur,
    focusField,
    ...tariffs,
    ...delivery,
    ...payment,
    nearbyDrivers: drivers.nearbyDrivers,
    setNearbyDrivers: drivers.setNearbyDrivers,
    quote,
    selectedPickupCandidate: quote.pickupCandidates.find((candidate) => candidate.id === route.pickupCandidateId) ?? null,
    isSelectedPriceEstimated:
      !!selectedTariff &&
      quote.prices.some((price) => price.priceSource === 'local_estimate' && normalizeTariffId(kindOfQuotePrice(price) ?? price.tariffId) === selectedKey),
    visibleSuggestedPlaces: visibleSuggestedPlacesOf(quote.suggestedPlaces),
  };
}
