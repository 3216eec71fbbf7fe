// Reads of the trips table that the database narrows (by status and driver) instead of the whole
// table or a driver's whole history: dispatch and the trip routes stay fast as the history grows.
import type { Row, Store } from '../core/types';

/** The statuses of a trip a driver has in hand. */
export const IN_HAND_STATUSES = ['accepted', 'arrived', 'in_progress', 'awaiting_extra_payment'];

/** Trips in hand: of one driver, or of every driver. */
export function inHandTrips(store: Store, driverId?: string): Promise<Row[]> {
  return driverId === undefined
    ? store.query('select * from public.trips where driver_id is not null and status = any($1::text[])', [IN_HAND_STATUSES])
    : store.query('select * from public.trips where driver_id = $1 and status = any($2::text[])', [driverId, IN_HAND_STATUSES]);
}

/** Pending trips without a driver: the open orders are among them (`isOpenOrder` decides). */
export function pendingTrips(store: Store): Promise<Row[]> {
  return store.query("select * from public.trips where status = 'pending' and coalesce(driver_id, '') = ''");
}
