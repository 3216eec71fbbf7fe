// How a metered ride lands on its driver's wallet when its fare and its extra charge are paid in
// different ways: every part as it was paid, the commission on the whole fare once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { insertRide, serverCaller, startTestBackend } from './support';

const D = DEMO_USER_IDS.driver;
let be: LocalBackend;
const tokens: Record<string, string> = {};
/**
 * Takes a function for the backend because be is still unset when this line runs. tokens is passed
 * as the object itself and filled later, so it must not be replaced by a new one.
 */
const call = serverCaller(() => be, tokens);

/** A ride of 250 ₽ whose meter ran to 427 ₽: 177 ₽ are due; the standard tariff takes 15 %, 64.05 ₽. */
async function meteredRide(fareWay: string): Promise<string> {
  // fareWay is how the ordered price is paid; 427 − 177 leaves 250 ₽ for it. The ride stands at
  // the point where only the extra charge keeps it from completion.
  const tripId = await insertRide(be, { status: 'awaiting_extra_payment', payment_method: fareWay, final_fare: 427, settlement_status: 'payment_required' });
  await be.store.insert('trip_extra_charges', { trip_id: tripId, amount: 177, status: 'payment_required' });
  return tripId;
}

/** The passenger pays the extra charge its way: at the bank page, or in cash the driver confirms. */
async function payExtra(tripId: string, extraWay: string): Promise<void> {
  // Either way starts with the passenger's choice; cash then needs the driver to confirm the exact
  // sum, while a cashless way answers with a page to pay on.
  const chosen = await call('passenger', 'POST', `/trips/${tripId}/extra-charge/pay`, { payment_method: extraWay });
  expect(chosen.status).toBe(200);
  if (extraWay === 'cash') {
    expect((await call('driver', 'POST', `/trips/${tripId}/extra-charge/confirm-cash`, { amount: 177 })).body.trip).toMatchObject({ status: 'completed' });
    return;
  }
  // Only the path of the confirmation URL is kept and put behind be.url, so the request reaches
  // this test's backend whatever host the URL names.
  const page = `${be.url}${new URL(chosen.body.confirmation_url as string).pathname}`;
  const paid = await fetch(page, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'approve' }) });
  expect(paid.status).toBe(200);
}

/**
 * Reads the driver's rows of one trip in booking order. Rows with the same timestamp go by larger
 * amount first, so a credit precedes its commission, as 150.45 before −37.5, and the comparison
 * does not depend on the order the store returns.
 */
const booked = async (tripId: string) =>
  (await be.store.find('transactions', { trip_id: tripId, user_id: D }))
    .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)) || Number(b.amount) - Number(a.amount))
    .map((row) => [row.type, Number(row.amount)]);
const balance = async () => Number((await be.store.get('users', D))!.balance ?? 0);
/**
 * Sums are compared in whole kopecks, since adding fractions such as 150.45 and −37.5 as
 * floating-point roubles may miss the exact value. 362.95 becomes 36295.
 */
const kopecks = (value: number) => Math.round(value * 100);

beforeAll(async () => {
  be = await startTestBackend({ log: () => undefined });
  for (const [who, id] of Object.entries(DEMO_USER_IDS)) tokens[who] = (await be.control.issueSession(id)).access_token;
});
afterAll(() => be.close());
// The balance is set back together with the ledger, so that the balance read after a test is the
// result of that one ride.
beforeEach(async () => {
  for (const row of await be.control.getRows('transactions')) await be.control.deleteRow('transactions', String(row.id));
  await be.store.update('users', D, { balance: 0 });
});

/**
 * 427 − 64.05: with both parts cashless the driver gets one credit for the whole fare, already net
 * of the commission.
 */
const CREDIT_ALL = [['trip_earning', 362.95]];
/**
 * The extra is credited net, 177 − 26.55 = 150.45. The 250 ₽ went to the driver in cash, so its 15
 * %, 37.5, is booked as a separate debit.
 */
const CASH_FARE_CASHLESS_EXTRA = [['trip_earning', 150.45], ['commission', -37.5]];
/**
 * The mirror case: 250 − 37.5 = 212.5 is credited, and the 26.55 on the 177 ₽ taken in cash is
 * booked as a debit.
 */
const CASHLESS_FARE_CASH_EXTRA = [['trip_earning', 212.5], ['commission', -26.55]];

