// Trips as the console lists them: every stored trip, newest first, with the passenger's and the
// driver's card the trip details show.
import type { Row, Store } from '../core/types';
import { newestCreatedFirst } from './adminViews';
import { optionsOf } from './tripView';

const nameOf = (user: Row) => user.name ?? user.full_name ?? null;

function passengerCard(user: Row | undefined): Row | null {
  return user ? { id: user.id, name: nameOf(user), phone: user.phone ?? null } : null;
}

function driverCard(user: Row | undefined): Row | null {
  if (!user) return null;
  return {
    id: user.id,
    name: nameOf(user),
    phone: user.phone ?? null,
    rating: user.rating ?? null,
    car_model: user.car_model ?? null,
    car_number: user.car_number ?? null,
  };
}

export async function adminTripList(store: Store): Promise<Row[]> {
  const [trips, users] = await Promise.all([store.table('trips'), store.table('users')]);
  const byId = new Map(users.map((user) => [String(user.id), user]));
  return newestCreatedFirst(trips).map((trip) => ({
    ...trip,
    options: optionsOf(trip),
    // A card stored with the trip stands when its user is gone.
    passenger: passengerCard(trip.passenger_id ? byId.get(String(trip.passenger_id)) : undefined) ?? trip.passenger ?? null,
    driver: driverCard(trip.driver_id ? byId.get(String(trip.driver_id)) : undefined) ?? trip.driver ?? null,
  }));
}
