/*
 * Sends tapped pushes through the real routePushAction and openPushedTrip, with only the trip
 * request faked. Each case prepares the request's answer, routes a push with a fresh context, then
 * reads the screen, the active trip and the stored order draft. The draft store is shared between
 * cases, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Trip } from '@/backend/tripRecord';

/**
 * Hoisted because vi.mock factories run before ordinary constants of the module are initialised.
 */
const fakes = vi.hoisted(() => ({ getById: vi.fn() }));
vi.mock('@/backend/api', () => ({ tripsApi: { getById: fakes.getById } }));

import { loadCurrentOrder, saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { routePushAction } from '@/shell/root/pushRouting';
import { openPushedTrip } from './pushedTrip';

function context(role: string) {
  // An earlier trip with a price is already active, so the exact comparisons below fail if any of
  // its fields survive.
  let trip: Trip | null = { id: 'old-trip', status: 'in_progress', price: 900 };
  const ctx = {
    user: { id: 'u1', role },
    setPendingChatId: vi.fn(),
    setScreen: vi.fn(),
    setRealActiveTrip: vi.fn((next: Trip | null | ((prev: Trip | null) => Trip | null)) => {
      // The setter takes a trip or an updater function, so both forms are applied here.
      trip = typeof next === 'function' ? next(trip) : next;
    }),
    // Read through a function because a plain property would keep the trip from when the context
    // was built.
    trip: () => trip,
    openPushedTrip,
  };
  return ctx;
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('passenger taps on a trip push', () => {
  it.each([
    ['new_message', 'rideChat'],
    ['order_accepted', 'driverAssigned'],
  ])('a "%s" push with an order id opens %s for the loaded trip', async (type, screen) => {
    fakes.getById.mockResolvedValue({ trip: { id: 't1', status: 'accepted' } });
    const ctx = context('passenger');
    await routePushAction({ type, orderId: 't1' }, ctx);
    expect(ctx.setScreen).toHaveBeenCalledWith(screen);
    expect(ctx.trip()).toEqual({ id: 't1', status: 'accepted' });
  });

  it('a trip that fails to load starts from the tapped id alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.getById.mockRejectedValue(new Error('Failed to fetch'));
    // This draft belongs to another order, so pointDraftAt saves a new one instead of updating it,
    // and the price of 500 disappears.
    saveCurrentOrder({ tripId: 'other-order', price: 500, paymentMethod: 'cash' });
    const ctx = context('passenger');
    await routePushAction({ type: 'driver_arrived', orderId: 42 }, ctx);
    // The numeric id 42 must arrive as the string "42", in the trip and in the draft alike.
    expect(ctx.trip()).toEqual({ id: '42' });
    expect(ctx.setScreen).toHaveBeenCalledWith('searchingDriver');
    const draft = loadCurrentOrder();
    expect(draft?.tripId).toBe('42');
    expect(draft?.price).toBeUndefined();
  });

  it('the draft of the tapped trip keeps its fields', async () => {
    fakes.getById.mockResolvedValue({ trip: { id: 't1', status: 'pending' } });
    // Same id as the push, so the draft is updated in place and 700 stays.
    saveCurrentOrder({ tripId: 't1', price: 700 });
    await routePushAction({ type: 'order_accepted', orderId: 't1' }, context('passenger'));
    expect(loadCurrentOrder()?.price).toBe(700);
  });
});
