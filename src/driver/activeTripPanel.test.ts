/*
 * Checks the plain functions behind the driver's active trip panel by feeding them small trip
 * objects and comparing what they return. Nothing is rendered and no button is pressed: step
 * buttons are compared by label and disabled flag, and amounts, phone and badge texts by value.
 * The last table covers the choice made before the panel shows anything, namely which trip of a
 * list is active and which ones wait in the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickActiveAndQueue } from './activeTripLoader';
import { statusBadge, stepButtons, tripPhone, unreadBadge } from './ActiveTripPanel';
import { waitingCharge } from './WaitingTimer';
import { readWalkUpPrice } from './walkUpOrder';

/**
 * Fakes the dashboard object that stepButtons takes; only the arrival flag differs between cases,
 * and the handlers are mocks that just have to exist.
 */
const dash = (hasArrived = false) => ({
  hasArrived,
  advanceDeliveryStage: vi.fn(),
  markArrived: vi.fn(),
  startTrip: vi.fn(),
  completeTrip: vi.fn(),
  confirmCashExtraCharge: vi.fn(),
  cancelTrip: vi.fn(),
});

describe('step buttons', () => {
  // Labels are compared as an ordered list, so swapping two buttons fails a row. An extra payment
  // in review, or an unknown service type, must give an empty list and not a default button.
  it.each([
    [{ status: 'accepted', service_type: 'ride' }, false, ['Прибыл на место', 'Отменить заказ']],
    [{ status: 'arrived', service_type: 'ride' }, true, ['Начать поездку']],
    [{ status: 'in_progress', service_type: 'ride' }, false, ['Завершить поездку']],
    [{ status: 'awaiting_extra_payment', service_type: 'ride' }, false, ['Подтвердить получение наличных']],
    [{ status: 'awaiting_extra_payment', settlement_status: 'review_required' }, false, []],
    [{ status: 'accepted', service_type: 'courier' }, false, ['Прибыл к отправителю', 'Отменить заказ']],
    [{ status: 'in_progress', service_type: 'cargo', fulfillment_status: 'picked_up' }, false, ['Прибыл к получателю']],
    [{ status: 'in_progress', service_type: 'courier', fulfillment_status: 'at_dropoff' }, false, ['Подтвердить доставку']],
    [{ status: 'arrived', service_type: 'other' }, true, []],
  ])('%j (arrived %j) shows %j', (trip, arrived, labels) =>
    expect(stepButtons(dash(arrived), { id: 't', ...trip }).map((button) => button.label)).toEqual(labels),
  );

  // An unpaid SBP trip keeps its button in first place but disabled, so the driver still sees the
  // next step.
  it('keeps arrival and start disabled while the SBP payment is awaited', () => {
    const unpaid = { id: 't', service_type: 'ride', payment_method: 'sbp', payment_status: 'awaiting_payment' };
    expect(stepButtons(dash(), { ...unpaid, status: 'accepted' })[0]).toMatchObject({ label: 'Прибыл на место', disabled: true });
    expect(stepButtons(dash(true), { ...unpaid, status: 'arrived' })[0]).toMatchObject({ label: 'Начать поездку', disabled: true });
    expect(statusBadge({ ...unpaid, id: 't', status: 'accepted' })).toBe('Ожидает оплату');
  });
});

describe('panel figures', () => {
  // With 300 free seconds and 5 ₽ a minute, each started minute is charged in full: 301 s is 1 s
  // over and costs 5, 360 s is still one minute, 361 s begins the second and costs 10.
  it.each([
    [300, 0],
    [301, 5],
    [360, 5],
    [361, 10],
  ])('waiting %i s costs %i ₽', (elapsed, charge) => expect(waitingCharge(elapsed, 300, 5)).toBe(charge));

  // The phone in options wins and is trimmed, but only when options is an object; as a JSON string
  // it is not read, and the passenger's own phone is used.
  it.each([
    [{ options: { customer_phone: ' +7900 ' }, passenger: { phone: '+7111' } }, '+7900'],
    [{ options: '{"customer_phone":"+7900"}', passenger: { phone: '+7111' } }, '+7111'],
    [{ passenger: {} }, null],
  ])('calls %j at %j', (trip, phone) => expect(tripPhone({ id: 't', ...trip } as never)).toBe(phone));

  it.each([
    [150, '99+'],
    [99, '99'],
  ])('unread %i shows %s', (count, text) => expect(unreadBadge(count)).toBe(text));
});

describe('walk-up price', () => {
  // A comma is the decimal sign and the result is rounded to two places, so 350,555 becomes
  // 350.56. Amounts that are too small or too large give null, like text that is no number.
  it.each([
    ['350,5', 350.5],
    ['350,555', 350.56],
    ['350', 350],
    ['0,5', null],
    ['0', null],
    ['abc', null],
    ['-20', null],
    ['100001', null],
  ])('%j gives %j', (text, price) => expect(readWalkUpPrice(text)).toBe(price));
});

describe('active trip ranking', () => {
  const trip = (id: string, status: string, extra: Record<string, unknown> = {}) => ({ id, status, ...extra });
  // Waiting for the extra payment outranks a trip in progress, even for a parallel_queue trip.
  // Between equal statuses the later updated_at wins. The trip that loses enters the queue only in
  // the row where it is marked parallel_queue; otherwise it is in neither result.
  it.each([
    [[trip('a', 'in_progress'), trip('b', 'awaiting_extra_payment')], 'b', []],
    [[trip('q', 'accepted', { options: { dispatch_mode: 'parallel_queue' } }), trip('a', 'accepted')], 'a', ['q']],
    [
      [trip('old', 'accepted', { updated_at: '2026-01-01T10:00:00Z' }), trip('new', 'accepted', { updated_at: '2026-01-01T11:00:00Z' })],
      'new',
      [],
    ],
    [[trip('x', 'awaiting_extra_payment', { options: { dispatch_mode: 'parallel_queue' } }), trip('a', 'in_progress')], 'x', []],
    [[trip('done', 'completed')], null, []],
  ])('%j: active %j, queue %j', (trips, active, queue) => {
    const picked = pickActiveAndQueue(trips);
    expect(picked.active?.id ?? null).toBe(active);
    expect(picked.queue.map((entry) => entry.id)).toEqual(queue);
  });
});
