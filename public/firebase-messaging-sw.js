/* Push service worker of «Такси Сорвита».
 *
 * It handles the push service's messages ({notification, data}) itself and loads no script from
 * elsewhere. While a page of the app is visible the message goes to that page (its foreground
 * handler plays the sound and shows the notification); otherwise the worker shows it.
 * A click opens only addresses of this site.
 */
'use strict';

const OWN_URL = new URL(self.location.href);
const FALLBACK_TITLE = 'New notification';
const STICKY_TYPES = ['new_order', 'driver_sos'];
// Set only by a page of this site that registers the worker with this flag (browser journeys).
const TEST_HOOKS = OWN_URL.searchParams.get('test-hooks') === '1';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function textOf(value) {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPush(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
}

/** A path of this site for a click address; anything pointing elsewhere becomes "/". */
function appAddress(action) {
  const raw = textOf(action).trim();
  if (!raw) return '/';
  try {
    const url = new URL(raw, OWN_URL.origin);
    if (url.origin !== OWN_URL.origin) return '/';
    return url.pathname + url.search + url.hash;
  } catch {
    return '/';
  }
}

function notificationFor(payload) {
  const notification = isRecord(payload.notification) ? payload.notification : {};
  const data = isRecord(payload.data) ? payload.data : {};
  const type = textOf(data.type) || 'notification';
  return {
    title: textOf(notification.title) || textOf(data.title) || FALLBACK_TITLE,
    options: {
      body: textOf(notification.body) || textOf(data.message) || textOf(data.body),
      tag: `taxi-sorvita-${type}-${textOf(data.orderId)}`,
      renotify: true,
      silent: false,
      requireInteraction: STICKY_TYPES.includes(type),
      icon: '/icons/icon-192.png',
      data: { click_action: appAddress(data.click_action), type, orderId: textOf(data.orderId) },
    },
  };
}

async function windowClients() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function handlePush(payload) {
  const windows = await windowClients();
  if (windows.some((client) => client.visibilityState === 'visible')) {
    // The page's messaging picks up messages in this form.
    const message = { ...payload, isFirebaseMessaging: true, messageType: 'push-received' };
    for (const client of windows) client.postMessage(message);
    return;
  }
  const { title, options } = notificationFor(payload);
  await self.registration.showNotification(title, options);
}

async function routeClick(notification) {
  notification.close();
  const target = new URL(appAddress(notification.data && notification.data.click_action), OWN_URL.origin).href;
  const windows = await windowClients();
  const client = windows[0];
  if (!client) {
    if (self.clients.openWindow) await self.clients.openWindow(target);
    return;
  }
  let focused = client;
  try {
    focused = (await client.focus()) || client;
  } catch {
    // Focusing needs the click's user activation; the window is still sent to the address.
  }
  if (focused.url !== target && typeof focused.navigate === 'function') {
    try {
      await focused.navigate(target);
    } catch {
      // Only windows this worker controls can be navigated; the focus stays.
    }
  }
}

self.addEventListener('push', (event) => {
  const payload = readPush(event);
  if (!payload) return;
  event.waitUntil(handlePush(payload));
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(routeClick(event.notification));
});

if (TEST_HOOKS) {
  // A click on a shown notification, as the user would make it (headless browsers have no
  // notification surface to click).
  self.taxiPushTest = {
    async click(tag) {
      const [notification] = await self.registration.getNotifications(tag ? { tag } : undefined);
      if (!notification) throw new Error(`no notification with tag ${tag}`);
      await routeClick(notification);
    },
  };
}
