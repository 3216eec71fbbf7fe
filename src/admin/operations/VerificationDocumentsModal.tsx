// One driver's verification files with the completeness check, approve and reject.
import { useState } from 'react';
import type { DriverVerification } from '@/backend/api/types/verification';
import { TaxiButton } from '@/shell/ui';
import { formatDateTime } from '@/shell/ui/formatters';
import { CheckIcon, CloseIcon, DocumentIcon } from '@/shell/ui/icons';
import { useAdminConsole } from './AdminConsoleContext';
import { PictureIcon } from './adminIcons';
import { carDisplayText, nameText } from './displayText';
import { verificationTarget } from './moderationRules';
import { fileAddress, fileKindLabel, safeWebAddress, verificationCompleteness } from './verificationCompleteness';
import { verificationStatusLabel } from './verificationLabels';
import { useModalDialog } from './useModalDialog';

/**
 * Returns null instead of a text when there is no usable date, so that callers can hide the line
 * with && or put a dash in its place with ??.
 */
const shortDate = (value: unknown) => {
  // The type check matters for null: new Date(null) is the start of 1970, which would be shown as
  // a real date.
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(value);
  // An unreadable text does not make the Date constructor throw; it yields a date whose time is
  // NaN, and that is caught here before it could be shown as "Invalid Date".
  return Number.isNaN(date.getTime()) ? null : date.toLocaleDateString('ru-RU');
};

/**
 * Turns a name-to-file map into pairs for the tiles. A missing map, a plain value or an array
 * gives an empty list; an array is refused because its indexes would pass for file names. Null,
 * undefined and empty-string entries are dropped, so { a: 'x.jpg', b: '' } gives one pair and the
 * section's heading appears only if something is left.
 */
const entriesOf = (map: unknown): Array<[string, unknown]> =>
  map && typeof map === 'object' && !Array.isArray(map)
    ? Object.entries(map as Record<string, unknown>).filter(([, entry]) => entry !== null && entry !== undefined && entry !== '')
    : [];

/**
 * Shows one file, whose entry may be an object with details or a plain value. With a usable
 * address the tile is a picture that links to the file, otherwise an icon with no link. Expiry,
 * upload date and version appear only for the kind 'document'; the check mark can appear for both
 * kinds and needs verified to be exactly true.
 */
function FileTile({ kind, name, entry }: { kind: 'document' | 'photo'; name: string; entry: unknown }) {
  // A picture that fails to load is only faded to a tenth of its opacity. The link around it
  // stays, so a file that the browser cannot draw as an image can still be opened.
  const [failed, setFailed] = useState(false);
  // The link and the image both use this filtered address, never the raw value from the entry. A
  // falsy result leads to the icon.
  const address = safeWebAddress(fileAddress(entry));
  // An entry that is not an object gets an empty details object, so the reads below give undefined
  // instead of needing a check each. The fields are typed unknown because nothing has validated
  // them, hence the tests at every use.
  const details = entry && typeof entry === 'object' ? (entry as { verified?: unknown; expires_at?: unknown; uploaded_at?: unknown; version?: unknown }) : {};
  const label = fileKindLabel(name, kind);
  const Icon = kind === 'document' ? DocumentIcon : PictureIcon;
  return (
    <figure className={`adm-file adm-file--${kind}`}>
      {address ? (
        <a className="adm-file__picture" href={address} target="_blank" rel="noopener noreferrer" aria-label={`Открыть: ${label}`}>
          <img src={address} alt={label} style={failed ? { opacity: 0.1 } : undefined} onError={() => setFailed(true)} />
        </a>
      ) : (
        <span className="adm-file__picture adm-file__picture--empty">
          <Icon size={28} />
        </span>
      )}
      {details.verified === true && (
        <span className="adm-file__check" aria-label="Проверен">
          <CheckIcon size={14} />
        </span>
      )}
      <figcaption>
        <span className="adm-file__label">{label}</span>
        {kind === 'document' && shortDate(details.expires_at) && <span>До: {shortDate(details.expires_at)}</span>}
        {kind === 'document' && typeof details.uploaded_at === 'string' && <span>Загружен: {formatDateTime(details.uploaded_at)}</span>}
        {kind === 'document' && details.version !== undefined && details.version !== null && <span>Версия: {String(details.version)}</span>}
      </figcaption>
    </figure>
  );
}

/**
 * Reviews the record held in dialogs.verificationDetail: header and counts, completeness box,
 * document and photo tiles, older files, then the decision. Each file section is left out when its
 * list is empty, and the empty notice appears only if all three are.
 */
