/*
 * Checks how rides, penalties, payouts and top-ups change a driver's money, by calling the routes
 * and then reading the `transactions` rows and the `balance` of the user row. Commission on cash
 * rides is booked as debt in `transactions` and leaves the balance alone, so what can be paid out
 * is the balance less that debt and less the requests still open. One backend serves the whole
 * suite: money tables and balance are reset before each test, but trips stay, which is why tests
 * use trip ids of their own.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

type Who = 'passenger' | 'driver' | 'admin';
const D = DEMO_USER_IDS.driver;

describe('driver money on the server', () => {
  let be: LocalBackend;
  let tokens: Record<Who, string>;
  // A null `who` sends no token at all, for the routes meant to work without a session. The body
  // is left out only when undefined, so `{}` still goes out as an empty object.
  const call = <T = any>(who: Who | null, method: string, path: string, body?: unknown) =>
    callFunction<T>(be, method, `server${path}`, { ...(who ? { token: tokens[who] } : {}), ...(body === undefined ? {} : { body }) });
  // Gives the demo driver's bookings, oldest first. Rows with the same `created_at` keep the order
  // in which they were read, so the top-up test, which books two at once, compares them without
  // regard to order.
  const rows = async () => (await be.control.getRows('transactions')).filter((row) => row.user_id === D).sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)));
  const balance = async () => Number((await be.store.get('users', D))!.balance ?? 0);

  // Writes the trip straight into 'in_progress' and completes it through the route, so only the
  // last step is under test. `extra` comes last and overrides the defaults. Used again with the
  // same id, it puts the trip back in progress and completes it a second time. The default, 1000
  // on 'comfort' paid in cash, books 170 of commission.
  async function completeTrip(id: string, extra: Record<string, unknown>) {
    await be.control.setRow('trips', {
      id,
      passenger_id: DEMO_USER_IDS.passenger,
      driver_id: D,
      status: 'in_progress',
      tariff_id: 'comfort',
      price: 1000,
      created_at: new Date(be.clock.now()).toISOString(),
      pickup_location: { address: 'Торез, улица Пионерская, 2', lat: 48.02, lng: 38.61 },
      ...extra,
    });
    return call('driver', 'PUT', `/trips/${id}`, { status: 'completed' });
  }

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    const token = async (who: Who) => (await (await signedIn(be, who)).auth.getSession()).data.session!.access_token;
    tokens = { passenger: await token('passenger'), driver: await token('driver'), admin: await token('admin') };
  });
  afterAll(() => be.close());
  beforeEach(async () => {
    // Clearing `transactions` also clears the debt, which is worked out from its rows. Without
    // this, commission from one test would lower what the next can withdraw.
    for (const table of ['transactions', 'withdrawals', 'wallet_payments']) for (const row of await be.control.getRows(table)) await be.control.deleteRow(table, String(row.id));
    await be.store.update('users', D, { balance: 0 });
  });

  it('a cash trip becomes debt without moving the balance; a card trip is credited net; a trip is booked once', async () => {
    expect((await completeTrip('cash1', { payment_method: 'cash' })).status).toBe(200);
    // The odd tariff id, with a capital and a trailing space, must still find the 15 % standard
    // rate. On 999.99 that is 149.9985, rounded to 150.00, which leaves 849.99 for the driver.
    expect((await completeTrip('card1', { payment_method: 'card', price: 999.99, tariff_id: 'Standard ' })).status).toBe(200);
    // The trip is set back to 'in_progress' and completed again. The route answers 200 as before,
    // but the ledger below must still show one row for it.
    expect((await completeTrip('cash1', { payment_method: 'cash' })).status).toBe(200);
    const booked = await rows();
    expect(booked.map((row) => [row.trip_id, row.type, Number(row.amount), Number(row.balance_after)])).toEqual([
      ['cash1', 'commission', -170, 0],
      ['card1', 'trip_earning', 849.99, 849.99],
    ]);
    expect(await balance()).toBe(849.99);
  });

  it('a ride completed by the cash confirmation of an extra charge is booked on its final fare', async () => {
    // The two sums differ on purpose: 15 % of the final fare 260 is 39, while 15 % of the price
    // 200 would be 30.
    await be.control.setRow('trips', { id: 'extra1', passenger_id: DEMO_USER_IDS.passenger, driver_id: D, status: 'awaiting_extra_payment', tariff_id: 'standard', price: 200, final_fare: 260, payment_method: 'cash' });
    expect((await call('driver', 'POST', '/trips/extra1/extra-charge/confirm-cash', {})).status).toBe(200);
    expect((await rows()).map((row) => [row.trip_id, row.type, Number(row.amount)])).toEqual([['extra1', 'commission', -39]]);
  });

  it("the driver's own commission rule wins over the tariff rate", async () => {
    // The rule is found by the driver's id. Its fixed 50 replaces the 170 that the default
    // 'comfort' trip would otherwise book.
    await be.control.setRow('commission_rules', { id: D, commission_type: 'fixed', commission_value: 50 });
    try {
      await completeTrip('cashRule', { payment_method: 'cash' });
      expect((await rows()).map((row) => [row.type, Number(row.amount), row.description])).toEqual([['commission', -50, 'Комиссия 50 ₽ за поездку за наличные']]);
    } finally {
      // `commission_rules` is not among the tables cleared before each test, so a rule left here
      // would change the commission in the tests that follow.
      await be.control.deleteRow('commission_rules', D);
    }
  });

  it('a payout request: whole roubles from 100, within the balance less the debt and open requests; only the last four digits are kept', async () => {
    // This trip leaves a debt of 170. With the balance set to 500, 330 can be paid out, so 331 is
    // the first whole amount to be refused.
    await completeTrip('cash2', { payment_method: 'cash' });
    await be.store.update('users', D, { balance: 500 });
    const card = { card_number: '4111111111111111', card_last4: '1111' };
    // The foreign `driver_id` is sent along with each request and has no effect: the stored
    // request belongs to the driver whose token was used.
    const ask = (amount: unknown, details: unknown = card) => call('driver', 'POST', '/withdrawals', { driver_id: 'someone-else', amount, payment_method: 'bank_card', payment_details: details });
    expect((await ask(99)).status).toBe(400);
    expect((await ask(150.5)).status).toBe(400);
    expect((await ask(150, { card_last4: '11' })).status).toBe(400);
    const over = await ask(331);
    // The gap between a number and the rouble sign is a no-break space, so an ordinary space in
    // the expected text would fail the comparison.
    expect(over).toMatchObject({ status: 409, body: { error: 'Доступно к выводу 330\u00a0₽. Баланс безнала 500\u00a0₽, долг платформе 170\u00a0₽.' } });
    const made = await ask(200);
    expect(made.status).toBe(201);
    expect(made.body.withdrawal).toMatchObject({ driver_id: D, amount: 200, status: 'pending', payment_details: { card_number: '**** **** **** 1111', card_last4: '1111' } });
    // The open request holds its 200, which leaves 330 - 200 = 130, so the same amount does not
    // fit a second time.
    expect((await ask(200)).status).toBe(409);
    expect((await call('passenger', 'POST', '/withdrawals', { amount: 100, payment_method: 'bank_card', payment_details: card })).status).toBe(403);
    const listed = await call('driver', 'GET', `/withdrawals/driver/${D}`);
    // Refused requests leave no row behind; the list holds just the one that was accepted.
    expect(listed.body.withdrawals).toHaveLength(1);
  });

  it('an administrator decides a payout request: a rejection with its reason frees the amount, an approval pays it out of the wallet once', async () => {
    await be.store.update('users', D, { balance: 500 });
    const card = { card_number: '**** **** **** 1111', card_last4: '1111' };
    const ask = (amount: number) => call('driver', 'POST', '/withdrawals', { amount, payment_method: 'bank_card', payment_details: card });
    const first = (await ask(500)).body.withdrawal.id as string;
    // The open request holds the full 500 although the balance has not moved. The message names
    // the sum in requests here, while the one in the test above, with no request open, leaves that
    // part out.
    expect((await ask(100)).body.error).toBe('Доступно к выводу 0\u00a0₽. Баланс безнала 500\u00a0₽, долг платформе 0\u00a0₽, в заявках 500\u00a0₽.');

    expect((await call('driver', 'POST', `/admin/withdrawals/${first}/reject`, { reason: 'x' })).status).toBe(403);
    expect((await call('admin', 'POST', `/admin/withdrawals/${first}/reject`, { reason: '  ' })).status).toBe(400);
    // An `adminId` that does not match the session is refused outright, unlike the `driver_id` of
    // a payout request, which is ignored.
    expect((await call('admin', 'POST', `/admin/withdrawals/${first}/reject`, { reason: 'Карта заблокирована', adminId: 'someone-else' })).status).toBe(403);
    const rejected = await call('admin', 'POST', `/admin/withdrawals/${first}/reject`, { reason: 'Карта заблокирована' });
    expect(rejected.body.withdrawal).toMatchObject({ status: 'rejected', reason: 'Карта заблокирована' });
    // A rejected request is closed, so it cannot be approved afterwards and the balance stays at
    // 500.
    expect((await call('admin', 'POST', `/admin/withdrawals/${first}/approve`, {})).status).toBe(409);
    expect(await balance()).toBe(500);

    // This request fits only because the rejection released the 500 held before.
    const second = (await ask(300)).body.withdrawal.id as string;
    expect((await call('admin', 'POST', `/admin/withdrawals/${second}/approve`, {})).body.withdrawal).toMatchObject({ status: 'approved' });
    expect((await call('admin', 'POST', `/admin/withdrawals/${second}/approve`, {})).status).toBe(409);
    expect(await balance()).toBe(200);
    // Neither a request nor a rejection writes to the ledger. The one row comes from the approval:
    // 500 - 300 = 200.
    expect((await rows()).map((row) => [row.type, Number(row.amount), Number(row.balance_after)])).toEqual([['withdrawal', -300, 200]]);
    const listed = (await call('driver', 'GET', `/withdrawals/driver/${D}`)).body.withdrawals.map((row: { status: string; reason: string | null }) => [row.status, row.reason]);
    expect(listed).toEqual(expect.arrayContaining([['rejected', 'Карта заблокирована'], ['approved', null]]));
    expect((await call('admin', 'POST', '/admin/withdrawals/no-such/approve', {})).status).toBe(404);
  });

  it('an approval follows the rule of the request at the time of the decision: a debt booked since stops it', async () => {
    await be.store.update('users', D, { balance: 1000 });
    const card = { card_number: '**** **** **** 1111', card_last4: '1111' };
    // There is no debt yet, so the whole balance can be requested. The ride completed next is what
    // makes the sum too large.
    const request = (await call('driver', 'POST', '/withdrawals', { amount: 1000, payment_method: 'bank_card', payment_details: card })).body.withdrawal.id as string;
    // A cash ride of 250 ₽ books 37.50 ₽ of commission as debt.
    await completeTrip('cashAfter', { payment_method: 'cash', tariff_id: 'standard', price: 250 });
    // 1000 - 37.50 leaves 962.50, and the message gives 962 because payouts are in whole roubles.
    // The request's own 1000 is not counted against it, or nothing would be left.
    const refused = await call('admin', 'POST', `/admin/withdrawals/${request}/approve`, {});
    expect(refused).toMatchObject({
      status: 409,
      body: { code: 'AMOUNT_EXCEEDS_AVAILABLE', error: 'Выплату нельзя одобрить. Доступно к выводу 962\u00a0₽. Баланс безнала 1\u00a0000\u00a0₽, долг платформе 37,50\u00a0₽.' },
    });
    expect(await balance()).toBe(1000);
    // The refusal does not close the request; it stays pending and can still be decided later.
    expect((await be.store.get('withdrawals', request))!.status).toBe('pending');
  });

  it('an approval counts the other open requests but not its own', async () => {
    await be.store.update('users', D, { balance: 1500 });
    const card = { card_number: '**** **** **** 1111', card_last4: '1111' };
    const ask = async (amount: number) => (await call('driver', 'POST', '/withdrawals', { amount, payment_method: 'bank_card', payment_details: card })).body.withdrawal.id as string;
    // The two awaits run one after the other, so the second request is checked while the first is
    // open: 1500 - 700 leaves exactly the 800 it asks for.
    const [first, second] = [await ask(700), await ask(800)];
    // A penalty of 0.01 ₽ since: the two requests no longer fit together, so neither is paid while the other holds its sum.
    expect((await call('admin', 'POST', '/penalties', { driver_id: D, amount: 0.01, reason: 'Проверка' })).status).toBe(201);
    // The penalty came off the balance and did not become debt. 1499.99 - 800 held by the other
    // request is 699.99, so 699 whole roubles are available and 700 is refused.
    expect(await call('admin', 'POST', `/admin/withdrawals/${first}/approve`, {})).toMatchObject({
      status: 409,
      body: { error: 'Выплату нельзя одобрить. Доступно к выводу 699\u00a0₽. Баланс безнала 1\u00a0499,99\u00a0₽, долг платформе 0\u00a0₽, в заявках 800\u00a0₽.' },
    });
    expect((await call('admin', 'POST', `/admin/withdrawals/${second}/reject`, { reason: 'Слишком много заявок' })).status).toBe(200);
    // With the other request rejected nothing else is held, so 700 fits and 1499.99 - 700 = 799.99
    // remains.
    expect((await call('admin', 'POST', `/admin/withdrawals/${first}/approve`, {})).status).toBe(200);
    expect(await balance()).toBe(799.99);
  });

  it('a paid top-up pays the debt off first and credits the rest; a declined one changes nothing', async () => {
    // Leaves a debt of 170 and a balance of 0, so the 500 paid in below splits into 170 for the
    // debt and 330 for the balance.
    await completeTrip('cash3', { payment_method: 'cash' });
    const created = await call('driver', 'POST', '/wallet/payments/create', { amount: 500, payment_method: 'sbp' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ confirmation_required: true, payment: { status: 'pending' } });
    const id = created.body.payment.id as string;
    // The stand-in bank sits on the backend's own origin, the one the demo app is loaded from.
    expect(created.body.confirmation_url).toBe(`${be.url}/functions/v1/server/payments/confirm/${id}`);
    // The confirmation page works without a session, as a bank's page would for the payer. The
    // payment's status in the wallet is open to its driver and refused to the passenger.
    expect((await call(null, 'GET', `/payments/confirm/${id}`)).body).toMatchObject({ payment: { amount: 500 }, actions: ['approve', 'decline'] });
    expect((await call('passenger', 'GET', `/wallet/payments/${id}/status`)).status).toBe(403);

    expect((await call(null, 'POST', `/payments/confirm/${id}`, { action: 'approve' })).status).toBe(200);
    const status = await call('driver', 'GET', `/wallet/payments/${id}/status`);
    expect(status.body).toMatchObject({ payment: { status: 'succeeded' }, balance: 330 });
    const booked = (await rows()).map((row) => [row.type, Number(row.amount), Number(row.balance_after)]);
    // The repayment is a commission row of +170 that cancels the earlier -170. It shows 330 as the
    // balance after it, like the deposit, because paying off debt does not move the balance.
    expect(booked).toEqual(expect.arrayContaining([['commission', -170, 0], ['deposit', 330, 330], ['commission', 170, 330]]));
    // A second approval is refused, so one payment cannot be credited twice.
    expect((await call(null, 'POST', `/payments/confirm/${id}`, { action: 'approve' })).status).toBe(409);

    const second = (await call('driver', 'POST', '/wallet/payments/create', { amount: 100, payment_method: 'sbp' })).body.payment.id as string;
    await call(null, 'POST', `/payments/confirm/${second}`, { action: 'decline' });
    expect((await call('driver', 'GET', `/wallet/payments/${second}/status`)).body).toMatchObject({ payment: { status: 'canceled' }, balance: 330 });
    // The first amount fails for its kopecks; the second is a whole number and fails for its size.
    expect((await call('driver', 'POST', '/wallet/payments/create', { amount: 10.5, payment_method: 'sbp' })).status).toBe(400);
    expect((await call('driver', 'POST', '/wallet/payments/create', { amount: 1_000_000, payment_method: 'sbp' })).status).toBe(400);
  });

  // The outer array of each row is the argument list, so `[[500]]` passes the array `[500]`.
  // Turned into numbers, '100', `[500]`, '1e3' and `true` would become 100, 500, 1000 and 1, so
  // the check has to look at the type before the value.
  it.each([['100'], [[500]], ['1e3'], [true], [null], [0]])('a top-up or a payout request of %j is refused', async (amount) => {
    // The balance is large enough for the amounts these values could be read as, so a refusal
    // cannot come from a lack of money.
    await be.store.update('users', D, { balance: 5_000 });
    expect(await call('driver', 'POST', '/wallet/payments/create', { amount, payment_method: 'sbp' })).toMatchObject({ status: 400, body: { code: 'AMOUNT_INVALID' } });
    const card = { card_number: '4111111111111111', card_last4: '1111' };
    expect(await call('driver', 'POST', '/withdrawals', { amount, payment_method: 'bank_card', payment_details: card })).toMatchObject({ status: 400, body: { code: 'AMOUNT_INVALID' } });
  });

  it("the driver rates the passenger of its completed trip once; the passenger's rating follows", async () => {
    await completeTrip('rate1', { payment_method: 'cash' });
    // A rating out of range is refused without using up the driver's one rating, as the 4 sent
    // next is still taken.
    expect((await call('driver', 'POST', '/trips/rate1/passenger-rating', { rating: 6 })).status).toBe(400);
    const rated = await call('driver', 'POST', '/trips/rate1/passenger-rating', { rating: 4 });
    // `driver_rating` is the rating given by the driver, not the one the driver received.
    expect(rated.body).toMatchObject({ driver_rating: 4, trip: { id: 'rate1', driver_rating: 4 } });
    // A repeat is not an error: it answers with the rating already kept, and the 1 sent here
    // changes neither the trip nor the passenger's rating.
    const again = await call('driver', 'POST', '/trips/rate1/passenger-rating', { rating: 1 });
    expect(again.body.driver_rating).toBe(4);
    expect(Number((await be.store.get('users', DEMO_USER_IDS.passenger))!.rating)).toBe(4);
    // A known trip that is not completed gives 409, while an id with no trip gives 404.
    await be.control.setRow('trips', { id: 'open1', passenger_id: DEMO_USER_IDS.passenger, driver_id: D, status: 'in_progress' });
    expect((await call('driver', 'POST', '/trips/open1/passenger-rating', { rating: 5 })).status).toBe(409);
    expect((await call('driver', 'POST', '/trips/nope/passenger-rating', { rating: 5 })).status).toBe(404);
  });
});
