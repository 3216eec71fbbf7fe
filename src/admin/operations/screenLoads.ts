// Which loads run when a screen key becomes active.
import type { ConsoleLoaders } from './consoleLoaders';
import type { AdminScreenKey } from './screenKeys';

type LoadName = keyof ConsoleLoaders;

const VERIFICATION_QUEUE: LoadName[] = ['loadVerifications', 'loadPendingVerificationCount'];

export const SCREEN_LOADS: Readonly<Partial<Record<AdminScreenKey, readonly LoadName[]>>> = {
  dashboard: ['loadStats', 'loadTrips', ...VERIFICATION_QUEUE, 'loadWithdrawals'],
  drivers: ['loadDrivers'],
  users: ['loadUsers'],
  verifications: VERIFICATION_QUEUE,
  photo_control: ['loadPhotoControl'],
  withdrawals: ['loadWithdrawals'],
  penalties: ['loadPenalties'],
  trips: ['loadTrips'],
  finance: ['loadWithdrawals'],
  analytics: ['loadStats', 'loadTrips', 'loadDrivers', 'loadPenalties'],
  support: ['loadWithdrawals', ...VERIFICATION_QUEUE, 'loadPenalties'],
};

/** The loads of a key; the analytics request starts only once its four list loads are done. */
export async function runScreenLoads(key: AdminScreenKey, loaders: ConsoleLoaders): Promise<void> {
  await Promise.all((SCREEN_LOADS[key] ?? []).map((name) => loaders[name]()));
  if (key === 'analytics') await loaders.loadAnalytics();
}
