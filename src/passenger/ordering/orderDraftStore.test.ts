/*
 * Runs the order draft store against an in-memory device store and against the browser's
 * `localStorage`. On the device the stored draft is unknown until it has been read, so these tests
 * centre on calls that arrive too early: updates must merge, while saves and clears must win.
 * Store writes are not awaited by the code under test, so the tests wait for pending promises
 * before they look at the result. The browser tests need no such waiting, and also cover the last
 * completed order with its fallback to the current draft.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the state their factories use must be hoisted as
 * well.
 */
const device = vi.hoisted(() => ({ native: true, prefs: new Map<string, string>() }));

// Reads the flag at each call, which lets a test group switch platform without loading the modules
// again.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A missing key gives null, as the real plugin does, and not undefined.
    get: async ({ key }: { key: string }) => ({ value: device.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void device.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void device.prefs.delete(key),
  },
}));

import {
  clearCurrentOrder,
  clearUnplacedOrder,
  loadCurrentOrder,
  saveCurrentOrder,
  updateCurrentOrder,
  whenCurrentOrderSettled,
} from './orderDraftStore';
import { loadLastCompletedOrder, readLocalJson, saveLastCompletedOrder } from './lastCompletedOrder';
import { migrateStorageKeys, resetStorageForTests } from '@/shell/storage';

