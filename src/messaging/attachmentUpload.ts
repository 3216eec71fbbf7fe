// One file into a conversation: checks, signed upload into `chat-attachments`, then the message.
import { conversationsApi } from '@/backend/api/conversationsApi';
import type { ConversationMessage, MessageAttachment } from '@/backend/api/types/messaging';
import { loadBackendClient } from '@/backend/client';
import { MESSAGE_TYPE_OF, attachmentKind, attachmentRefusal, readAudioDuration } from './attachmentRules';

export const CHAT_ATTACHMENTS_BUCKET = 'chat-attachments';

/** A refusal before anything was sent; its text is shown as it stands. */
export class AttachmentRefused extends Error {}

export interface AttachmentPorts {
  readDuration: (file: File) => Promise<number | null>;
}

const defaultPorts: AttachmentPorts = { readDuration: readAudioDuration };

/** Throws AttachmentRefused for a file over its limits, any other error for a failed upload or send. */
export async function sendAttachment(
  conversationId: string,
  file: File,
  onUploadStart: () => void,
  ports: AttachmentPorts = defaultPorts,
): Promise<ConversationMessage | null> {
  const mime = (file.type || '').toLowerCase();
  const kind = attachmentKind(mime);
  const durationSec = kind === 'audio' ? await ports.readDuration(file) : null;
  const refusal = attachmentRefusal(kind, file.size, durationSec);
  if (refusal) throw new AttachmentRefused(refusal);

  onUploadStart();
  const signed = await conversationsApi.signAttachment(conversationId, {
    fileName: file.name,
    mime,
    sizeBytes: file.size,
    ...(durationSec !== null ? { durationSec } : {}),
  });
  const target = signed?.data;
  if (!target?.token) throw new Error('Не удалось получить токен загрузки');
  const { error } = await (await loadBackendClient()).storage
    .from(CHAT_ATTACHMENTS_BUCKET)
    .uploadToSignedUrl(target.path, target.token, file, { contentType: mime || undefined });
  if (error) throw new Error(error.message || 'Не удалось загрузить вложение');

  const attachment: MessageAttachment = { path: target.path, name: file.name, mime, sizeBytes: file.size };
  if (durationSec !== null) attachment.durationSec = durationSec;
  const answer = await conversationsApi.send(conversationId, {
    body: null,
    messageType: MESSAGE_TYPE_OF[kind],
    attachments: [attachment],
  });
  return answer?.data ?? null;
}
