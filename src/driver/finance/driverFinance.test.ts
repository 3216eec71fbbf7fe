/*
 * Checks the driver's money rules from single roundings up to the finance summary and the trip
 * statistics. Most cases are table rows run against small trip and transaction records, built by
 * two helpers around one fixed moment, so no result depends on the day of the run. The later
 * groups tie separate modules together: the amount shown as available must pass both withdrawal
 * checks, a commission must read the same as a movement and as a debt, and minutes and hours must
 * come from the same seconds.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '@/backend/api';
import type { Trip } from '@/backend/tripRecord';
import { formatRub } from '@/shell/ui/formatters';
import { commissionPercent, computeDriverFinance, computeTripStats, periodStart, roundMoney, tripCommission, tripNetEarnings } from './driverFinance';
import { durationMinutes } from '../timeRules';
import { signedRub } from './moneyText';
import { checkPayoutWithdrawal, checkWalletWithdrawal } from './withdrawalRules';

/**
 * Months count from 0, so 11 is December. The date is built in local time because periodStart cuts
 * days at local midnight, which keeps the cases valid in any time zone.
 */
const NOW = new Date(2026, 11, 23, 15, 0, 0).getTime(); // a Wednesday afternoon, local time
const todayAt = (hours: number) => new Date(2026, 11, 23, hours).toISOString();
/**
 * The default is a completed cash trip of 1000 at the comfort rate, so unless a case changes it
 * the commission is 170 and the net 830. `extra` is spread last, so even an explicit `price:
 * undefined` replaces the default.
 */
const trip = (id: string, extra: Partial<Trip> = {}): Trip => ({ id, status: 'completed', price: 1000, tariff_id: 'comfort', payment_method: 'cash', completed_at: todayAt(10), ...extra });
/**
 * The default time of 9:00 lies before the default trip's 10:00. That matters for the debt: a cash
 * trip without a commission row is estimated only if it is not older than the oldest row.
 */
const row = (id: string, extra: Partial<Transaction>): Transaction => ({ id, type: 'deposit', amount: 0, created_at: todayAt(9), ...extra });

describe('roundMoney', () => {
  // 1.005 is stored slightly below its written value, so plain scaling gives 100.49999… and would
  // round down; the epsilon in roundMoney lifts it to 1.01. toBe tells 0 from −0, so the −0.005
  // case also demands a plain zero.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-0.005, 0],
    [-0.025, -0.02],
    [0.1 + 0.2, 0.3],
    [170, 170],
  ])('%s → %s', (x, expected) => expect(roundMoney(x)).toBe(expected));
});

describe('commission by tariff', () => {
  // Case and outer spaces are ignored, so '  STANDARD' finds 15. An unknown name, a missing tariff
  // and a non-string fall back to 20.
  it.each([
    ['comfort', 17],
    ['Comfort ', 17],
    ['  STANDARD', 15],
    ['wait', 20],
    [undefined, 20],
    [42, 20],
  ])('%s takes %s %%', (tariff, percent) => expect(commissionPercent(tariff)).toBe(percent));

  // A price that is zero, negative, NaN or missing yields 0 for both figures. In the last row 17%
  // of 999.99 is 169.9983, rounded to 170, and the net is taken from that rounded commission, so
  // the two add up to the price again.
  it.each([
    [0, 0, 0],
    [-50, 0, 0],
    [Number.NaN, 0, 0],
    [undefined, 0, 0],
    [999.99, 170, 829.99],
  ])('price %s: commission %s, net %s', (price, commission, net) => {
    const t = trip('t', { price: price as number });
    expect(tripCommission(t)).toBe(commission);
    expect(tripNetEarnings(t)).toBe(net);
  });
});

