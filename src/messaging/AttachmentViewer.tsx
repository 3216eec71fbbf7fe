// A picture or an audio file of a message, opened over the conversation.
import { useEffect, useState } from 'react';
import type { MessageAttachment } from '@/backend/api/types/messaging';
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import { toast } from '@/shell/ui/toast';
import { attachmentAddress } from './attachmentOpen';
import { attachmentKind } from './attachmentRules';
import { CloseViewerIcon } from './chatIcons';
import { failureMessage } from './errorText';

export interface AttachmentViewerProps {
  attachment: MessageAttachment;
  onClose: () => void;
}

export function AttachmentViewer({ attachment, onClose }: AttachmentViewerProps) {
  const [address, setAddress] = useState<string | null>(null);
  const kind = attachmentKind(attachment.mime || '');

  useEffect(() => {
    let alive = true;
    attachmentAddress(attachment.path).then(
      (url) => {
        if (!alive) return;
        if (kind === 'file') {
          window.open(url, '_blank', 'noopener');
          onClose();
        } else setAddress(url);
      },
      (failure: unknown) => {
        if (!alive) return;
        toast.error(failureMessage(failure, 'Не удалось открыть вложение'));
        onClose();
      },
    );
    return () => {
      alive = false;
    };
  }, [attachment.path, kind, onClose]);

  if (kind === 'file') return null;
  return (
    <div className="uc-viewer" role="dialog" aria-modal="true" aria-label={attachment.name || 'Вложение'}>
      <button type="button" className="uc-viewer__close" aria-label="Закрыть" onClick={onClose}>
        <CloseViewerIcon size={22} />
      </button>
      {!address && <p className="uc-viewer__wait">Открываем вложение…</p>}
      {address && kind === 'image' && <img className="uc-viewer__image" src={address} alt={attachment.name || 'Фото'} />}
      {address && kind === 'audio' && (
        <div className="uc-viewer__audio">
          <p {...{ [VERBATIM_ATTRIBUTE]: '' }}>{attachment.name}</p>
          <audio controls src={address} />
        </div>
      )}
    </div>
  );
}

export default AttachmentViewer;
