// The driver's profile page inside the dashboard: who the driver is, the avatar and the work
// city, the way into verification and the profile sections, and logout.
import { useEffect, useState } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { usersApi } from '@/backend/api';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { CityAutocomplete } from '@/maps/CityAutocomplete';
import {
  CameraIcon,
  CarIcon,
  DocumentIcon,
  EditIcon,
  ForwardIcon,
  LogoutIcon,
  RatingIcon,
  SettingsIcon,
  SupportIcon,
  TaxiAvatar,
  TaxiCard,
  TaxiContent,
  TaxiHeader,
  TaxiMenuItem,
  TaxiScreen,
  TaxiSectionTitle,
  VerifiedIcon,
  WalletIcon,
  WarningIcon,
} from '@/shell/ui';
import { AvatarCropperDialog, useAvatarChange } from '@/shell/ui/avatar';
import { toast } from '@/shell/ui/toast';
import '../verification/verification.css';
import './profile.css';

/**
 * The figures and the verification standing arrive ready-made from the caller; the page only
 * formats them and falls back to its defaults when they are left out.
 */
export interface DriverProfileMenuProps {
  user: UserRecord;
  onBack: () => void;
  onLogout: () => void;
  onNavigateToSection: (section: string) => void;
  /**
   * Receives the whole updated record after an avatar upload or a city save, when the answer
   * carries one. Without this handler the page still shows the new picture and city from its own
   * state.
   */
  onUserUpdated?: (user: UserRecord) => void;
  totalTrips?: number;
  /**
   * Must be a number, because the page calls toFixed(1) on it: the default 5 reads "5.0".
   */
  rating?: number;
  balance?: number;
  isVerified?: boolean;
  /**
   * Finished text placed after "С нами с", not a date to be formatted here.
   */
  memberSince?: string;
  /** The reason of the rejected verification, shown with the way back to the documents. */
  rejectionReason?: string | null;
}

/**
 * Turns anything but a string into ''. The city box thus always has a string value, and a null or
 * missing email or phone hides its row through a plain truth test.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Shows the error's own message when there is one; an Error with an empty message, or a thrown
 * value that is not an Error, gives the fallback.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * Keeps local state only for the picture, the city text and the running city save; the rest is
 * drawn from the props. Without verification it adds the warning line and a card leading to
 * 'documents', whose wording depends on rejectionReason: a reason gives the rejected text, null or
 * an empty string the invitation to finish. Each menu item goes through onNavigateToSection,
 * except logout, which calls onLogout directly with no question asked.
 */
