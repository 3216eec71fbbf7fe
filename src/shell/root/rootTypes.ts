// Shapes of the state the root keeps for the screens: the screen setter and the stored lists.
import type { ScreenKey } from '@/shell/screenTables';

export type ScreenSetter = (key: ScreenKey | ((prev: ScreenKey) => ScreenKey)) => void;

export interface EmergencyContact {
  id: string;
  name: string;
  phone: string;
}

export interface ContactModalState {
  open: boolean;
  mode: 'add' | 'edit' | string;
  /** The contact being edited (mode "edit"). */
  id?: string;
  name: string;
  phone: string;
}

/** The saved payment method records; the root keeps them without reading their fields. */
export type SavedPaymentMethod = Record<string, unknown>;
