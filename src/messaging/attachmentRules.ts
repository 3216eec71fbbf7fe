// What a chosen file may be sent as, and its limits.
import type { MessageType } from '@/backend/api/types/messaging';

export const CHAT_PHOTO_MAX_BYTES = 10_485_760;
export const CHAT_FILE_MAX_BYTES = 20_971_520;
export const CHAT_VOICE_MAX_SECONDS = 300;

export const CHAT_FILE_ACCEPT = 'image/*,.pdf,.doc,.docx,.xls,.xlsx,.txt,audio/*';

export type AttachmentKind = 'image' | 'audio' | 'file';

export function attachmentKind(mime: string): AttachmentKind {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('audio/')) return 'audio';
  return 'file';
}

/** How the viewer shows a file: pictures and PDF in place, audio in a player, anything else only as a download. */
export type AttachmentView = 'image' | 'pdf' | 'audio' | 'download';

export function attachmentView(mime: string): AttachmentView {
  const type = mime.split(';')[0].trim().toLowerCase();
  if (type === 'application/pdf') return 'pdf';
  const kind = attachmentKind(type);
  return kind === 'file' ? 'download' : kind;
}

export const MESSAGE_TYPE_OF: Record<AttachmentKind, MessageType> = { image: 'image', audio: 'audio', file: 'file' };

/**
 * The refusal text for a file, or null when it may be sent. `durationSec` is what the audio
 * metadata gave (null when nothing could be read); it is only looked at for audio.
 */
export function attachmentRefusal(kind: AttachmentKind, sizeBytes: number, durationSec: number | null): string | null {
  if (kind === 'file') return sizeBytes > CHAT_FILE_MAX_BYTES ? 'Документ должен быть не больше 20 МБ' : null;
  if (kind === 'image') return sizeBytes > CHAT_PHOTO_MAX_BYTES ? 'Фото должно быть не больше 10 МБ' : null;
  if (durationSec === null || !Number.isFinite(durationSec) || durationSec <= 0 || durationSec > CHAT_VOICE_MAX_SECONDS) {
    return 'Голосовое сообщение должно быть не дольше 5 минут';
  }
  return sizeBytes > CHAT_FILE_MAX_BYTES ? 'Голосовое сообщение должно быть не больше 20 МБ' : null;
}

/** The length of an audio file from its media metadata; null when the page cannot read it. */
export function readAudioDuration(file: Blob, timeoutMs = 10_000): Promise<number | null> {
  if (typeof URL.createObjectURL !== 'function' || typeof Audio === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const audio = new Audio();
    let settled = false;
    const finish = (value: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      audio.removeAttribute('src');
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    audio.preload = 'metadata';
    audio.onloadedmetadata = () => finish(Number.isFinite(audio.duration) ? audio.duration : null);
    audio.onerror = () => finish(null);
    audio.src = url;
  });
}
