/*
 * Exercises the offer lock against a hand-moved clock and two spies, one for the sound and one for
 * the shown copy of the locked offer. The first group follows the memory of announced trips until
 * its oldest entry falls out. The second takes a lock with hold() and setLocked(), then ends it by
 * time, by release or by expiry.
 */
import { describe, expect, it, vi } from 'vitest';
import { OfferLock } from './offerLock';

function makeLock(start = 1_000_000) {
  let now = start;
  const playSound = vi.fn();
  const onLockedOfferChange = vi.fn();
  // The lock reads the time through this closure, so advance() moves it without timers.
  const lock = new OfferLock({ now: () => now, playSound, onLockedOfferChange });
  return { lock, playSound, onLockedOfferChange, advance: (ms: number) => (now += ms) };
}

describe('new-order sound', () => {
  it('plays once per trip, every time without an id, and again after 500 other trips', () => {
    const { lock, playSound } = makeLock();
    lock.playNewOrderOnce('t1');
    lock.playNewOrderOnce(' t1 ');
    expect(playSound).toHaveBeenCalledTimes(1);
    lock.playNewOrderOnce('');
    lock.playNewOrderOnce(undefined);
    expect(playSound).toHaveBeenCalledTimes(3);
    // With t1 remembered, the 500th other trip makes 501 entries and pushes t1 out. Below, t1
    // sounds again and evicts other-0, while other-499 stays known and silent.
    for (let i = 0; i < 500; i += 1) lock.playNewOrderOnce(`other-${i}`);
    playSound.mockClear();
    lock.playNewOrderOnce('t1');
    lock.playNewOrderOnce('other-499');
    expect(playSound).toHaveBeenCalledTimes(1);
  });
});

describe('offer lock', () => {
  const offer = (id: string) => ({ id, status: 'pending' });

  it('lasts 45 s and then lapses by itself', () => {
    const { lock, advance } = makeLock();
    lock.hold();
    lock.setLocked(offer('a'));
    expect(lock.isOfferLockActive()).toBe(true);
    expect(lock.isOfferLockActive('a')).toBe(true);
    expect(lock.isOfferLockActive('b')).toBe(false);
    advance(44_999);
    expect(lock.isOfferLockActive('a')).toBe(true);
    // Exactly 45,000 ms after hold() the end equals the clock, which already counts as lapsed.
    advance(1);
    expect(lock.isOfferLockActive()).toBe(false);
  });

  it('is released for its own trip or none, but kept when another trip holds it', () => {
    const { lock, onLockedOfferChange } = makeLock();
    lock.hold();
    lock.setLocked(offer('a'));
    lock.clearOfferLock('b');
    expect(lock.isOfferLockActive('a')).toBe(true);
    lock.clearOfferLock('a');
    expect(lock.isOfferLockActive()).toBe(false);
    expect(onLockedOfferChange).toHaveBeenLastCalledWith(null);
    lock.hold();
    // With no locked offer, the current one counts as the holder.
    lock.currentOffer = offer('c');
    lock.clearOfferLock();
    expect(lock.currentOffer).toBeNull();
    expect(lock.until).toBe(0);
  });

  it('an expired offer ends the lock only when it is the locked one', () => {
    const { lock } = makeLock();
    lock.hold();
    lock.setLocked(offer('a'));
    // Seen but not locked: expiring b must neither free a nor forget the sighting.
    lock.markSeen('b');
    lock.expire('b');
    expect(lock.isOfferLockActive('a')).toBe(true);
    expect(lock.firstSeen.has('b')).toBe(true);
    lock.expire('a');
    expect(lock.lockedOffer).toBeNull();
    expect(lock.isOfferLockActive()).toBe(false);
  });
});