describe('computeDriverFinance', () => {
  // The columns are name, trips, transactions, fallback balance and expected fields. Commission
  // rows are subtracted, so −170 adds 170 to the debt, and its trip_id keeps trip a from being
  // estimated on top, which would give 340. A later +100 without a trip leaves 70. For the balance
  // only a strictly newer row replaces the one found so far, hence 500 when two rows share a time.
  // A fallback of 120 against a debt of 170 is clamped to 0 instead of −50.
  it.each<[string, Trip[], Transaction[], number, Partial<ReturnType<typeof computeDriverFinance>>]>([
    ['a cash comfort trip of 1 000 ₽ without a commission row', [trip('a')], [], 0, { cashCollectedToday: 1000, netEarningsToday: 830, platformDebtTotal: 170 }],
    ['the same trip with its commission row −170: counted once', [trip('a')], [row('c', { type: 'commission', amount: -170, trip_id: 'a' })], 0, { platformDebtTotal: 170 }],
    [
      'a reversing row lowers the debt',
      [trip('a')],
      [row('r', { type: 'commission', amount: 170, trip_id: 'a', created_at: todayAt(12) }), row('c', { type: 'commission', amount: -170, trip_id: 'a' })],
      0,
      { platformDebtTotal: 0 },
    ],
    [
      'a repayment without trip lowers the debt',
      [trip('a')],
      [row('p', { type: 'commission', amount: 100, created_at: todayAt(12) }), row('c', { type: 'commission', amount: -170, trip_id: 'a' })],
      0,
      { platformDebtTotal: 70 },
    ],
    ['a "corporate" trip counts as cash', [trip('a', { payment_method: 'corporate' })], [], 0, { cashCollectedToday: 1000, platformDebtTotal: 170 }],
    ['a card trip is no debt and no cash', [trip('a', { payment_method: 'card' })], [], 0, { cashCollectedToday: 0, netEarningsToday: 830, platformDebtTotal: 0 }],
    // The extra charge of a card trip taken in cash: the server books its commission as debt.
    ['a commission row of a card trip is debt', [trip('a', { payment_method: 'card' })], [row('c', { type: 'commission', amount: -26.55, trip_id: 'a' })], 0, { cashCollectedToday: 0, platformDebtTotal: 26.55 }],
    ['a commission row of an unknown trip counts as cash', [], [row('c', { type: 'commission', amount: -55.5, trip_id: 'gone' })], 0, { platformDebtTotal: 55.5 }],
    [
      'an uncharged cash trip older than every loaded row is not estimated again',
      [trip('old', { completed_at: new Date(2026, 10, 1).toISOString() })],
      [row('d', { balance_after: 10 })],
      0,
      { platformDebtTotal: 0 },
    ],
    ['no balance rows: the fallback; a debt above it leaves nothing to withdraw', [trip('a')], [row('x', { amount: 5 })], 120, { cashlessBalance: 120, availableToWithdraw: 0 }],
    [
      'equal newest times: the row listed first gives the balance',
      [],
      [row('1', { balance_after: 500, created_at: todayAt(11) }), row('2', { balance_after: 700, created_at: todayAt(11) }), row('3', { balance_after: 900, created_at: todayAt(8) })],
      0,
      { cashlessBalance: 500, availableToWithdraw: 500 },
    ],
    ['price 0 or missing: nothing earned, nothing owed', [trip('a', { price: 0 }), trip('b', { price: undefined })], [], 0, { cashCollectedToday: 0, netEarningsToday: 0, platformDebtTotal: 0 }],
    ['a trip of yesterday counts for the debt only', [trip('a', { completed_at: new Date(2026, 11, 22, 23).toISOString() })], [], 0, { cashCollectedToday: 0, netEarningsToday: 0, platformDebtTotal: 170 }],
    ['cancelled trips count for nothing', [trip('a', { status: 'cancelled' })], [], 0, { cashCollectedToday: 0, platformDebtTotal: 0 }],
  ])('%s', (_name, trips, transactions, fallback, expected) => {
    // toMatchObject compares only the fields a case names. No payout requests are passed, so
    // nothing is held back from the available amount here.
    expect(computeDriverFinance(trips, transactions, fallback, NOW)).toMatchObject(expected);
  });
});

