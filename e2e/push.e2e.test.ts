/*
 * Delivers made-up pushes to the app's service worker and follows them to a visible page, to a
 * notification, and on to the address a click opens. The registration id needed for delivery comes
 * from developer protocol events, while the helpers run code inside the worker to list
 * notifications, count windows and simulate clicks. It is one long journey whose stages build on
 * each other: the notifications shown while no page is open are the ones clicked later.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { setupHarness } from './harness';

// The push service worker of the built app, driven by synthetic pushes delivered through the
// browser's developer protocol (no push service is reachable here).

interface Registration {
  registrationId: string;
  scopeURL: string;
  isDeleted: boolean;
}

/**
 * A plain copy of the fields under test, since a live Notification object cannot be passed out of
 * the worker.
 */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  requireInteraction: boolean;
  data: { click_action: string };
}

type JourneyWindow = Window & { journeyMessages: unknown[] };

const harness = setupHarness();

async function registerWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The scope has to match the one registrationOf searches for, which is the app's address with
    // a trailing slash.
    await navigator.serviceWorker.register('/firebase-messaging-sw.js?test-hooks=1', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
}

/**
 * The listener is attached before ServiceWorker.enable is sent, because enabling starts the
 * reports. Registrations of other scopes and deleted ones are passed over, and without a match the
 * promise rejects after ten seconds.
 */
async function registrationOf(cdp: CDPSession, scope: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service worker registration not reported')), 10_000);
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: Registration[] }) => {
      const found = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (found) {
        clearTimeout(timer);
        resolve(found.registrationId);
      }
    });
    void cdp.send('ServiceWorker.enable');
  });
}

/**
 * Looked up at each use instead of being kept, because the browser may stop an idle worker and
 * start it again. If none is running yet, this waits for one to appear.
 */
async function worker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

async function notifications(context: BrowserContext): Promise<ShownNotification[]> {
  return (await worker(context)).evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const list = await scope.registration.getNotifications();
    return list.map((n: Notification) => ({ title: n.title, body: n.body, tag: n.tag, requireInteraction: n.requireInteraction, data: n.data }));
  });
}

/**
 * Looks every 100 ms and checks the deadline after looking, so there is at least one attempt. The
 * error names the missing tag.
 */
async function waitForNotification(context: BrowserContext, tag: string): Promise<ShownNotification> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const found = (await notifications(context)).find((n) => n.tag === tag);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no notification ${tag}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The worker learns that the page has gone a little after the navigation ends. */
async function waitForNoAppWindows(context: BrowserContext): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    // includeUncontrolled also counts pages that were loaded before the worker took control;
    // without it such a page would be overlooked.
    const open = await (await worker(context)).evaluate(async () => {
      const scope = self as unknown as {
        clients: { matchAll(options: { type: string; includeUncontrolled: boolean }): Promise<unknown[]> };
      };
      return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
    });
    if (open === 0) return;
    if (Date.now() > deadline) throw new Error(`the worker still sees ${open} window(s) of the app`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Browser automation cannot press a system notification, so the click goes through a hook that the
 * worker exposes, with the tag choosing the notification.
 */
async function click(context: BrowserContext, tag: string): Promise<void> {
  await (await worker(context)).evaluate(
    (t) => (self as unknown as { taxiPushTest: { click(tag: string): Promise<void> } }).taxiPushTest.click(t),
    tag,
  );
}

describe('push service worker', () => {
  it('shows a synthetic push, keeps it for a new order and routes its click only within the app', async () => {
    const { url } = harness();
    const { context, page } = await harness().newActor('push');
    // Without this permission the browser refuses to show notifications from the worker.
    await context.grantPermissions(['notifications'], { origin: url });
    await page.goto(url + '/');
    const cdp = await context.newCDPSession(page);
    // Deliberately not awaited: the registration does not exist until the next line creates it, so
    // waiting here would end in the timeout. Listening first also means its report is not missed;
    // deliver awaits the id.
    const registrationId = registrationOf(cdp, url + '/');
    await registerWorker(page);
    const deliver = async (payload: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin: url, registrationId: await registrationId, data: JSON.stringify(payload) });

    // While a page of the app is visible the message goes to the page, in the messaging form.
    await page.evaluate(() => {
      const w = window as unknown as JourneyWindow;
      w.journeyMessages = [];
      navigator.serviceWorker.addEventListener('message', (event) => w.journeyMessages.push(event.data));
    });
    await deliver({ notification: { title: 'Водитель назначен' }, data: { type: 'order_accepted', orderId: '5' } });
    await page.waitForFunction(() => (window as unknown as JourneyWindow).journeyMessages.length > 0);
    expect(await page.evaluate(() => (window as unknown as JourneyWindow).journeyMessages)).toEqual([
      expect.objectContaining({ isFirebaseMessaging: true, messageType: 'push-received', data: { type: 'order_accepted', orderId: '5' } }),
    ]);
    // The push was handed to the page, so it must not appear as a notification as well.
    expect(await notifications(context)).toEqual([]);

    // With no page open the worker shows the notification itself.
    await page.goto('about:blank');
    // A push sent while the worker still counted the old page could be handed to that page and
    // show no notification.
    await waitForNoAppWindows(context);
    await deliver({
      notification: { title: 'Новый заказ', body: 'Торез, ул. Ленина, 1' },
      data: { type: 'new_order', orderId: '7', click_action: '/track/abcdefghijklmnopqrstuvwxyz' },
    });
    // The tag joins the type and the order id, here new_order and 7. A new order also stays on
    // screen until the user acts, while the promo below does not.
    expect(await waitForNotification(context, 'taxi-sorvita-new_order-7')).toEqual({
      title: 'Новый заказ',
      body: 'Торез, ул. Ленина, 1',
      tag: 'taxi-sorvita-new_order-7',
      requireInteraction: true,
      data: expect.objectContaining({ click_action: '/track/abcdefghijklmnopqrstuvwxyz' }),
    });

    // This payload lacks a notification part and an order id: the title falls back to a default,
    // the body comes from data.message, and the tag ends in a bare hyphen. The address on another
    // site is replaced by "/".
    await deliver({ data: { type: 'promo', message: 'Скидка 10%', click_action: 'https://evil.example/phish' } });
    expect(await waitForNotification(context, 'taxi-sorvita-promo-')).toMatchObject({
      title: 'New notification',
      body: 'Скидка 10%',
      requireInteraction: false,
      data: { click_action: '/' },
    });

    // A click sends the open window of the app to the notification's address.
    await page.goto(url + '/');
    // A worker can navigate only the windows it controls, so the click waits until this page has a
    // controller.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await click(context, 'taxi-sorvita-new_order-7');
    await page.waitForURL(url + '/track/abcdefghijklmnopqrstuvwxyz');
    // The clicked notification is closed and the other one is left for the next step.
    expect((await notifications(context)).map((n) => n.tag)).toEqual(['taxi-sorvita-promo-']);

    // An address of another site is never opened: the click lands on the app's start page.
    await click(context, 'taxi-sorvita-promo-');
    await page.waitForURL(url + '/');
    expect(await notifications(context)).toEqual([]);
  });
});
