// The new-release form: its defaults, its checks in their order, and the request it makes.
import type { AppReleaseInput } from '@/backend/api/types/admin';
import { APP_VERSION_CODE } from '@/backend/api/appVersion';
import { STORE_PAGE_URL } from '@/shell/update/updateInfo';

export interface ReleaseFormFields {
  versionName: string;
  versionCode: string;
  minSupported: string;
  rustoreUrl: string;
  apkUrl: string;
  notes: string;
}

export const DEFAULT_RELEASE_NOTE = 'Обновление приложения «Такси Сорвита»: актуальные тарифы и улучшения стабильности.';

export function defaultReleaseForm(): ReleaseFormFields {
  return {
    versionName: '',
    versionCode: String(APP_VERSION_CODE + 1),
    minSupported: '1',
    rustoreUrl: STORE_PAGE_URL,
    apkUrl: '',
    notes: DEFAULT_RELEASE_NOTE,
  };
}

const asNumber = (text: string) => (text.trim() === '' ? NaN : Number(text));

export type ReleaseCheck = { ok: true; request: AppReleaseInput } | { ok: false; error: string };

export function checkReleaseForm(fields: ReleaseFormFields, buildCode: number = APP_VERSION_CODE): ReleaseCheck {
  const name = fields.versionName.trim();
  const code = asNumber(fields.versionCode);
  const minimum = asNumber(fields.minSupported);
  if (name === '' || !Number.isInteger(code) || code <= buildCode) {
    return { ok: false, error: `Укажите versionName и versionCode больше ${buildCode}.` };
  }
  if (!Number.isInteger(minimum) || minimum <= 0 || minimum > code) {
    return { ok: false, error: 'Минимальная поддерживаемая версия указана неверно.' };
  }
  const apk = fields.apkUrl.trim();
  const rustore = fields.rustoreUrl.trim();
  if (apk === '' && rustore === '') return { ok: false, error: 'Укажите APK или ссылку RuStore.' };
  return {
    ok: true,
    request: {
      version_name: name,
      version_code: code,
      min_supported_version_code: minimum,
      ...(apk ? { apk_url: apk } : {}),
      ...(rustore ? { rustore_url: rustore } : {}),
      release_notes: fields.notes.trim(),
    },
  };
}

/** Server-given links are opened only when they are web addresses. */
export function webLink(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
