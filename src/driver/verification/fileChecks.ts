// What a chosen file must be before it is sent: documents JPG, PNG or PDF up to 20 MiB (larger
// pictures are recompressed), photos JPG or PNG up to 10 MiB.
import { uploadContentType } from '@/backend/fileUpload';
import { DOCUMENT_MAX_BYTES } from './verificationRecord';
import { PHOTO_CHECK_MAX_BYTES } from './photoControlItems';

export const DOCUMENT_ACCEPT = 'image/jpeg,image/jpg,image/png,application/pdf';
export const PHOTO_ACCEPT = 'image/jpeg,image/jpg,image/png';
const DOCUMENT_TYPES = new Set(['image/jpeg', 'image/png', 'application/pdf']);
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png']);

export type DocumentFileCheck = { kind: 'send' } | { kind: 'compress' } | { kind: 'refuse'; text: string };

export function checkDocumentFile(file: Blob): DocumentFileCheck {
  const type = uploadContentType(file.type);
  if (!DOCUMENT_TYPES.has(type)) return { kind: 'refuse', text: 'Разрешены JPG, PNG или PDF' };
  if (file.size <= DOCUMENT_MAX_BYTES) return { kind: 'send' };
  return type.startsWith('image/') ? { kind: 'compress' } : { kind: 'refuse', text: 'Файл слишком большой. Макс: 20 МБ' };
}

/** The refusal text of a chosen photo, or null when it may be sent. */
export function photoFileProblem(file: Blob): string | null {
  const type = (file.type ?? '').trim().toLowerCase();
  if (!type.startsWith('image/')) return 'Файл должен быть изображением';
  if (!PHOTO_TYPES.has(uploadContentType(type))) return 'Неверный формат файла — используйте JPG или PNG';
  if (file.size > PHOTO_CHECK_MAX_BYTES) return 'Фото слишком большое. Максимальный размер: 10 МБ';
  return null;
}
