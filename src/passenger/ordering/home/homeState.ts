// The state of the passenger home screen by concern, and the one object that joins them for
// its shell, its address logic and the order form inside the sheet.
import type { Dispatch, FocusEvent, MouseEvent, MutableRefObject, RefObject, SetStateAction, TouchEvent } from 'react';
import type { UserRecord } from '@/backend/authApi';
import type { LatLonPair, MapPoint } from '@/maps/mapCoordinates';
import type { MapDriver } from '@/maps/mapTypes';
import type { RouteResult } from '@/maps/routeService';
import type { ExtraService, SelectedService } from '../extraServices';
import type { Tariff } from '../pricing';
import type { PickupCandidate, SuggestedPlace } from '@/backend/api/types/quoteTypes';
import type { TripQuoteState } from '../useTripQuote';

type Setter<T> = Dispatch<SetStateAction<T>>;

export type HomeTab = 'home' | 'car' | 'map' | 'notifications' | 'chats';
export type SheetPosition = 'collapsed' | 'half' | 'expanded';
export type AddressField = 'from' | 'to';
export type HomeServiceType = 'ride' | 'courier' | 'cargo';
export type HomePaymentMethod = 'cash' | 'sbp';

/** An entry of an address dropdown; `source` and `distance_m` only with diagnostics on. */
export interface AddressSuggestionItem {
  value: string;
  displayName: string;
  lat: number;
  lon: number;
  raw?: unknown;
  source?: string;
  distance_m?: number;
}

/** What `selectAddress` accepts: a suggestion, a place record or a plain text. */
export type SelectableAddress =
  | AddressSuggestionItem
  | { value?: string; displayName?: string; title?: string; lat?: number | string; lon?: number | string; lng?: number | string }
  | string;

export interface RecentDestination {
  full: string;
  ts: number;
  lat?: number;
  lon?: number;
}

export interface SharedAccountOption {
  id: string;
  name: string;
  account_type: 'corporate' | 'family';
}

/** The `price` part of a tariff price entry. */
export interface TariffPriceFactors {
  price: number;
  distanceKm: number;
  durationMin: number;
  basePrice: number;
  includedKm: number;
  distancePrice: number;
  timePrice: number;
  combinedMultiplier?: number;
  pricingReasons?: string[];
  pricingTimezone?: string;
}

export interface TariffPriceEntry {
  tariff: Tariff;
  price: TariffPriceFactors;
}

/** `priceForTariff` of one tariff id. */
export interface TariffPriceView {
  tariff: Tariff | null;
  basePrice: number;
  finalPrice: number;
  pricingFactors?: TariffPriceFactors;
}

export interface SheetGeometry {
  maxH: number;
  maxHFocused: number;
  collapsedH: number;
  halfH: number;
  screenH: number;
  topReserve: number;
}

/** Pointer handlers of a tappable row inside the sheet: one action per tap, never a sheet drag. */
export interface TapHandlers {
  onMouseDown: (event: MouseEvent) => void;
  onTouchStart: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onClick: (event: MouseEvent) => void;
}

/** The delivery details of a courier or cargo order: who sends, who receives, what and how. */
export interface DeliveryDetailsState {
  senderName: string;
  setSenderName: Setter<string>;
  senderPhone: string;
  setSenderPhone: Setter<string>;
  recipientName: string;
  setRecipientName: Setter<string>;
  recipientPhone: string;
  setRecipientPhone: Setter<string>;
  packageCategory: string;
  setPackageCategory: Setter<string>;
  weightKg: string;
  setWeightKg: Setter<string>;
  lengthCm: string;
  setLengthCm: Setter<string>;
  widthCm: string;
  setWidthCm: Setter<string>;
  heightCm: string;
  setHeightCm: Setter<string>;
  photoPath: string;
  setPhotoPath: Setter<string>;
  instructions: string;
  setInstructions: Setter<string>;
  fragile: boolean;
  setFragile: Setter<boolean>;
  loadingRequired: boolean;
  setLoadingRequired: Setter<boolean>;
  isUploadingPhoto: boolean;
  setIsUploadingPhoto: Setter<boolean>;
}

/** How the order is paid: the method, and the shared account that pays it. */
export interface PaymentChoiceState {
  availableSharedAccounts: SharedAccountOption[];
  setAvailableSharedAccounts: Setter<SharedAccountOption[]>;
  sharedAccountId: string | null;
  setSharedAccountId: Setter<string | null>;
  isSbpAvailable: boolean;
  setIsSbpAvailable: Setter<boolean>;
  paymentMethod: HomePaymentMethod;
  setPaymentMethod: Setter<HomePaymentMethod>;
}

/** The sheet and layout: tab, map mode, the sheet's position and size, the focused field. */
export interface HomeSheetState {
  activeTab: HomeTab;
  setActiveTab: Setter<HomeTab>;
  isMapMode: boolean;
  setIsMapMode: Setter<boolean>;
  sheetPosition: SheetPosition;
  setSheetPosition: Setter<SheetPosition>;
  isDragging: boolean;
  setIsDragging: Setter<boolean>;
  keyboardHeight: number;
  setKeyboardHeight: Setter<number>;
  viewportOffsetTop: number;
  setViewportOffsetTop: Setter<number>;
  windowHeight: number;
  setWindowHeight: Setter<number>;
  isInputFocused: boolean;
  setIsInputFocused: Setter<boolean>;
  activeField: AddressField | null;
  setActiveField: Setter<AddressField | null>;
  showTripDetails: boolean;
  setShowTripDetails: Setter<boolean>;
  showOptionsSummary: boolean;
  setShowOptionsSummary: Setter<boolean>;
  isSheetCollapsed: boolean;
  /** Time (ms) of the last automatic sheet move; a drag ending within 150 ms of it is ignored. */
  lastSheetAutoMoveAt: MutableRefObject<number>;
  /** The sheet's scroll container. */
  sheetScrollRef: RefObject<HTMLDivElement | null>;
  tapHandlers: (action: () => void) => TapHandlers;
  scrollIntoSheetView: (element: HTMLElement | null, bottomMargin?: number) => void;
  sheetGeometry: SheetGeometry;
}

