/*
 * Checks how a raw broadcast message becomes the event given to listeners, and how a raw version
 * value becomes a number. The first table compares just the `event` half of the result, so the
 * whole-second flag is covered by the last table, which calls `readEntityVersion` directly. The
 * test between them fixes which version field wins when several are present.
 */
import { readEntityVersion, readTopicEvent } from './realtimeEnvelope';

describe('reading the broadcast envelope', () => {
  it.each([
    [
      'a full envelope in the message payload',
      { event: 'trip.updated', payload: { event_id: 'e1', event: 'trip.accepted', entity_id: 't1', entity_version: 4, occurred_at: 'x', payload: { status: 'accepted' } } },
      { eventId: 'e1', event: 'trip.accepted', entityId: 't1', entityVersion: 4, occurredAt: 'x', payload: { status: 'accepted' } },
    ],
    [
      'only a record',
      { event: 'b', payload: { event_type: 'trip.updated', record: { id: 7, version: '12' } } },
      { eventId: null, event: 'trip.updated', entityId: '7', entityVersion: 12, occurredAt: null, payload: { id: 7, version: '12' } },
    ],
    [
      'neither payload nor record',
      { event: 'trip.ping', payload: { entity_id: 't1' } },
      { eventId: null, event: 'trip.ping', entityId: 't1', entityVersion: null, occurredAt: null, payload: {} },
    ],
    [
      'no payload object: the message is the envelope',
      { event: 'location.updated', entity_id: 'u1', record: { lat: 1, lng: 2 } },
      { eventId: null, event: 'location.updated', entityId: 'u1', entityVersion: null, occurredAt: null, payload: { lat: 1, lng: 2 } },
    ],
    ['nothing at all', null, { eventId: null, event: 'updated', entityId: null, entityVersion: null, occurredAt: null, payload: {} }],
  ])('%s', (_case, message, expected) => {
    // In the record row the name comes from the inner `event_type`, ahead of the outer 'b'; the
    // numeric id 7 becomes '7' and the version '12' becomes 12.
    expect(readTopicEvent(message).event).toEqual(expected);
  });

  it('takes the version from the entity data when the envelope has none, in order', () => {
    // The doubled `payload` is deliberate: the outer one is the envelope, here without a version,
    // and the inner one is the entity data that is searched next.
    const read = (payload: Record<string, unknown>) => readTopicEvent({ payload: { payload } }).event.entityVersion;
    expect(read({ entity_version: 3, version: 2, updated_at: '2024-01-01T00:00:00Z' })).toBe(3);
    expect(read({ version: 2, updated_at: '2024-01-01T00:00:00Z' })).toBe(2);
    expect(read({ updated_at: '2024-01-01T00:00:00Z' })).toBe(Date.parse('2024-01-01T00:00:00Z'));
  });

  // '1.5' has to match the decimal pattern before `Date.parse` gets a chance to read it as a date.
  // A text with a fraction of a second is not coarse, even with an offset.
  it.each([
    [5, 5, false],
    ['17', 17, false],
    ['1.5', 1.5, false],
    ['2024-01-05T09:07:03Z', Date.parse('2024-01-05T09:07:03Z'), true],
    ['2024-01-05 09:07:03+03:00', Date.parse('2024-01-05T09:07:03+03:00'), true],
    ['2024-01-05T09:07:03.120Z', Date.parse('2024-01-05T09:07:03.120Z'), false],
    ['2024-01-05T09:07:03.120+03:00', Date.parse('2024-01-05T09:07:03.120+03:00'), false],
    ['soon', null, false],
    [Number.POSITIVE_INFINITY, null, false],
    [null, null, false],
  ])('version %j → %j (whole seconds: %s)', (value, version, coarse) => {
    expect(readEntityVersion(value)).toEqual({ version, coarse });
  });
});
