/*
 * Checks that a table change turns into the right trip list and the right requests for user cards,
 * or into null when the list has to be read again. The cases share one two-trip list, which the
 * patch must leave unmodified. The driver case also feeds the requested card back through
 * `withTripCard`, covering the whole path from change to finished entry.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { patchedTripList, withTripCard } from './tripListPatch';

const list = [
  { id: 't1', status: 'pending', passenger_id: 'p1', driver_id: null, price: 300, passenger: { name: 'Анна' }, options: { notes: 'у подъезда' } },
  { id: 't2', status: 'accepted', passenger_id: 'p2', driver_id: 'd1', price: 450, driver: { name: 'Пётр' }, options: {} },
] as unknown as Trip[];

describe('patchedTripList', () => {
  it('merges an update of a listed trip, keeping its cards and reading options given as text', () => {
    // The row carries null cards, yet Пётр stays: the driver id is unchanged, so the listed card
    // is kept.
    const { list: next, cards } = patchedTripList(list, {
      eventType: 'UPDATE',
      new: { id: 't2', status: 'arrived', passenger_id: 'p2', driver_id: 'd1', price: 470, driver: null, passenger: null, options: '{"queue_eta_minutes":3}' },
    })!;
    expect(next[1]).toMatchObject({ status: 'arrived', price: 470, driver: { name: 'Пётр' }, options: { queue_eta_minutes: 3 } });
    // Identity, not equality: an entry the change does not touch stays the same object.
    expect(next[0]).toBe(list[0]);
    expect(cards).toEqual([]);
    expect(list[1]).toMatchObject({ status: 'accepted' });
  });

  it('drops a deleted trip', () => {
    expect(patchedTripList(list, { eventType: 'DELETE', old: { id: 't1' } })!.list.map((trip) => trip.id)).toEqual(['t2']);
  });

  it('puts a new trip first from its row and asks for its cards by id', () => {
    // Only the passenger is requested, since a null `driver_id` names no user to read.
    const { list: next, cards } = patchedTripList(list, { eventType: 'INSERT', new: { id: 't3', status: 'pending', passenger_id: 'p3', driver_id: null, options: '{}' } })!;
    expect(next.map((trip) => trip.id)).toEqual(['t3', 't1', 't2']);
    expect(next[0]).toMatchObject({ passenger: null, driver: null, options: {} });
    expect(cards).toEqual([{ tripId: 't3', party: 'passenger', userId: 'p3' }]);
  });

  it('a trip that got a driver keeps its passenger card, shows the stored driver card until the read, and asks for the driver', () => {
    // Only the driver id differs from the listed trip (null to 'd7'), so only that party's card is
    // replaced and requested.
    const { list: next, cards } = patchedTripList(list, { eventType: 'UPDATE', new: { id: 't1', status: 'accepted', passenger_id: 'p1', driver_id: 'd7', driver: { name: 'Сохранённый' } } })!;
    expect(next[0]).toMatchObject({ passenger: { name: 'Анна' }, driver: { name: 'Сохранённый' }, driver_id: 'd7' });
    expect(cards).toEqual([{ tripId: 't1', party: 'driver', userId: 'd7' }]);
    const carded = withTripCard(next, cards[0]!, { id: 'd7', name: 'Игорь', phone: '+7900', rating: 4.9, car_model: 'Lada', car_number: 'А1', email: 'x@y.z' });
    expect(carded[0]).toMatchObject({ driver: { id: 'd7', name: 'Игорь', phone: '+7900', rating: 4.9, car_model: 'Lada', car_number: 'А1' } });
    // The card is built from chosen fields, so other user data such as the email stays out of the
    // list.
    expect((carded[0] as unknown as { driver: Record<string, unknown> }).driver.email).toBeUndefined();
    // A card that comes after the trip changed party again is not put on it.
    expect(withTripCard(list, cards[0]!, { id: 'd7', name: 'Игорь' })).toEqual(list);
  });

  // Null tells the caller to load the trips again.
  it.each([
    ['a trip the list does not hold', { eventType: 'UPDATE', new: { id: 't9', status: 'pending' } }],
    ['a change without a row', { new: {} }],
    ['the feed joining', null],
  ])('leaves %s to a read', (_, change) => {
    expect(patchedTripList(list, change)).toBeNull();
  });
});
