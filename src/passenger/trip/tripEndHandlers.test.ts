/*
 * Runs the receipt rating, the receipt record and the rate screen's finish against a faked rating
 * service and toast, while drafts, the last completed order and rated marks pass through browser
 * storage. Each test seeds storage, calls a handler with minimal router props, then checks the
 * service calls, the toasts and what storage holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { initialTripData } from '@/shell/root/tripData';
import type { ScreenRouterProps } from './screenRouterProps';

/**
 * Vitest lifts `vi.mock` above the imports, so the fakes its factories use must be hoisted as
 * well, or they would not exist yet.
 */
const fakes = vi.hoisted(() => ({ saveRating: vi.fn(), sendTip: vi.fn(), toasts: [] as Array<[string, string]> }));
vi.mock('./ratingService', () => ({ RatingService: { getInstance: () => ({ saveRating: fakes.saveRating, sendTip: fakes.sendTip }) } }));
// Each toast level pushes a pair of level and text into one list, so a test can check the order of
// messages across levels.
vi.mock('@/shell/ui/toast', () => ({
  toast: Object.fromEntries(['success', 'error', 'info', 'warning'].map((level) => [level, (text: string) => fakes.toasts.push([level, text])])),
}));

import { completeRating, rateFromReceipt, receiptRecordFor } from './tripEndHandlers';

/**
 * Clearing the draft really removes `currentOrder`, as the rate screen's finish relies on that
 * prop to drop it. The cast allows a stub with just the props these handlers read.
 */
function routerProps(trip: Partial<Trip> | null): ScreenRouterProps {
  return {
    realActiveTrip: trip as Trip | null,
    tripData: initialTripData,
    clearPassengerOrderDraft: vi.fn(() => localStorage.removeItem('currentOrder')),
    setRealActiveTrip: vi.fn(),
    setCurrentScreen: vi.fn(),
  } as unknown as ScreenRouterProps;
}

beforeEach(() => {
  vi.clearAllMocks();
  // The toast list is a plain array that `clearAllMocks` does not reach, so it is emptied by hand.
  fakes.toasts.length = 0;
  localStorage.clear();
  sessionStorage.clear();
});

describe('rating from the receipt', () => {
  it('stores the rating once, marks the trip, and a marked trip answers "already rated"', async () => {
    fakes.saveRating.mockResolvedValue(true);
    const props = routerProps({ id: 't1', status: 'completed' });
    expect(await rateFromReceipt(props, {}, 4)).toBe(true);
    expect(fakes.saveRating).toHaveBeenCalledWith('t1', { rating: 4 });
    expect(sessionStorage.getItem('rated_t1')).toBe('1');
    // The second call offers 5 stars for the trip already marked: it still answers true, but the
    // service keeps its single call.
    expect(await rateFromReceipt(props, {}, 5)).toBe(true);
    expect(fakes.saveRating).toHaveBeenCalledTimes(1);
    expect(fakes.toasts).toEqual([['success', 'Спасибо за оценку!'], ['info', 'Вы уже оценили эту поездку']]);
  });

  it('a rating not stored leaves no mark; no trip at all answers false', async () => {
    fakes.saveRating.mockResolvedValue(false);
    expect(await rateFromReceipt(routerProps({ id: 't2' }), {}, 3)).toBe(false);
    // Without a mark the passenger can try the same trip again.
    expect(sessionStorage.getItem('rated_t2')).toBeNull();
    expect(await rateFromReceipt(routerProps(null), {}, 3)).toBe(false);
    expect(fakes.toasts.map(([, text]) => text)).toEqual(['Не удалось сохранить оценку', 'Не удалось определить поездку']);
  });

  // The stored order "old" costs 999 and the draft of the live trip t3 costs 420, so a total of
  // 420 proves which one was taken.
  it("the receipt never shows another trip's stored record", () => {
    localStorage.setItem('lastCompletedOrder', JSON.stringify({ tripId: 'old', price: 999 }));
    localStorage.setItem('currentOrder', JSON.stringify({ tripId: 't3', price: 420 }));
    expect(receiptRecordFor(routerProps({ id: 't3', status: 'completed' })).receipt.total).toBe(420);
  });
});

describe('finishing the rate screen', () => {
  it('sends the tip after the rating and keeps it in the last completed order', async () => {
    localStorage.setItem('currentOrder', JSON.stringify({ tripId: 't4', price: 400 }));
    fakes.saveRating.mockResolvedValue(true);
    fakes.sendTip.mockResolvedValue(true);
    const props = routerProps({ id: 't4' });
    await completeRating(props, 5, 'ok', 100);
    expect(fakes.sendTip).toHaveBeenCalledWith('t4', 100);
    expect(fakes.toasts).toContainEqual(['success', 'Спасибо за оценку! Чаевые 100 ₽ отправлены.']);
    expect(JSON.parse(localStorage.getItem('lastCompletedOrder')!)).toMatchObject({ tripId: 't4', tipAmount: 100 });
    expect(props.setCurrentScreen).toHaveBeenCalledWith('home');
  });

  it('sends no tip below four stars and none when the rating failed', async () => {
    localStorage.setItem('currentOrder', JSON.stringify({ tripId: 't5', price: 400 }));
    // The answers are used up in order: true for t5, then false for t6.
    fakes.saveRating.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await completeRating(routerProps({ id: 't5' }), 3, '', 100);
    // Finishing t5 cleared the draft, so t6 needs its own.
    localStorage.setItem('currentOrder', JSON.stringify({ tripId: 't6', price: 400 }));
    await completeRating(routerProps({ id: 't6' }), 5, '', 100);
    expect(fakes.sendTip).not.toHaveBeenCalled();
    // The space at the end of the thanks is expected: the message has a slot for the tip, and it
    // stays empty here.
    expect(fakes.toasts).toEqual([['success', 'Спасибо за оценку! '], ['error', 'Не удалось сохранить оценку']]);
  });
});
