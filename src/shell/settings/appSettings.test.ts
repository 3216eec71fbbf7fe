/*
 * Checks that settings read from local storage come back as a full record whatever was stored,
 * that a save can be read back, and that the language choice wraps.
 */
import { DEFAULT_APP_SETTINGS, loadAppSettings, nextOption, saveAppSettings, LANGUAGE_OPTIONS } from './appSettings';
import { APP_SETTINGS_KEY } from '@/backend/storageKeys';

beforeEach(() => window.localStorage.clear());

describe('app settings store', () => {
  it.each([
    ['nothing stored', null],
    ['unreadable JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('gives the defaults for %s', (_case, stored) => {
    // For the null case the key stays absent, which is the state of a first start.
    if (stored !== null) window.localStorage.setItem(APP_SETTINGS_KEY, stored);
    expect(loadAppSettings()).toEqual(DEFAULT_APP_SETTINGS);
  });

  it('keeps known switches, defaults the wrong ones and drops unknown fields', () => {
    // The string "no" is not a boolean, so soundEffects falls back to true. The unknown language
    // "de" is kept as stored.
    window.localStorage.setItem(
      APP_SETTINGS_KEY,
      JSON.stringify({ vibration: false, soundEffects: 'no', extra: 1, language: 'de' }),
    );
    const settings = loadAppSettings();
    expect(settings).toMatchObject({ vibration: false, soundEffects: true, language: 'de' });
    expect(settings).not.toHaveProperty('extra');
  });

  it('returns what it stored', () => {
    const stored = saveAppSettings({ ...DEFAULT_APP_SETTINGS, pushNotifications: false });
    expect(stored.pushNotifications).toBe(false);
    expect(loadAppSettings()).toEqual(stored);
  });

  // With ru at 0 and en at 1, en gives (1 + 1) % 2 = 0. "de" is not found and also lands on 0.
  it.each([
    ['ru', 'en'],
    ['en', 'ru'],
    ['de', 'ru'],
  ])('cycles the language from %s to %s', (from, to) => expect(nextOption(LANGUAGE_OPTIONS, from)).toBe(to));
});
