/*
 * Shows the settings screen around one local draft: loadAppSettings fills it at mount, switches
 * and choice rows change it, and the header's save button writes it out. Saving adopts the
 * normalized record, hands it to onSettingsChange and then either to onSave or, without that
 * callback, to a success toast. Going back drops unsaved changes. Quick login stands apart from
 * the draft and acts on the tap itself. Account deletion changes no data here; after a second
 * press it points the user to support.
 */
import { FingerprintPattern } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { clearBiometricCredentials, resetBiometricOffer } from '@/shell/biometricCredentials';
import { useQuickLoginStatus } from '@/shell/accounts/useQuickLoginStatus';
import { externalLinkProps } from '@/shell/accounts/legalDocuments';
import {
  DRIVER_OFFER,
  PERSONAL_DATA_CONSENT,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
} from '@/shell/accounts/legalDocuments';
import {
  DeleteIcon,
  ForwardIcon,
  SendIcon,
  TaxiCard,
  TaxiContent,
  TaxiHeader,
  TaxiScreen,
  TaxiSectionTitle,
  UserIcon,
} from '@/shell/ui';
import { BUILD_TIME } from '@/shell/ui/buildStamp';
import { formatDateTime } from '@/shell/ui/formatters';
import { isPushAvailable } from '@/shell/push/pushAvailability';
import { toast } from '@/shell/ui/toast';
import {
  CURRENCY_OPTIONS,
  LANGUAGE_OPTIONS,
  loadAppSettings,
  nextOption,
  optionLabel,
  saveAppSettings,
  type AppSettings,
  type AppSwitch,
} from './appSettings';
import { SettingsDivider, SettingsToggleRow } from './SettingsToggleRow';
import { SUPPORT_EMAIL, SUPPORT_MAX_URL, SUPPORT_PHONE, SUPPORT_TELEGRAM_URL } from './supportContacts';
import './settings.css';
import { SPACE } from '@/shell/accounts/space';

/**
 * Fixed text for the app version row, independent of BUILD_TIME, so the two have to be kept in
 * step by hand.
 */
export const APP_VERSION_TEXT = '1.1.0 (Build 2)';

/**
 * Whether onSave is passed decides how a save ends: with it the caller takes over, without it the
 * screen stays and shows a toast.
 */
export interface SettingsScreenProps {
  /**
   * Goes straight to the header's back control. It saves nothing, and save does not call it
   * either.
   */
  onBack: () => void;
  /** The passenger path: receives the stored settings and leaves the screen. */
  onSave?: (settings: AppSettings) => void;
  /** Every path: hands the stored settings to the root's state (push follows them at once). */
  onSettingsChange?: (settings: AppSettings) => void;
}

/**
 * The href also serves as the React key when the rows are rendered, so the addresses must differ
 * from one another.
 */
const LEGAL_ROWS = [
  { label: 'Пользовательское соглашение', href: TERMS_OF_SERVICE.src },
  { label: 'Политика конфиденциальности', href: PRIVACY_POLICY.src },
  { label: 'Согласие на обработку ПД', href: PERSONAL_DATA_CONSENT.src },
  { label: 'Договор-оферта для водителей', href: DRIVER_OFFER.src },
] as const;

/**
 * A titled card. Dividers are not added between the children; the caller places them.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="set-group">
      <TaxiSectionTitle>{title}</TaxiSectionTitle>
      <TaxiCard styleClass="set-card">{children}</TaxiCard>
    </section>
  );
}

/**
 * The content is built once and then wrapped in either a span or an anchor, so a row looks alike
 * inside whether or not it has an address.
 */
function LinkRow({ href, icon, children }: { href: string; icon?: ReactNode; children: ReactNode }) {
  const content = (
    <>
      {icon}
      <span className="set-link__label">{children}</span>
      <span className="set-link__chevron">
        <ForwardIcon size={18} />
      </span>
    </>
  );
  // An anchor with an empty href would lead to the current page, so such a row becomes a plain
  // muted span that cannot be followed or focused.
  if (!href) return <span className="set-link set-link--muted">{content}</span>;
  return (
    <a className="set-link" {...externalLinkProps(href)}>
      {content}
    </a>
  );
}

/**
 * A tap moves to the next option directly, with no picker. That suits short lists: with two
 * options, two taps return to the starting value.
 */
