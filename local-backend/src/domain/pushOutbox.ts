// Sending a push: every device addressed gets one outbox row (the stand-in for the provider).
import type { Clock, Row, Store } from '../core/types';

export interface PushMessage {
  type: string;
  title: string;
  body: string;
  data?: Row;
  /** The type of the notification row when it differs from the push's (a category of the history). */
  listType?: string;
}

export interface PushCount {
  sent: number;
  total: number;
}

const OUTBOX = 'push_outbox';

async function write(store: Store, clock: Clock, message: PushMessage, device: Row): Promise<void> {
  await store.insert(OUTBOX, {
    user_id: device.user_id ?? null,
    installation_id: device.installation_id ?? null,
    token: device.token,
    provider: device.push_provider ?? 'fcm',
    type: message.type,
    title: message.title,
    body: message.body,
    data: message.data ?? {},
    created_at: new Date(clock.now()).toISOString(),
  });
}

/** One push to every Android installation of the package: the update notice. */
export async function pushToInstallations(store: Store, clock: Clock, packageName: string, message: PushMessage): Promise<PushCount> {
  const installations = (await store.table('push_installations')).filter(
    (row) => (row.platform ?? 'android') === 'android' && (!row.package_name || row.package_name === packageName),
  );
  for (const row of installations) await write(store, clock, message, { ...row, installation_id: row.id });
  return { sent: installations.length, total: installations.length };
}

/** One push to each device of each user; a user counts as reached when one device got it. */
export async function pushToUsers(store: Store, clock: Clock, userIds: readonly string[], message: PushMessage): Promise<PushCount> {
  const wanted = new Set(userIds);
  const devices: Row[] = [
    ...(await store.table('push_tokens')),
    ...(await store.table('push_installations')).map((row): Row => ({ ...row, installation_id: row.id })),
  ].filter((row) => typeof row.user_id === 'string' && wanted.has(row.user_id));
  const reached = new Set<string>();
  for (const device of devices) {
    await write(store, clock, message, device);
    reached.add(String(device.user_id));
  }
  return { sent: reached.size, total: wanted.size };
}

/**
 * A message to users: a row in each one's notification list (the app shows it live) and a push
 * to each of their devices. Ids of no known user count as failed.
 */
export async function notifyUsers(store: Store, clock: Clock, userIds: readonly string[], message: PushMessage): Promise<{ sent: number; failed: number; total: number }> {
  const wanted = [...new Set(userIds)];
  const known = new Set(
    (await store.query<{ id: string }>('select id from public.users where id = any($1::text[])', [wanted])).map((row) => row.id),
  );
  const reached = wanted.filter((id) => known.has(id));
  const now = new Date(clock.now()).toISOString();
  for (const userId of reached) {
    await store.insert('notifications', { user_id: userId, type: message.listType ?? message.type, title: message.title, message: message.body, body: message.body, created_at: now });
  }
  await pushToUsers(store, clock, reached, message);
  return { sent: reached.length, failed: wanted.length - reached.length, total: wanted.length };
}
