/*
 * Loads a legal page by its address and shows it in a modal dialog. The text runs through
 * cleanLegalPage, and a failure on the way yields a substitute document, so the frame has
 * something to show either way.
 */
import { useEffect, useState } from 'react';
import { TaxiHeader, TaxiScreen } from '@/shell/ui';
import { LEGAL_LOAD_FAILED_DOCUMENT, cleanLegalPage } from './legalPageCleaner';
import './accounts.css';

export interface LegalDocumentViewerProps {
  src: string;
  title: string;
  onClose: () => void;
}

/** One static legal page inside the app: fetched, made inert, shown in a fully sandboxed frame. */
export function LegalDocumentViewer({ src, title, onClose }: LegalDocumentViewerProps) {
  const [document, setDocument] = useState<{ src: string; html: string } | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so an answer for an earlier src or after unmounting is dropped.
    let current = true;
    fetch(src, { credentials: 'same-origin' })
      .then((response) => {
        // fetch resolves on a 404 too; throwing sends it to the same fallback as a lost
        // connection.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.text();
      })
      .then(cleanLegalPage)
      .catch(() => LEGAL_LOAD_FAILED_DOCUMENT)
      .then((html) => {
        if (current) setDocument({ src, html });
      });
    return () => {
      current = false;
    };
  }, [src]);

  // Right after src changes the state still holds the old page; comparing sources shows the
  // spinner instead.
  const html = document?.src === src ? document.html : null;
  return (
    <div className="acc-legal-viewer" role="dialog" aria-modal="true" aria-label={title}>
      <TaxiScreen>
        <TaxiHeader title={title} onBack={onClose} />
        {html === null ? (
          <div className="acc-legal-viewer__loading">
            <span className="bk-spinner" role="status" aria-label="Загрузка документа" />
          </div>
        ) : (
          <iframe
            className="acc-legal-viewer__frame"
            title={title}
            sandbox=""
            referrerPolicy="no-referrer"
            srcDoc={html}
          />
        )}
      </TaxiScreen>
    </div>
  );
}

export default LegalDocumentViewer;
