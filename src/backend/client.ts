import { createClient, type SupportedStorage } from '@supabase/supabase-js';
import { Preferences } from '@capacitor/preferences';
import { backendAnonKey, backendUrl } from './config';
import { isNativePlatform } from './platform';

/** The device preferences as the auth client's session storage. */
export const preferencesStorage: SupportedStorage = {
  async getItem(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async setItem(key, value) {
    await Preferences.set({ key, value });
  },
  async removeItem(key) {
    await Preferences.remove({ key });
  },
};

// Without a configured address the client still has to be constructible; calls then fail.
const NOT_CONFIGURED_URL = 'http://backend-not-configured.invalid';

/** The one client of the backend: sign-in session, direct tables, realtime, storage. */
export const backendClient = createClient(backendUrl || NOT_CONFIGURED_URL, backendAnonKey || 'placeholder-anon-key', {
  auth: {
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: true,
    ...(isNativePlatform() ? { storage: preferencesStorage } : {}),
  },
});
