import { describe, expect, it } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { patchedTripList } from './tripListPatch';

const list = [
  { id: 't1', status: 'pending', passenger_id: 'p1', driver_id: null, price: 300, passenger: { name: 'Анна' }, options: { notes: 'у подъезда' } },
  { id: 't2', status: 'accepted', passenger_id: 'p2', driver_id: 'd1', price: 450, driver: { name: 'Пётр' }, options: {} },
] as unknown as Trip[];

describe('patchedTripList', () => {
  it('merges an update of a listed trip, keeping its cards and reading options given as text', () => {
    const next = patchedTripList(list, {
      eventType: 'UPDATE',
      new: { id: 't2', status: 'arrived', passenger_id: 'p2', driver_id: 'd1', price: 470, driver: null, passenger: null, options: '{"queue_eta_minutes":3}' },
    })!;
    expect(next[1]).toMatchObject({ status: 'arrived', price: 470, driver: { name: 'Пётр' }, options: { queue_eta_minutes: 3 } });
    expect(next[0]).toBe(list[0]);
    expect(list[1]).toMatchObject({ status: 'accepted' });
  });

  it('drops a deleted trip', () => {
    expect(patchedTripList(list, { eventType: 'DELETE', old: { id: 't1' } })!.map((trip) => trip.id)).toEqual(['t2']);
  });

  it.each([
    ['a new trip', { eventType: 'INSERT', new: { id: 't3', status: 'pending' } }],
    ['a trip the list does not hold', { eventType: 'UPDATE', new: { id: 't9', status: 'pending' } }],
    ['a trip that got a driver', { eventType: 'UPDATE', new: { ...list[0], driver_id: 'd7' } }],
    ['a change without a row', { new: {} }],
    ['the feed joining', null],
  ])('leaves %s to a read', (_, change) => {
    expect(patchedTripList(list, change)).toBeNull();
  });
});
