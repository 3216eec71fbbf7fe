import { sanitizeApiPayload } from '@/backend/textSanitizer';
import { apiCall } from './request';

/** The server's public settings: setting key → value (`services` is the extra-service catalogue). */
export interface PublicSettings {
  data: Record<string, unknown>;
}

function looksLikeJson(text: string): boolean {
  return (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'));
}

function cleanTextUnderKey(key: string, text: string): unknown {
  const cleaned = sanitizeApiPayload({ [key]: text }) as Record<string, unknown>;
  return cleaned[key];
}

/**
 * One setting value after the answer was cleaned as a whole: JSON texts become values again.
 * Texts under `verbatimKeys`, at any depth, stay as stored.
 */
export function rebuildSettingValue(key: string, value: unknown, verbatimKeys?: ReadonlySet<string>): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  if (text === '') return '';
  const verbatim = verbatimKeys?.has(key) === true;
  if (looksLikeJson(text)) {
    try {
      return sanitizeApiPayload(JSON.parse(text), verbatimKeys);
    } catch {
      return verbatim ? value : cleanTextUnderKey(key, text);
    }
  }
  return verbatim ? value : cleanTextUnderKey(key, text);
}

/** The settings map of a cleaned answer; anything but an object gives an empty map. */
export function rebuildSettings(data: unknown, verbatimKeys?: ReadonlySet<string>): Record<string, unknown> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return {};
  const settings: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    settings[key] = rebuildSettingValue(key, value, verbatimKeys);
  }
  return settings;
}

export const publicSettingsApi = {
  /** Public. */
  get: async (): Promise<PublicSettings> => {
    const answer = await apiCall<{ data?: unknown }>('GET', '/settings/public', { publicCall: true });
    return { ...answer, data: rebuildSettings(answer?.data) };
  },
};
