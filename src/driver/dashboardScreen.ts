// Which screen the dashboard shows: a full-screen view, the compact card or the main layout.
import type { DriverTrip } from './driverTrips';
import { FULL_SCREEN_PROFILE_VIEWS, type DriverViewKey } from './viewKeys';

export type DashboardScreen =
  | 'compact'
  | 'profile_documents'
  | 'profile_vehicle'
  | 'profile_settings'
  | 'profile_photocontrol'
  | 'profile_payouts'
  | 'profile_stats'
  | 'ride_completion'
  | 'order_details'
  | 'profile'
  | 'layout';

/**
 * The order of the checks is the priority: the compact card beats every view. A view that needs a
 * trip and has none falls through to 'layout', so no screen opens empty.
 */
export function chooseDashboardScreen(input: {
  view: DriverViewKey;
  compactMode: boolean;
  activeTrip: DriverTrip | null;
  completedTrip: DriverTrip | null;
  detailsTrip: DriverTrip | null;
}): DashboardScreen {
  const { view } = input;
  if (input.compactMode && input.activeTrip) return 'compact';
  // The cast turns off the compiler's check: each view in this list must also be a DashboardScreen
  // name.
  if (FULL_SCREEN_PROFILE_VIEWS.includes(view)) return view as DashboardScreen;
  if (view === 'ride_completion' && input.completedTrip) return 'ride_completion';
  if (view === 'order_details' && input.detailsTrip) return 'order_details';
  if (view === 'profile') return 'profile';
  return 'layout';
}
