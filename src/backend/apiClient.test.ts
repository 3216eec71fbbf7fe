/*
 * Tests the API client together with the real read cache and token store, while fetch, the native
 * HTTP call, the auth client and the storage layers are mocks. The cases follow a request from its
 * time limit and headers through error translation, token refresh after a 401 and caching of GET
 * answers, then repeat the key parts on the native path. Client, cache and token store keep
 * module-level state, so the shared setup resets it and signs in with `token-1` before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, authMock, deferred, preferences, protectedEntries } from './testing/backendMocks';

// Vitest hoists `vi.mock` above the imports, so a factory cannot rely on the imported names at the
// top; each one loads the shared mocks itself through a dynamic import.
vi.mock('@capacitor/preferences', async () => (await import('./testing/backendMocks')).preferencesMock);
vi.mock('./client', async () => (await import('./testing/backendMocks')).clientMock);
vi.mock('./protectedStore', async () => (await import('./testing/backendMocks')).protectedStoreMock);
vi.mock('./config', async () => (await import('./testing/backendMocks')).configMock);
vi.mock('./nativeHttp', () => ({ nativeHttpRequest: vi.fn() }));

import {
  ApiError,
  apiRequest,
  cachedApiRequest,
  ensureSession,
  isNetworkError,
  requestTimeoutFor,
  resetApiClientForTests,
  setSessionExpiredHandler,
  withTimeout,
} from './apiClient';
import { cacheLifetimeFor, noteServerChange } from './apiCache';
import { nativeHttpRequest } from './nativeHttp';
import { setPlatformOverride } from './platform';
import { getAccessToken, loadAccessToken, persistTokens, resetTokenStoreForTests } from './tokenStore';

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
const nativeMock = vi.mocked(nativeHttpRequest);
const BASE = 'https://backend.test/functions/v1/server';

/**
 * Takes a recorded fetch call, a pair of URL and init, and returns the Authorization header it was
 * sent with.
 */
const authHeader = (call: [string, RequestInit]) => (call[1].headers as Record<string, string>).Authorization;

// The order matters: storage is emptied and the platform chosen before the token store is reset,
// and the tokens are saved last so that no reset drops them.
beforeEach(async () => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  nativeMock.mockReset();
  authMock.refreshSession.mockReset();
  // A refused refresh is the default, so a test that needs a new token must set up its own answer.
  authMock.refreshSession.mockResolvedValue({ data: { session: null }, error: { message: 'refused' } });
  // Only the recorded calls are cleared here; `mockReset` would also touch the mock's
  // implementation.
  authMock.setSession.mockClear();
  localStorage.clear();
  preferences.clear();
  protectedEntries.clear();
  setPlatformOverride('web');
  resetTokenStoreForTests();
  resetApiClientForTests();
  await persistTokens('token-1', 'refresh-1');
});

// Undoes the globals a test may have changed, so fake timers, the stubbed fetch or a platform
// override do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setPlatformOverride(null);
});

describe('requestTimeoutFor', () => {
  // The rows pin the edges of the path patterns: `/quotes?x=1` still counts as a quote, `/quotesx`
  // falls back to 5 s, and `/ROUTE/BUILD` shows that case does not matter.
  it.each([
    ['/verification/1/document-upload', 30_000],
    ['/users/1/avatar-upload', 30_000],
    ['/wallet/payments/create', 10_000],
    ['/trips/1/refund', 10_000],
    ['/quotes', 12_000],
    ['/quotes?x=1', 12_000],
    ['/quotesx', 5_000],
    ['/routing/route', 3_000],
    ['/geocode/reverse', 3_000],
    ['/ROUTE/BUILD', 3_000],
    ['/trips', 5_000],
  ])('%s → %i ms', (path, ms) => expect(requestTimeoutFor(path)).toBe(ms));
});

