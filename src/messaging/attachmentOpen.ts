// A short-lived address of an attachment; the bucket gives it only to the conversation's participants.
import { loadBackendClient } from '@/backend/client';
import { CHAT_ATTACHMENTS_BUCKET } from './attachmentUpload';

const LINK_LIFETIME_S = 600;

export async function attachmentAddress(path: string): Promise<string> {
  const { data, error } = await (await loadBackendClient()).storage.from(CHAT_ATTACHMENTS_BUCKET).createSignedUrl(path, LINK_LIFETIME_S);
  if (error || !data?.signedUrl) throw new Error('Не удалось открыть вложение');
  return data.signedUrl;
}
