/*
 * Feeds push payloads to the router and checks which context callback it picks. The payload values
 * are deliberately uneven (numbers, numeric text, padded or blank text), because the router has to
 * normalise them before use. Several cases carry more than one usable field, which pins the order
 * of the checks: type first, then conversation, then order, then a fallback screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Trip } from '@/backend/tripRecord';

import { routePushAction, sosAlertFromPush } from './pushRouting';

function context(role: string) {
  let trip: Trip | null = { id: 'old-trip', status: 'in_progress', price: 900 };
  const ctx = {
    user: { id: 'u1', role },
    setPendingChatId: vi.fn(),
    setScreen: vi.fn(),
    setRealActiveTrip: vi.fn((next: Trip | null | ((prev: Trip | null) => Trip | null)) => {
      // Takes both forms of a React state update: a plain value replaces the trip, a function
      // receives the trip held so far.
      trip = typeof next === 'function' ? next(trip) : next;
    }),
    trip: () => trip,
    openPushedTrip: vi.fn(async () => {}),
  };
  return ctx;
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('SOS alert of a "driver_sos" push', () => {
  // Zero is a real coordinate and stays, while blank text must not turn into zero. With lat 'abc'
  // and lng '37.61' both are left out, since half a position is useless.
  it.each([
    [{ alert_id: 'a1', lat: '55.75', lng: '37.61', driver_id: 'd1' }, { alert_id: 'a1', lat: 55.75, lng: 37.61, driver_id: 'd1' }],
    [{ alert_id: 'a1', lat: 0, lng: 0 }, { alert_id: 'a1', lat: 0, lng: 0, driver_id: '' }],
    [{ alert_id: 'a1', lat: 'abc', lng: '37.61' }, { alert_id: 'a1', driver_id: '' }],
    [{ alert_id: 'a1', lat: '', lng: '' }, { alert_id: 'a1', driver_id: '' }],
    [{}, { alert_id: '', driver_id: '' }],
  ])('%o is stored as %o', (data, expected) => {
    expect(sosAlertFromPush({ type: 'driver_sos', ...data })).toEqual(expected);
  });

  it('a driver\'s tap stores the alert and changes no screen', async () => {
    const ctx = context('driver');
    await routePushAction({ type: 'driver_sos', alert_id: 'a7', lat: 'x', lng: 'y', driver_id: 'd2' }, ctx);
    expect(JSON.parse(localStorage.getItem('pending_sos_alert')!)).toEqual({ alert_id: 'a7', driver_id: 'd2' });
    expect(ctx.setScreen).not.toHaveBeenCalled();
  });
});

describe('passenger taps', () => {
  it('a push with a conversation and an order opens the conversation', async () => {
    const ctx = context('passenger');
    // The padded ' c9 ' arrives as 'c9', and the order id beside it is ignored because the
    // conversation is checked first.
    await routePushAction({ type: 'new_message', chatId: ' c9 ', orderId: 't1' }, ctx);
    expect(ctx.setPendingChatId).toHaveBeenCalledWith('c9');
    expect(ctx.setScreen).toHaveBeenCalledWith('chat');
    expect(ctx.openPushedTrip).not.toHaveBeenCalled();
  });

  it('a push with an order id hands the trip to the trip flow', async () => {
    const ctx = context('passenger');
    // A numeric order id is handed on as text, 42 becoming '42'.
    await routePushAction({ type: 'driver_arrived', orderId: 42 }, ctx);
    expect(ctx.openPushedTrip).toHaveBeenCalledWith('42', 'driver_arrived', expect.objectContaining({ role: 'passenger' }));
  });

  it.each([
    ['new_message', 'notifications'],
    ['promo', 'notifications'],
    ['trip_completed', 'home'],
  ])('a "%s" push without ids opens %s', async (type, screen) => {
    const ctx = context('passenger');
    await routePushAction({ type }, ctx);
    expect(ctx.setScreen).toHaveBeenCalledWith(screen);
  });
});

it.each(['passenger', 'driver'])('an "app_update" push is left to the update prompt (%s)', async (role) => {
  const ctx = context(role);
  // Both ids are present on purpose: if the type were not checked first, this push would open the
  // chat.
  await routePushAction({ type: 'app_update', orderId: 't1', chatId: 'c1' }, ctx);
  expect(ctx.setScreen).not.toHaveBeenCalled();
  expect(ctx.setPendingChatId).not.toHaveBeenCalled();
});
