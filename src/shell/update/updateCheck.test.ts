/*
 * Checks the request that checkForAppUpdate sends and the cases in which it gives null instead of
 * a release. The backend, preferences and app modules are mocked, and fetch is replaced for each
 * test, so nothing reaches a network. The failure cases also show that errors end as log lines and
 * do not reject towards the caller.
 */
import { setPlatformOverride } from '@/backend/platform';

vi.mock('@/backend/config', async () => (await import('@/backend/testing/backendMocks')).configMock);
vi.mock('@/backend/client', async () => (await import('@/backend/testing/backendMocks')).clientMock);
vi.mock('@capacitor/preferences', async () => (await import('@/backend/testing/backendMocks')).preferencesMock);
/**
 * Shared by all tests and read at each getInfo call, so a test can change the build; beforeEach
 * sets it back to 40.
 */
const info = vi.hoisted(() => ({ build: '40' as unknown, version: '2.2.0' }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(async () => info) } }));

const { checkForAppUpdate } = await import('./updateCheck');

const fetchMock = vi.fn();

beforeEach(() => {
  setPlatformOverride('android');
  info.build = '40';
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setPlatformOverride(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('checkForAppUpdate', () => {
  it('asks with the anonymous key as bearer, no cache and the installed build', async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ update_available: true, latest: { version_code: 41, version_name: '2.3.0' } })));
    // The answer names no minimum supported version, and the release is expected to be optional.
    expect(await checkForAppUpdate()).toMatchObject({ versionCode: 41, versionName: '2.3.0', mandatory: false });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    const address = new URL(url);
    expect(address.origin + address.pathname).toBe('https://backend.test/functions/v1/server/app-updates/check');
    expect(Object.fromEntries(address.searchParams)).toMatchObject({ package: 'com.brenvoka.app', platform: 'android', version_code: '40', version_name: '2.2.0' });
    expect(address.searchParams.get('_ts')).toMatch(/^\d+$/);
    expect(init.headers).toEqual({
      apikey: 'anon-key',
      Authorization: 'Bearer anon-key',
      'Cache-Control': 'no-store, no-cache, max-age=0',
      Pragma: 'no-cache',
    });
  });

  // The first row still carries release 41, which shows that update_available decides and latest
  // alone is not enough. The HTML row fails while the body is parsed as JSON.
  it.each([
    ['no update', () => new Response(JSON.stringify({ update_available: false, latest: { version_code: 41, version_name: '2.3' } }))],
    ['an answer outside 2xx', () => new Response('{}', { status: 503 })],
    ['an unreadable answer', () => new Response('<html>')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives none on %s', async (_name, answer) => {
    fetchMock.mockImplementation(async () => answer());
    expect(await checkForAppUpdate()).toBeNull();
  });

  // Zero, trailing letters, an empty string and a fraction are all refused before any request is
  // built.
  it.each([['0'], ['40a'], [''], ['4.5']])('makes no request with the build number %j', async (build) => {
    info.build = build;
    expect(await checkForAppUpdate()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('[APP_UPDATE] Android build number is not numeric:', build);
  });

  it('makes no request in a browser', async () => {
    setPlatformOverride('web');
    expect(await checkForAppUpdate()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('aborts a check slower than 8 s', async () => {
    // Must come before the check starts, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    // This fetch never settles by itself; it rejects only when the signal aborts, as a real one
    // does.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const result = checkForAppUpdate();
    // Advances exactly UPDATE_CHECK_TIMEOUT_MS, so the abort timer fires and the rejection ends in
    // null.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await result).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[APP_UPDATE] Version check skipped:', expect.any(DOMException));
  });
});
