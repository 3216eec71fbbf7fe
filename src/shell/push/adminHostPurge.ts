import { isAdminHost } from '@/backend/config';

const PUSH_CACHE = /firebase|messaging|workbox/i;

/** The admin console gets no push: any worker and push caches left by an earlier visit go. */
export async function purgeAdminHostPushState(): Promise<void> {
  if (!isAdminHost()) return;
  try {
    if (typeof navigator !== 'undefined' && navigator.serviceWorker?.getRegistrations) {
      const registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister().catch(() => false)));
    }
  } catch {
    // A browser that refuses the listing has nothing we could remove.
  }
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => PUSH_CACHE.test(name)).map((name) => caches.delete(name).catch(() => false)));
    }
  } catch {
    // Same as above.
  }
}
