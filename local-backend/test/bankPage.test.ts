/*
 * Creates wallet top-ups through the API, then opens the payment page and presses its buttons as a
 * browser would, comparing the page's text with the stored payment and balance. The driver's token
 * is needed to create a payment; the page itself is opened and posted to without one. Both tests
 * share one backend and one driver.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

describe("the stand-in bank's page as a person sees it", () => {
  let be: LocalBackend;
  let driver: string;
  const page = (id: string) => `${be.url}/functions/v1/server/payments/confirm/${id}`;
  // The browser-like Accept header gets the HTML page; the same address answers JSON to a caller
  // that asks for it, as the last test shows.
  const open = (id: string) => fetch(page(id), { headers: { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
  // Sends the body the way the page's form would, with the pressed button as the action.
  const choose = (id: string, action: string) =>
    fetch(page(id), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' }, body: new URLSearchParams({ action }).toString() });
  const topUp = async (amount: number) =>
    String((await callFunction<any>(be, 'POST', 'server/wallet/payments/create', { token: driver, body: { amount, payment_method: 'sbp' } })).body.payment.id);

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    driver = (await (await signedIn(be, 'driver')).auth.getSession()).data.session!.access_token;
  });
  afterAll(() => be.close());

  it('shows the sum with "Оплатить" and "Отменить"; the form pays, and a second press is told the payment is finished', async () => {
    // Starting from zero makes the later balance of 1500 exactly the top-up.
    await be.store.update('users', DEMO_USER_IDS.driver, { balance: 0 });
    const id = await topUp(1500);
    const shown = await open(id);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await shown.text();
    expect(text).toContain('Пополнение кошелька по СБП');
    // \s also matches the no-break space that Russian number formatting puts between thousands.
    expect(text).toMatch(/1\s500 ₽/);
    // The form posts back to the address it was opened at, whatever the origin.
    expect(text).toContain('<form method="post" action="">');
    expect(text).toContain('>Оплатить</button>');
    expect(text).toContain('>Отменить</button>');

    const paid = await choose(id, 'approve');
    expect(paid.status).toBe(200);
    const after = await paid.text();
    expect(after).toContain('Оплачено');
    expect(after).not.toContain('<form');
    expect((await be.store.get('wallet_payments', id))?.status).toBe('succeeded');
    expect(Number((await be.store.get('users', DEMO_USER_IDS.driver))?.balance)).toBe(1500);

    // Tries the other button on purpose: a paid top-up must not turn into a cancelled one, and the
    // page opened afterwards still says it is paid.
    const again = await choose(id, 'decline');
    expect(again.status).toBe(409);
    expect(await again.text()).toContain('Платёж уже завершён');
    expect(await (await open(id)).text()).toContain('Оплачено');
  });

  it('"Отменить" cancels; an unknown payment and a program asking for JSON get what they expect', async () => {
    const id = await topUp(200);
    expect(await (await choose(id, 'decline')).text()).toContain('Платёж отменён');
    expect((await be.store.get('wallet_payments', id))?.status).toBe('canceled');

    const missing = await open('no-such-payment');
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain('Платёж не найден');

    const json = await fetch(page(id), { headers: { Accept: 'application/json' } });
    // A finished payment offers no actions, so the list is empty.
    expect(await json.json()).toMatchObject({ payment: { status: 'canceled' }, actions: [] });
  });
});