const stored = { tripId: 't1', price: 300, serviceType: 'ride', paymentMethod: 'sbp' };
/**
 * A zero timeout runs after the promise callbacks already queued, so store calls that nobody
 * awaits get to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The suites share one device object and one `localStorage`; without this a draft from one test
// would show up in the next.
beforeEach(() => {
  device.native = true;
  device.prefs.clear();
  window.localStorage.clear();
  resetStorageForTests();
});

describe('order draft store on the device', () => {
  it('sees the stored draft only after the migration', async () => {
    device.prefs.set('currentOrder', JSON.stringify(stored));
    // The synchronous read cannot wait for the device, so the draft looks absent although it is
    // there.
    expect(loadCurrentOrder()).toBeUndefined();
    await migrateStorageKeys();
    expect(loadCurrentOrder()).toMatchObject(stored);
  });

  it('merges an early update into the stored draft instead of wiping it', async () => {
    device.prefs.set('currentOrder', JSON.stringify(stored));
    // Both updates come before the stored draft is known. They gather in one patch and share one
    // merge, so neither the trip id nor the first update is lost.
    updateCurrentOrder({ status: 'accepted' });
    updateCurrentOrder({ eta: '5 мин' });
    await whenCurrentOrderSettled();
    // The settled promise covers the merge but not the device write it starts, hence the extra
    // wait.
    await flush();
    expect(JSON.parse(device.prefs.get('currentOrder') ?? '{}')).toMatchObject({ ...stored, status: 'accepted', eta: '5 мин' });
    expect(loadCurrentOrder()).toMatchObject({ tripId: 't1', status: 'accepted' });
  });

  it('lets a full save or a clear win over a pending early update', async () => {
    device.prefs.set('currentOrder', JSON.stringify(stored));
    updateCurrentOrder({ status: 'accepted' });
    // A full save discards the waiting patch. The merge already under way then finds nothing to
    // apply, so "accepted" must not appear in the result.
    saveCurrentOrder({ tripId: 't2' });
    await whenCurrentOrderSettled();
    await flush();
    expect(loadCurrentOrder()).toEqual({ tripId: 't2', serviceType: 'ride' });

    updateCurrentOrder({ status: 'pending' });
    clearCurrentOrder();
    await flush();
    expect(loadCurrentOrder()).toBeUndefined();
    expect(device.prefs.has('currentOrder')).toBe(false);
  });

  // The last value of each row tells whether the draft must survive. Only the trip id decides: a
  // price and an address do not make an order placed.
  it.each([
    ['a placed trip stays before the store has been read', stored, true],
    ['an order still being prepared goes', { fromAddress: 'Торез, ул. Ленина, 5', price: 300 }, false],
  ])('the home opening: %s', async (_name, draft, kept) => {
    device.prefs.set('currentOrder', JSON.stringify(draft));
    clearUnplacedOrder();
    // The store is read first and the removal starts only after that, both without being awaited,
    // so the test waits twice.
    await flush();
    await flush();
    expect(device.prefs.has('currentOrder')).toBe(kept);
  });

  it('the home opening leaves alone a draft saved while the store was read', async () => {
    clearUnplacedOrder();
    // The save raises the store's write counter while the read is pending; the clear sees the
    // change and leaves the newer draft alone, although it names no trip.
    saveCurrentOrder({ fromAddress: 'Торез, ул. Ленина, 5' });
    await flush();
    await flush();
    expect(device.prefs.has('currentOrder')).toBe(true);
  });

  it('reads an unreadable draft as none', async () => {
    // `JSON.parse` throws on this text, and the store turns that into no draft instead of passing
    // the error on.
    device.prefs.set('currentOrder', '{not json');
    await migrateStorageKeys();
    expect(loadCurrentOrder()).toBeUndefined();
  });
});

describe('order draft store in the browser', () => {
  // Runs after the outer hook, which sets the flag to true, so this value holds for the group.
  beforeEach(() => {
    device.native = false;
  });

  it('normalises on save and merges on update', () => {
    // 99.6 rounds to 100, and the missing base price takes the same value.
    expect(saveCurrentOrder({ price: '99.6' as unknown as number })).toEqual({ price: 100, basePrice: 100, serviceType: 'ride' });
    expect(updateCurrentOrder({ tripId: 't9' })).toMatchObject({ price: 100, tripId: 't9' });
    expect(JSON.parse(window.localStorage.getItem('currentOrder') ?? '{}')).toMatchObject({ tripId: 't9' });
    expect(updateCurrentOrder({ status: 'pending' })).toMatchObject({ tripId: 't9', status: 'pending' });
  });

  it('the home opening keeps the draft of a placed trip and drops one still being prepared', () => {
    saveCurrentOrder({ tripId: 't1', status: 'pending' });
    clearUnplacedOrder();
    expect(loadCurrentOrder()).toMatchObject({ tripId: 't1' });
    saveCurrentOrder({ fromAddress: 'Торез, ул. Ленина, 5' });
    clearUnplacedOrder();
    expect(loadCurrentOrder()).toBeUndefined();
  });

  it('starts an update from an empty draft when none is stored', () => {
    // Exact equality shows that nothing but the service type is added to the patch.
    expect(updateCurrentOrder({ options: { pets: true } })).toEqual({ options: { pets: true }, serviceType: 'ride' });
  });

  // The order of steps matters: an empty store gives a bare draft, then the current order stands
  // in, even over a broken record, until a completed one is saved.
  it('keeps the last completed order and falls back to the current one', () => {
    expect(loadLastCompletedOrder()).toEqual({ serviceType: 'ride' });
    saveCurrentOrder({ tripId: 'current' });
    expect(loadLastCompletedOrder()).toMatchObject({ tripId: 'current' });
    window.localStorage.setItem('lastCompletedOrder', '{broken');
    expect(loadLastCompletedOrder()).toMatchObject({ tripId: 'current' });
    saveLastCompletedOrder({ tripId: 'done', tipAmount: '50.2' as unknown as number });
    expect(loadLastCompletedOrder()).toMatchObject({ tripId: 'done', tipAmount: 50 });
    // Saving null is ignored, so the earlier record stays.
    saveLastCompletedOrder(null);
    expect(loadLastCompletedOrder()).toMatchObject({ tripId: 'done' });
  });

  // Null in the first column means that the key is not set at all; an empty text counts as missing
  // too.
  it.each([
    [null, 'fb'],
    ['', 'fb'],
    ['{bad', 'fb'],
    ['{"a":1}', { a: 1 }],
  ])('readLocalJson of %j → %j', (text, expected) => {
    if (text !== null) window.localStorage.setItem('k', text);
    expect(readLocalJson('k', 'fb')).toEqual(expected);
  });
});
