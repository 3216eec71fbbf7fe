// The backend client itself: loaded on first use, so the first screen does not wait for it.
import { createClient, type SupportedStorage } from '@supabase/supabase-js';
import { Preferences } from '@capacitor/preferences';
import { backendAnonKey, backendUrl } from './config';
import { isNativePlatform } from './platform';
import { readProtected, removeProtected, writeProtected } from './protectedStore';

/**
 * The auth client's session storage on the device: the session (with both tokens) in the
 * protected store. A session an older version left in the plain preferences moves over on
 * first read.
 */
export const deviceSessionStorage: SupportedStorage = {
  async getItem(key) {
    const kept = await readProtected(key);
    if (kept !== null) return kept;
    const { value } = await Preferences.get({ key });
    if (value !== null) {
      await writeProtected(key, value);
      await Preferences.remove({ key });
    }
    return value;
  },
  async setItem(key, value) {
    await writeProtected(key, value);
  },
  async removeItem(key) {
    await removeProtected(key);
    await Preferences.remove({ key });
  },
};

// Without a configured address the client still has to be constructible; calls then fail.
const NOT_CONFIGURED_URL = 'http://backend-not-configured.invalid';

export function createBackendClient() {
  return createClient(backendUrl || NOT_CONFIGURED_URL, backendAnonKey || 'placeholder-anon-key', {
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: true,
      ...(isNativePlatform() ? { storage: deviceSessionStorage } : {}),
    },
  });
}
