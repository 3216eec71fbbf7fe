// A single-page driver profile: the verification banner, the driver's card, personal and car
// fields edited on the page only, six document slots each sent for review, and logout.
import { useRef, useState } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { verificationApi, type DocumentType } from '@/backend/api';
import { fileToUploadPayload } from '@/backend/fileUpload';
import {
  AttachIcon,
  CameraIcon,
  CheckIcon,
  CloseIcon,
  InfoIcon,
  SafetyIcon,
  TaxiButton,
  TaxiCard,
  TaxiContent,
  TaxiHeader,
  TaxiScreen,
  UserIcon,
  WarningIcon,
} from '@/shell/ui';
import { toast } from '@/shell/ui/toast';
import { verificationBanner } from './profileTexts';
import '../verification/verification.css';
import './profile.css';

export interface DriverProfileScreenProps {
  user: UserRecord;
  onBack: () => void;
  onLogout: () => void;
}

type SlotKind = 'photo' | 'passport' | 'license' | 'vehicle_registration' | 'insurance' | 'medical';
type SlotStatus = 'not_uploaded' | 'pending' | 'approved' | 'rejected';

/**
 * A slot begins as not_uploaded, and a successful upload makes it pending, also when it was
 * rejected before. The choice of a file alone changes nothing.
 */
interface DocumentSlot {
  /**
   * Ties a slot to its card, to the state update after an upload and to the file input's test id,
   * so it must be unique in the list.
   */
  id: string;
  kind: SlotKind;
  title: string;
  status: SlotStatus;
  expiryDate?: string;
  /**
   * Left undefined when the server returned no address; the card then shows the attach tile in
   * place of a picture.
   */
  pictureUrl?: string;
  uploadedAt?: string;
}

// No expiry is sent: the real one is the document's own, which the driver has not given here.
const SLOT_LIST: ReadonlyArray<{ kind: SlotKind; title: string }> = [
  { kind: 'photo', title: 'Фотография водителя' },
  { kind: 'passport', title: 'Паспорт РФ' },
  { kind: 'license', title: 'Водительское удостоверение' },
  { kind: 'vehicle_registration', title: 'Свидетельство о регистрации ТС' },
  { kind: 'insurance', title: 'Полис ОСАГО' },
  { kind: 'medical', title: 'Медицинская справка' },
];

/**
 * Partial because two kinds are absent: the photo is sent through a call of its own, and the
 * medical certificate has no type to be sent under, so sendSlot refuses it.
 */
const DOCUMENT_OF: Partial<Record<SlotKind, DocumentType>> = {
  passport: 'passport',
  license: 'drivers_license',
  vehicle_registration: 'vehicle_registration',
  insurance: 'insurance',
};

/**
 * Keyed by every SlotStatus, so adding a status to the union does not compile until it has a label
 * and an icon here.
 */
const STATUS_VIEW: Record<SlotStatus, { label: string; Icon: typeof CheckIcon }> = {
  approved: { label: 'Одобрено', Icon: CheckIcon },
  rejected: { label: 'Отклонено', Icon: CloseIcon },
  pending: { label: 'На проверке', Icon: InfoIcon },
  not_uploaded: { label: 'Не загружен', Icon: AttachIcon },
};

/**
 * Builds a fresh list with ids taken from the place, from doc-0 to doc-5. Moving an entry in
 * SLOT_LIST therefore changes the ids of the others.
 */
const startSlots = (): DocumentSlot[] => SLOT_LIST.map((slot, place) => ({ id: `doc-${place}`, ...slot, status: 'not_uploaded' }));

/**
 * Shows a readable date in the Russian numeric form, for example "2030-05-01" as "01.05.2030" when
 * the local zone is UTC. Text that Date.parse cannot read is shown unchanged instead of as an
 * invalid date.
 */
const numericDate = (text: string) => {
  const time = Date.parse(text);
  return Number.isFinite(time) ? new Date(time).toLocaleDateString('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' }) : text;
};

/**
 * All values are strings, the year included, because each one is the value of an input; an empty
 * string means not filled in.
 */
interface FormState {
  fullName: string;
  phone: string;
  email: string;
  /**
   * Edited in an input of type date, which accepts only the YYYY-MM-DD form or an empty string.
   */
  birthDate: string;
  address: string;
  carModel: string;
  carColor: string;
  plate: string;
  year: string;
}

/**
 * Each row binds an input to a form key, and the order here is the order on the page. A new field
 * needs a key in FormState, a starting value in the screen and a row here or in VEHICLE.
 */
