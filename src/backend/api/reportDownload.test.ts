/*
 * Checks the CSV export, which calls `fetch` directly and not the shared transport. `fetch` is
 * replaced by a mock, and the token store reads from a small shared object that each test can
 * change. The cases cover the request sent, the choice of token and the failure on an error
 * status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use is hoisted
 * too.
 */
const tokens = vi.hoisted(() => ({ memory: 'mem-token' as string | null, stored: null as string | null }));

vi.mock('@/backend/apiClient', () => ({ cachedApiRequest: vi.fn() }));
vi.mock('@/backend/config', () => ({ API_BASE_URL: 'https://backend.test/functions/v1/server' }));
vi.mock('@/backend/tokenStore', () => ({
  getAccessToken: () => tokens.memory,
  loadAccessToken: async () => tokens.stored,
}));

import { cachedApiRequest } from '@/backend/apiClient';
import { adminApi } from './adminApi';

const fetchMock = vi.fn();

beforeEach(() => {
  // The default is a token in memory and none in the store; tests that need another mix set it
  // themselves.
  tokens.memory = 'mem-token';
  tokens.stored = null;
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('CSV report download', () => {
  it('posts the request as csv with only the two headers and returns the bytes', async () => {
    fetchMock.mockResolvedValue(new Response('id;price\n1;350\n', { status: 200 }));
    // The caller asks for `json` on purpose: the export spreads the request first and sets
    // `format` afterwards, so `csv` must win.
    const file = await adminApi.downloadReportCsv({ report_type: 'trips', format: 'json', filters: { city: 'Тула' } });
    expect(await file.text()).toBe('id;price\n1;350\n');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://backend.test/functions/v1/server/admin/reports/query');
    expect(init.method).toBe('POST');
    // `toEqual` compares the whole object, so an additional header such as `apikey` would fail
    // here.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer mem-token' });
    expect(JSON.parse(init.body)).toEqual({ report_type: 'trips', format: 'csv', filters: { city: 'Тула' } });
    expect(cachedApiRequest).not.toHaveBeenCalled();
  });

  // With no token in memory the stored one is used; with neither, the `Authorization` header is
  // absent, not empty.
  it.each([
    [null, 'stored-token', { 'Content-Type': 'application/json', Authorization: 'Bearer stored-token' }],
    [null, null, { 'Content-Type': 'application/json' }],
  ])('token from memory %s / store %s', async (memory, stored, headers) => {
    tokens.memory = memory;
    tokens.stored = stored;
    fetchMock.mockResolvedValue(new Response('x', { status: 200 }));
    await adminApi.downloadReportCsv({ report_type: 'drivers' });
    expect(fetchMock.mock.calls[0][1].headers).toEqual(headers);
  });

  // Even a 401 ends after one `fetch`, with the status number at the end of the error message.
  it.each([401, 500])('status %s fails without a refresh', async (status) => {
    fetchMock.mockResolvedValue(new Response('{"error":"x"}', { status }));
    await expect(adminApi.downloadReportCsv({ report_type: 'trips' })).rejects.toThrow(`Ошибка выгрузки CSV: ${status}`);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(cachedApiRequest).not.toHaveBeenCalled();
  });
});
