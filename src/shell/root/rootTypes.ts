// Shapes of the state the root keeps for the screens: the screen setter and the stored lists.
export type ScreenSetter = (key: string | ((prev: string) => string)) => void;

export interface EmergencyContact {
  id: string;
  name: string;
  phone: string;
}

export interface ContactModalState {
  open: boolean;
  mode: 'add' | 'edit' | string;
  name: string;
  phone: string;
}

/** The saved payment method records; the root keeps them without reading their fields. */
export type SavedPaymentMethod = Record<string, unknown>;