export function VerificationDocumentsModal() {
  const { dialogs, setDialogs, isActionPending, approveVerification, openRejectVerification } = useAdminConsole();
  // The cast skips the null check, and the fields are read right below. The component must
  // therefore be mounted only while verificationDetail holds a record.
  const record = dialogs.verificationDetail as DriverVerification;
  // Used only for the heading when the driver has no usable name; an empty string keeps slice
  // working when no target id is found.
  const driverId = verificationTarget(record) ?? '';
  // The updater form copies the current dialogs and clears one field, so other dialogs' state is
  // kept. The cross, the backdrop and the dialog hook all share this function.
  const close = () => setDialogs((current) => ({ ...current, verificationDetail: null }));
  const dialog = useModalDialog(close);
  const documents = entriesOf(record.documents);
  const photos = entriesOf(record.photos);
  // Older files come as an array of items and not as a map by name, so they skip entriesOf and are
  // drawn as a list with their own statuses.
  const legacy = Array.isArray(record.legacy_documents) ? record.legacy_documents : [];
  // Completeness is worked out from the raw maps and the driver's profile, not from the filtered
  // lists above. An incomplete set changes the box and names what is missing, but it does not
  // disable approval.
  const check = verificationCompleteness(record.driver, { documents: record.documents, photos: record.photos });
  const { counts } = check;
  return (
    <dialog ref={dialog} className="adm-sheet" aria-label="Документы верификации">
      <div className="adm-dialog__backdrop" aria-hidden="true" onClick={close} />
      <section className="adm-sheet__panel adm-sheet__panel--wide">
        <header className="adm-sheet__header">
          <h2 className="adm-dialog__title">Документы верификации</h2>
          <button type="button" className="adm-icon-button" aria-label="Закрыть" onClick={close}>
            <CloseIcon size={20} />
          </button>
        </header>
        <div className="adm-review__driver">
          <span className="adm-person__name">{nameText(record.driver?.name, `Водитель #${driverId.slice(0, 8)}`)}</span>
          <span className="adm-person__line">
            {shortDate(record.created_at) ?? '—'} • {carDisplayText(record.driver?.car_model, record.driver?.car_number)}
          </span>
          <div className="adm-person__badges">
            <span className="adm-chip">Статус: {verificationStatusLabel(record.status)}</span>
            <span className="adm-chip">
              Документы: {counts.documents.provided}/{counts.documents.required}
            </span>
            <span className="adm-chip">
              Фото: {counts.photos.provided}/{counts.photos.required}
            </span>
            {legacy.length > 0 && <span className="adm-chip">Старые документы: {legacy.length}</span>}
          </div>
        </div>
        <div className={check.complete ? 'adm-review__check adm-review__check--ok' : 'adm-review__check adm-review__check--warn'}>
          <strong>{check.complete ? 'Полный комплект загружен' : 'Предупреждение: комплект неполный'}</strong>
          <div className="adm-person__badges">
            <span className="adm-chip">
              Поля: {counts.profile_fields.provided}/{counts.profile_fields.required}
            </span>
            <span className="adm-chip">
              Документы: {counts.documents.provided}/{counts.documents.required}
            </span>
            <span className="adm-chip">
              Фото: {counts.photos.provided}/{counts.photos.required}
            </span>
          </div>
          {!check.complete && (
            <>
              <p>Не заполнено: {check.missing_labels.join(', ')}.</p>
              <p>Администратор может одобрить верификацию сейчас; недостающие материалы останутся отмечены в истории проверки.</p>
            </>
          )}
        </div>
        {documents.length > 0 && (
          <>
            <h3 className="adm-heading">Документы</h3>
            <div className="adm-files adm-files--documents">
              {documents.map(([name, entry]) => (
                <FileTile key={name} kind="document" name={name} entry={entry} />
              ))}
            </div>
          </>
        )}
        {photos.length > 0 && (
          <>
            <h3 className="adm-heading">Фотографии</h3>
            <div className="adm-files adm-files--photos">
              {photos.map(([name, entry]) => (
                <FileTile key={name} kind="photo" name={name} entry={entry} />
              ))}
            </div>
          </>
        )}
        {legacy.length > 0 && (
          <>
            <h3 className="adm-heading">Старые документы</h3>
            <ul className="adm-sheet__penalties">
              {legacy.map((item, index) => {
                // Goes through the same address filter as the tiles. Without a usable address an
                // empty span takes the link's place, so every row keeps three children.
                const link = safeWebAddress(item.file_url);
                return (
                  <li key={item.id ?? index}>
                    <span>
                      {nameText(String(item.type ?? '').replace(/_/g, ' '), 'Старый документ')}
                      <small className="adm-person__due">{verificationStatusLabel(item.status)}</small>
                    </span>
                    <span />
                    {link ? (
                      <a href={link} target="_blank" rel="noopener noreferrer">
                        Открыть
                      </a>
                    ) : (
                      <span />
                    )}
                  </li>
                );
              })}
            </ul>
          </>
        )}
        {documents.length === 0 && photos.length === 0 && legacy.length === 0 && (
          <div className="adm-empty">
            <DocumentIcon size={32} />
            <p>Нет загруженных файлов</p>
          </div>
        )}
        <div className="adm-dialog__actions">
          <TaxiButton
            title="Одобрить решение администратора"
            disabled={isActionPending}
            onClick={() => {
              // The dialog closes at once and does not wait for the approval. Clearing
              // verificationDetail does not affect the call, because record was captured when this
              // render ran. Rejecting does not call close here; it only passes the record on.
              close();
              void approveVerification(record);
            }}
          >
            Одобрить
          </TaxiButton>
          <TaxiButton variant="danger" onClick={() => openRejectVerification(record)}>
            Отклонить
          </TaxiButton>
        </div>
      </section>
    </dialog>
  );
}
