// Typing, focus and choice in the two address fields, and taps on the map.
import { useCallback, useEffect, useRef, useState, type FocusEvent, type MutableRefObject, type RefObject } from 'react';
import { DebugLogger } from '@/backend/debugLogger';
import { cleanAddressText, isMeaningfulAddress } from '@/maps/addressDisplay';
import { geocodeAddress, reverseGeocode } from '@/maps/geocoding';
import { detectCityInText } from '@/maps/homeTowns';
import type { LatLonPair, MapPoint } from '@/maps/mapCoordinates';
import { isNativeDevice } from '@/maps/platform';
import { searchAddressSuggestions } from './addressSuggestions';
import { coordinatesText } from './homeLocation';
import type { AddressField, AddressSuggestionItem, SelectableAddress, SheetPosition } from './homeState';

export const PICKUP_DEBOUNCE_MS = 500;
export const DESTINATION_DEBOUNCE_MS = 400;
const BLUR_HIDE_MS = 150;

export interface AddressInputValues {
  fromAddress: string;
  toAddress: string;
  toLocation: MapPoint | null;
  userLocation: LatLonPair | null;
  serviceCity: string | null;
  activeField: AddressField | null;
  sheetPosition: SheetPosition;
  fromSuggestions: AddressSuggestionItem[];
  toSuggestions: AddressSuggestionItem[];
}

export interface AddressInputDeps {
  /**
   * Read at the moment a handler runs, so the handlers can stay the same functions across renders
   * and still see current values.
   */
  latest: MutableRefObject<AddressInputValues>;
  geoDiagnostics: boolean;
  fromInputRef: RefObject<HTMLInputElement | null>;
  toInputRef: RefObject<HTMLInputElement | null>;
  sheetScrollRef: RefObject<HTMLDivElement | null>;
  lastSheetAutoMoveAt: MutableRefObject<number>;
  /**
   * Asked again after each wait for a search or geocoder, because the screen may be gone by the
   * time the answer arrives.
   */
  alive: () => boolean;
  setFromAddress: (text: string) => void;
  setToAddress: (text: string) => void;
  setToLocation: (point: MapPoint) => void;
  setUserLocation: (point: LatLonPair) => void;
  setOrigin: (point: MapPoint) => void;
  setServiceCity: (town: string) => void;
  applyGeocodedCity: (town: string | null | undefined) => void;
  setSuggestions: (field: AddressField, list: AddressSuggestionItem[], show: boolean) => void;
  showSuggestions: (field: AddressField, show: boolean) => void;
  setActiveField: (field: AddressField | null) => void;
  setIsInputFocused: (value: boolean) => void;
  setSheetPosition: (position: SheetPosition) => void;
  focusField: (field: AddressField) => void;
  rememberDestination: (address: string, point?: { lat: number; lon: number } | null) => void;
}

/**
 * Takes the first text that is not empty, in the order displayName, value, title.
 */
function itemText(item: SelectableAddress): string {
  if (typeof item === 'string') return cleanAddressText(item);
  const record = item as { displayName?: unknown; value?: unknown; title?: unknown };
  return cleanAddressText(record.displayName || record.value || record.title || '');
}

/**
 * Accepts numbers and numeric strings, and reads lng where lon is missing. Values that are not
 * finite give null, and so does 0, 0, which is also what a pair of nulls converts to. A single
 * zero is a valid coordinate.
 */
function itemPoint(item: SelectableAddress): { lat: number; lon: number } | null {
  if (typeof item === 'string') return null;
  const record = item as { lat?: unknown; lon?: unknown; lng?: unknown };
  const lat = Number(record.lat);
  const lon = Number(record.lon ?? record.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) return null;
  return { lat, lon };
}

