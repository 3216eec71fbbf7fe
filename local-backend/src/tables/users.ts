/*
 * Describes the users table: its access rules, protected columns and starting values. Reading is
 * allowed on the first ground that holds: own row, admin role, or a search of the trips for one
 * that links the two users. Writing does not look at trips, so a trip partner can read a profile
 * but not change it.
 */
import { defineTable, type AuthUser, type Row, type Store } from '../core/types';

const isAdmin = (user: AuthUser | null) => user?.role === 'admin';
const own = (row: Row, user: AuthUser | null) => user !== null && String(row.id) === user.id;
const FINISHED = new Set(['completed', 'cancelled', 'canceled']);

/** The passenger and the driver of a trip under way see each other (position, car, phone). */
function sharesLiveTrip(row: Row, user: AuthUser | null, store: Store | undefined): boolean {
  // Without a store the trips cannot be searched, so the answer is no.
  if (!user || !store) return false;
  const other = String(row.id);
  // The pair is checked both ways round: while a trip of passenger p and driver d is 'pending', p
  // may read d and d may read p. Once its status is in FINISHED, that trip no longer counts.
  return store
    .table('trips')
    .some(
      (trip) =>
        !FINISHED.has(String(trip.status)) &&
        ((String(trip.passenger_id) === user.id && String(trip.driver_id) === other) ||
          (String(trip.driver_id) === user.id && String(trip.passenger_id) === other)),
    );
}

// A user sees and edits only their own profile; the role, money and verification are the admin's.
export default defineTable({
  name: 'users',
  canRead: (row, user, store) => own(row, user) || isAdmin(user) || sharesLiveTrip(row, user, store),
  // Users may insert or update the row with their own id; deleting it is left to the admin.
  canWrite: (row, user, op) => isAdmin(user) || (op !== 'delete' && own(row, user)),
  protectedColumns: ['role', 'balance', 'bonus_balance', 'rating', 'is_blocked', 'verification_status', 'is_verified'],
  columns: [
    'id', 'email', 'role', 'name', 'full_name', 'first_name', 'last_name', 'phone',
    'city', 'avatar_url', 'rating', 'balance', 'bonus_balance', 'is_blocked', 'blocked_reason', 'car_model',
    'car_color', 'car_number', 'car_year', 'car_class', 'verification_status', 'is_verified', 'is_online', 'lat',
    'lng', 'current_location', 'total_trips', 'referral_code', 'push_token', 'created_at', 'updated_at', 'last_seen_at',
  ],
  defaults: (row, { clock }) => {
    const now = new Date(clock.now()).toISOString();
    return { created_at: now, updated_at: now, ...row };
  },
});