function ChoiceRow({ label, value, onClick }: { label: string; value: string; onClick: () => void }) {
  return (
    <button type="button" className="set-link" onClick={onClick}>
      <span className="set-link__label">{label}</span>
      <span className="set-link__value">{value}</span>
      <span className="set-link__chevron">
        <ForwardIcon size={18} />
      </span>
    </button>
  );
}

/**
 * Unsaved edits live in this component's state alone, so unmounting it by any route discards them.
 */
export function SettingsScreen({ onBack, onSave, onSettingsChange }: SettingsScreenProps) {
  // The function itself is passed, so storage is read and parsed at mount and not on each render.
  // Later changes to storage from elsewhere do not reach an open screen.
  const [settings, setSettings] = useState<AppSettings>(loadAppSettings);
  // 0 shows the delete label, 1 the confirmation label. The step lives in component state, so a
  // reopened screen starts at 0 again.
  const [deletionStep, setDeletionStep] = useState<0 | 1>(0);
  const { biometryAvailable, saved: quickLoginSaved, setSaved: setQuickLoginSaved } = useQuickLoginStatus();
  // Read at mount and kept without a setter, so the push row cannot change its kind while the
  // screen is open.
  const [pushAvailable] = useState(isPushAvailable);


  // The updater form works on the latest state, so two quick flips take true to false and back to
  // true even before a render. AppSwitch limits the key to boolean fields; language and currency
  // cannot be negated by mistake.
  const flip = (key: AppSwitch) => setSettings((current) => ({ ...current, [key]: !current[key] }));
  // A plain function that returns an element, not a component: a component type created here would
  // be new on each render and remount its rows. Disabling leaves the value alone. With
  // notifications off and pushNotifications true, the push row is dimmed but keeps true in the
  // draft and in what is saved.
  const row = (key: AppSwitch, label: string, description: string, disabled = false) => (
    <SettingsToggleRow
      label={label}
      description={description}
      enabled={settings[key]}
      disabled={disabled}
      onToggle={() => flip(key)}
    />
  );

  const save = () => {
    // Returns the normalized record even when the write fails, so the steps below run either way
    // and the choice holds for this run.
    const stored = saveAppSettings(settings);
    setSettings(stored);
    // Comes before onSave because onSave leaves the screen; the root already has the new settings
    // by then.
    onSettingsChange?.(stored);
    if (onSave) onSave(stored);
    else toast.success('Настройки сохранены');
  };

  // The two directions differ. Turning off removes the saved credentials, while turning on can
  // only arrange for the offer to appear again, since this screen has no password to save.
  const toggleQuickLogin = async () => {
    if (quickLoginSaved) {
      // Awaited first, so the switch shows off only after the credentials have been cleared.
      await clearBiometricCredentials();
      setQuickLoginSaved(false);
      return;
    }
    // The saved flag is left alone here, so the switch stays off and the toast explains the next
    // step.
    await resetBiometricOffer();
    toast.info('Войдите с паролем — приложение предложит сохранить данные для быстрого входа');
  };

  // Presses alternate between asking and answering: step 0 to 1 with a warning, then 1 to 0 with
  // the support contact. No delete request is sent.
  const pressDelete = () => {
    if (deletionStep === 0) {
      setDeletionStep(1);
      toast.error('Нажмите ещё раз для подтверждения удаления аккаунта', { duration: 4000 });
      return;
    }
    // Back to the start, so a third press asks for confirmation again.
    setDeletionStep(0);
    // The phone number appears only when no email is configured.
    toast.info(`Для удаления аккаунта напишите в поддержку: ${SUPPORT_EMAIL || SUPPORT_PHONE}`);
  };

  // Push, email and SMS rows depend on the master notification switch, and voice alerts on sound
  // effects; vibration depends on neither. The security group is left out entirely unless biometry
  // is available.
  return (
    <TaxiScreen styleClass="set-screen">
      <TaxiHeader
        title="Настройки"
        onBack={onBack}
        rightAction={
          <button type="button" className="set-save" onClick={save}>
            Сохранить
          </button>
        }
      />
      <TaxiContent padding="lg">
        <div className="set-groups">
          <Group title="Версия сборки">
            <div className="set-build">
              <strong>Боевая сборка</strong>
              {SPACE}•{SPACE}
              <time dateTime={BUILD_TIME}>{formatDateTime(BUILD_TIME)}</time>
            </div>
          </Group>

          <Group title="Уведомления">
            {row('notifications', 'Все уведомления', 'Получать уведомления в приложении')}
            <SettingsDivider />
            {pushAvailable ? (
              row('pushNotifications', 'Пуш-уведомления', 'Уведомления на экране блокировки', !settings.notifications)
            ) : (
              // The stored choice stays; nothing can be delivered by this build.
              <SettingsToggleRow
                label="Пуш-уведомления"
                description="Недоступны: в этой сборке пуш-уведомления не настроены"
                enabled={false}
                disabled
                onToggle={() => undefined}
              />
            )}
            <SettingsDivider />
            {row(
              'emailNotifications',
              'Почтовые уведомления',
              'Получать уведомления на почту',
              !settings.notifications,
            )}
            <SettingsDivider />
            {row(
              'smsNotifications',
              'СМС-уведомления',
              'Уведомления о поездках по СМС',
              !settings.notifications,
            )}
          </Group>

          <Group title="Звук и вибрация">
            {row('soundEffects', 'Звуковые эффекты', 'Звук при новых заказах, статусах поездки и сообщениях')}
            <SettingsDivider />
            {row(
              'voiceAlerts',
              'Голосовые оповещения',
              'Озвучивать адреса, имя водителя и статус поездки',
              !settings.soundEffects,
            )}
            <SettingsDivider />
            {row('vibration', 'Вибрация', 'Вибрация при уведомлениях')}
          </Group>

          {biometryAvailable && (
            <Group title="Безопасность">
              <SettingsToggleRow
                icon={<FingerprintPattern size={22} />}
                label="Быстрый вход (биометрия)"
                description={
                  quickLoginSaved
                    ? 'Отпечаток или распознавание лица включены'
                    : 'Отпечаток или распознавание лица выключены'
                }
                enabled={quickLoginSaved}
                onToggle={() => void toggleQuickLogin()}
              />
            </Group>
          )}

          <Group title="Предпочтения поездок">
            {row('autoConfirm', 'Автоподтверждение', 'Автоматически подтверждать первого водителя')}
            <SettingsDivider />
            {row('saveAddress', 'Сохранять адреса', 'Запоминать часто используемые места')}
          </Group>

          <Group title="Язык и регион">
            <ChoiceRow
              label="Язык"
              value={optionLabel(LANGUAGE_OPTIONS, settings.language)}
              onClick={() =>
                setSettings((current) => ({
                  ...current,
                  language: nextOption(LANGUAGE_OPTIONS, current.language),
                }))
              }
            />
            <SettingsDivider />
            <ChoiceRow
              label="Валюта"
              value={optionLabel(CURRENCY_OPTIONS, settings.currency)}
              onClick={() =>
                setSettings((current) => ({
                  ...current,
                  currency: nextOption(CURRENCY_OPTIONS, current.currency),
                }))
              }
            />
          </Group>

          <Group title="О приложении">
            {LEGAL_ROWS.map((item) => (
              <div key={item.href}>
                <LinkRow href={item.href}>{item.label}</LinkRow>
                <SettingsDivider />
              </div>
            ))}
            <LinkRow
              href={SUPPORT_TELEGRAM_URL}
              icon={
                <span className="set-bot-icon set-bot-icon--telegram">
                  <SendIcon size={20} />
                </span>
              }
            >
              Бот в Telegram
            </LinkRow>
            <SettingsDivider />
            <LinkRow
              href={SUPPORT_MAX_URL}
              icon={
                <span className="set-bot-icon set-bot-icon--max">
                  <UserIcon size={20} />
                </span>
              }
            >
              Бот в Макс
            </LinkRow>
            <SettingsDivider />
            <div className="set-link set-link--muted">
              <span className="set-link__label">Версия приложения</span>
              <span className="set-link__value">{APP_VERSION_TEXT}</span>
            </div>
          </Group>

          <TaxiCard styleClass="set-danger-card">
            <button type="button" className="set-delete" onClick={pressDelete}>
              <span className="set-delete__tile">
                <DeleteIcon size={20} />
              </span>
              {deletionStep === 1 ? 'Подтвердить удаление?' : 'Удалить аккаунт'}
            </button>
          </TaxiCard>
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default SettingsScreen;