export function useAddressInput(deps: AddressInputDeps) {
  const depsRef = useRef(deps);
  depsRef.current = deps;
  // One timer serves both fields, so typing in one cancels a search still waiting for the other.
  const pendingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Also shared by both fields: the newest search wins, whichever field started it.
  const suggestionRequestSeq = useRef(0);
  // The field whose last finished search found nothing, so the form can say so instead of staying silent.
  const [addressNotFound, setAddressNotFound] = useState<AddressField | null>(null);

  // Touches nothing but the ref, so the copy kept by the callbacks from the first render works as
  // well as the latest one.
  const cancelPending = () => {
    if (pendingTimer.current !== null) clearTimeout(pendingTimer.current);
    pendingTimer.current = null;
  };

  useEffect(() => cancelPending, []);

  // Needs at least two characters; a shorter text just empties the field's list. Otherwise the
  // search takes a number, and its answer counts only while that number is the highest. If Лен
  // gets 1 and Ленина gets 2, a late answer to 1 is dropped.
  const fetchAddressSuggestions = useCallback(async (query: string, isDestination: boolean) => {
    const d = depsRef.current;
    const field: AddressField = isDestination ? 'to' : 'from';
    if (!query || query.length < 2) {
      d.setSuggestions(field, [], false);
      return;
    }
    const seq = ++suggestionRequestSeq.current;
    const values = d.latest.current;
    const outcome = await searchAddressSuggestions({
      query,
      isDestination,
      serviceCity: values.serviceCity,
      userLocation: values.userLocation,
      diagnostics: d.geoDiagnostics,
      // Lets the search itself find out between its steps that it has been overtaken.
      isCurrent: () => seq === suggestionRequestSeq.current && depsRef.current.alive(),
    });
    // A null outcome changes nothing, not even the mark for an address not found. Just a finished
    // search with an empty list sets that mark.
    if (outcome && seq === suggestionRequestSeq.current && depsRef.current.alive()) {
      depsRef.current.setSuggestions(field, outcome.list, outcome.show);
      setAddressNotFound(outcome.list.length === 0 ? field : null);
    }
  }, []);

  // The text reaches the state at once and just the search waits. Each change cancels the waiting
  // search first, also when the new text is too short, so an outdated text is not looked up later.
  const handleAddressChange = useCallback(
    (field: AddressField, text: string) => {
      const d = depsRef.current;
      setAddressNotFound(null);
      if (field === 'from') {
        d.setFromAddress(text);
        // Clearing the field does not claim the focus; only a text that is not empty does.
        if (text) d.focusField('from');
        cancelPending();
        if (text.length >= 2) {
          pendingTimer.current = setTimeout(() => void fetchAddressSuggestions(text, false), PICKUP_DEBOUNCE_MS);
        } else d.setSuggestions('from', [], false);
        return;
      }
      d.setToAddress(text);
      if (text) d.focusField('to');
      cancelPending();
      if (text.length < 2) {
        d.setSuggestions('to', [], false);
        return;
      }
      pendingTimer.current = setTimeout(() => void fetchAddressSuggestions(text, true), DESTINATION_DEBOUNCE_MS);
    },
    [fetchAddressSuggestions],
  );

  // The two fields behave differently. Pickup becomes active and opens the sheet fully; the
  // destination just lifts a collapsed sheet to half. In both, an existing list is shown again,
  // and without one a text of two or more characters is searched with no delay.
  const handleAddressFocus = useCallback(
    (field: AddressField) => {
      const d = depsRef.current;
      const values = d.latest.current;
      if (field === 'from') {
        d.setActiveField('from');
        d.setIsInputFocused(true);
        // Stamped like an automatic move, since the sheet moves here without a drag.
        d.lastSheetAutoMoveAt.current = Date.now();
        d.setSheetPosition('expanded');
        if (values.fromSuggestions.length > 0) d.showSuggestions('from', true);
        else if (values.fromAddress.length >= 2) void fetchAddressSuggestions(values.fromAddress, false);
        return;
      }
      if (values.sheetPosition === 'collapsed') d.setSheetPosition('half');
      DebugLogger.info('ADDRESS_INPUT', 'To input focused', { suggestions: values.toSuggestions.length });
      if (values.toSuggestions.length > 0) d.showSuggestions('to', true);
      else if (values.toAddress.length >= 2) void fetchAddressSuggestions(values.toAddress, true);
    },
    [fetchAddressSuggestions],
  );

  const handleAddressBlur = useCallback((field: AddressField, event?: FocusEvent) => {
    const next = event?.relatedTarget;
    // When focus moves into a suggestion row the list has to stay, or the row would be hidden
    // before it can be chosen.
    if (next instanceof Element && next.closest('[data-suggestion-row]')) return;
    const d = depsRef.current;
    d.setIsInputFocused(false);
    // The list stays for 150 ms after the blur. This timer is not cancelled on unmount, so it asks
    // alive before touching the state.
    setTimeout(() => {
      if (depsRef.current.alive()) depsRef.current.showSuggestions(field, false);
    }, BLUR_HIDE_MS);
  }, []);

  /** Takes the keyboard away from the field without it opening again on the device. */
  const releaseInput = useCallback((field: AddressField) => {
    const d = depsRef.current;
    const input = (field === 'to' ? d.toInputRef : d.fromInputRef).current;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    input?.blur();
    if (input && isNativeDevice()) {
      // The input is read-only for one frame and then editable again. If it stayed so, the user
      // could not type in it any more.
      input.readOnly = true;
      requestAnimationFrame(() => {
        input.readOnly = false;
      });
    }
  }, []);

  // Closes the list and the keyboard first, then finds the point: from the item itself if it has
  // one, otherwise by geocoding its text. The field shows the chosen text before the geocoder
  // answers and keeps it if no point is found.
  const selectAddress = useCallback(
    async (item: SelectableAddress, isDestination: boolean) => {
      const d = depsRef.current;
      const text = itemText(item);
      // Leaves before anything is changed, so a row without a usable text has no effect at all.
      if (!isMeaningfulAddress(text)) return;
      const town = detectCityInText(text);
      if (town) d.setServiceCity(town);
      const field: AddressField = isDestination ? 'to' : 'from';
      setAddressNotFound(null);
      DebugLogger.info('ADDRESS_SELECT', 'selectAddress', { field, text });
      d.showSuggestions(field, false);
      d.setIsInputFocused(false);
      d.setActiveField(null);
      // Runs a frame later, after the state changes above have been requested. A chosen
      // destination opens the sheet fully and scrolls it to the top; a chosen pickup leaves it at
      // half.
      requestAnimationFrame(() => {
        releaseInput(field);
        const now = depsRef.current;
        now.lastSheetAutoMoveAt.current = Date.now();
        now.setSheetPosition(isDestination ? 'expanded' : 'half');
        if (isDestination) now.sheetScrollRef.current?.scrollTo({ top: 0, behavior: 'auto' });
      });
      const point = itemPoint(item);
      // Uses the town from the text directly, because the value just passed to setServiceCity may
      // not be in latest yet.
      const city = town ?? d.latest.current.serviceCity;
      if (isDestination) {
        d.setToAddress(text);
        if (point) {
          d.rememberDestination(text, point);
          d.setToLocation({ ...point, address: text });
          return;
        }
        const found = await geocodeAddress(text, city);
        if (!depsRef.current.alive()) return;
        // Sends the answer through the same check as a list item, so 0, 0 or an unreadable number
        // counts as not found.
        const foundPoint = found ? itemPoint({ lat: found.lat, lon: found.lon }) : null;
        if (found && foundPoint) {
          const address = found.address || text;
          // The geocoder's own wording is stored if it has one, otherwise the chosen text. Without
          // a point just the text is remembered and the destination point stays as it was.
          depsRef.current.rememberDestination(address, foundPoint);
          depsRef.current.setToLocation({ ...foundPoint, address });
          DebugLogger.info('ADDRESS_SELECT', 'Forward geocode resolved (to)', { address });
        } else depsRef.current.rememberDestination(text);
        return;
      }
      d.setFromAddress(text);
      if (point) {
        d.setOrigin({ ...point, address: text });
        d.setUserLocation([point.lat, point.lon]);
        return;
      }
      const found = await geocodeAddress(text, city);
      if (!depsRef.current.alive()) return;
      const foundPoint = found ? itemPoint({ lat: found.lat, lon: found.lon }) : null;
      if (found && foundPoint) {
        // Origin and user location are set together so that both name the same pickup point. When
        // nothing is found neither changes, although the field already shows the new text.
        depsRef.current.setOrigin({ ...foundPoint, address: found.address || text });
        depsRef.current.setUserLocation([foundPoint.lat, foundPoint.lon]);
        DebugLogger.info('ADDRESS_SELECT', 'Forward geocode resolved (from)', { address: found.address || text });
      }
    },
    [releaseInput],
  );

  // A tap sets the destination while its field is active or while there is none yet; otherwise it
  // moves the pickup. The tapped coordinates are kept exactly, and the geocoder supplies just the
  // text and the town.
  const handleMapTap = useCallback(
    async ([lat, lon]: LatLonPair) => {
      const d = depsRef.current;
      const values = d.latest.current;
      // Decided before the active field is cleared and before the wait, so a later change cannot
      // switch the tap to the other field.
      const isDestination = values.activeField === 'to' || !values.toLocation;
      const field: AddressField = isDestination ? 'to' : 'from';
      d.showSuggestions('from', false);
      d.showSuggestions('to', false);
      d.setIsInputFocused(false);
      d.setActiveField(null);
      requestAnimationFrame(() => {
        releaseInput(field);
        depsRef.current.setSheetPosition('half');
      });
      let address = '';
      // A failed lookup is logged and the tap still counts, with the coordinates as its text.
      try {
        const answer = await reverseGeocode(lat, lon);
        if (!depsRef.current.alive()) return;
        depsRef.current.applyGeocodedCity(answer.city);
        address = answer.address;
      } catch (error) {
        DebugLogger.warn('GEO', 'reverseGeocode failed (map tap)', { message: error instanceof Error ? error.message : String(error) });
      }
      // Asked again here because a failed lookup skips the check inside the try block.
      if (!depsRef.current.alive()) return;
      // An empty address is treated like a failure: 48.02, 38.61 becomes 48.020000, 38.610000.
      const text = address || coordinatesText(lat, lon);
      const now = depsRef.current;
      if (isDestination) {
        now.setToAddress(text);
        now.setToLocation({ lat, lon, address: text });
        return;
      }
      now.setFromAddress(text);
      now.setOrigin({ lat, lon, address: text });
      now.setUserLocation([lat, lon]);
    },
    [releaseInput],
  );

  return {
    fetchAddressSuggestions,
    handleAddressChange,
    handleAddressFocus,
    handleAddressBlur,
    selectAddress,
    handleMapTap,
    addressNotFound,
  };
}
