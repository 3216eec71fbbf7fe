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

/** One setting value after the answer was cleaned as a whole: JSON texts become values again. */
export function rebuildSettingValue(key: string, value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  if (text === '') return '';
  if (looksLikeJson(text)) {
    try {
      return sanitizeApiPayload(JSON.parse(text));
    } catch {
      return cleanTextUnderKey(key, text);
    }
  }
  return cleanTextUnderKey(key, text);
}

/** The settings map of a cleaned answer; anything but an object gives an empty map. */
export function rebuildSettings(data: unknown): Record<string, unknown> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return {};
  const settings: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    settings[key] = rebuildSettingValue(key, value);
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
