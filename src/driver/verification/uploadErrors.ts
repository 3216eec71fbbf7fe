// The Russian texts of failed uploads and captures, each chosen by the first rule that matches.
import { isRecord } from '@/backend/valueGuards';

/** The error's message, else its `error_description`, else the error as JSON text, else empty. */
export function uploadErrorMessage(error: unknown): string {
  // An `Error` with an empty message does not stop here. It falls through to the JSON step and
  // yields '{}', because its own properties are not enumerable.
  if (error instanceof Error && error.message) return error.message;
  if (isRecord(error)) {
    if (typeof error.message === 'string' && error.message) return error.message;
    if (typeof error.error_description === 'string' && error.error_description) return error.error_description;
  }
  if (typeof error === 'string') return error;
  try {
    // `JSON.stringify(undefined)` returns undefined, hence the `?? ''`; null becomes the text
    // 'null'. A circular object makes it throw, which the `catch` turns into an empty text.
    return JSON.stringify(error) ?? '';
  } catch {
    return '';
  }
}

/**
 * Takes an `Error`, an object with a text `message` or a plain string; null and undefined become
 * ''. The predicates below can therefore be given either a raw error or a text already extracted
 * from it.
 */
const lowerText = (error: unknown) => (error instanceof Error ? error.message : String(isRecord(error) && typeof error.message === 'string' ? error.message : (error ?? ''))).toLowerCase();

/**
 * The stem covers both spellings, 'canceled' and 'cancelled', in any case.
 */
export const isUserCancel = (error: unknown) => lowerText(error).includes('cancel');
export const isCaptureReadFailure = (error: unknown) =>
  ['camera_capture_read_failed', 'camera_capture_fetch_failed', 'camera_capture_empty', 'camera_capture_invalid'].some((code) => lowerText(error).includes(code));
export const isConnectionFailure = (error: unknown) => ['network', 'fetch', 'offline', 'internet', 'timeout'].some((word) => lowerText(error).includes(word));

/**
 * The number is looked for anywhere in the message, so 'Ошибка API: 413' matches without a look at
 * the error's status.
 */
const isTooLarge = (message: string) => message.toLowerCase().includes('payload too large') || message.includes('413');
// Any case: a refusal naming the field `docType` is a format refusal.
const isFormat = (message: string) => /mime|type/i.test(message);
/**
 * Only the first 80 characters of the message reach the toast; an empty message is replaced by a
 * general wording.
 */
const withDetail = (message: string) => `Ошибка загрузки: ${message ? message.slice(0, 80) : 'неизвестная ошибка'}`;

/**
 * The order decides when a message fits several rules: one with both 'type' and 'fetch' is
 * reported as a format refusal, not as a lost connection.
 */
export function documentUploadErrorText(error: unknown): string {
  const message = uploadErrorMessage(error);
  if (isTooLarge(message)) return 'Файл слишком большой — максимум 20 МБ';
  if (isFormat(message)) return 'Неверный формат — используйте JPG, PNG или PDF';
  if (/network|fetch/i.test(message)) return 'Нет соединения — проверьте интернет';
  return withDetail(message);
}

/**
 * The connection rule is wider than for documents: 'Request timeout' gives the connection text
 * here, while `documentUploadErrorText` would show it as the detail.
 */
export function photoUploadErrorText(error: unknown): string {
  const message = uploadErrorMessage(error);
  if (isTooLarge(message)) return 'Фото слишком большое — уменьшите размер';
  if (isFormat(message)) return 'Неверный формат файла — используйте JPG или PNG';
  if (isConnectionFailure(error)) return 'Нет соединения — проверьте интернет';
  return withDetail(message);
}

/**
 * Unlike `uploadErrorMessage`, this falls back to the error's `code`, so an object that carries
 * only a code can still be matched by the rules below.
 */
function captureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message.trim().toLowerCase();
  if (isRecord(error)) {
    if (typeof error.message === 'string' && error.message) return error.message.trim().toLowerCase();
    if (typeof error.code === 'string' && error.code) return error.code.trim().toLowerCase();
  }
  return String(error ?? '').trim().toLowerCase();
}

/** The text of a failed device capture of the photo control; null for a cancel (nothing shown). */
export function photoCaptureErrorText(error: unknown, source: 'camera' | 'gallery'): string | null {
  // The cancel test must stay first: a message that mentions both a cancel and a permission shows
  // nothing.
  if (isUserCancel(error)) return null;
  const message = captureText(error);
  if (message.includes('permission')) return source === 'camera' ? 'Нет доступа к камере' : 'Нет доступа к галерее';
  // From here on the rules get the lowered text, not the error, so a code carried in `code` is
  // matched as well.
  if (isCaptureReadFailure(message)) return source === 'camera' ? 'Не удалось прочитать фото с устройства' : 'Не удалось прочитать фото';
  if (isConnectionFailure(message)) return 'Нет соединения — проверьте интернет';
  if (source === 'camera' && message.includes('unable to create photo on disk')) return 'Не удалось подготовить камеру';
  return 'Не удалось загрузить фото';
}

/** The text of a failed device capture of a document; null for a cancel (compared with case). */
export function documentCaptureErrorText(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(isRecord(error) && typeof error.message === 'string' ? error.message : (error ?? ''));
  if (['User canceled', 'cancelled', 'canceled'].some((word) => message.includes(word))) return null;
  // The leading space is part of the match: 'Файл слишком большой' is shown as it is, while a
  // message that begins with the word gets the general text.
  return message.includes(' слишком') ? message : 'Не удалось сделать фото. Попробуйте загрузить файл.';
}
