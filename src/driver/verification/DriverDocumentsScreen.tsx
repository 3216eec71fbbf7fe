// "Документы": the driver's documents with their review state, each uploaded from a file or,
// on the device, from the camera.
import { useEffect, useRef, useState } from 'react';
import { verificationApi } from '@/backend/api';
import { isNativePlatform } from '@/backend/platform';
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';
import { uploadDocumentFromCamera, uploadDocumentFromFile } from './documentUploads';
import { DOCUMENT_ACCEPT } from './fileChecks';
import { useUploadMarks } from './useUploadMarks';
import { documentItemsFrom, documentStatusLabel, DRIVER_DOCUMENT_ITEMS, DRIVER_OFFER_VERSION, recordRejection, type DocumentItem } from './verificationRecord';
import './verification.css';

export interface DriverDocumentsScreenProps {
  driverId: string;
  onBack: () => void;
}

/**
 * Text that cannot be parsed as a date is shown unchanged. With a local time at or ahead of UTC,
 * '2026-01-10' becomes 10.01.2026.
 */
const shortDate = (text: string) => {
  const time = Date.parse(text);
  return Number.isFinite(time) ? new Date(time).toLocaleDateString('ru-RU') : text;
};

/**
 * The row keeps no upload state of its own. It hands its chooser's `open` to `onCamera`, so the
 * screen decides between the camera and the file dialog. The two buttons appear only for a
 * document that is not uploaded or was rejected.
 */
function DocumentRow({ item, uploading, onFile, onCamera }: { item: DocumentItem; uploading: boolean; onFile: (file: File | undefined) => void; onCamera: (open: () => void) => void }) {
  const chooser = useRef<HTMLInputElement>(null);
  const badge = documentStatusLabel(item.status);
  // The input is hidden, so both ways to a file go through this programmatic click.
  const open = () => chooser.current?.click();
  return (
    <TaxiCard styleClass="verification-row">
      <div className="verification-row__head">
        <h3 className="verification-row__name">{item.name}</h3>
        <span className={`verification-badge verification-badge--${badge.tone}`}>{badge.label}</span>
      </div>
      {item.description && <p className="verification-row__text">{item.description}</p>}
      {item.downloadUrl && (
        <a className="verification-row__link" href={item.downloadUrl} target="_blank" rel="noopener noreferrer" {...{ [VERBATIM_ATTRIBUTE]: '' }}>
          Скачать оферту версии {DRIVER_OFFER_VERSION}
        </a>
      )}
      {item.expiryDate && <p className="verification-row__text">Действует до: {shortDate(item.expiryDate)}</p>}
      {(item.status === 'not_uploaded' || item.status === 'rejected') && (
        <div className="verification-row__buttons">
          <TaxiButton variant="secondary" size="sm" disabled={uploading} onClick={() => onCamera(open)}>
            {uploading ? 'Загрузка...' : '📷 Снять'}
          </TaxiButton>
          <TaxiButton variant="outline" size="sm" disabled={uploading} onClick={open}>
            📁 Файл
          </TaxiButton>
        </div>
      )}
      <input
        ref={chooser}
        type="file"
        hidden
        accept={DOCUMENT_ACCEPT}
        data-testid={`document-file-${item.type}`}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared after the file is taken out and not before, since clearing also empties the
          // list. Without it, choosing the same file again, say after a failed upload, would fire
          // no change event.
          event.target.value = '';
          onFile(file);
        }}
      />
    </TaxiCard>
  );
}

/**
 * The record is read when the screen opens and again for another `driverId`. After that a
 * successful upload changes only its own row here, without a new request.
 */