const PERSONAL: Array<{ key: keyof FormState; label: string; type: string; placeholder?: string }> = [
  { key: 'fullName', label: 'ФИО', type: 'text' },
  { key: 'phone', label: 'Телефон', type: 'tel', placeholder: '+7 (___) ___-__-__' },
  { key: 'email', label: 'Почта', type: 'email' },
  { key: 'birthDate', label: 'Дата рождения', type: 'date' },
  { key: 'address', label: 'Адрес проживания', type: 'text', placeholder: 'г. Донецк, ул. ...' },
];
const VEHICLE: Array<{ key: keyof FormState; label: string; type: string; placeholder?: string }> = [
  { key: 'carModel', label: 'Марка и модель', type: 'text', placeholder: 'Toyota Camry' },
  { key: 'carColor', label: 'Цвет', type: 'text', placeholder: 'Чёрный' },
  { key: 'plate', label: 'Государственный номер', type: 'text', placeholder: 'А123БВ' },
  { key: 'year', label: 'Год выпуска', type: 'text', placeholder: '2020' },
];

/**
 * Resolves to the picture's address, or to '' if the answer has none. It rejects for a kind that
 * is not accepted and when reading or sending the file fails, and its caller handles these cases
 * alike.
 */
async function sendSlot(userId: string, slot: DocumentSlot, file: File): Promise<string> {
  const documentType = DOCUMENT_OF[slot.kind];
  // Stands before the file is read, so a refused kind costs no work and no request. It also
  // guarantees that documentType is set in the document branch below, which the non-null assertion
  // there relies on. The photo is let through because it needs no type.
  if (slot.kind !== 'photo' && !documentType) throw new Error('Этот документ не принимается');
  const payload = await fileToUploadPayload(file);
  const answer =
    slot.kind === 'photo'
      ? await verificationApi.uploadCapturedPhoto(userId, 'driver_selfie', payload.fileName, payload.contentType, payload.base64Data)
      : await verificationApi.uploadDocumentFile(userId, documentType!, payload.fileName, payload.contentType, payload.base64Data, slot.expiryDate);
  // A missing address does not make the upload a failure: the file was accepted, there is just no
  // picture to show.
  return answer?.publicUrl ?? '';
}

/**
 * Draws one slot and reports the chosen file; status and picture are kept by the screen. The tile
 * and the button open the same hidden input. The button appears only for not_uploaded and
 * rejected, and a picture takes the tile's place, so a pending slot with a picture offers no way
 * to choose again, while one without a picture still has its tile.
 */
function SlotCard({ slot, onFile }: { slot: DocumentSlot; onFile: (file: File | undefined) => void }) {
  const picker = useRef<HTMLInputElement>(null);
  // The fallback covers a status that is outside the table at run time, which would otherwise
  // break the destructuring.
  const { label, Icon } = STATUS_VIEW[slot.status] ?? STATUS_VIEW.not_uploaded;
  // The file input is hidden, so the visible buttons click it through the ref.
  const open = () => picker.current?.click();
  return (
    <TaxiCard styleClass="verification-row" >
      <div className="profile-slot">
        <div className="profile-slot__text">
          <h3 className="verification-row__name">{slot.title}</h3>
          <span className="verification-row__text">
            <Icon size={14} /> {label}
          </span>
          {slot.expiryDate && <span className="verification-row__text">Срок действия: {numericDate(slot.expiryDate)}</span>}
        </div>
        {slot.pictureUrl ? (
          <img className="profile-slot__thumb" src={slot.pictureUrl} alt={slot.title} />
        ) : (
          <button type="button" className="profile-slot__thumb profile-slot__tile" aria-label={`Выбрать файл: ${slot.title}`} onClick={open}>
            <AttachIcon size={20} />
          </button>
        )}
      </div>
      {(slot.status === 'not_uploaded' || slot.status === 'rejected') && (
        <TaxiButton fullWidth variant="secondary" size="sm" onClick={open}>
          {slot.status === 'rejected' ? 'Загрузить заново' : 'Загрузить документ'}
        </TaxiButton>
      )}
      <input
        ref={picker}
        type="file"
        hidden
        accept="image/jpeg,image/jpg,image/png"
        data-testid={`profile-file-${slot.id}`}
        onChange={(event) => {
          // Must be read before the value is cleared, because clearing a file input also empties
          // its file list.
          const file = event.target.files?.[0];
          // Browsers report no change when the same file is picked twice in a row. Clearing the
          // value lets the driver retry the same file after a failed upload.
          event.target.value = '';
          onFile(file);
        }}
      />
    </TaxiCard>
  );
}

/**
 * Holds the edit switch, the form and the slots in its own state. The form never leaves the page;
 * the slots change only after the server has accepted a file, and the banner follows from them.
 */
