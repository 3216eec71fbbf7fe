import { loadAppSettings, type AppSettings } from '@/shell/settings/appSettings';
import { notificationSounds } from '@/shell/ui/notificationSounds';
import { soundForPushType, type PushPayload } from './pushPayload';

type PushSwitches = Pick<AppSettings, 'notifications' | 'pushNotifications'>;

function storedSettings(): PushSwitches | null {
  try {
    return loadAppSettings();
  } catch {
    return null;
  }
}

/** Push runs only while both the master switch and the push switch are on. */
export function isPushEnabled(settings?: PushSwitches | null): boolean {
  const s = settings ?? storedSettings();
  return Boolean(s?.notifications && s?.pushNotifications);
}

/** The details a sound cue may speak or show. */
export const SOUND_PARAM_FIELDS = ['driverName', 'car', 'plate', 'pickup', 'dropoff', 'price'] as const;

/**
 * Plays the cue of a message's kind when the stored settings allow it. The settings are read
 * for every message, so a change on the settings screen applies at once.
 */
export function playPushCue(type: string, fields: Partial<PushPayload> | Record<string, unknown>): void {
  const cue = soundForPushType(type);
  if (!cue || !isPushEnabled()) return;
  const params = Object.fromEntries(SOUND_PARAM_FIELDS.map((key) => [key, (fields as Record<string, unknown>)[key]]));
  notificationSounds.play(cue, params);
}
