/**
 * Exercises the discount claim against a faked backend client, token store and fetch. The session
 * object is hoisted because the mock factories are moved above the imports and need it to exist by
 * then. They read it at call time, so a test chooses the token source by assigning its fields
 * before the call. Failures are observed through console.warn, since the function under test
 * resolves either way.
 */
const session = vi.hoisted(() => ({ token: 'client-token' as string | null, stored: null as string | null }));
vi.mock('@/backend/client', () => ({
  loadBackendClient: async () => ({
    auth: {
      getSession: vi.fn(async () => ({
        data: { session: session.token ? { access_token: session.token } : null },
      })),
    },
  }),
}));
vi.mock('@/backend/config', () => ({ backendUrl: 'https://backend.example' }));
vi.mock('@/backend/tokenStore', () => ({ getAccessToken: () => session.stored }));

import { applyRegistrationDiscount } from './guestOrderService';

const answer = (status: number, body: string) =>
  new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  session.token = 'client-token';
  session.stored = null;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('applyRegistrationDiscount', () => {
  it('claims the discount with the session token', async () => {
    const fetchMock = vi.fn(async () => answer(200, '{"success":true}'));
    vi.stubGlobal('fetch', fetchMock);
    await applyRegistrationDiscount('+7 (900) 123-45-67');
    expect(fetchMock).toHaveBeenCalledWith(
      'https://backend.example/functions/v1/server/guest/claim-discount',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer client-token' },
        body: JSON.stringify({ phone: '+7 (900) 123-45-67' }),
      },
    );
    expect(console.warn).not.toHaveBeenCalled();
  });

  // Each row answers with status 409, but the first never gets that far: without a token the error
  // is thrown before fetch. An empty object has no error text, so the status fills the message,
  // while a body that fails to parse gives the network message whatever the status.
  it.each([
    ['no session at all', null, null, '', 'Требуется авторизация'],
    [
      'the server’s refusal',
      'client-token',
      null,
      '{"error":"Discount already claimed"}',
      'Discount already claimed',
    ],
    ['a refusal without text', 'client-token', null, '{}', 'Ошибка 409'],
    ['an answer that is not JSON', 'client-token', null, '<html>', 'Ошибка сети'],
  ])('only logs %s', async (_case, clientToken, storedToken, body, message) => {
    session.token = clientToken;
    session.stored = storedToken;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(409, body)),
    );
    // Resolving matters as much as the log entry: a caller must not see a rejection when the
    // discount is refused.
    await expect(applyRegistrationDiscount('+7 (900) 123-45-67')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Скидка не применена:', expect.objectContaining({ message }));
  });

  it('falls back to the token the registration stored', async () => {
    // With no session token the service turns to the token store, so the header shows which source
    // was used.
    session.token = null;
    session.stored = 'stored-token';
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => answer(200, '{}'));
    vi.stubGlobal('fetch', fetchMock);
    await applyRegistrationDiscount('+7 (900) 123-45-67');
    expect(fetchMock.mock.calls[0][1].headers).toMatchObject({ Authorization: 'Bearer stored-token' });
  });
});