export function DriverProfileScreen({ user, onBack, onLogout }: DriverProfileScreenProps) {
  // Only enables or disables the inputs. Switching it off keeps what was typed and neither saves
  // nor restores anything.
  const [editing, setEditing] = useState(false);
  // Read from the user once, on the first render, so a later change of the user prop does not
  // overwrite what the driver typed. Values that are not strings become '' to keep the inputs
  // controlled.
  const [form, setForm] = useState<FormState>(() => ({
    fullName: typeof user.name === 'string' ? user.name : '',
    phone: typeof user.phone === 'string' ? user.phone : '',
    email: typeof user.email === 'string' ? user.email : '',
    birthDate: '',
    address: '',
    carModel: '',
    carColor: '',
    plate: '',
    year: '',
  }));
  const [slots, setSlots] = useState<DocumentSlot[]>(startSlots);
  // Computed from the slots on each render instead of being stored, so its count cannot fall
  // behind them. A fresh page reads "0 документов на проверке".
  const banner = verificationBanner(slots);

  // Sends the file and marks the slot pending only after success; until then, and after a failure,
  // the slot keeps its former status and picture.
  const upload = (slot: DocumentSlot, file: File | undefined) => {
    // The picker may report a change with no file, and then there is nothing to send.
    if (!file) return;
    // Both outcomes are handled inside then, so nothing waits for the promise. The second handler
    // answers for sendSlot alone, not for errors thrown by the success handler.
    void sendSlot(String(user.id), slot, file).then(
      (url) => {
        const at = new Date().toISOString();
        // Updates from the current list, not from the one seen when the upload began, so two
        // uploads that finish in either order both keep their results. An empty address becomes
        // undefined, which brings back the attach tile.
        setSlots((current) => current.map((entry) => (entry.id === slot.id ? { ...entry, status: 'pending', pictureUrl: url || undefined, uploadedAt: at } : entry)));
        toast.success('Документ загружен, ожидает проверки');
      },
      (error: unknown) => {
        console.error('Document upload failed:', error);
        // The driver gets the same words for every failure, the refused medical certificate
        // included; the actual reason goes only to the console line above.
        toast.error('Не удалось загрузить документ. Попробуйте снова.');
      },
    );
  };

  // Draws one input for a PERSONAL or VEHICLE row, since both lists share a shape. The key picks
  // the form value to show and to replace, and the other values are copied over. The driver's card
  // reads the same form, so the name there changes with each keystroke.
  const field = ({ key, label, type, placeholder }: (typeof PERSONAL)[number]) => (
    <label key={key} className="verification-field">
      {label}
      <input type={type} value={form[key]} placeholder={placeholder} disabled={!editing} onChange={(event) => setForm((current) => ({ ...current, [key]: event.target.value }))} />
    </label>
  );

  // Red and yellow share the warning icon; the tone itself sets them apart through the banner's
  // CSS class.
  const BannerIcon = banner.tone === 'green' ? SafetyIcon : WarningIcon;
  return (
    <TaxiScreen>
      <TaxiHeader
        title="Профиль водителя"
        onBack={onBack}
        rightAction={
          <button type="button" className="verification-header-button" onClick={() => setEditing((value) => !value)}>
            {editing ? 'Готово' : 'Изменить'}
          </button>
        }
      />
      <TaxiContent topGap>
        <TaxiCard styleClass={`verification-summary profile-banner--${banner.tone}`}>
          <BannerIcon size={28} />
          <div>
            <p className="verification-summary__title">{banner.title}</p>
            <p className="verification-row__text">{banner.text}</p>
          </div>
        </TaxiCard>
        <TaxiCard styleClass="profile-card">
          <div className="profile-card__avatar">
            {user.avatar_url ? <img src={String(user.avatar_url)} alt={form.fullName} /> : <UserIcon size={40} />}
            <span className="profile-card__badge" aria-hidden="true">
              <CameraIcon size={14} />
            </span>
          </div>
          <div className="profile-card__text">
            <p className="profile-card__name">{form.fullName}</p>
            <p className="verification-row__text">{form.phone || 'Номер не указан'}</p>
            <div className="profile-card__chips">
              <span className="verification-badge verification-badge--accent">Водитель</span>
              <span className="verification-badge verification-badge--grey">ID: {String(user.id ?? '').slice(0, 8)}</span>
            </div>
          </div>
        </TaxiCard>
        <h2 className="verification-section">Личные данные</h2>
        <TaxiCard styleClass="profile-fields">{PERSONAL.map(field)}</TaxiCard>
        <h2 className="verification-section">Данные автомобиля</h2>
        <TaxiCard styleClass="profile-fields">{VEHICLE.map(field)}</TaxiCard>
        <h2 className="verification-section">Документы</h2>
        {slots.map((slot) => (
          <SlotCard key={slot.id} slot={slot} onFile={(file) => upload(slot, file)} />
        ))}
        <TaxiButton variant="danger" fullWidth onClick={onLogout} styleClass="profile-logout">
          Выйти из аккаунта
        </TaxiButton>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default DriverProfileScreen;
