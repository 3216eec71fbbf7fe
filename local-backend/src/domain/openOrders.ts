// What a driver sees of an open order before it is theirs: the same rule as the trips table's
// read rule (verified, on the line, not blocked) and the same columns.
import type { Row } from '../core/types';
import { optionsOf } from './tripView';

/** Whether this profile may see and take open orders. */
export function takesOpenOrders(driver: Row | undefined): boolean {
  return (
    !!driver &&
    driver.role === 'driver' &&
    driver.verification_status === 'approved' &&
    driver.is_online === true &&
    driver.is_blocked !== true &&
    driver.auto_block_type !== 'manual'
  );
}

const HIDDEN = ['passenger_id', 'contacts', 'delivery_details', 'customer_name', 'quote_id', 'shared_account_id', 'payment_id'];
/** Phones the passenger or the driver's walk-up form put among the options. */
const HIDDEN_OPTIONS = ['alternatePhone', 'customer_phone', 'customer_name'];

/** An offer without the passenger's and the recipients' contacts. */
export function offerView(trip: Row): Row {
  const view: Row = { ...trip };
  for (const column of HIDDEN) delete view[column];
  const options = { ...optionsOf(trip) };
  for (const key of HIDDEN_OPTIONS) delete options[key];
  view.options = options;
  // The card names the passenger and the rating, nothing to reach them by.
  const passenger = trip.passenger && typeof trip.passenger === 'object' ? (trip.passenger as Row) : null;
  view.passenger = passenger ? { name: passenger.name ?? null, rating: passenger.rating ?? null } : null;
  return view;
}
