/*
 * Exercises the administrators' push routes on one running backend: templates, broadcasts, sends
 * to chosen users, the city reminder and the history. Requests to these routes go through one
 * helper with an administrator's token, while a passenger and a driver sign in with their own
 * clients to see what reached them. Notifications pile up from test to test, so the history checks
 * look at the first entry and depend on the newest coming first.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

describe('push centre routes', () => {
  let be: LocalBackend;
  let admin: string;
  // The token is read at the moment of the call, so the helper may be defined before beforeAll has
  // set it. The path may carry its own query string.
  const call = (method: string, path: string, body?: unknown) => callFunction<any>(be, method, `server/admin/push/${path}`, { token: admin, body });

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    admin = (await (await signedIn(be, 'admin')).auth.getSession()).data.session!.access_token;
  });
  afterAll(() => be.close());

  it('keeps templates by name: save, replace, list, delete', async () => {
    // The name is trimmed before it serves as the key. The next call with the bare name therefore
    // replaces this template, and the list below holds one entry, not two.
    expect((await call('POST', 'template', { name: ' Акция ', title: 'Скидка', body: '10%', type: 'promo' })).status).toBe(200);
    expect((await call('POST', 'template', { name: 'Акция', title: 'Скидка 20', body: '20%', type: 'promo' })).status).toBe(200);
    // This compares the whole list, so it needs a backend without other templates. The link test
    // further down saves one and has to run later.
    expect((await call('GET', 'templates')).body.templates).toEqual([{ name: 'Акция', title: 'Скидка 20', body: '20%', type: 'promo' }]);
    expect((await call('POST', 'template', { name: '', title: 'x', body: 'y' })).status).toBe(400);
    // The name travels in the query string, so its Cyrillic letters have to be encoded.
    expect((await call('DELETE', `template?name=${encodeURIComponent('Акция')}`)).status).toBe(200);
    expect((await call('DELETE', 'template?name=nope')).status).toBe(404);
  });

  it('a broadcast to passengers reaches the passenger\'s notification list, not the driver\'s', async () => {
    const answer = await call('POST', 'broadcast', { target: 'passengers', title: 'Привет', body: 'Новые тарифы', type: 'promo', data: {} });
    expect(answer.body).toMatchObject({ sent: expect.any(Number), failed: 0 });
    expect(answer.body.sent).toBeGreaterThan(0);
    const passenger = await signedIn(be, 'passenger');
    const { data } = await passenger.from('notifications').select('title, type').eq('user_id', DEMO_USER_IDS.passenger);
    expect(data).toContainEqual({ title: 'Привет', type: 'promo' });
    const driver = await signedIn(be, 'driver');
    // The query does not filter by user. An empty answer thus shows both that the driver got no
    // such notification and that his client cannot see the passenger's row.
    const { data: driverRows } = await driver.from('notifications').select('title').eq('title', 'Привет');
    expect(driverRows).toEqual([]);
    const history = await call('GET', 'history?type=promo&limit=50');
    expect(history.body.notifications[0]).toMatchObject({ title: 'Привет', body: 'Новые тарифы', type: 'promo' });
    expect((await call('GET', 'stats')).body.totalNotifications).toBeGreaterThan(0);
  });

  it('sends to chosen users, counts unknown ids as failed, and refuses more than 100', async () => {
    const answer = await call('POST', 'send', { userIds: [DEMO_USER_IDS.driver, 'no-such-user'], title: 'Вам', body: 'Лично', type: 'new_message', data: {} });
    // An unknown id does not fail the request: the known user still gets the message and the other
    // is only counted.
    expect(answer.body).toMatchObject({ sent: 1, failed: 1 });
    // 101 is the smallest number over the limit. The ids are all unknown, but the answer is a
    // refusal of the whole request, not 101 failures.
    const many = Array.from({ length: 101 }, (_, i) => `u${i}`);
    expect((await call('POST', 'send', { userIds: many, title: 'x', body: 'y' })).status).toBe(400);
    expect((await call('POST', 'broadcast', { target: 'everyone', title: 'x', body: 'y' })).status).toBe(400);
  });

  // Accepted are http and https addresses and paths that start with a single slash. Two slashes,
  // or a slash and a backslash, look like a path but are read by browsers as the start of another
  // host. The letter case of the scheme makes no difference, and a value that is not a string is
  // refused.
  it.each([
    ['javascript:alert(document.cookie)', 400],
    ['JavaScript:alert(1)', 400],
    ['data:text/html,<script>1</script>', 400],
    ['intent://scan#Intent;end', 400],
    ['//evil.example/path', 400],
    ['/\\evil.example', 400],
    [42, 400],
    ['https://taxi.example/promo', 200],
    ['http://taxi.example/promo', 200],
    ['/trips/t1', 200],
  ])('a link %j in a template, a broadcast and a send answers %i', async (link, status) => {
    const message = { title: 'Акция', body: 'Подробности', type: 'promo' };
    // A link can sit under any of these four keys, and the same rule holds for each. The key is
    // passed to expect as the message so that a failure names it. Saving the template repeatedly
    // under one name is fine, since it is replaced.
    for (const key of ['click_action', 'url', 'link', 'action_url']) {
      const data = { [key]: link };
      expect((await call('POST', 'template', { name: 'Со ссылкой', ...message, data })).status, key).toBe(status);
      expect((await call('POST', 'send', { userIds: [DEMO_USER_IDS.driver], ...message, data })).status, key).toBe(status);
    }
    const broadcast = await call('POST', 'broadcast', { target: 'drivers', ...message, data: { click_action: link } });
    expect(broadcast.status).toBe(status);
    if (status === 400) expect(broadcast.body.error).toBe('Ссылка уведомления должна начинаться с http:// или https://');
  });

  it('the city reminder goes to every passenger and driver', async () => {
    const answer = await call('POST', 'city-reminder');
    expect(answer.body).toMatchObject({ title: 'Укажите ваш город', failed: 0 });
    // The total counts the people addressed, so it equals the number sent only when nobody failed.
    expect(answer.body.total).toBe(answer.body.sent);
    const history = await call('GET', 'history?type=system&limit=50');
    expect(history.body.notifications[0]).toMatchObject({ title: 'Укажите ваш город', type: 'system' });
  });

  it('the history finds trip state changes and payments under their categories', async () => {
    // The trip starts as pending with a payment in progress, so that each of the two updates below
    // changes one thing: first the trip's state, then the payment's. No push route is called; the
    // notifications come from the updates themselves.
    await be.control.setRow('trips', { id: 'history-trip', passenger_id: DEMO_USER_IDS.passenger, status: 'pending', payment_method: 'sbp', payment_status: 'processing' });
    await be.store.update('trips', 'history-trip', { status: 'accepted', driver_id: DEMO_USER_IDS.driver });
    await be.store.update('trips', 'history-trip', { payment_status: 'succeeded' });
    const trips = (await call('GET', 'history?type=trip&limit=50')).body.notifications;
    expect(trips[0]).toMatchObject({ type: 'trip', title: 'Водитель назначен', user_id: DEMO_USER_IDS.passenger });
    const payments = (await call('GET', 'history?type=payment&limit=50')).body.notifications;
    expect(payments[0]).toMatchObject({ type: 'payment', title: 'Оплата прошла' });
  });
});
