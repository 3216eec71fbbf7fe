/*
 * Shared test doubles for the device storage, the auth client and the configuration, plus two
 * small helpers for answers and promises. The storage mocks write to exported maps, so a test can
 * seed them or inspect them directly. Those maps live as long as the module, and a test that needs
 * a clean start must clear them.
 */
import { vi } from 'vitest';

/** In-memory stand-ins for the device preferences and the backend client's auth. */
export const preferences = new Map<string, string>();

/**
 * A missing key reads as `{ value: null }`, not undefined, because callers compare with null to
 * tell whether something is stored.
 */
export const preferencesMock = {
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      preferences.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      preferences.delete(key);
    }),
  },
};

/** In-memory stand-in for the device's protected store. */
export const protectedEntries = new Map<string, string>();

export const protectedStoreMock = {
  readProtected: vi.fn(async (key: string) => protectedEntries.get(key) ?? null),
  writeProtected: vi.fn(async (key: string, value: string) => {
    protectedEntries.set(key, value);
  }),
  removeProtected: vi.fn(async (key: string) => {
    protectedEntries.delete(key);
  }),
};

type Session = { access_token: string; refresh_token: string } | null;

/**
 * By default there is no session and a refresh is refused; a test that needs a signed-in user has
 * to override these answers.
 */
export const authMock = {
  setSession: vi.fn(async (_pair: { access_token: string; refresh_token: string }) => ({ data: {}, error: null })),
  refreshSession: vi.fn(async (_arg?: { refresh_token: string }): Promise<{ data: { session: Session }; error: { message: string } | null }> => ({
    data: { session: null },
    error: { message: 'refused' },
  })),
  signOut: vi.fn(async () => ({ error: null })),
  getSession: vi.fn(async (): Promise<{ data: { session: Session } }> => ({ data: { session: null } })),
  onAuthStateChange: vi.fn((_callback: (event: string, session: Session) => void) => ({ data: { subscription: { unsubscribe: () => {} } } })),
};

const mockClient = { auth: authMock };
/**
 * The listener is called at once, within the registration itself, so tests need not wait for the
 * client to load.
 */
export const clientMock = {
  loadBackendClient: async () => mockClient,
  whenBackendClientReady: (listener: (client: typeof mockClient) => void) => listener(mockClient),
};

export const configMock = {
  API_BASE_URL: 'https://backend.test/functions/v1/server',
  ANON_KEY_SETTING: 'VITE_BACKEND_ANON_KEY',
  backendUrl: 'https://backend.test',
  backendAnonKey: 'anon-key',
  hasBackendAnonKey: true,
  backendProjectId: 'backend-test',
  isBackendAuthConfigured: true,
};

/** A fetch answer with a raw body text. */
export function answer(status: number, body: unknown): Response {
  // A string goes out as it stands, so `answer(200, 'oops')` has the body oops without JSON
  // quotes.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // The `Response` constructor throws when status 204 comes with a body, even an empty one.
  return new Response(status === 204 ? null : text, { status });
}

/**
 * A promise settled from outside, for tests that must hold a call open and choose when it ends.
 */
export function deferred<T>() {
  // The `!` is sound because the promise runs its callback synchronously, so both functions are
  // set before the return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
