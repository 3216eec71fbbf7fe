/*
 * Drives invokeEdgeFunction with the backend client, the configuration and both transports
 * replaced by fakes, so no request leaves the process. The hoisted session object steers which
 * token the fake client hands out, or makes its lookup throw. The browser block checks what fetch
 * receives and how answers and refusals are read. The device block switches the platform to
 * 'android' and checks when a native failure ends the call and when fetch takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they close over has to be
 * hoisted too.
 */
const session = vi.hoisted(() => ({ token: null as string | null, fails: false }));

vi.mock('@/backend/config', () => ({ backendUrl: 'https://backend.test', backendAnonKey: 'anon-key' }));
vi.mock('@/backend/client', () => ({
  loadBackendClient: async () => ({
    auth: {
      // Reads the session object at call time, so a test may set the token or the failure after
      // the modules have loaded.
      getSession: async () => {
        if (session.fails) throw new Error('storage broken');
        return { data: { session: session.token ? { access_token: session.token } : null } };
      },
    },
  }),
}));
vi.mock('@/backend/nativeHttp', () => ({ nativeHttpRequest: vi.fn() }));

import { nativeHttpRequest } from '@/backend/nativeHttp';
import { setPlatformOverride } from '@/backend/platform';
import { invokeEdgeFunction } from './functionsClient';

const native = vi.mocked(nativeHttpRequest);
const fetchMock = vi.fn();
const body = { action: 'route_summary', payload: { pickup: { lat: 1, lng: 2 }, dropoff: { lat: 3, lng: 4 } } };

beforeEach(() => {
  session.token = null;
  session.fails = false;
  // mockReset also drops canned answers, so a test that forgets to set one cannot pass on the
  // answer of the test before.
  native.mockReset();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // Keeps the retry warning out of the output and records it for the device test that checks its
  // text.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Undoes the 'android' set by the device block, which would otherwise carry over into later
  // tests.
  setPlatformOverride(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('edge functions in the browser', () => {
  // The third case has a token and a failing lookup, which shows that the failure, not a missing
  // token, leads to the anonymous key.
  it.each([
    ['the session token', 'user-jwt', false, 'Bearer user-jwt'],
    ['the anonymous key without a session', null, false, 'Bearer anon-key'],
    ['the anonymous key when the session lookup fails', 'user-jwt', true, 'Bearer anon-key'],
  ])('posts the body with %s', async (_label, token, fails, authorization) => {
    session.token = token;
    session.fails = fails;
    fetchMock.mockResolvedValue(new Response('{"summary":"12 мин"}', { status: 200 }));
    await expect(invokeEdgeFunction('ai', body)).resolves.toEqual({ summary: '12 мин' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://backend.test/functions/v1/ai');
    expect(init).toMatchObject({ method: 'POST', body: JSON.stringify(body) });
    // toEqual rather than toMatchObject: an extra header would fail the test as well.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', apikey: 'anon-key', Authorization: authorization });
    expect(native).not.toHaveBeenCalled();
  });

  it('returns the answer uncleaned and counts a non-JSON body as {}', async () => {
    // The doubled backslash puts a JSON escape into the body, and parsing turns it into a real
    // line break. Spaces at both ends must survive.
    fetchMock.mockResolvedValueOnce(new Response('{"items":[{"text":"  Moscow\\n street "}]}', { status: 200 }));
    await expect(invokeEdgeFunction('geocode_cache', { query: 'x' })).resolves.toEqual({ items: [{ text: '  Moscow\n street ' }] });
    fetchMock.mockResolvedValueOnce(new Response('not json', { status: 200 }));
    await expect(invokeEdgeFunction('geocode_cache', { query: 'x' })).resolves.toEqual({});
  });

  // The rows walk down the fallback order: `error`, then `message`, then the status text, then a
  // fixed sentence when even the status text is empty.
  it.each([
    ['{"error":"bad query","message":"m"}', 'Bad Request', 'bad query'],
    ['{"message":"quota"}', 'Bad Request', 'quota'],
    ['oops', 'Bad Request', 'Bad Request'],
    ['oops', '', 'Edge Function error'],
  ])('a refusal %s fails with its own text', async (text, statusText, message) => {
    fetchMock.mockResolvedValue(new Response(text, { status: 400, statusText }));
    await expect(invokeEdgeFunction('geocode_cache', {})).rejects.toThrow(message);
  });
});

describe('edge functions on the device', () => {
  beforeEach(() => setPlatformOverride('android'));

  it('uses the native request and parses a text answer', async () => {
    native.mockResolvedValue({ status: 200, data: '{"items":[]}' });
    await expect(invokeEdgeFunction('geocode_cache', { mode: 'reverse', lat: 1, lng: 2 })).resolves.toEqual({ items: [] });
    // The native request gets the body as an object, whereas fetch gets a JSON string.
    expect(native).toHaveBeenCalledWith({
      url: 'https://backend.test/functions/v1/geocode_cache',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: 'anon-key', Authorization: 'Bearer anon-key' },
      data: { mode: 'reverse', lat: 1, lng: 2 },
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('retries on the web path when the server error text mentions a timeout', async () => {
    // The server did answer here, yet its own text contains "timeout", which is enough to count as
    // a network failure.
    native.mockResolvedValue({ status: 500, data: { error: 'Upstream timeout' } });
    fetchMock.mockResolvedValue(new Response('{"items":[1]}', { status: 200 }));
    await expect(invokeEdgeFunction('geocode_cache', {})).resolves.toEqual({ items: [1] });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('[BK][EDGE]', 'upstream timeout');
  });

  it.each([
    [{ status: 500, data: { error: 'Bad query' } }, 'Bad query'],
    [{ status: 502, data: {} }, 'Edge Function error: 502'],
  ])('fails at once on any other refusal (%#)', async (answer, message) => {
    native.mockResolvedValue(answer);
    await expect(invokeEdgeFunction('geocode_cache', {})).rejects.toThrow(message);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('goes on the web path after a network failure of the native request', async () => {
    // The outer message matches no network pattern; only the cause's message does, so this proves
    // that the cause is searched too.
    native.mockRejectedValue(Object.assign(new Error('request failed'), { cause: { message: 'Unable to resolve host' } }));
    fetchMock.mockResolvedValue(new Response('{"ok":true}', { status: 200 }));
    await expect(invokeEdgeFunction('ai', body)).resolves.toEqual({ ok: true });
  });
});
