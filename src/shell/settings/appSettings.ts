// The user's app settings, kept on the device in local storage. Reads and writes are
// synchronous: the root reads them at start and the push handlers for every message.
import { APP_SETTINGS_KEY } from '@/backend/storageKeys';

export type AppLanguage = 'ru' | 'en';
export type AppCurrency = 'RUB' | 'USD';

export interface AppSettings {
  notifications: boolean;
  pushNotifications: boolean;
  emailNotifications: boolean;
  smsNotifications: boolean;
  soundEffects: boolean;
  voiceAlerts: boolean;
  vibration: boolean;
  autoConfirm: boolean;
  saveAddress: boolean;
  language: AppLanguage;
  currency: AppCurrency;
}

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = Object.freeze({
  notifications: true,
  pushNotifications: true,
  emailNotifications: false,
  smsNotifications: false,
  soundEffects: true,
  voiceAlerts: false,
  vibration: true,
  autoConfirm: false,
  saveAddress: true,
  language: 'ru',
  currency: 'RUB',
});

const SWITCHES = [
  'notifications',
  'pushNotifications',
  'emailNotifications',
  'smsNotifications',
  'soundEffects',
  'voiceAlerts',
  'vibration',
  'autoConfirm',
  'saveAddress',
] as const satisfies readonly (keyof AppSettings)[];

export type AppSwitch = (typeof SWITCHES)[number];

export const LANGUAGE_OPTIONS: readonly { value: AppLanguage; label: string }[] = [
  { value: 'ru', label: 'Русский' },
  { value: 'en', label: 'Английский' },
];

export const CURRENCY_OPTIONS: readonly { value: AppCurrency; label: string }[] = [
  { value: 'RUB', label: 'Российский рубль (₽)' },
  { value: 'USD', label: 'Доллар США ($)' },
];

/**
 * Any stored shape to a full record: unknown fields go, a missing or non-boolean switch takes
 * its default. `language` and `currency` are kept as stored (the screen shows an unknown value
 * as the first option and replaces it on the next tap).
 */
export function normalizeAppSettings(raw: unknown): AppSettings {
  const source =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const settings: AppSettings = { ...DEFAULT_APP_SETTINGS };
  for (const key of SWITCHES) {
    if (typeof source[key] === 'boolean') settings[key] = source[key];
  }
  if (typeof source.language === 'string' && source.language)
    settings.language = source.language as AppLanguage;
  if (typeof source.currency === 'string' && source.currency)
    settings.currency = source.currency as AppCurrency;
  return settings;
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function loadAppSettings(): AppSettings {
  try {
    const stored = storage()?.getItem(APP_SETTINGS_KEY);
    return normalizeAppSettings(stored ? JSON.parse(stored) : null);
  } catch {
    return { ...DEFAULT_APP_SETTINGS };
  }
}

export function saveAppSettings(settings: AppSettings): AppSettings {
  const stored = normalizeAppSettings(settings);
  try {
    storage()?.setItem(APP_SETTINGS_KEY, JSON.stringify(stored));
  } catch {
    // A full or blocked storage keeps the settings for this run only.
  }
  return stored;
}

/** The next option of a choice list, wrapping; a value not in the list becomes the first option. */
export function nextOption<T extends string>(options: readonly { value: T }[], current: string): T {
  const index = options.findIndex((option) => option.value === current);
  return options[index < 0 ? 0 : (index + 1) % options.length].value;
}

export function optionLabel(options: readonly { value: string; label: string }[], current: string): string {
  return (options.find((option) => option.value === current) ?? options[0]).label;
}
