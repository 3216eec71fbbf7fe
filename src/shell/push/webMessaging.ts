// Our small layer over the push vendor's web messaging. The package is imported on first use,
// so it stays out of the first screen's bundle.
import type { PushProjectConfig } from './pushConfig';

export interface WebPushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface WebMessaging {
  getToken(webPushKey: string, registration: ServiceWorkerRegistration): Promise<string>;
  deleteToken(): Promise<boolean>;
  /** Messages that arrive while a page is open; returns the unsubscription. */
  onMessage(handler: (message: WebPushMessage) => void): () => void;
}

export interface WebMessagingVendor {
  isSupported(): Promise<boolean>;
  /** The messaging of the existing push app instance, else of one created from the settings. */
  messaging(project: PushProjectConfig): Promise<WebMessaging>;
}

async function isSupported(): Promise<boolean> {
  const messaging = await import('firebase/messaging');
  return messaging.isSupported();
}

async function messaging(project: PushProjectConfig): Promise<WebMessaging> {
  const [app, vendor] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  const instance = app.getApps()[0] ?? app.initializeApp(project);
  const service = vendor.getMessaging(instance);
  return {
    getToken: (vapidKey, serviceWorkerRegistration) => vendor.getToken(service, { vapidKey, serviceWorkerRegistration }),
    deleteToken: () => vendor.deleteToken(service),
    onMessage: (handler) =>
      vendor.onMessage(service, (payload) => handler({ notification: payload.notification, data: payload.data })),
  };
}

export const webMessagingVendor: WebMessagingVendor = { isSupported, messaging };
