/*
 * Publishes a new Android release and announces it. The request is first checked and normalised by
 * releaseFrom; then one transaction compares its version code with the newest release, inserts the
 * row, pushes the news to installations and records an admin event. The steps share the
 * transaction's handle, and the push and the event are built from the saved row, so they depend on
 * the insert coming first.
 */
import { defineRoutes, type Row } from '../../core/types';
import { recordAdminEvent } from '../../domain/adminEvents';
import { pushToInstallations } from '../../domain/pushOutbox';
import { latestRelease } from './appUpdates';

// Activating an Android release.

const PACKAGE = 'com.brenvoka.app';
const bad = (error: string) => ({ status: 400, body: { success: false, error } });

/**
 * Three outcomes: null when nothing was given, false when the value is refused, otherwise the
 * address as the URL parser writes it. Null and false are both falsy, so callers compare with
 * false explicitly.
 */
function webAddress(value: unknown): string | null | false {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > 2000) return false;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : false;
  } catch {
    return false;
  }
}

function releaseFrom(body: unknown): Row | string {
  const input = (body ?? {}) as Record<string, unknown>;
  const name = typeof input.version_name === 'string' ? input.version_name.trim() : '';
  const code = input.version_code;
  // Left out or null, the minimum is 1, which keeps every valid version code supported.
  const minimum = input.min_supported_version_code ?? 1;
  if (!name || name.length > 50 || typeof code !== 'number' || !Number.isInteger(code) || code < 1) {
    return 'Укажите версию и целый код версии';
  }
  // A minimum above the release's own code would make the new release unsupported at once: code 42
  // accepts a minimum of 42 but not 43.
  if (typeof minimum !== 'number' || !Number.isInteger(minimum) || minimum < 1 || minimum > code) {
    return 'Минимальная поддерживаемая версия указана неверно';
  }
  const apk = webAddress(input.apk_url);
  const rustore = webAddress(input.rustore_url);
  if (apk === false || rustore === false) return 'Ссылки должны быть адресами http(s)';
  // One of the two sources is enough; the other is stored as null.
  if (!apk && !rustore) return 'Укажите APK или ссылку RuStore';
  // Over-long notes are cut to 2000 characters, whereas an over-long version name is refused.
  const notes = typeof input.release_notes === 'string' ? input.release_notes.trim().slice(0, 2000) : '';
  return { version_name: name, version_code: code, min_supported_version_code: minimum, apk_url: apk, rustore_url: rustore, release_notes: notes };
}


export default defineRoutes([
  {
    method: 'POST',
    path: '/admin/app-updates/publish',
    access: 'admin',
    handler: async ({ store, clock, body, user }) => {
      const release = releaseFrom(body);
      if (typeof release === 'string') return bad(release);
      return await store.transaction(async (tx) => {
        const active = latestRelease(await tx.table('app_releases'), PACKAGE, 'android');
        // Equal codes are refused too: with 42 active, 42 gets the 409 and 43 passes. The update
        // check offers the highest code, so a lower one would not reach users. Nothing has been
        // written yet at this point.
        if (active && Number(active.version_code) >= Number(release.version_code)) {
          return { status: 409, body: { success: false, error: `Код версии должен быть больше ${active.version_code}` } };
        }
        const saved = await tx.insert('app_releases', {
          ...release,
          package_name: PACKAGE,
          platform: 'android',
          published_at: new Date(clock.now()).toISOString(),
        });
        const push = await pushToInstallations(tx, clock, PACKAGE, {
          type: 'app_update',
          title: 'Доступно обновление',
          body: `Версия ${String(saved.version_name)} уже в RuStore`,
          data: {
            type: 'app_update',
            version_code: saved.version_code,
            version_name: saved.version_name,
            min_supported_version_code: saved.min_supported_version_code,
            rustore_url: saved.rustore_url,
            apk_url: saved.apk_url,
            release_notes: saved.release_notes,
          },
        });
        await recordAdminEvent(tx, clock, {
          type: 'system.config_changed',
          section: 'system',
          entityId: String(saved.id),
          payload: { release: saved.version_name, by: user!.id },
        });
        return { body: { success: true, release: saved, push } };
      });
    },
  },
]);
