/*
 * Stores where push messages can reach someone, in two tables. A signed-in user's token goes
 * through upsertTokenRow, which looks for a row with the same user, platform and provider, so a
 * new token takes the place of the old one. An installation is keyed by the id the client sends
 * and can be registered without a session. The two POST handlers check their fields with text and
 * answer 400 through bad before they write; DELETE clears the user's token rows for one platform.
 */
import { defineRoutes, type Row, type Store } from '../../core/types';

// Push registration: the browser's token row and the Android installation record.

const TOKENS = 'push_tokens';
const INSTALLATIONS = 'push_installations';
const PROVIDER = 'fcm';
const MAX_TOKEN_LENGTH = 4096;
const PLATFORMS = new Set(['web', 'android', 'ios']);

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before keys are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Length is measured before trimming, and a missing, blank, non-string or over-long value gives
 * null instead of an error. A caller with a `??` default can't tell these apart: a platform of 201
 * characters counts as absent and becomes 'web'.
 */
function text(body: Record<string, unknown>, key: string, max = 200): string | null {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value.trim() : null;
}

const bad = (error: string) => ({ status: 400, body: { error } });

/** Writes the row of (user, platform, provider), replacing an older one. */
export async function upsertTokenRow(store: Store, row: { user_id: string; token: string; platform: string; updated_at: string }): Promise<Row> {
  const [old] = await store.find(TOKENS, { user_id: row.user_id, platform: row.platform, push_provider: PROVIDER });
  const next = { ...row, push_provider: PROVIDER };
  return old ? (await store.update(TOKENS, old.id as string, next))! : await store.insert(TOKENS, next);
}

export default defineRoutes([
  {
    method: 'POST',
    path: '/push/token',
    access: 'user',
    handler: async ({ body, user, store, clock }) => {
      if (!isRecord(body)) return bad('Некорректный запрос');
      const token = text(body, 'token', MAX_TOKEN_LENGTH);
      const platform = text(body, 'platform') ?? 'web';
      if (!token) return bad('Не указан токен уведомлений');
      if (!PLATFORMS.has(platform)) return bad('Неизвестная платформа');
      const row = await upsertTokenRow(store, { user_id: user!.id, token, platform, updated_at: new Date(clock.now()).toISOString() });
      return { body: { success: true, id: row.id } };
    },
  },
  {
    method: 'DELETE',
    path: '/push/token',
    access: 'user',
    handler: async ({ body, user, store }) => {
      const platform = (isRecord(body) ? text(body, 'platform') : null) ?? 'web';
      // The provider isn't in this filter, unlike in upsertTokenRow. Finding no row is still a
      // success, with removed at 0.
      const rows = await store.find(TOKENS, { user_id: user!.id, platform });
      for (const row of rows) await store.remove(TOKENS, row.id as string);
      return { body: { success: true, removed: rows.length } };
    },
  },
  {
    method: 'POST',
    path: '/push/installation',
    access: 'public',
    handler: async ({ body, user, store, clock }) => {
      if (!isRecord(body)) return bad('Некорректный запрос');
      const installationId = text(body, 'installation_id');
      const token = text(body, 'token', MAX_TOKEN_LENGTH);
      const versionCode = body.version_code;
      if (!installationId || !token) return bad('Не указаны установка или токен');
      // The build number must arrive as a JSON number: 12 passes, while '12', 1.5 and 0 are
      // refused.
      if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) return bad('Некорректный номер сборки');
      const record: Row = {
        id: installationId,
        token,
        platform: text(body, 'platform') ?? 'android',
        package_name: text(body, 'package_name'),
        version_code: versionCode,
        version_name: text(body, 'version_name'),
        push_provider: text(body, 'push_provider') ?? PROVIDER,
        updated_at: new Date(clock.now()).toISOString(),
        // A later registration without a session keeps the user that signed in before.
        ...(user ? { user_id: user.id } : {}),
      };
      const saved = await store.get(INSTALLATIONS, installationId)
        ? (await store.update(INSTALLATIONS, installationId, record))!
        : await store.insert(INSTALLATIONS, record);
      return { body: { success: true, installation_id: saved.id } };
    },
  },
]);
