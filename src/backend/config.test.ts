/*
 * Checks how raw settings become the backend address and project id, and how a page's host decides
 * which roles may use it. The settings helpers are pure and take their input as arguments. The
 * host lists are computed once when the module loads, so those cases stub the environment first
 * and import a new copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deriveProjectId, readBackendSettings, resolveBackendUrl } from './config';

describe('backend settings', () => {
  it.each([
    ['origin', 'http://127.0.0.1:4173'],
    [' https://abc.supabase.co/ ', 'https://abc.supabase.co'],
    ['', ''],
  ])('address %j → %j', (raw, expected) => expect(resolveBackendUrl(raw, 'http://127.0.0.1:4173')).toBe(expected));

  it.each([
    ['', 'https://abcdef-123.supabase.co', 'abcdef-123'],
    ['', 'HTTPS://Ref.SUPABASE.CO/', 'Ref'],
    ['', 'http://127.0.0.1:4173', '127-0-0-1'],
    ['', 'https://api.sorvita.ru', 'api-sorvita-ru'],
    ['', 'ftp://x.ru', ''],
    [' own-id ', 'https://abc.supabase.co', 'own-id'],
  ])('project id (configured %j, address %j) → %j', (configured, url, expected) =>
    expect(deriveProjectId(configured, url)).toBe(expected),
  );

  it('logs what is missing and still gives settings', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An empty address is not a hosted one, so the hosted-only errors stay silent and exactly two
    // errors remain.
    expect(readBackendSettings({}, '')).toEqual({ backendUrl: '', backendAnonKey: '', backendProjectId: '' });
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      '[CONFIG] Missing VITE_BACKEND_URL — приложение не сможет подключиться к БД',
      '[CONFIG] Missing VITE_BACKEND_ANON_KEY (network calls will fail until set)',
    ]);
    expect(warn).toHaveBeenCalledWith('[CONFIG] Missing VITE_BACKEND_ANON_KEY, Supabase auth client runs in degraded mode');
    error.mockRestore();
    warn.mockRestore();
  });
});

describe('host roles', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function loadWithHosts() {
    vi.stubEnv('VITE_ADMIN_HOSTS', 'admin.sorvita.ru, Console-A.example.app ,console-b.example.app');
    vi.stubEnv('VITE_DRIVER_HOST', 'driver.sorvita.ru');
    vi.stubEnv('VITE_BACKEND_URL', 'https://abc.supabase.co');
    vi.stubEnv('VITE_BACKEND_ANON_KEY', 'a.b.c');
    vi.stubEnv('VITE_PASSENGER_HOST', 'www.sorvita.ru');
    vi.resetModules();
    return import('./config');
  }

  it.each([
    ['admin.sorvita.ru', true, null],
    [' CONSOLE-A.example.app:8443 ', true, null],
    ['driver.sorvita.ru:443', false, 'driver'],
    ['www.sorvita.ru', false, 'passenger'],
    ['sorvita.ru', false, null],
  ])('%j: admin %s, hint %s', async (host, admin, hint) => {
    const config = await loadWithHosts();
    expect(config.isAdminHost(host)).toBe(admin);
    expect(config.hostRoleHint(host)).toBe(hint);
    // Only an admin host restricts roles; elsewhere every role passes.
    expect(config.isRoleAllowedOnHost('passenger', host)).toBe(!admin);
    expect(config.isRoleAllowedOnHost('admin', host)).toBe(true);
  });
});
