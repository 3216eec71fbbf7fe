/*
 * Draws the passenger's profile: picture and contact lines, three figures, a menu, support bot
 * links and logout. Values given directly as props win over those of the user record, and the
 * figures are loaded by the user's id through `useProfileFigures`. A new picture comes back from
 * `useAvatarChange` through `onUploaded`, which updates the local avatar at once and hands the
 * parent a new user record if the answer has one. Navigation is left to the handlers passed in.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { SUPPORT_MAX_URL, SUPPORT_TELEGRAM_URL } from '@/shell/settings/supportContacts';
import {
  TaxiAvatar,
  TaxiCard,
  TaxiContent,
  TaxiHeader,
  TaxiMenuItem,
  TaxiScreen,
  TaxiSectionTitle,
} from '@/shell/ui';
import { AvatarCropperDialog, useAvatarChange, type AvatarUploadResult } from '@/shell/ui/avatar';
import {
  FavouriteIcon,
  HistoryIcon,
  LogoutIcon,
  SafetyIcon,
  SendIcon,
  SettingsIcon,
  SupportIcon,
  BonusIcon,
  ChatIcon,
  WalletIcon,
  WarningIcon,
} from '@/shell/ui/icons';
import { PencilIcon } from './accountIcons';
import { useProfileFigures } from './profileFigures';
import './account.css';

/** Picture shown for a user without one; empty: the person glyph. */
export const DEFAULT_PROFILE_PICTURE = '';

type Handler = () => void;

/**
 * Several actions have two handler names, such as `onNavigateToWallet` and `onWallet`; where both
 * are passed, the `onNavigateTo…` one is used.
 */
export interface ProfileScreenProps {
  user?: UserRecord;
  userName?: string;
  userEmail?: string;
  userPhone?: string;
  userAvatar?: string;
  /** Figures known before the load; the load replaces them. */
  totalTrips?: number;
  rating?: number;
  memberSince?: string;
  onEdit?: Handler;
  onBack?: Handler;
  onLogout?: Handler;
  onNavigateToHistory?: Handler;
  onNavigateToWallet?: Handler;
  onNavigateToPromo?: Handler;
  onNavigateToFavorites?: Handler;
  onNavigateToEmergency?: Handler;
  onNavigateToSafetyCenter?: Handler;
  onNavigateToSettings?: Handler;
  onNavigateToSupport?: Handler;
  onHistory?: Handler;
  onWallet?: Handler;
  onPromo?: Handler;
  onSupport?: Handler;
  onSettings?: Handler;
  onUserUpdated?: (user: UserRecord) => void;
}

/** A figure as shown: "…" while it loads, "—" when it is not known. */
function figure<T>(value: T | null | undefined, given: T | undefined, show: (v: T) => string): string {
  // A loaded value comes first, and 0 counts as one: zero trips show "0", not a dash.
  if (value !== undefined && value !== null) return show(value);
  // The given figure covers both the wait and a load that found nothing: with 12 trips given, "12"
  // stays on screen in either case.
  if (given !== undefined) return show(given);
  // The two empty values differ in meaning: undefined is a load still running, null a load that
  // ended without a figure.
  return value === undefined ? '…' : '—';
}

/**
 * Uses a plain link instead of `TaxiMenuItem` because the row leads to an outside address in a new
 * tab; it borrows the menu item's class names to look the same.
 */
function BotRow({
  href,
  icon,
  title,
  subtitle,
}: {
  href: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
}) {
  // A bot without an address in this build has nothing to open: the row is left out.
  if (!href) return null;
  const body = (
    <>
      <span className="bk-menu-item__icon">{icon}</span>
      <span className="bk-menu-item__text">
        <span className="bk-menu-item__title">{title}</span>
        <span className="bk-menu-item__subtitle">{subtitle}</span>
      </span>
    </>
  );
  // `noopener` keeps the opened page from reaching this window, and `noreferrer` keeps this page's
  // address from being sent along.
  return (
    <a
      className="bk-menu-item bk-menu-item--clickable acc-bot-row"
      href={href}
      target="_blank"
      rel="noopener noreferrer"
    >
      {body}
    </a>
  );
}