export function DriverProfileMenu({
  user,
  onBack,
  onLogout,
  onNavigateToSection,
  onUserUpdated,
  totalTrips = 0,
  rating = 5,
  balance = 0,
  isVerified = false,
  memberSince = 'Недавно',
  rejectionReason = null,
}: DriverProfileMenuProps) {
  // Views the record as unknown values, so work_city can be read by name but must pass text()
  // before it is shown.
  const fields = user as unknown as Record<string, unknown>;
  // A local copy of the address, so that a new picture appears as soon as it is uploaded, even if
  // the parent passes no new record.
  const [avatarUrl, setAvatarUrl] = useState(text(user.avatar_url));
  // Holds what is in the box, which may differ from the stored city while the driver types and
  // until a choice is saved.
  const [workCityText, setWorkCityText] = useState(text(fields.work_city));
  const [workCitySaving, setWorkCitySaving] = useState(false);
  // useState takes its initial value only on the first render, so a later change of the record's
  // avatar has to be copied over here.
  useEffect(() => setAvatarUrl(text(user.avatar_url)), [user.avatar_url]);
  // Runs only when the stored city itself changes. Half-typed text therefore survives other
  // renders, such as a new balance, but gives way to a new stored city.
  useEffect(() => setWorkCityText(text(fields.work_city)), [fields.work_city]);

  // One hook drives three places in the markup: the pencil button opens the picker and is disabled
  // during an upload, the file input takes the hook's input props, and the cropper dialog takes
  // its dialog props.
  const avatar = useAvatarChange({
    userId: typeof user.id === 'string' ? user.id : undefined,
    onUploaded: ({ avatarUrl: address, user: updated }) => {
      setAvatarUrl(address);
      // The upload may answer with an address but no record; then only this page's picture changes
      // and the parent is not told.
      if (updated) onUserUpdated?.(updated);
    },
  });

  // Runs when a settlement is chosen from the autocomplete, never on typing. The chosen name is
  // shown at once, then sent, and taken back if the save fails.
  const saveWorkCity = async (name: string) => {
    setWorkCityText(name);
    // An empty name or a user without an id sends nothing, and the box keeps the text set just
    // above.
    if (!name || !user.id) return;
    // Disables the city field until the answer arrives, so a second choice cannot overtake the
    // first one.
    setWorkCitySaving(true);
    try {
      const answer = await usersApi.update(user.id, { work_city: name });
      // The parent gets the server's record, not one assembled here. An answer without a user
      // still counts as saved and shows the success toast.
      if (answer?.user) onUserUpdated?.(answer.user);
      toast.success(`Город работы: ${name}`);
    } catch (error) {
      // Goes back to the stored city, not to the text shown before the choice: with "Торез" stored
      // and "Шахтёрск" refused, the box reads "Торез" again.
      setWorkCityText(text(fields.work_city));
      toast.error(errorText(error, 'Не удалось сохранить город работы'));
    } finally {
      // Runs after success and failure alike; otherwise a refused save would leave the city field
      // disabled.
      setWorkCitySaving(false);
    }
  };

  // A missing or empty name becomes "Водитель". The result is used twice, as the visible name and
  // as the avatar's alt text.
  const name = user.name ? cleanDisplayText(user.name, String(user.name)) : 'Водитель';
  // Returns a click handler for one section key. The outer call happens during render and
  // navigates nowhere; the inner one runs on the click and passes on the key alone, without the
  // click event.
  const section = (key: string) => () => onNavigateToSection(key);
  return (
    <TaxiScreen>
      <TaxiHeader title="Профиль водителя" onBack={onBack} />
      <TaxiContent topGap>
        <TaxiCard styleClass="profile-card profile-card--column">
          <div className="profile-card__avatar profile-card__avatar--large">
            <TaxiAvatar src={avatarUrl || undefined} alt={name} size={96} />
            <button type="button" className="profile-card__pencil" aria-label="Изменить фото" disabled={avatar.uploading} onClick={avatar.openPicker}>
              <EditIcon size={14} />
            </button>
            <input {...avatar.input} data-testid="driver-avatar-file" />
          </div>
          <p className="profile-card__name">
            {name}
            {isVerified && <VerifiedIcon size={18} label="Профиль подтверждён" />}
          </p>
          {text(user.email) && <p className="verification-row__text">{text(user.email)}</p>}
          {text(user.phone) && <p className="verification-row__text">{text(user.phone)}</p>}
          {!isVerified && <p className="verification-row__text profile-card__unverified">Профиль не подтверждён</p>}
          <div className="profile-stats">
            <div>
              <span className="profile-stats__value">{totalTrips}</span>
              <span className="profile-stats__label">Поездок</span>
            </div>
            <div>
              <span className="profile-stats__value">{rating.toFixed(1)}</span>
              <span className="profile-stats__label">Рейтинг</span>
            </div>
            <div>
              <span className="profile-stats__value">{balance} ₽</span>
              <span className="profile-stats__label">Баланс</span>
            </div>
          </div>
        </TaxiCard>
        <TaxiCard styleClass="profile-fields">
          <label className="verification-row__name" htmlFor="driver-work-city">
            Город работы
          </label>
          <p className="verification-row__text">Заказы и напоминания о верификации будут приходить по выбранному городу.</p>
          <CityAutocomplete
            id="driver-work-city"
            value={workCityText}
            onChange={setWorkCityText}
            onSelect={(settlement) => void saveWorkCity(settlement.name)}
            placeholder="Введите город, посёлок или село"
            disabled={workCitySaving}
          />
        </TaxiCard>
        {!isVerified && (
          <TaxiCard styleClass="profile-verify" onClick={section('documents')}>
            <div className="profile-slot">
              <WarningIcon size={24} />
              <div className="profile-slot__text">
                {rejectionReason ? (
                  <>
                    <span className="verification-row__name">Верификация отклонена</span>
                    <span className="verification-row__text">Причина: {rejectionReason}</span>
                    <span className="verification-row__text">Отправьте документы заново</span>
                  </>
                ) : (
                  <>
                    <span className="verification-row__name">Завершите верификацию</span>
                    <span className="verification-row__text">Загрузите документы для начала работы</span>
                  </>
                )}
              </div>
              <ForwardIcon size={18} />
            </div>
          </TaxiCard>
        )}
        <TaxiSectionTitle>Документы и авто</TaxiSectionTitle>
        <TaxiMenuItem icon={<DocumentIcon size={20} />} title="Документы" subtitle="Паспорт, права, страховка" onClick={section('documents')} />
        <TaxiMenuItem icon={<CarIcon size={20} />} title="Автомобиль" subtitle="Данные и фото машины" onClick={section('vehicle')} />
        <TaxiMenuItem icon={<CameraIcon size={20} />} title="Фотоконтроль" subtitle="Проверка состояния авто" onClick={section('photocontrol')} />
        <TaxiSectionTitle>Финансы и статистика</TaxiSectionTitle>
        <TaxiMenuItem icon={<WalletIcon size={20} />} title="Выплаты" subtitle="Баланс и реквизиты" onClick={section('payouts')} />
        <TaxiMenuItem icon={<RatingIcon size={20} />} title="Статистика" subtitle="Смены, заработок, рейтинг" onClick={section('stats')} />
        <TaxiSectionTitle>Прочее</TaxiSectionTitle>
        <TaxiMenuItem icon={<SupportIcon size={20} />} title="Поддержка" subtitle="Помощь и частые вопросы" onClick={section('support')} />
        <TaxiMenuItem icon={<SettingsIcon size={20} />} title="Настройки" subtitle="Уведомления, язык" onClick={section('settings')} />
        <TaxiMenuItem icon={<LogoutIcon size={20} />} title="Выйти" danger onClick={onLogout} styleClass="profile-logout" />
        <p className="profile-footer">С нами с {memberSince}</p>
      </TaxiContent>
      <AvatarCropperDialog {...avatar.dialog} />
    </TaxiScreen>
  );
}

export default DriverProfileMenu;