describe('a metered ride paid in two ways', () => {
  // fare way, extra way, the ledger rows of the trip, the balance after, the cash the driver holds
  it.each([
    ['cash', 'cash', [['commission', -64.05]], 0, 427],
    ['cash', 'bank_card', CASH_FARE_CASHLESS_EXTRA, 150.45, 250],
    ['cash', 'sbp', CASH_FARE_CASHLESS_EXTRA, 150.45, 250],
    ['card', 'cash', CASHLESS_FARE_CASH_EXTRA, 212.5, 177],
    ['card', 'bank_card', CREDIT_ALL, 362.95, 0],
    ['card', 'sbp', CREDIT_ALL, 362.95, 0],
    ['sbp', 'cash', CASHLESS_FARE_CASH_EXTRA, 212.5, 177],
    ['sbp', 'bank_card', CREDIT_ALL, 362.95, 0],
    ['sbp', 'sbp', CREDIT_ALL, 362.95, 0],
    ['wallet', 'cash', CASHLESS_FARE_CASH_EXTRA, 212.5, 177],
    ['wallet', 'bank_card', CREDIT_ALL, 362.95, 0],
    ['wallet', 'sbp', CREDIT_ALL, 362.95, 0],
  ])('fare by %s, extra by %s: booked %j, balance %s', async (fareWay, extraWay, rows, after, cashHeld) => {
    const tripId = await meteredRide(fareWay);
    await payExtra(tripId, extraWay);
    expect(await booked(tripId)).toEqual(rows);
    // The expected balance follows the credits alone. A commission row for a cash part stands in
    // the ledger without lowering it: 150.45 and not 112.95 for a cash fare with a cashless extra,
    // and 0 when all was cash.
    expect(await balance()).toBe(after);
    // What the driver ends with: the cash in hand plus the trip's ledger rows, 427 less 64.05.
    const ledger = (rows as [string, number][]).reduce((sum, [, amount]) => sum + kopecks(amount), 0);
    // For a cash fare with a card extra: 25000 in hand + 15045 − 3750 = 36295. The total must be
    // the same for every pair of ways.
    expect(kopecks(cashHeld) + ledger).toBe(36_295);
    // Booked once: a second completion books nothing more.
    await call('driver', 'PUT', `/trips/${tripId}`, { status: 'completed' });
    expect(await booked(tripId)).toEqual(rows);
  });

  it("a fixed commission is taken once: the ordered price carries it, the extra charge paid by card is credited whole", async () => {
    // The rule is stored under the driver's id and replaces the 15 % for this driver. A fixed sum
    // cannot be split by share, so the 50 ₽ falls on the 250 ₽ part and the 177 ₽ come through
    // whole.
    await be.control.setRow('commission_rules', { id: D, commission_type: 'fixed', commission_value: 50 });
    try {
      const tripId = await meteredRide('cash');
      await payExtra(tripId, 'sbp');
      expect(await booked(tripId)).toEqual([['trip_earning', 177], ['commission', -50]]);
      const descriptions = (await be.store.find('transactions', { trip_id: tripId })).map((row) => row.description).sort();
      expect(descriptions).toEqual(['Безналичная доплата за поездку (комиссия 50 ₽)', 'Комиссия 50 ₽ за поездку за наличные']);
    } finally {
      // Removed even when an expectation fails, or the tests after this one would count with 50 ₽
      // in place of 15 %.
      await be.control.deleteRow('commission_rules', D);
    }
  });

  it('a disputed extra of a card ride, settled as cash received, books the same as one confirmed in cash', async () => {
    const tripId = await meteredRide('card');
    // 100 is not the 177 due, so the confirmation opens a dispute and does not complete the
    // payment. The admin's decision then names the full sum, and the booking must match the card
    // and cash case of the table above.
    expect((await call('driver', 'POST', `/trips/${tripId}/extra-charge/confirm-cash`, { amount: 100 })).body.review_required).toBe(true);
    expect((await call('admin', 'POST', `/admin/trips/${tripId}/settlement/resolve`, { decision: 'cash_received', amount: 177 })).status).toBe(200);
    expect(await booked(tripId)).toEqual(CASHLESS_FARE_CASH_EXTRA);
    expect(await balance()).toBe(212.5);
  });

  // The commission lies in two places here: 37.5 as a ledger row and 26.55 withheld from the
  // credited extra. Counting the commission rows alone would show 37.5.
  it("the console reads the commission of a mixed fare as booked: 64.05 ₽ once", async () => {
    const tripId = await meteredRide('cash');
    await payExtra(tripId, 'bank_card');
    const detail = await call('admin', 'GET', `/admin/finance/driver/${D}`);
    expect(detail.status).toBe(200);
    // Looked up by id because rides of earlier tests stay in the store; only their transactions
    // are cleared.
    const trip = (detail.body.trips as { id: string; commission: number }[]).find((row) => row.id === tripId);
    expect(trip?.commission).toBe(64.05);
  });
});
