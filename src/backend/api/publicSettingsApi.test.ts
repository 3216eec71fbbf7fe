/*
 * Checks how stored settings texts turn back into values, first through `rebuildSettings` directly
 * and then through the public and admin reads. Only the transport, the config and the token store
 * are mocked, so the real text cleaning runs in these tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/backend/apiClient', () => ({ cachedApiRequest: vi.fn() }));
vi.mock('@/backend/config', () => ({ API_BASE_URL: 'https://backend.test/functions/v1/server' }));
vi.mock('@/backend/tokenStore', () => ({ getAccessToken: () => null, loadAccessToken: async () => null }));

import { cachedApiRequest } from '@/backend/apiClient';
import { adminApi } from './adminApi';
import { publicSettingsApi, rebuildSettings } from './publicSettingsApi';

const transport = vi.mocked(cachedApiRequest);

// Clears both the recorded calls and the resolved value, so no answer carries over to the next
// test.
beforeEach(() => transport.mockReset());

describe('settings rebuild', () => {
  it.each([
    ['a JSON list text', '[55.75, 37.61]', [55.75, 37.61]],
    ['a JSON object text', ' {"enabled": true} ', { enabled: true }],
    ['a brace text that is not JSON', '{not json}', '{not json}'],
    ['a number', 7, 7],
    ['false', false, false],
    ['null', null, null],
    ['a blank text', '   ', ''],
    ['a plain text, trimmed', '  8 800 555-35-35 ', '8 800 555-35-35'],
  ])('%s', (_label, value, expected) => {
    expect(rebuildSettings({ value })).toEqual({ value: expected });
  });

  it('cleans the parsed catalogue again', () => {
    // The catalogue arrives as one text, so the name inside it can be cleaned only after parsing;
    // `xqzv` then becomes the placeholder name while the id and price stay.
    const services = JSON.stringify([{ id: 'child_seat', name: 'xqzv', price: 200, enabled: true }]);
    const rebuilt = rebuildSettings({ services }) as { services: Array<Record<string, unknown>> };
    expect(rebuilt.services).toEqual([{ id: 'child_seat', name: 'Имя уточняется', price: 200, enabled: true }]);
  });

  // The list `[1, 2]` sits in an extra pair of brackets because `it.each` spreads each row into
  // arguments.
  it.each([[null], [[1, 2]], ['text'], [undefined]])('data %j gives an empty map', (data) => {
    expect(rebuildSettings(data)).toEqual({});
  });

  it('public read is a public call and leaves the cached answer untouched', async () => {
    const cached = { data: { ids: '[1,2]' } };
    transport.mockResolvedValue(cached);
    await expect(publicSettingsApi.get()).resolves.toEqual({ data: { ids: [1, 2] } });
    expect(transport).toHaveBeenCalledWith('/settings/public', { method: 'GET' }, false);
    // The rebuilt map must be a new object: writing the parsed list into the cached answer would
    // change what later readers get.
    expect(cached.data.ids).toBe('[1,2]');
  });

  it('admin settings are rebuilt the same way', async () => {
    transport.mockResolvedValue({ data: { tip_presets: '[50,100]' } });
    await expect(adminApi.getSettings()).resolves.toEqual({ data: { tip_presets: [50, 100] } });
  });
});