describe('one rounding rule for the money the driver reads', () => {
  // Turns no-break spaces into ordinary ones, so the expected texts can be typed with a normal
  // space.
  const rub = (text: string) => text.replace(/\u00a0/g, ' ');
  // Halves move away from zero here, so −2.5 reads −3, where Math.round would give −2. This
  // differs from roundMoney, which sends halves up. An amount that rounds to zero loses its sign:
  // −0.4 reads 0.
  it.each([
    [37.5, '+38 ₽'],
    [-37.5, '-38 ₽'],
    [-2.5, '-3 ₽'],
    [-37.49, '-37 ₽'],
    [-0.4, '0 ₽'],
    [0, '0 ₽'],
    [1462.5, '+1 463 ₽'],
    [-1234.5, '-1 235 ₽'],
    ['12.5', '+13 ₽'],
    [null, '0 ₽'],
  ])('a movement of %s reads %s', (amount, text) => expect(rub(signedRub(amount))).toBe(text));

  it('a commission of 37.50 reads the same in the movements and as the debt', () => {
    // 15% of 250 is 37.50, an exact half, where two different rounding rules would show 37 in one
    // place and 38 in the other.
    const charged = [trip('a', { price: 250, tariff_id: 'standard' })];
    const rows = [row('c', { type: 'commission', amount: -37.5, trip_id: 'a' })];
    const { platformDebtTotal } = computeDriverFinance(charged, rows, 0, NOW);
    expect(rub(formatRub(platformDebtTotal))).toBe('38 ₽');
    expect(rub(signedRub(rows[0].amount))).toBe('-38 ₽');
  });

  // The columns are name, balance, requests and the expected available amount. Pending and
  // processing requests are deducted, 1500 − 500 − 200 = 800, while rejected and approved ones are
  // not. The result is rounded down to whole roubles and does not go below 0.
  it.each<[string, number, Array<{ amount: number; status: string }>, number]>([
    ['1 462.50 free: whole roubles only', 1462.5, [], 1462],
    ['an open request holds its amount', 1500, [{ amount: 500, status: 'pending' }, { amount: 200, status: 'processing' }], 800],
    ['decided requests hold nothing', 1500, [{ amount: 500, status: 'rejected' }, { amount: 300, status: 'approved' }], 1500],
    ['requests above the balance leave nothing', 1000, [{ amount: 1500, status: 'pending' }], 0],
  ])('available to withdraw: %s', (_name, balance, requests, available) => {
    // With no trips and no commission rows the debt is 0, so only the balance row and the requests
    // shape the result.
    const finance = computeDriverFinance([], [row('b', { balance_after: balance })], 0, NOW, requests);
    expect(finance.availableToWithdraw).toBe(available);
    // What is shown is what may be asked for, on both forms; a rouble more is refused.
    const card = '4111 1111 1111 1111';
    // With nothing available there is no valid amount to try, as 100 is the minimum. The refusals
    // below still run, then with an amount of 1.
    if (available >= 100) {
      expect(rub(formatRub(finance.availableToWithdraw))).toBe(`${available.toLocaleString('ru-RU').replace(/\s/g, ' ')} ₽`);
      expect(checkWalletWithdrawal(String(available), card, finance).ok).toBe(true);
      expect(checkPayoutWithdrawal(String(available), card, finance.availableToWithdraw).ok).toBe(true);
    }
    // For the balance of 1462.50 this asks for 1463, which the odd 50 kopecks do not cover.
    expect(checkWalletWithdrawal(String(available + 1), card, finance)).toMatchObject({ ok: false });
    expect(checkPayoutWithdrawal(String(available + 1), card, finance.availableToWithdraw)).toMatchObject({ ok: false });
  });
});

describe('periods and trip statistics', () => {
  // getDay is 0 on Sunday, so nothing is subtracted and the 27th is its own week start. On
  // Wednesday the 23rd it is 3, which leads back to the 20th.
  it('on a Sunday the week starts that same midnight; on Wednesday the Sunday before', () => {
    const sunday = new Date(2026, 11, 27, 18).getTime();
    expect(periodStart('week', sunday)).toBe(new Date(2026, 11, 27).getTime());
    expect(periodStart('week', NOW)).toBe(new Date(2026, 11, 20).getTime());
    expect(periodStart('month', NOW)).toBe(new Date(2026, 11, 1).getTime());
  });

  it('sums the completed trips of the period; duration is seconds, any other period is the month', () => {
    // Trip a is of today, b of Monday in the same week, and c only of the same month. So the
    // distances grow 10, 15, 22, and the cancelled d never adds its 100. Trip c has no duration
    // and counts as 0 seconds.
    const trips = [
      trip('a', { distance: 10, duration: 5_400 }),
      trip('b', { distance: 5, duration: 1_800, completed_at: new Date(2026, 11, 21).toISOString() }),
      trip('c', { distance: 7, completed_at: new Date(2026, 11, 2).toISOString() }),
      trip('d', { status: 'cancelled', distance: 100 }),
    ];
    // toEqual checks the full result: 5400 seconds are 1.5 hours, and the earnings are the net
    // 830, not the fare.
    expect(computeTripStats(trips, 'today', NOW)).toEqual({ trips: 1, earnings: 830, distance: 10, hours: 1.5 });
    expect(computeTripStats(trips, 'week', NOW)).toMatchObject({ trips: 2, distance: 15, hours: 2 });
    expect(computeTripStats(trips, 'year', NOW)).toMatchObject({ trips: 3, distance: 22 });
  });

  // One stored unit, seconds: the summary's minutes and the hours on line agree.
  it.each([
    [8, 1, 0],
    [59, 1, 0],
    [122, 3, 0],
    [179, 3, 0],
    [180, 3, 0.1],
    [600, 10, 0.2],
    [1_800, 30, 0.5],
  ])('a ride of %j s reads %j мин and %j ч on line', (seconds, minutes, hours) => {
    // Minutes are rounded up, so 122 seconds already read as 3.
    expect(durationMinutes(seconds)).toBe(minutes);
    // Hours are rounded to the nearest tenth, one tenth being 360 seconds: 179 / 360 is just under
    // a half and gives 0, while 180 reaches it and gives 0.1.
    expect(computeTripStats([trip('a', { duration: seconds })], 'today', NOW).hours).toBe(hours);
  });
});
