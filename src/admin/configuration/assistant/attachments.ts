// What the assistant takes as an attachment: images (through the page's image-to-text service)
// and text files, each within its size limit; the held content is cut to 20 000 characters.

export const IMAGE_LIMIT_BYTES = 5_000_000;
export const FILE_LIMIT_BYTES = 1_000_000;
export const CONTENT_LIMIT = 20_000;
export const ATTACH_ACCEPT = '.txt,.json,.csv,.md,.log,text/*,image/*';

export interface HeldAttachment {
  name: string;
  content: string;
}

/** The service an AI provider's page script puts on the page; the panel never loads it. */
type ImageToText = (dataUrl: string) => Promise<unknown>;

export function imageToTextService(): ImageToText | null {
  const candidate = (globalThis as { imageToText?: unknown }).imageToText;
  return typeof candidate === 'function' ? (candidate as ImageToText) : null;
}

export type AttachmentCheck = { ok: true; image: boolean } | { ok: false; notice: string };

export function checkAttachment(file: Pick<File, 'name' | 'type' | 'size'>): AttachmentCheck {
  const image = file.type.startsWith('image/');
  const limit = image ? IMAGE_LIMIT_BYTES : FILE_LIMIT_BYTES;
  if (file.size > limit) return { ok: false, notice: `Файл превышает лимит **${image ? 5 : 1} МБ**.` };
  const textual = file.type.startsWith('text/') || /\.(json|csv|md|log)$/i.test(file.name);
  if (!image && !textual) return { ok: false, notice: 'Поддерживаются изображения, текстовые файлы, JSON, CSV, Markdown и журналы.' };
  return { ok: true, image };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('Не удалось прочитать изображение'));
    reader.readAsDataURL(file);
  });
}

export async function readTextAttachment(file: File): Promise<HeldAttachment> {
  return { name: file.name, content: (await file.text()).slice(0, CONTENT_LIMIT) };
}

export async function recogniseImage(file: File, service: ImageToText): Promise<HeldAttachment> {
  const recognised = await service(await readAsDataUrl(file));
  const text = typeof recognised === 'string' ? recognised.slice(0, CONTENT_LIMIT) : '';
  return { name: file.name, content: `Результат распознавания изображения:\n${text || 'Содержимое не распознано'}` };
}
