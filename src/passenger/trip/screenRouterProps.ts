/*
 * Describes, as types only, what a screen router receives: the current values, the setters that
 * change them and the handlers for trips, payment and logout. State is passed as value and setter
 * pairs, so the router itself need not own it. Nothing here exists at run time.
 */
import type { Dispatch, MutableRefObject, SetStateAction } from 'react';
import type { UserRecord } from '@/backend/authApi';
import type { Trip } from '@/backend/tripRecord';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import type { AppSettings } from '@/shell/settings/appSettings';
import type { TripData } from '@/shell/root/tripData';

/**
 * Takes a screen key or a function that derives the next key from the previous one.
 */
export type ScreenSetter = (key: string | ((prev: string) => string)) => void;

export interface EmergencyContact {
  id: string;
  name: string;
  phone: string;
}

export interface ContactModalState {
  open: boolean;
  /**
   * The added `string` lets any text through, so the compiler does not catch a misspelt mode.
   */
  mode: 'add' | 'edit' | string;
  name: string;
  phone: string;
}

/** The saved payment method records; the root keeps them without reading their fields. */
export type SavedPaymentMethod = Record<string, unknown>;

export interface ScreenRouterProps {
  currentUser: UserRecord;
  currentScreen: string;
  setCurrentScreen: ScreenSetter;
  pendingChatId: string | null;
  realActiveTrip: Trip | null;
  setRealActiveTrip: Dispatch<SetStateAction<Trip | null>>;
  tripData: TripData;
  setTripData: Dispatch<SetStateAction<TripData>>;
  driverEtaText: string;
  liveDriverLocation: { lat: number; lon: number } | null;
  isCreatingTrip: boolean;
  /**
   * The ref can be read by callbacks at once, while the boolean above changes only with a new
   * render.
   */
  isCreatingTripRef: MutableRefObject<boolean>;
  isProcessingSbpPayment: boolean;
  walletBalance: number;
  paymentMethods: SavedPaymentMethod[];
  setPaymentMethods: Dispatch<SetStateAction<SavedPaymentMethod[]>>;
  emergencyContacts: EmergencyContact[];
  setEmergencyContacts: Dispatch<SetStateAction<EmergencyContact[]>>;
  contactModal: ContactModalState;
  setContactModal: Dispatch<SetStateAction<ContactModalState>>;
  mapPickerMode: string;
  appSettings: AppSettings;
  setAppSettings: Dispatch<SetStateAction<AppSettings>>;
  handleLogout: () => Promise<void>;
  handleStartSbpPayment: () => Promise<void>;
  handleCancelSbpTrip: () => Promise<void>;
  setIsCreatingTrip: (value: boolean) => void;
  createPassengerTrip: (paymentMethod?: string, orderData?: OrderDraft | null) => Promise<boolean>;
  handlePassengerHomeTripClick: (orderData?: OrderDraft | null) => void;
  clearPassengerOrderDraft: () => void;
  getCurrentPassengerTripScreen: (fallback?: string) => string;
  /**
   * Accepts null although `currentUser` does not, so the owner has to deal with a missing user
   * before it renders the router again.
   */
  setCurrentUser: Dispatch<SetStateAction<UserRecord | null>>;
}
