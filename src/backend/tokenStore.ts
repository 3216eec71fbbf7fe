import { Preferences } from '@capacitor/preferences';
import { invalidateApiCache } from './apiCache';
import { loadBackendClient, whenBackendClientReady, type BackendClient } from './client';
import { isBackendAuthConfigured } from './config';
import { isNativePlatform } from './platform';
import { readProtected, removeProtected, writeProtected } from './protectedStore';
import { withTimeout } from './timeouts';
import { ACCESS_TOKEN_KEY, ACCESS_TOKEN_SET_AT_KEY, FALLBACK_TOKEN_KEY, REFRESH_TOKEN_KEY } from './storageKeys';

const state = {
  access: null as string | null,
  refresh: null as string | null,
  loaded: false,
  /** The stored access token is an anonymous substitute, not a user's token. */
  fallback: false,
};

// ---- persistent copy: on the device the tokens in its protected store and the other keys in the
// preferences; in the browser local storage ----

/** The secrets: never written to the plain device preferences. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);

function webStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

export async function readPersistent(key: string): Promise<string | null> {
  if (!isNativePlatform()) return webStorage()?.getItem(key) ?? null;
  if (PROTECTED_KEYS.has(key)) return readProtected(key);
  return (await Preferences.get({ key })).value;
}

async function writePersistent(key: string, value: string): Promise<void> {
  if (!isNativePlatform()) webStorage()?.setItem(key, value);
  else if (PROTECTED_KEYS.has(key)) await writeProtected(key, value);
  else await Preferences.set({ key, value });
}

async function removePersistent(key: string): Promise<void> {
  if (!isNativePlatform()) {
    webStorage()?.removeItem(key);
    return;
  }
  // A copy in the plain preferences (written by an older version) goes as well.
  if (PROTECTED_KEYS.has(key)) await removeProtected(key);
  await Preferences.remove({ key });
}

/**
 * An older version kept the tokens in the plain device preferences: they move into the protected
 * store and leave the preferences, so no readable copy stays behind.
 */
async function takePlainPreferenceTokens(): Promise<{ access: string | null; refresh: string | null }> {
  const access = (await Preferences.get({ key: ACCESS_TOKEN_KEY })).value;
  const refresh = (await Preferences.get({ key: REFRESH_TOKEN_KEY })).value;
  if (!access && !refresh) return { access: null, refresh: null };
  try {
    if (access) await writeProtected(ACCESS_TOKEN_KEY, access);
    if (refresh) await writeProtected(REFRESH_TOKEN_KEY, refresh);
    await Preferences.remove({ key: ACCESS_TOKEN_KEY });
    await Preferences.remove({ key: REFRESH_TOKEN_KEY });
  } catch (error) {
    console.warn('[BK][AUTH] Protected store migration failed:', message(error));
  }
  return { access, refresh };
}