describe('cache lifetime', () => {
  // Near misses matter most here. `/auth/me/extra` gets 2 s because the pattern wants a query or
  // the end after `me`; `/settings/public` has the words in the wrong order for the 5 minute rule;
  // `/admin/drivers/d1/verification` may be stored because the zero rule for verification is tied
  // to the start of the path.
  it.each([
    ['/auth/me', 60_000],
    ['/auth/me?x=1', 60_000],
    ['/auth/me/extra', 2_000],
    ['/admin/tariffs', 300_000],
    ['/settings/public', 2_000],
    ['/public-settings', 300_000],
    ['/admin/stats', 15_000],
    ['/admin/dashboard/x', 15_000],
    ['/trips', 0],
    ['/trips?limit=5', 0],
    ['/shared-accounts/7/trips?limit=20', 0],
    ['/trips/abc', 0],
    ['/tripsx', 2_000],
    ['/wallet/payments/p1/status', 0],
    ['/verification/d1', 0],
    ['/admin/drivers/d1/verification', 2_000],
    ['/users/1', 2_000],
  ])('%s → %i ms', (path, ms) => expect(cacheLifetimeFor(path)).toBe(ms));
});

describe('isNetworkError', () => {
  // The failure text may sit in `message`, in a platform field such as `localizedDescription`, or
  // one level down in `cause`. A parse error is not a network error, and an empty object or null
  // must give false instead of throwing.
  it.each<[unknown, boolean]>([
    [new TypeError('Failed to fetch'), true],
    [{ message: 'x', cause: { localizedMessage: 'Unable to resolve host "a"' } }, true],
    [{ localizedDescription: 'The Internet connection appears to be offline.' }, true],
    [new Error('Native request GET /x timed out after 5000 ms'), true],
    [new Error('JSON parse error'), false],
    [{}, false],
    [null, false],
  ])('%j → %s', (failure, expected) => expect(isNetworkError(failure)).toBe(expected));
});

it('withTimeout fails with the message when time runs out', async () => {
  vi.useFakeTimers();
  // This promise never settles, so only the timer can end the wait.
  const pending = withTimeout(new Promise(() => {}), 1_000, 'too slow');
  vi.advanceTimersByTime(1_000);
  await expect(pending).rejects.toThrow('too slow');
  await expect(withTimeout(Promise.resolve(5), 1_000, 'x')).resolves.toBe(5);
});

