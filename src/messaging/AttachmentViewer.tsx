// A file of a message, opened over the conversation: pictures and PDF in place, audio in a player,
// every other file only offered as a download, never opened as a page.
import { useEffect, useState } from 'react';
import type { MessageAttachment } from '@/backend/api/types/messaging';
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import { toast } from '@/shell/ui/toast';
import { attachmentAddresses, type AttachmentAddresses } from './attachmentOpen';
import { attachmentView } from './attachmentRules';
import { CloseViewerIcon } from './chatIcons';
import { failureMessage } from './errorText';

export interface AttachmentViewerProps {
  attachment: MessageAttachment;
  /**
   * Keep this function's identity stable between renders: it is a dependency of the effect below,
   * so a new function each time would request the addresses again.
   */
  onClose: () => void;
}

/**
 * Shows the waiting text until both addresses are known, then picks the element by the view kind.
 * The image and PDF elements carry the name as alt or title, so the visible name line is added
 * only for the remaining kinds; the download link is there for every kind.
 */
export function AttachmentViewer({ attachment, onClose }: AttachmentViewerProps) {
  const [addresses, setAddresses] = useState<AttachmentAddresses | null>(null);
  const view = attachmentView(attachment.mime || '');
  const name = attachment.name || 'Файл';

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup clears it, so an answer for a closed viewer or an
    // earlier attachment is ignored.
    let alive = true;
    attachmentAddresses(attachment.path, attachment.name).then(
      (found) => {
        if (alive) setAddresses(found);
      },
      (failure: unknown) => {
        // A late failure must not raise a toast or close a viewer that has since moved on to
        // another attachment.
        if (!alive) return;
        toast.error(failureMessage(failure, 'Не удалось открыть вложение'));
        // With no addresses the waiting text would stay forever, so the viewer closes itself.
        onClose();
      },
    );
    return () => {
      alive = false;
    };
  }, [attachment.path, attachment.name, onClose]);

  return (
    <div className="uc-viewer" role="dialog" aria-modal="true" aria-label={name}>
      <button type="button" className="uc-viewer__close" aria-label="Закрыть" onClick={onClose}>
        <CloseViewerIcon size={22} />
      </button>
      {!addresses && <p className="uc-viewer__wait">Открываем вложение…</p>}
      {addresses && (
        <div className={`uc-viewer__content uc-viewer__content--${view}`}>
          {view === 'image' && <img className="uc-viewer__image" src={addresses.view} alt={name} />}
          {view === 'pdf' && <iframe className="uc-viewer__pdf" src={addresses.view} title={name} />}
          {view === 'audio' && <audio controls src={addresses.view} />}
          {view !== 'image' && view !== 'pdf' && <p {...{ [VERBATIM_ATTRIBUTE]: '' }}>{name}</p>}
          <a className="uc-viewer__download" href={addresses.download} download={name} rel="noopener">
            Скачать
          </a>
        </div>
      )}
    </div>
  );
}

export default AttachmentViewer;