/** Route entry: addresses, points, position, town, dropdowns, recent destinations, pickup point. */
export interface RouteEntryState {
  fromInputRef: RefObject<HTMLInputElement | null>;
  toInputRef: RefObject<HTMLInputElement | null>;
  fromAddress: string;
  setFromAddress: Setter<string>;
  toAddress: string;
  setToAddress: Setter<string>;
  userLocation: LatLonPair | null;
  setUserLocation: Setter<LatLonPair | null>;
  fromLocation: MapPoint | null;
  setFromLocation: Setter<MapPoint | null>;
  pickupReferenceLocation: { lat: number; lon: number } | null;
  setPickupReferenceLocation: Setter<{ lat: number; lon: number } | null>;
  toLocation: MapPoint | null;
  setToLocation: Setter<MapPoint | null>;
  serviceCity: string | null;
  setServiceCity: (town: string) => void;
  applyGeocodedCity: (town: string | null | undefined) => void;
  isLocating: boolean;
  setIsLocating: Setter<boolean>;
  fromSuggestions: AddressSuggestionItem[];
  setFromSuggestions: Setter<AddressSuggestionItem[]>;
  toSuggestions: AddressSuggestionItem[];
  setToSuggestions: Setter<AddressSuggestionItem[]>;
  showFromSuggestions: boolean;
  setShowFromSuggestions: Setter<boolean>;
  showToSuggestions: boolean;
  setShowToSuggestions: Setter<boolean>;
  recentDestinations: RecentDestination[];
  setRecentDestinations: Setter<RecentDestination[]>;
  /** Empties the recent destinations and removes their stored list. */
  clearRecentDestinations: () => void;
  /** The local key "bk_geo_diag" held "1" when the screen opened. */
  geoDiagnostics: boolean;
  setOrigin: (point: MapPoint) => void;
  rememberDestination: (address: string, point?: { lat: number; lon: number } | null) => void;
  pickupCandidateId: string | null;
  setPickupCandidateId: Setter<string | null>;
}

/** What the address fields and the map do with typing, focus, choices and taps. */
export interface AddressActions {
  fetchAddressSuggestions: (query: string, isDestination: boolean) => Promise<void>;
  selectAddress: (item: SelectableAddress, isDestination: boolean) => Promise<void>;
  handleMapTap: (point: LatLonPair) => Promise<void>;
  /** Typing in an address field (debounced search: 500 ms pickup, 400 ms destination). */
  handleAddressChange: (field: AddressField, text: string) => void;
  /** The field whose last finished search found no address (cleared by typing and by a choice). */
  addressNotFound?: AddressField | null;
  handleAddressFocus: (field: AddressField) => void;
  /** Leaving an address field; a focus moving into a suggestion row keeps the dropdown. */
  handleAddressBlur: (field: AddressField, event?: FocusEvent) => void;
  focusField: (field: AddressField) => void;
}

/** Tariffs and prices: service type, chosen tariffs, catalogues, the quoted route and prices. */
export interface TariffChoiceState {
  serviceType: HomeServiceType;
  setServiceType: Setter<HomeServiceType>;
  selectedTariff: string | null;
  setSelectedTariff: Setter<string | null>;
  selectedTariffIds: string[];
  setSelectedTariffIds: Setter<string[]>;
  tariffRows: Tariff[];
  setTariffRows: Setter<Tariff[]>;
  tariffPrices: TariffPriceEntry[];
  setTariffPrices: Setter<TariffPriceEntry[]>;
  currentRoute: RouteResult | null;
  setCurrentRoute: Setter<RouteResult | null>;
  isRouteLoading: boolean;
  setIsRouteLoading: Setter<boolean>;
  serviceCatalog: ExtraService[];
  setServiceCatalog: Setter<ExtraService[]>;
  displayTariffs: Tariff[];
  tripOptions: Record<string, unknown> | null;
  optionsPricing: { items: SelectedService[]; totalPrice: number };
  priceForTariff: (tariffId: string | null | undefined) => TariffPriceView;
  selectedTariffPrice: TariffPriceView | null;
  hasAnyPrice: boolean;
  tariffCardImage: (tariffId: string) => string;
}

/** Everything of the home screen: the concerns above and the values that join them. */
export interface HomeState
  extends HomeSheetState,
    RouteEntryState,
    AddressActions,
    TariffChoiceState,
    DeliveryDetailsState,
    PaymentChoiceState {
  user: UserRecord;
  nearbyDrivers: MapDriver[];
  setNearbyDrivers: Setter<MapDriver[]>;
  /** The quote (useTripQuote) as read back. */
  quote: TripQuoteState;
  selectedPickupCandidate: PickupCandidate | null;
  isSelectedPriceEstimated: boolean;
  visibleSuggestedPlaces: SuggestedPlace[];
}

/**
 * Values of the `data-home-scroll` attribute the order form puts on the blocks that the
 * sheet brings into view by itself.
 */
export const HOME_SCROLL_TARGETS = {
  tripDetails: 'trip-details',
  orderButton: 'order-button',
  tripActions: 'trip-actions',
} as const;

/** Attribute of a dropdown row: focus moving into it keeps the address dropdown open. */
export const SUGGESTION_ROW_ATTRIBUTE = 'data-suggestion-row';