describe('answers and error texts on the web path', () => {
  // A known English text is translated whatever the status, as the 500 row shows. A body that is
  // not JSON gives the general server error, and JSON without a usable text gives a message with
  // the status number.
  it.each<[number, unknown, string]>([
    [403, { message: 'Forbidden for this role' }, 'Доступ запрещён для этой роли'],
    [403, { error: 'Forbidden' }, 'Доступ запрещён'],
    [403, 'not json', 'Ошибка сервера'],
    [500, { error: 'Trip not found' }, 'Поездка не найдена'],
    [502, '<html>Bad gateway</html>', 'Ошибка сервера'],
    [404, { code: 'NOPE' }, 'Ошибка API: 404'],
  ])('%i %j → %j', async (status, body, message) => {
    fetchMock.mockResolvedValueOnce(answer(status, body));
    const failure = await apiRequest('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status });
    // Even when the body was not JSON, the error must carry some `data`.
    expect((failure as ApiError).data).toBeDefined();
  });

  it('sends the standard headers and returns the cleaned answer', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { trip: { status: 'pending', title: 'Trip not found' } }));
    // The method is given in lower case on purpose: the request must go out as `POST`. The answer
    // is cleaned too, so a known English text inside a successful body is translated while the
    // code `pending` stays as it is.
    const result = await apiRequest('/trips/1', { method: 'post', body: '{}', headers: { 'X-App-Platform': 'web' } });
    expect(result).toEqual({ trip: { status: 'pending', title: 'Поездка не найдена' } });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/trips/1`);
    expect(init.method).toBe('POST');
    // `toEqual` compares the whole header set, so an additional header on web requests fails this
    // test.
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      apikey: 'anon-key',
      Authorization: 'Bearer token-1',
      'X-App-Platform': 'web',
    });
  });

  it('aborts after the path’s time-out with a failure that reads as a network error', async () => {
    vi.useFakeTimers();
    // Behaves like a hanging fetch: it settles only when the signal aborts, and rejects with the
    // signal's reason, which is what the caller then sees.
    fetchMock.mockImplementationOnce(
      (_url, init) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
    );
    // The path alone sets the limit: `/routing/route` gets 3,000 ms although the body asks for
    // 20,000. The catch is attached at once so that the rejection is already handled when the
    // timers advance.
    const call = apiRequest('/routing/route', { method: 'POST', body: '{"timeoutMs":20000}' }).catch((e: unknown) => e);
    // One millisecond before the limit the request must still be alive; the next step reaches
    // 3,000 and aborts it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(fetchMock.mock.calls[0][1].signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await call;
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(isNetworkError(failure)).toBe(true);
  });

  // An empty body is treated like one that is not JSON, so even a 200 resolves with the error
  // object instead of rejecting.
  it('takes an empty 2xx body as the substitute answer', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, ''));
    await expect(apiRequest('/x')).resolves.toEqual({ error: 'Ошибка сервера' });
  });

  // The third argument `false` marks the call as public: the anonymous key goes out although a
  // user token is stored.
  it('uses the anonymous key for a public call', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, {}));
    await apiRequest('/auth/login', { method: 'POST' }, false);
    expect(authHeader(fetchMock.mock.calls[0])).toBe('Bearer anon-key');
  });

  it('fails at once without a token and sends nothing', async () => {
    await persistTokens(null, null);
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    await expect(apiRequest('/x')).rejects.toMatchObject({ message: 'Требуется авторизация', status: 401 });
    expect(fetchMock).not.toHaveBeenCalled();
    // With no token there was no session to lose, so the expiry handler stays silent.
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the 401 road', () => {
  const refreshed = () =>
    authMock.refreshSession.mockResolvedValue({ data: { session: { access_token: 'token-2', refresh_token: 'refresh-2' } }, error: null });

  it('runs one refresh for three concurrent 401s and repeats each call once', async () => {
    // The gate holds the refresh open until all three requests have gone out, so their 401s meet
    // the same pending refresh.
    const gate = deferred<void>();
    authMock.refreshSession.mockImplementation(async () => {
      await gate.promise;
      return { data: { session: { access_token: 'token-2', refresh_token: 'refresh-2' } }, error: null };
    });
    // Answers by token, not by call order: the old token gets 401 and the new one 200, whichever
    // request comes first.
    fetchMock.mockImplementation(async (_url, init) =>
      (init.headers as Record<string, string>).Authorization === 'Bearer token-1' ? answer(401, { error: 'Unauthorized' }) : answer(200, { ok: true }),
    );
    const calls = ['/a', '/b', '/c'].map((path) => apiRequest(path));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(3));
    gate.resolve();
    await expect(Promise.all(calls)).resolves.toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(authMock.refreshSession).toHaveBeenCalledTimes(1);
    // Three first attempts plus one repetition each make six.
    expect(fetchMock).toHaveBeenCalledTimes(6);
    expect(fetchMock.mock.calls.slice(3).map(authHeader)).toEqual(['Bearer token-2', 'Bearer token-2', 'Bearer token-2']);
    expect(getAccessToken()).toBe('token-2');
  });

  // When the refresh is refused, nothing is repeated, so fetch stays at three calls. The callers
  // share one refresh, yet the handler runs once per failed call and must therefore tolerate
  // repeated calls.
  it('reports the first answer’s error and calls the handler when the refresh is refused', async () => {
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    fetchMock.mockImplementation(async () => answer(401, { error: 'Valid authentication token required' }));
    const calls = [apiRequest('/a'), apiRequest('/b'), apiRequest('/c')];
    for (const call of calls) {
      await expect(call).rejects.toMatchObject({ message: 'Нужен действительный токен авторизации', status: 401, data: undefined });
    }
    expect(authMock.refreshSession).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('fails with the session text when the repetition is not 2xx', async () => {
    refreshed();
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    // The repetition with the new token gets a 404, but its text is not passed on: any second
    // answer outside 2xx ends as an expired session.
    fetchMock.mockResolvedValueOnce(answer(401, { message: 'nope' })).mockResolvedValueOnce(answer(404, { error: 'Trip not found' }));
    await expect(apiRequest('/trips/1')).rejects.toMatchObject({ message: 'Сессия истекла. Войдите заново.', status: 401 });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a public call answered 401 takes the same road', async () => {
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    // A wrong password also arrives as a 401, so even a login attempt tries one refresh and calls
    // the handler before its translated error is reported.
    fetchMock.mockResolvedValueOnce(answer(401, { error: 'Invalid login credentials' }));
    await expect(apiRequest('/auth/login', { method: 'POST' }, false)).rejects.toMatchObject({
      message: 'Неверная почта или пароль',
      status: 401,
    });
    expect(authMock.refreshSession).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('ensureSession', () => {
  // A server that answers with an error leaves the token in doubt, so a refresh is tried. A lost
  // connection says nothing about the token, so it must not trigger one.
  it('refreshes after a refused check, but not after a lost connection', async () => {
    fetchMock.mockResolvedValue(answer(500, { error: 'x' }));
    await ensureSession();
    expect(authMock.refreshSession).toHaveBeenCalledTimes(1);

    authMock.refreshSession.mockClear();
    fetchMock.mockReset();
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // Clears what the first half left in the client, so the second check starts afresh.
    resetApiClientForTests();
    await ensureSession();
    expect(authMock.refreshSession).not.toHaveBeenCalled();
  });
});

describe('GET cache', () => {
  beforeEach(() => {
    // Only `Date` is faked, which is what the cache measures age with. Real timers keep running,
    // so `vi.waitFor` can still poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
  });

  // Read `a` starts at 1,000,000. `b` comes 1,500 ms later, within the 2,000 ms window, and joins
  // it; `c` comes after 2,500 ms and sends its own request. `d` then joins `c`, whose entry has
  // replaced that of `a`.
  it('joins a pending read within 2 s and starts a new one after', async () => {
    const first = deferred<Response>();
    const second = deferred<Response>();
    fetchMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = cachedApiRequest('/auth/me');
    vi.setSystemTime(1_001_500);
    const b = cachedApiRequest('/auth/me');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    vi.setSystemTime(1_002_500);
    const c = cachedApiRequest('/auth/me');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    const d = cachedApiRequest('/auth/me');
    // The newer read is answered first, to show that each caller gets the answer of the read it
    // joined. `toBe` checks for the very same object, not just equal content.
    second.resolve(answer(200, { user: { id: 'u2' } }));
    first.resolve(answer(200, { user: { id: 'u1' } }));
    expect(await a).toBe(await b);
    expect(await c).toBe(await d);
    expect(await d).toEqual({ user: { id: 'u2' } });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('after a change the server announced, a read does not join one that started before it', async () => {
    const before = deferred<Response>();
    fetchMock.mockReturnValueOnce(before.promise).mockResolvedValueOnce(answer(200, { trip: { status: 'arrived' } }));
    // Both reads are asked for at the same faked time, well inside the join window, so only the
    // change count raised between them keeps the second from joining the first.
    const stale = cachedApiRequest('/trips/t1');
    noteServerChange();
    const fresh = cachedApiRequest('/trips/t1');
    before.resolve(answer(200, { trip: { status: 'accepted' } }));
    await expect(stale).resolves.toEqual({ trip: { status: 'accepted' } });
    await expect(fresh).resolves.toEqual({ trip: { status: 'arrived' } });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The answer is stored at 1,000,000 for 60 s, so it serves at 1,059,000 but no longer at
  // 1,061,000. The second read is stored afresh, which lets `ensureSession` pass without a
  // request. A new token must not see the old token's answer, hence the third fetch.
  it('serves a stored answer for its lifetime, per token', async () => {
    fetchMock.mockImplementation(async () => answer(200, { user: { id: 'u1' } }));
    await cachedApiRequest('/auth/me');
    vi.setSystemTime(1_059_000);
    await cachedApiRequest('/auth/me');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.setSystemTime(1_061_000);
    await cachedApiRequest('/auth/me');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await ensureSession();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await persistTokens('token-9', 'refresh-9');
    await cachedApiRequest('/auth/me');
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  // The first check is good until 1,060,000. The write at 1,030,000 empties the cache, yet the
  // session check still passes without a request, while a direct read of `/auth/me` has to go out
  // again. At 1,060,500 the check must read anew, and a changed token forces another read at once.
  it('after a write, the session check needs no new read of the same token until the answer would have lapsed; getMe still reads', async () => {
    fetchMock.mockImplementation(async (url: string) => answer(200, String(url).includes('/auth/me') ? { user: { id: 'u1' } } : { ok: true }));
    // Counts only the reads of `/auth/me`, since the writes go through the same mock.
    const meReads = () => fetchMock.mock.calls.filter(([url]) => String(url).includes('/auth/me')).length;
    await ensureSession();
    expect(meReads()).toBe(1);
    vi.setSystemTime(1_030_000);
    await cachedApiRequest('/trips/t1/accept', { method: 'POST' });
    await ensureSession();
    expect(meReads()).toBe(1);
    await cachedApiRequest('/auth/me');
    expect(meReads()).toBe(2);
    // The proof lapses with the answer that gave it, not with the later read.
    vi.setSystemTime(1_060_500);
    await cachedApiRequest('/trips/t1/arrive', { method: 'POST' });
    await ensureSession();
    expect(meReads()).toBe(3);
    await persistTokens('token-9', 'refresh-9');
    await ensureSession();
    expect(meReads()).toBe(4);
  });

  it('never stores trip reads and never stores failures', async () => {
    fetchMock.mockImplementation(async () => answer(200, { trips: [] }));
    // The first read is awaited before the second starts, so there is nothing to join; two fetches
    // therefore prove that nothing was stored.
    await cachedApiRequest('/trips?limit=5');
    await cachedApiRequest('/trips?limit=5');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    fetchMock.mockReset();
    // A failed load throws before the cache stores anything, so the next read of the same path
    // must reach the server.
    fetchMock.mockResolvedValueOnce(answer(500, { error: 'x' })).mockResolvedValueOnce(answer(200, { ok: 1 }));
    await expect(cachedApiRequest('/users/1')).rejects.toBeInstanceOf(ApiError);
    await expect(cachedApiRequest('/users/1')).resolves.toEqual({ ok: 1 });
  });

  it('keeps a read that was pending during a write out of the cache, but hands it to its callers', async () => {
    const read = deferred<Response>();
    fetchMock.mockReturnValueOnce(read.promise);
    const pending = cachedApiRequest('/users/1');
    // The read has to take its queued answer first; the mock hands out one-time answers in order,
    // and otherwise the PUT could receive the one meant for the read.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    fetchMock.mockResolvedValueOnce(answer(200, { saved: true }));
    await cachedApiRequest('/users/1', { method: 'PUT', body: '{}' });
    // The write has raised the cache generation, so this late answer reaches its caller but is not
    // stored. The following read therefore makes the third fetch.
    read.resolve(answer(200, { name: 'Иван' }));
    await expect(pending).resolves.toEqual({ name: 'Иван' });
    fetchMock.mockResolvedValueOnce(answer(200, { name: 'Пётр' }));
    await expect(cachedApiRequest('/users/1')).resolves.toEqual({ name: 'Пётр' });
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});

describe('on the device', () => {
  // The outer setup saved the tokens under the web platform, so the token store is reset and
  // filled again once the override says `android`.
  beforeEach(async () => {
    setPlatformOverride('android');
    resetTokenStoreForTests();
    await persistTokens('token-1', 'refresh-1');
  });

  // Differs from the web path on purpose: there a 502 that is not JSON gives the general server
  // error and an empty 200 becomes an error object. Here the error names the status and the empty
  // string is returned unchanged.
  it('keeps the native answer as it came: a non-JSON 502 and an empty 2xx', async () => {
    nativeMock.mockResolvedValueOnce({ status: 502, data: '<html>' }).mockResolvedValueOnce({ status: 200, data: '' });
    await expect(apiRequest('/x')).rejects.toMatchObject({ message: 'Ошибка API: 502', status: 502 });
    await expect(apiRequest('/x')).resolves.toBe('');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(nativeMock.mock.calls[0][0]).toMatchObject({ url: `${BASE}/x`, method: 'GET' });
  });

  // The caller hands over JSON text, but the native request must receive the parsed object in
  // `data`.
  it('passes the body parsed from JSON', async () => {
    nativeMock.mockResolvedValueOnce({ status: 200, data: { ok: true } });
    await apiRequest('/x', { method: 'post', body: '{"a":1}' });
    expect(nativeMock.mock.calls[0][0]).toMatchObject({ method: 'POST', data: { a: 1 } });
  });

  // The table decides when a failed native call may be sent again through fetch. After a time-out
  // the server may already have acted, so only a GET or a POST with an idempotency key is
  // repeated. An unresolved host means the request never arrived, so even a plain POST may go
  // again; a closed socket leaves that open, so it may not.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['GET', {}, 'timeout', true],
    ['POST', { 'Idempotency-Key': 'k1' }, 'timeout', true],
    ['POST', {}, 'timeout', false],
    ['POST', {}, 'Unable to resolve host "backend.test"', true],
    ['POST', {}, 'socket closed', false],
  ])('%s %j after a native "%s": web path %s', async (method, headers, failure, viaWeb) => {
    vi.useFakeTimers();
    // The time-out case uses a promise that never settles, leaving the client's own limit to end
    // it.
    nativeMock.mockImplementationOnce(() => (failure === 'timeout' ? new Promise(() => {}) : Promise.reject(new Error(failure))));
    fetchMock.mockImplementation(async () => answer(200, { ok: true }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const call = apiRequest('/wallet/bonus', { method, headers, body: '{}' }).catch((e: unknown) => e);
    // Ten faked seconds are enough for the native attempt to run out and for the fetch that may
    // follow to finish.
    await vi.advanceTimersByTimeAsync(10_000);
    const result = await call;
    if (viaWeb) {
      expect(result).toEqual({ ok: true });
      expect(warn.mock.calls.some((c) => String(c[0]).includes('[BK][HTTP]'))).toBe(true);
    } else {
      expect(result).toBeInstanceOf(Error);
      // The native failure itself must come through, not an `ApiError`, because no server answer
      // was received.
      expect(result).not.toBeInstanceOf(ApiError);
      expect(fetchMock).not.toHaveBeenCalled();
    }
    warn.mockRestore();
  });

  it('moves a token kept by an older version from web storage into the protected store and removes it there', async () => {
    await persistTokens(null, null);
    // Drops the token store's in-memory state after the saved tokens are cleared, so the load has
    // to look in storage, where only web storage still holds tokens.
    resetTokenStoreForTests();
    localStorage.setItem('access_token', 'legacy-access');
    localStorage.setItem('refresh_token', 'legacy-refresh');
    await expect(loadAccessToken()).resolves.toBe('legacy-access');
    expect(protectedEntries.get('access_token')).toBe('legacy-access');
    expect(protectedEntries.get('refresh_token')).toBe('legacy-refresh');
    // The token itself must not land in the plain preferences; only the time it was set is kept
    // there, as digits.
    expect(preferences.has('access_token')).toBe(false);
    expect(preferences.get('access_token_set_at')).toMatch(/^\d+$/);
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(localStorage.getItem('refresh_token')).toBeNull();
    // The moved token must also be the one in use, so a real call is made and its header checked.
    nativeMock.mockResolvedValueOnce({ status: 200, data: { user: { id: 'u1' } } });
    await apiRequest('/auth/me');
    expect(nativeMock.mock.calls[0][0].headers.Authorization).toBe('Bearer legacy-access');
  });
});