async function writeTokenPair(access: string, refresh: string | null): Promise<void> {
  await writePersistent(ACCESS_TOKEN_KEY, access);
  await writePersistent(ACCESS_TOKEN_SET_AT_KEY, String(Date.now()));
  if (refresh) await writePersistent(REFRESH_TOKEN_KEY, refresh);
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

// ---- memory state ----

export function getRefreshTokenInMemory(): string | null {
  return state.refresh;
}

/** Makes a token read from the persistent copy the memory copy, without writing anything. */
export function rememberAccessToken(token: string): void {
  state.access = token;
}

export function isFallbackToken(): boolean {
  return state.fallback;
}

export function clearFallbackMark(): void {
  state.fallback = false;
}

/** Removes the anonymous-substitute flag from the persistent copy (logout). */
export async function removeFallbackFlag(): Promise<void> {
  state.fallback = false;
  try {
    await removePersistent(FALLBACK_TOKEN_KEY);
  } catch {
    // A failure on the device is of no consequence: the flag is only read at load.
  }
}

/** Stores or removes the pair; `refresh` undefined leaves the refresh token as it is, null removes it. */
export async function persistTokens(token: string | null, refresh?: string | null): Promise<void> {
  invalidateApiCache();
  state.access = token;
  if (refresh !== undefined) state.refresh = refresh;
  if (!token) state.fallback = false;

  try {
    if (token) {
      await writePersistent(ACCESS_TOKEN_KEY, token);
      await writePersistent(ACCESS_TOKEN_SET_AT_KEY, String(Date.now()));
    } else {
      if (isNativePlatform()) removeLegacyWebCopy();
      await removePersistent(ACCESS_TOKEN_KEY);
      await removePersistent(ACCESS_TOKEN_SET_AT_KEY);
      await removePersistent(FALLBACK_TOKEN_KEY);
    }
    if (refresh !== undefined) {
      if (refresh) await writePersistent(REFRESH_TOKEN_KEY, refresh);
      else await removePersistent(REFRESH_TOKEN_KEY);
    }
  } catch (error) {
    console.warn('[BK][AUTH] Preferences write error:', message(error));
  }

  try {
    const pairRefresh = refresh ?? state.refresh;
    if (token && pairRefresh) {
      const { error } = await (await loadBackendClient({ urgent: true })).auth.setSession({ access_token: token, refresh_token: pairRefresh });
      if (error) throw error;
    } else if (!token) {
      // Clearing this device's tokens ends only this device's session; logout signs out everywhere itself.
      await (await loadBackendClient({ urgent: true })).auth.signOut({ scope: 'local' });
    }
  } catch (error) {
    console.warn('[BK][AUTH] Supabase session sync error:', message(error));
  }
}

/** Sets the memory copy at once; the persistent copy and the backend client follow in the background. */
export function setAccessToken(token: string | null, refresh?: string | null): void {
  state.access = token;
  if (refresh !== undefined) state.refresh = refresh;
  persistTokens(token, refresh).catch((error: unknown) => {
    console.warn('[BK][AUTH] setAccessToken async error:', message(error));
  });
}

/** Synchronous: the memory copy, else (browser only) the stored one. */
export function getAccessToken(): string | null {
  if (state.access) return state.access;
  if (!isNativePlatform()) {
    const stored = webStorage()?.getItem(ACCESS_TOKEN_KEY) ?? null;
    if (stored) state.access = stored;
    return stored;
  }
  return null;
}

/**
 * An older version kept the tokens in the web view's local storage. Once they are in the
 * device preferences the old copy goes, or a logout would be undone at the next start.
 */
function removeLegacyWebCopy(): void {
  const storage = webStorage();
  storage?.removeItem(ACCESS_TOKEN_KEY);
  storage?.removeItem(ACCESS_TOKEN_SET_AT_KEY);
  storage?.removeItem(REFRESH_TOKEN_KEY);
}

async function loadOnDevice(): Promise<{ access: string | null; refresh: string | null }> {
  let access: string | null = null;
  let refresh: string | null = null;
  try {
    access = await readProtected(ACCESS_TOKEN_KEY);
    refresh = await readProtected(REFRESH_TOKEN_KEY);
  } catch (error) {
    console.warn('[BK][AUTH] Protected store read error:', message(error));
  }
  if (!access) {
    try {
      const plain = await takePlainPreferenceTokens();
      access = plain.access;
      refresh = plain.refresh ?? refresh;
    } catch (error) {
      console.warn('[BK][AUTH] Preferences read error:', message(error));
    }
  }

  if (!access) {
    const storage = webStorage();
    const legacyAccess = storage?.getItem(ACCESS_TOKEN_KEY) ?? null;
    const legacyRefresh = storage?.getItem(REFRESH_TOKEN_KEY) ?? null;
    if (legacyAccess) {
      access = legacyAccess;
      refresh = legacyRefresh ?? refresh;
      try {
        await writeTokenPair(legacyAccess, legacyRefresh);
        removeLegacyWebCopy();
      } catch (error) {
        console.warn('[BK][AUTH] Legacy WebView session migration failed:', message(error));
      }
    }
  }

  if (!access && isBackendAuthConfigured) {
    try {
      const { data } = await withTimeout(loadBackendClient({ urgent: true }).then((client) => client.auth.getSession()), 1_500, 'Supabase local session lookup timed out');
      const session = data.session;
      if (session?.access_token) {
        access = session.access_token;
        refresh = session.refresh_token ?? refresh;
        await writeTokenPair(session.access_token, session.refresh_token ?? null);
      }
    } catch (error) {
      console.warn('[BK][AUTH] Supabase session recovery skipped:', message(error));
    }
  }
  return { access, refresh };
}

/** Restores the tokens once from the persistent copy. */
export async function loadAccessToken(): Promise<string | null> {
  if (state.loaded && state.access) return state.access;

  let found: { access: string | null; refresh: string | null };
  if (isNativePlatform()) {
    found = await loadOnDevice();
  } else {
    const storage = webStorage();
    found = { access: storage?.getItem(ACCESS_TOKEN_KEY) ?? null, refresh: storage?.getItem(REFRESH_TOKEN_KEY) ?? null };
  }
  if (found.access) state.access = found.access;
  if (found.refresh) state.refresh = found.refresh;

  try {
    state.fallback = (await readPersistent(FALLBACK_TOKEN_KEY)) === 'true';
  } catch {
    state.fallback = false;
  }

  const { access, refresh } = found;
  if (access && refresh && !state.fallback) {
    loadBackendClient()
      .then((client) => client.auth.setSession({ access_token: access, refresh_token: refresh }))
      .then(({ error }) => {
        if (error) console.warn('[BK][AUTH] Supabase session sync on load error:', error.message);
      })
      .catch((error: unknown) => console.warn('[BK][AUTH] Supabase session sync on load error:', message(error)));
  }
  state.loaded = true;
  return state.access;
}

/**
 * The backend client refreshes its session by itself; the store adopts each new pair so
 * both keep the same refresh token (a rotated-away refresh token would end the session).
 */
export function followClientRefreshes(client: BackendClient): () => void {
  const { data } = client.auth.onAuthStateChange((event, session) => {
    if (event !== 'TOKEN_REFRESHED' || !session?.access_token || !state.access) return;
    if (session.access_token === state.access) return;
    // Outside the callback: the client holds its session lock while it notifies.
    setTimeout(() => {
      if (state.access && session.access_token !== state.access) void persistTokens(session.access_token, session.refresh_token ?? undefined);
    }, 0);
  });
  return () => data.subscription.unsubscribe();
}

/** Test helper: back to the state at load. */
export function resetTokenStoreForTests(): void {
  state.access = null;
  state.refresh = null;
  state.loaded = false;
  state.fallback = false;
}

whenBackendClientReady(followClientRefreshes);
