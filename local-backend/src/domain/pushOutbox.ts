// Sending a push: every device addressed gets one outbox row (the stand-in for the provider).
import type { Clock, Row, Store } from '../core/types';

export interface PushMessage {
  type: string;
  title: string;
  body: string;
  data?: Row;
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
