// Short-lived addresses of an attachment; the bucket gives them only to the conversation's participants.
import { loadBackendClient } from '@/backend/client';
import { CHAT_ATTACHMENTS_BUCKET } from './attachmentUpload';

const LINK_LIFETIME_S = 600;

export interface AttachmentAddresses {
  /** Shown in the viewer (pictures, PDF, audio). */
  view: string;
  /** Always answered as a download under the file's own name. */
  download: string;
}

export async function attachmentAddresses(path: string, name: string): Promise<AttachmentAddresses> {
  const bucket = (await loadBackendClient()).storage.from(CHAT_ATTACHMENTS_BUCKET);
  const [view, download] = await Promise.all([
    bucket.createSignedUrl(path, LINK_LIFETIME_S),
    bucket.createSignedUrl(path, LINK_LIFETIME_S, { download: name || true }),
  ]);
  if (view.error || download.error || !view.data?.signedUrl || !download.data?.signedUrl) throw new Error('Не удалось открыть вложение');
  return { view: view.data.signedUrl, download: download.data.signedUrl };
}
