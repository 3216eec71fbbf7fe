/*
 * Describes the trips table for the backend: who may read and write a row, which columns it has
 * and what a new row starts with. The rules get the row and the signed-in user, or null for a
 * visitor, and compare ids as strings. A missing id is compared as an empty string, not as the
 * word 'null' or 'undefined'.
 */
import { defineTable, type AuthUser, type Row } from '../core/types';

const isAdmin = (user: AuthUser | null) => user?.role === 'admin';
const party = (row: Row, user: AuthUser | null) =>
  user !== null && (String(row.passenger_id ?? '') === user.id || String(row.driver_id ?? '') === user.id);

// A trip belongs to its passenger and its driver; the admin sees every trip.
export default defineTable({
  name: 'trips',
  canRead: (row, user) => party(row, user) || isAdmin(user),
  // An insert needs the user to be the passenger, so a driver cannot open a trip in a passenger's
  // name. An update is open to both parties, and a delete falls through to false for anyone but an
  // admin.
  canWrite: (row, user, op) => {
    if (isAdmin(user)) return true;
    if (op === 'insert') return user !== null && String(row.passenger_id ?? '') === user.id;
    return op === 'update' && party(row, user);
  },
  columns: [
    'id', 'passenger_id', 'driver_id', 'driver', 'passenger', 'pickup_location', 'dropoff_location', 'pickup_entrance',
    'destination_mode', 'service_type', 'car_type', 'tariff_id', 'preferred_tariff_id', 'requested_tariff_ids', 'matched_tariff_id', 'quote_id',
    'order_source', 'shared_account_id', 'price', 'distance', 'estimated_duration', 'duration', 'final_fare', 'meter_price_per_km',
    'actual_distance_m', 'settlement_status', 'base_price', 'status', 'fulfillment_status', 'created_at', 'updated_at', 'accepted_at',
    'arrived_at', 'started_at', 'completed_at', 'cancelled_at', 'cancelled_by', 'cancellation_reason', 'payment_method', 'payment_status',
    'payment_id', 'payment_deadline_at', 'payment_paid_at', 'passenger_rating', 'passenger_comment', 'driver_rating', 'driver_comment', 'rating',
    'options', 'selected_services', 'options_price', 'dispatch_mode', 'offer_expires_at', 'queue_eta_minutes', 'queue_pickup_distance_km', 'payment_cancel_reason',
    'contacts', 'delivery_details', 'customer_name', 'city', 'version',
  ],
  defaults: (row, { store, clock }) => {
    const now = new Date(clock.now()).toISOString();
    // The row is spread last, so a column it carries, even as null, replaces the default.
    return { id: store.newId(), status: 'pending', created_at: now, updated_at: now, ...row };
  },
});
