// The views of the driver dashboard.
/** The profile views that replace the whole dashboard layout. */
const PROFILE_SCREENS = [
  'profile_documents',
  'profile_vehicle',
  'profile_settings',
  'profile_photocontrol',
  'profile_payouts',
  'profile_stats',
] as const;

export const DRIVER_VIEW_KEYS = [
  'orders',
  'active',
  'earnings',
  'wallet',
  'support',
  'passenger_chat',
  'history',
  'notifications',
  'support_chat',
  'profile',
  ...PROFILE_SCREENS,
  'ride_completion',
  'order_details',
] as const;

export type DriverViewKey = (typeof DRIVER_VIEW_KEYS)[number];

const PROFILE_SECTIONS: Record<string, DriverViewKey> = {
  documents: 'profile_documents',
  vehicle: 'profile_vehicle',
  photocontrol: 'profile_photocontrol',
  payouts: 'profile_payouts',
  stats: 'profile_stats',
  support: 'support',
  settings: 'profile_settings',
};

export const FULL_SCREEN_PROFILE_VIEWS: readonly DriverViewKey[] = PROFILE_SCREENS;

/** The view a profile menu section opens. */
export function viewForProfileSection(section: string): DriverViewKey {
  return Object.prototype.hasOwnProperty.call(PROFILE_SECTIONS, section) ? PROFILE_SECTIONS[section] : 'profile';
}

/** Views whose first visit loads the secondary lists. */
export const isSecondaryView = (view: DriverViewKey) => view !== 'orders' && view !== 'active';
