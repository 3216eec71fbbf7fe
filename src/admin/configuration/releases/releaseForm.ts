// The new-release form: its defaults, its checks in their order, and the request it makes.
import type { AppReleaseInput } from '@/backend/api/types/admin';
import { APP_VERSION_CODE } from '@/backend/api/appVersion';
import { STORE_PAGE_URL } from '@/shell/update/updateInfo';
import { numberFieldError, readNumberField, type NumberRule } from '@/admin/operations/typedNumber';

/**
 * Every field holds the text as typed, numbers included, so a half-typed or wrong value can stay
 * on screen; parsing happens in checkReleaseForm.
 */
export interface ReleaseFormFields {
  versionName: string;
  versionCode: string;
  minSupported: string;
  rustoreUrl: string;
  apkUrl: string;
  notes: string;
}

export const DEFAULT_RELEASE_NOTE = 'Обновление приложения «Такси Сорвита»: актуальные тарифы и улучшения стабильности.';

/**
 * The version code starts one above the running build, the smallest value checkReleaseForm
 * accepts: with build 40 the field opens at "41". The version name starts empty, so an untouched
 * form is refused.
 */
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

/** Version codes are whole numbers: "35,5" is refused, never read as 35 or 355. */
export function versionCodeRule(buildCode: number = APP_VERSION_CODE): NumberRule {
  // The bound is inclusive, so "greater than buildCode" becomes min buildCode + 1. A fraction gets
  // the same words as unreadable text.
  return {
    label: 'Код версии (versionCode)',
    whole: true,
    min: buildCode + 1,
    messages: {
      invalid: `Код версии — целое число больше ${buildCode}`,
      fraction: `Код версии — целое число больше ${buildCode}`,
      range: `Код версии должен быть больше ${buildCode}`,
      empty: `Укажите код версии больше ${buildCode}`,
    },
  };
}

/**
 * There is no upper bound here because it depends on another field; checkReleaseForm compares the
 * minimum with the typed version code.
 */
export const MIN_SUPPORTED_RULE: NumberRule = { label: 'Минимальный versionCode', whole: true, min: 1 };

/** What the field under a number of the form says of its text, or null. */
export function releaseFieldError(name: keyof ReleaseFormFields, text: string, buildCode: number = APP_VERSION_CODE): string | null {
  if (name === 'versionCode') return numberFieldError(text, versionCodeRule(buildCode));
  if (name === 'minSupported') return numberFieldError(text, MIN_SUPPORTED_RULE);
  return null;
}

/**
 * Any refusal collapses to NaN, which fails the later Number.isInteger tests; the detailed reason
 * is dropped here and comes from releaseFieldError instead.
 */
const asNumber = (text: string, rule: NumberRule) => {
  const reading = readNumberField(text, rule);
  return reading.ok ? reading.value : Number.NaN;
};

/** The typed version code as a whole number, or NaN. */
export const typedVersionCode = (text: string) => asNumber(text, { label: 'Код версии (versionCode)', whole: true });

export type ReleaseCheck = { ok: true; request: AppReleaseInput } | { ok: false; error: string };

/**
 * Checks run in a fixed order (name and code, minimum, links) and the first failure is returned,
 * so one message is shown at a time. The request is built only after all of them pass.
 */
export function checkReleaseForm(fields: ReleaseFormFields, buildCode: number = APP_VERSION_CODE): ReleaseCheck {
  const name = fields.versionName.trim();
  const code = asNumber(fields.versionCode, versionCodeRule(buildCode));
  const minimum = asNumber(fields.minSupported, MIN_SUPPORTED_RULE);
  if (name === '' || !Number.isInteger(code) || code <= buildCode) {
    return { ok: false, error: `Укажите versionName и versionCode больше ${buildCode}.` };
  }
  // Runs after the code is known to be valid, since it is the upper limit: with code 41 a minimum
  // of 41 passes and 42 is refused.
  if (!Number.isInteger(minimum) || minimum <= 0 || minimum > code) {
    return { ok: false, error: 'Минимальная поддерживаемая версия указана неверно.' };
  }
  const apk = fields.apkUrl.trim();
  const rustore = fields.rustoreUrl.trim();
  // One link is enough. A blank one is left out of the request below instead of being sent as an
  // empty string.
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
  // The URL constructor throws on text that is not an absolute address; the catch turns that into
  // null. Schemes such as "javascript:" parse well, hence the protocol test, and what is returned
  // is the normalised href.
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
