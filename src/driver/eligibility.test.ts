/*
 * Covers the checks behind a driver's eligibility and position reporting: photo control, required
 * documents, which watched fixes are kept and which are sent. Time is passed in as a fixed
 * instant, so ages such as 23 or 25 hours stay exact whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { evaluatePhotoControl, missingRequiredDocument } from './photoControl';
import { readWatchedFix, shouldSend } from './useDriverLocationTracking';

const now = Date.UTC(2026, 0, 10, 12, 0, 0);
const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
/**
 * Builds a record with all five photo types, letting the callback vary one of them, as the case
 * with a single old photo does.
 */
const photos = (time: (type: string) => unknown) =>
  Object.fromEntries(['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior'].map((type) => [type, time(type)]));

// A missing photo means not done, while a complete set with one outdated photo means expired. An
// upload time may come from the photo, from its URL path or, failing both, from the record.
describe('evaluatePhotoControl', () => {
  it.each([
    ['an approved record', { status: 'approved' }, { done: true, expired: false }],
    ['no record', null, { done: false, expired: false }],
    ['a missing photo', { status: 'pending', photos: { driver_selfie: 'https://x/a.jpg' } }, { done: false, expired: false }],
    ['five photos 23 h old', { status: 'pending', photos: photos(() => ({ url: 'https://x/p.jpg', uploaded_at: hoursAgo(23) })) }, { done: true, expired: false }],
    [
      'one photo 25 h old',
      { status: 'pending', photos: photos((type) => ({ url: 'https://x/p.jpg', uploaded_at: hoursAgo(type === 'vehicle_back' ? 25 : 1) })) },
      { done: false, expired: true },
    ],
    ['URL texts with their upload time in the path', { status: 'pending', photos: photos(() => `https://x/d1/${now - 3_600_000}-p.jpg`) }, { done: true, expired: false }],
    ['URLs without a time fall back to the record time', { status: 'pending', updated_at: hoursAgo(30), photos: photos(() => 'https://x/p.jpg') }, { done: false, expired: true }],
  ])('%s', (_name, record, state) => expect(evaluatePhotoControl(record, now)).toEqual(state));

  it('finds a missing required document', () => {
    const documents = { passport: { url: 'a' }, drivers_license: { url: 'b' }, vehicle_registration: { url: 'c' } };
    // Three documents are present and insurance is absent; adding it in the next check completes
    // the set.
    expect(missingRequiredDocument({ documents })).toBe(true);
    expect(missingRequiredDocument({ documents: { ...documents, insurance: { url: 'd' } } })).toBe(false);
  });
});

describe('position watch filter and sends', () => {
  const at = (accuracy: number | null, ageMs: number) => ({ coords: { latitude: 48, longitude: 38, accuracy }, timestamp: now - ageMs });
  // The limits are inclusive: accuracy 100 with an age of 30 seconds is kept, while 150 or 31
  // seconds is refused. An unknown accuracy does not disqualify a fix.
  it.each([
    [at(150, 0), false],
    [at(50, 31_000), false],
    [at(null, 1_000), true],
    [at(100, 30_000), true],
  ])('%j is kept: %j', (position, kept) => expect(readWatchedFix(position, now) !== null).toBe(kept));

  // The first fix goes out at once. Ten seconds after a send, a move of 0.0001 degrees of latitude
  // (about 11 m) is held back and 0.0003 (about 33 m) is sent; after 60 seconds even an unmoved
  // position is sent.
  it.each([
    [null, { lat: 48, lng: 38 }, 0, true],
    [{ lat: 48, lng: 38, sentAt: now - 10_000 }, { lat: 48.0001, lng: 38 }, now, false],
    [{ lat: 48, lng: 38, sentAt: now - 10_000 }, { lat: 48.0003, lng: 38 }, now, true],
    [{ lat: 48, lng: 38, sentAt: now - 60_000 }, { lat: 48, lng: 38 }, now, true],
  ])('after %j a fix %j at %i is sent: %j', (last, fix, time, sent) => expect(shouldSend(last, fix, time)).toBe(sent));
});
