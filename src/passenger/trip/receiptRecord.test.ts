/*
 * Checks how a receipt is put together from the order record, the live trip and the fallback trip
 * data. The cases follow the same path as the code: receiptSource picks the record, buildReceipt
 * works out fare lines, total, times and payment text, and receiptShareText turns the result into
 * one sentence. A fixed current time is passed in, so the results do not depend on when the tests
 * run. The tracking link helper is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { initialTripData } from '@/shell/root/tripData';
import { trackingLink } from './activeRideFigures';
import { buildReceipt, receiptAmount, receiptShareText, receiptSource } from './receiptRecord';

const NOW = new Date('2026-12-26T18:30:00+03:00');
/**
 * The cast lets a case give only the fields it needs, including ones of the wrong shape for Trip.
 */
const trip = (fields: Record<string, unknown>) => ({ id: 't1', status: 'completed', ...fields }) as unknown as Trip;

describe('receipt record', () => {
  // Each row holds a name, the record's fields, the live trip, the expected fare lines and the
  // total. In the metered case 427 - 250 gives the extra line of 177, and the total returns to
  // 427. A tip raises the total but gets no fare line.
  it.each([
    ['the same trip: the ordered price alone', { price: 1000 }, trip({ price: 1000, final_fare: 1000 }), [['Стоимость по заказу', 1000]], 1000],
    ['a metered fare above the price adds its extra charge', { price: 250 }, trip({ price: 250, final_fare: 427 }), [['Стоимость по заказу', 250], ['Доплата по километражу', 177]], 427],
    ['a tip of 100 on 400', { price: 400, tipAmount: 100 }, trip({}), [['Стоимость по заказу', 400]], 500],
    ['no price in the record: the live trip price', {}, trip({ price: 350 }), [['Стоимость по заказу', 350]], 350],
    ['nothing at all: 0', {}, null, [['Стоимость по заказу', 0]], 0],
    ["another trip's fare never counts", { price: 300, tripId: 't2' }, trip({ final_fare: 900 }), [['Стоимость по заказу', 300]], 300],
  ])('%s', (_name, record, live, lines, total) => {
    // The row's fields are spread after the default id, so the row with "t2" overrides "t1" and
    // the live trip with its fare of 900 is ignored.
    const receipt = buildReceipt({ tripId: 't1', ...record } as Partial<OrderDraft>, live, initialTripData, NOW);
    expect(receipt.fareLines.map((line) => [line.label, line.amount])).toEqual(lines);
    expect(receipt.total).toBe(total);
  });

  it("shows the trip's completion time and measured distance; fallbacks without them", () => {
    // The measured 8870 m wins over the record's 2.1 km: 8870 / 100 rounds to 89, and a tenth of
    // that is 8.9.
    const done = buildReceipt({ tripId: 't1', distance: 2.1, estimatedTime: 9 }, trip({ completed_at: '2026-12-20T07:05:00Z', actual_distance_m: 8_870 }), initialTripData, NOW);
    // The expected text is formatted by the same locale call as in the code, so the case holds in
    // any time zone.
    expect(done.date).toBe(new Date('2026-12-20T07:05:00Z').toLocaleDateString('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' }));
    expect(done.time).toBe(new Date('2026-12-20T07:05:00Z').toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit' }));
    expect([done.distance, done.duration]).toEqual(['8.9 км', '9 мин']);
    // With no completion time the receipt falls back to NOW, and with no distance or minutes it
    // shows dashes.
    const bare = buildReceipt({}, null, initialTripData, NOW);
    expect([bare.distance, bare.duration, bare.fromAddress, bare.toAddress]).toEqual(['—', '—', 'Точка подачи уточняется', 'Точка назначения уточняется']);
    expect(bare.time).toBe(NOW.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit' }));
    expect(bare.driver).toEqual({ name: '', rating: 0, carModel: '', carNumber: '' });
  });

  it.each([
    ['the last rated record of this trip', { tripId: 't1', price: 1 }, { tripId: 't1', price: 2 }, 't1', 1],
    ["another trip's last record loses to this trip's draft", { tripId: 't0', price: 1 }, { tripId: 't1', price: 2 }, 't1', 2],
    ['neither is this trip: nothing of them', { tripId: 't0', price: 1 }, { tripId: 't9', price: 2 }, 't1', undefined],
    ['no trip known: the draft', { tripId: 't0', price: 1 }, { price: 2 }, undefined, 2],
  ])('source: %s', (_name, last, draft, tripId, price) => {
    // The two records carry different prices, so the price alone tells which was chosen. Undefined
    // means neither was: only the trip id came back.
    expect(receiptSource(last as OrderDraft, draft as OrderDraft, tripId).price).toBe(price);
  });

  // An extra charge exists only when final_fare is above the price of 250, so the first row gets
  // no tail. A driver's cash confirmation outranks the passenger's earlier choice.
  it.each([
    ['no extra charge: the way of the order', { paymentMethod: 'cash' }, trip({ price: 250, final_fare: 250 }), 'Наличные'],
    ['an extra charge paid by card', { paymentMethod: 'cash', extraChargePaymentMethod: 'bank_card' }, trip({ final_fare: 405, settlement_status: 'paid' }), 'Наличные, доплата картой'],
    ['an extra charge paid by SBP', { paymentMethod: 'card', extraChargePaymentMethod: 'sbp' }, trip({ final_fare: 405, settlement_status: 'paid' }), 'Картой, доплата по СБП'],
    ['cash confirmed by the driver after a card choice', { paymentMethod: 'sbp', extraChargePaymentMethod: 'bank_card' }, trip({ final_fare: 405, settlement_status: 'cash_confirmed' }), 'СБП, доплата наличными'],
    ['paid, the choice unknown on this device', { paymentMethod: 'cash' }, trip({ final_fare: 405, settlement_status: 'paid' }), 'Наличные, доплата онлайн'],
  ])('the way of paying: %s', (_name, record, live, text) => {
    const receipt = buildReceipt({ tripId: 't1', price: 250, ...record } as Partial<OrderDraft>, live, initialTripData, NOW);
    expect(receipt.paymentMethod).toBe(text);
  });

  it('shares what was paid and how, tips apart', () => {
    const receipt = buildReceipt(
      { tripId: 'trip-b81b4f', price: 250, tipAmount: 50, paymentMethod: 'cash', extraChargePaymentMethod: 'bank_card' },
      { ...trip({ final_fare: 405, settlement_status: 'paid' }), id: 'trip-b81b4f' },
      initialTripData,
      NOW,
    );
    // The fare of 405 plus the tip of 50. The shared text below takes the tip off again and names
    // 405.
    expect(receipt.total).toBe(455);
    expect(receiptShareText('trip-b81b4f', receipt)).toBe('Поездка #B81B4F на сумму 405 ₽, оплата: Наличные, доплата картой');
  });

  it('formats amounts, the share text and the tracking link', () => {
    // The expected sign is the typographic minus, not the hyphen typed in the argument.
    expect(receiptAmount(-50)).toBe('−50 ₽');
    expect(receiptShareText('trip-a1b2c3', { total: 350, tips: 0, paymentMethod: 'СБП' })).toBe('Поездка #A1B2C3 на сумму 350 ₽, оплата: СБП');
    // Without an id the spaces on both sides of it remain, hence two in a row; a dash as the
    // payment method drops the payment part.
    expect(receiptShareText(undefined, { total: 0, tips: 0, paymentMethod: '—' })).toBe('Поездка  на сумму 0 ₽');
    expect(trackingLink('https://sorvita.example///', '/track/abc')).toBe('https://sorvita.example/track/abc');
  });
});