export function DriverDocumentsScreen({ driverId, onBack }: DriverDocumentsScreenProps) {
  // Starts from copies of the standard items, so the count and the percentage have a list to work
  // on before the answer arrives. The same items stay if the request fails.
  const [items, setItems] = useState<DocumentItem[]>(() => DRIVER_DOCUMENT_ITEMS.map((item) => ({ ...item })));
  const [loading, setLoading] = useState(true);
  const [rejectionReason, setRejectionReason] = useState<string | null>(null);
  const marks = useUploadMarks();
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and the ref
    // outlives that run.
    alive.current = true;
    verificationApi
      .getByDriver(driverId)
      .then((answer) => {
        if (!alive.current) return;
        setItems(documentItemsFrom(answer?.verification));
        setRejectionReason(recordRejection(answer?.verification)?.reason ?? null);
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after a failure too, so the rows appear and documents can still be uploaded.
        if (alive.current) setLoading(false);
      });
    return () => {
      alive.current = false;
    };
  }, [driverId]);

  // Replaces only the matching item with a new object and leaves the others as they are. The
  // pending status also takes the upload buttons off the row.
  const markPending = (id: string) => {
    if (alive.current) setItems((current) => current.map((item) => (item.id === id ? { ...item, status: 'pending' } : item)));
  };
  // The mark ends whether or not the upload was sent. After a failure the status is unchanged, so
  // the buttons become usable again for another try.
  const finish = (id: string, sent: boolean) => {
    if (sent) markPending(id);
    marks.end(id);
  };
  const onFile = (item: DocumentItem, file: File | undefined) => {
    // Stays false when the upload ends without calling back or when `begin` refuses the mark. The
    // finish step is then skipped, so it cannot end a mark held by another upload of the same
    // document.
    let began = false;
    void uploadDocumentFromFile(driverId, item, file, () => {
      began = marks.begin(item.id);
    }).then((sent) => {
      if (began) finish(item.id, sent);
    });
  };
  const onCamera = (item: DocumentItem, openChooser: () => void) => {
    // Outside the device the camera button opens the file chooser, and the upload then goes
    // through `onFile`, which sets its own mark.
    if (!isNativePlatform()) {
      openChooser();
      return;
    }
    // The mark is taken before the camera opens, so a second tap on the same document does not
    // start another capture.
    if (!marks.begin(item.id)) return;
    void uploadDocumentFromCamera(driverId, item).then((sent) => finish(item.id, sent));
  };

  const approved = items.filter((item) => item.status === 'approved').length;
  // Only approved documents count, not pending ones: 2 approved out of 3 would give 67, and an
  // upload alone does not move the bar.
  const percent = Math.round((approved / items.length) * 100);

  return (
    <TaxiScreen>
      <TaxiHeader title="Документы" onBack={onBack} />
      <TaxiContent topGap>
        <TaxiCard styleClass="verification-progress">
          <div className="verification-progress__head">
            <span>Статус верификации</span>
            <strong>{percent}%</strong>
          </div>
          <div className="verification-progress__bar">
            <div className="verification-progress__fill" style={{ width: `${percent}%` }} />
          </div>
          <p className="verification-row__text">
            {approved} из {items.length} документов подтверждено
          </p>
        </TaxiCard>
        {rejectionReason && items.some((item) => item.status === 'rejected') && (
          <TaxiCard styleClass="verification-rejection">
            <p className="verification-row__name">Верификация отклонена</p>
            <p className="verification-row__text">Причина: {rejectionReason}</p>
            <p className="verification-row__text">Отправьте отклонённые документы заново — заявка вернётся на проверку.</p>
          </TaxiCard>
        )}
        <h2 className="verification-section">Обязательные документы</h2>
        {loading ? (
          <p className="verification-loading">Загрузка...</p>
        ) : (
          items.map((item) => (
            <DocumentRow
              key={item.id}
              item={item}
              uploading={marks.isUploading(item.id)}
              onFile={(file) => onFile(item, file)}
              onCamera={(open) => onCamera(item, open)}
            />
          ))
        )}
        <p className="verification-note">Проверка документов занимает до 24 часов. После проверки статус на экране обновится автоматически.</p>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default DriverDocumentsScreen;