export function ProfileScreen(props: ProfileScreenProps) {
  const { user, onUserUpdated } = props;
  // `??` falls through only on null and undefined, so an empty string passed as `userName` is kept
  // and does not become "Гость".
  const name = props.userName ?? user?.name ?? 'Гость';
  const displayName = cleanDisplayText(name, name);
  const email = props.userEmail ?? user?.email;
  const phone = props.userPhone ?? user?.phone;
  const source = props.userAvatar ?? user?.avatar_url ?? DEFAULT_PROFILE_PICTURE;

  // A local copy, so an uploaded picture can show before the parent passes a changed user.
  const [avatar, setAvatar] = useState<string | null | undefined>(source);
  // Follows the props again when the address in them changes. An upload alone leaves `source` as
  // it was, so this effect does not run and the new picture stays.
  useEffect(() => setAvatar(source), [source]);

  // The id may be undefined, when there is no user or the record lacks one; the figures then show
  // as dashes unless the props give them.
  const figures = useProfileFigures(user?.id);
  // Kept stable between renders while `onUserUpdated` is the same, so the hook is not handed a new
  // callback each time.
  const onUploaded = useCallback(
    ({ avatarUrl, user: updated }: AvatarUploadResult) => {
      setAvatar(avatarUrl);
      if (updated) onUserUpdated?.(updated);
    },
    [onUserUpdated],
  );
  // The result is used in three places below: `openPicker` and `uploading` on the pencil button,
  // `input` on the file input and `dialog` on the cropper. All three have to be rendered for the
  // change to work.
  const change = useAvatarChange({ userId: user?.id, onEdit: props.onEdit, onUploaded });

  // Opened from the gear in the header; settings have no row in the menu.
  const settings = props.onNavigateToSettings ?? props.onSettings;
  // Each entry is icon, title, subtitle and handler, in the order the rows appear. The title also
  // serves as the React key, so two rows must not share one. A row whose handler is missing is
  // still drawn, with an undefined `onClick`.
  const rows: Array<[ReactNode, string, string, Handler | undefined]> = [
    [
      <HistoryIcon size={22} />,
      'История поездок',
      'Все ваши поездки',
      props.onNavigateToHistory ?? props.onHistory,
    ],
    [<WalletIcon size={22} />, 'Кошелёк', 'Платежи и баланс', props.onNavigateToWallet ?? props.onWallet],
    [<BonusIcon size={22} />, 'Промокоды', 'Акции и скидки', props.onNavigateToPromo ?? props.onPromo],
    [
      <FavouriteIcon size={22} />,
      'Избранные места',
      'Дом, работа и другие адреса',
      props.onNavigateToFavorites,
    ],
    [
      <WarningIcon size={22} />,
      'Экстренная помощь',
      'Быстрые действия в критической ситуации',
      props.onNavigateToEmergency,
    ],
    [
      <SafetyIcon size={22} />,
      'Центр безопасности',
      'Контакты доверия и защита в поездке',
      props.onNavigateToSafetyCenter,
    ],
    [
      <SupportIcon size={22} />,
      'Поддержка',
      'Помощь и частые вопросы',
      props.onNavigateToSupport ?? props.onSupport,
    ],
  ];

  // Email and phone are tested for truthiness, so an empty string hides its line as a missing
  // value does. The picture's alternative text is the cleaned name.
  return (
    <TaxiScreen>
      <TaxiHeader
        title="Профиль"
        onBack={props.onBack}
        rightAction={
          <button type="button" className="bk-header__back" aria-label="Настройки" onClick={settings}>
            <SettingsIcon size={22} />
          </button>
        }
      />
      <TaxiContent topGap>
        <TaxiCard styleClass="acc-profile">
          <div className="acc-profile__who">
            <div className="acc-profile__avatar">
              <TaxiAvatar src={avatar} alt={displayName} size={96} />
              <button
                type="button"
                className="acc-profile__edit"
                aria-label="Изменить фото"
                disabled={change.uploading}
                onClick={change.openPicker}
              >
                <PencilIcon size={16} />
              </button>
              <input {...change.input} data-testid="avatar-file" />
            </div>
            <div className="acc-profile__texts">
              <strong className="acc-profile__name">{displayName}</strong>
              {email ? <span className="acc-profile__line">{email}</span> : null}
              {phone ? <span className="acc-profile__line">{phone}</span> : null}
            </div>
          </div>
          <div className="acc-profile__figures">
            <div>
              <strong>{figure(figures.trips, props.totalTrips, String)}</strong>
              <span>Поездок</span>
            </div>
            <div>
              <strong>{figure(figures.rating, props.rating, (v) => v.toFixed(1))}</strong>
              <span>Рейтинг</span>
            </div>
            <div>
              <strong>{figure(figures.memberSince, props.memberSince, (v) => v)}</strong>
              <span>С нами с</span>
            </div>
          </div>
        </TaxiCard>
        <TaxiSectionTitle>Меню</TaxiSectionTitle>
        <TaxiCard styleClass="acc-menu">
          {rows.map(([icon, title, subtitle, onClick]) => (
            <TaxiMenuItem key={title} icon={icon} title={title} subtitle={subtitle} onClick={onClick} />
          ))}
          <BotRow
            href={SUPPORT_TELEGRAM_URL}
            icon={<SendIcon size={22} />}
            title="Telegram"
            subtitle="Бот поддержки в Telegram"
          />
          <BotRow
            href={SUPPORT_MAX_URL}
            icon={<ChatIcon size={22} />}
            title="Макс"
            subtitle="Бот поддержки в Макс"
          />
        </TaxiCard>
        <TaxiCard styleClass="acc-menu">
          <TaxiMenuItem icon={<LogoutIcon size={22} />} title="Выйти" danger onClick={props.onLogout} />
        </TaxiCard>
      </TaxiContent>
      <AvatarCropperDialog {...change.dialog} />
    </TaxiScreen>
  );
}

export default ProfileScreen;
