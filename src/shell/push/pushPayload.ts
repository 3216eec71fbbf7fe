// Push messages as the handlers see them: one flat record with the kind in `type`.
import type { SoundKind } from '@/shell/ui/notificationSounds';

export type PushType =
  | 'order_accepted'
  | 'driver_arrived'
  | 'trip_started'
  | 'trip_completed'
  | 'trip_cancelled'
  | 'new_order'
  | 'driver_sos'
  | 'new_message'
  | 'payment_received'
  | 'promo'
  | 'app_update';

/** The sound cue a message of each kind plays while the app is open (none for promo and releases). */
export const PUSH_SOUNDS: Readonly<Record<PushType, SoundKind | null>> = {
  order_accepted: 'order_accepted',
  driver_arrived: 'driver_arrived',
  trip_started: 'trip_started',
  trip_completed: 'trip_completed',
  trip_cancelled: 'trip_cancelled',
  new_order: 'new_order',
  driver_sos: 'new_order',
  new_message: 'new_message',
  payment_received: 'payment_received',
  promo: null,
  app_update: null,
};

export function soundForPushType(type: string): SoundKind | null {
  return Object.prototype.hasOwnProperty.call(PUSH_SOUNDS, type) ? PUSH_SOUNDS[type as PushType] : null;
}

/** Lower-cased and trimmed kind; anything that is not text gives "". */
export function pushKind(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export interface PushPayload {
  /** Kind of the message (a `PushType` or one the app does not know), trimmed and lower-case. */
  type: string;
  title?: string;
  body?: string;
  orderId?: string;
  chatId?: string;
  click_action?: string;
  versionCode?: unknown;
  versionName?: unknown;
  minSupportedVersionCode?: unknown;
  apkUrl?: unknown;
  rustoreUrl?: unknown;
  releaseNotes?: unknown;
  [field: string]: unknown;
}

/** The six release fields: camel-case name and the snake-case name the server may send. */
const RELEASE_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['versionCode', 'version_code'],
  ['versionName', 'version_name'],
  ['minSupportedVersionCode', 'min_supported_version_code'],
  ['apkUrl', 'apk_url'],
  ['rustoreUrl', 'rustore_url'],
  ['releaseNotes', 'release_notes'],
];

const KIND_FIELDS = ['type', 'notificationType', 'notification_type', 'event'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataPart(data: unknown): Record<string, unknown> {
  if (isRecord(data)) return data;
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return {};
}

/** A message of either push path → `PushPayload`; a message without a kind gives undefined. */
export function normalizePushPayload(message: unknown): PushPayload | undefined {
  if (!isRecord(message)) return undefined;
  const merged: Record<string, unknown> = { ...dataPart(message.data), ...message };
  delete merged.data;
  const rawKind = KIND_FIELDS.map((field) => merged[field]).find((value) => value !== undefined && value !== null);
  const type = pushKind(rawKind);
  if (!type) return undefined;
  for (const [camel, snake] of RELEASE_FIELDS) {
    const value = merged[camel] ?? merged[snake];
    if (value !== undefined) merged[camel] = value;
  }
  return { ...merged, type };
}
