// Android releases: what the update check answers for this build, activating a new release,
// and the city reminder push.
import { AppWindow, CircleCheck, ExternalLink, Rocket, TriangleAlert } from 'lucide-react';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/backend/api/appVersion';
import { SendIcon } from '@/messaging/chatIcons';
import { TaxiButton, TaxiCard, TaxiInput, cn } from '@/shell/ui';
import { createIcon } from '@/shell/ui/icons';
import { releaseFieldError, typedVersionCode, webLink, type ReleaseFormFields } from './releases/releaseForm';
import { useReleaseCenter, type ReleaseNotice } from './releases/useReleaseCenter';
import './configuration.css';

/**
 * The icon components are built once, when the module loads. Building them inside a component
 * could hand React a new component type on every render, and it would then remount the icon each
 * time instead of updating it.
 */
const WindowIcon = createIcon(AppWindow, 'WindowIcon');
const RocketIcon = createIcon(Rocket, 'RocketIcon');
const OutwardIcon = createIcon(ExternalLink, 'OutwardIcon');
const CheckMarkIcon = createIcon(CircleCheck, 'CheckMarkIcon');
const WarningTriangleIcon = createIcon(TriangleAlert, 'WarningTriangleIcon');

/**
 * The tone drives three things that have to stay in step: the colour class, the ARIA role and the
 * icon. Only 'error' becomes an alert, which screen readers announce at once; other tones are a
 * polite status. Only 'success' gets the check mark, so a tone that is neither of the two would
 * show the triangle with the status role.
 */
function NoticeLine({ notice }: { notice: ReleaseNotice }) {
  return (
    <p className={cn('cfg-notice', `cfg-notice--${notice.tone}`)} role={notice.tone === 'error' ? 'alert' : 'status'}>
      {notice.tone === 'success' ? <CheckMarkIcon size={16} /> : <WarningTriangleIcon size={16} />}
      <span>{notice.text}</span>
    </p>
  );
}

/**
 * Takes a finished string and has no fallback of its own, so the caller must turn a missing value
 * into text first, as the active release does with its dash.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="cfg-tile">
      <span className="cfg-tile__label">{label}</span>
      <span className="cfg-tile__value">{value}</span>
    </div>
  );
}

/**
 * Renders nothing for a null or empty address, which lets the screen pass the result of webLink
 * straight in without a check around each link. The target opens in a new tab, and the rel value
 * keeps that page from reaching this window through window.opener and from receiving a referrer.
 */
function ExternalAnchor({ href, children }: { href: string | null; children: string }) {
  if (!href) return null;
  return (
    <a className="cfg-link" href={href} target="_blank" rel="noopener noreferrer">
      {children}
      <OutwardIcon size={14} />
    </a>
  );
}

// Version codes are text fields read by the console's number rule: a number input would turn
// "35,5" into 355 in a Russian locale.
const FIELDS: ReadonlyArray<{ name: keyof ReleaseFormFields; label: string; type: string; numeric?: boolean }> = [
  { name: 'versionName', label: 'Версия (versionName)', type: 'text' },
  { name: 'versionCode', label: 'Код версии (versionCode)', type: 'text', numeric: true },
  { name: 'minSupported', label: 'Минимальный versionCode', type: 'text', numeric: true },
  { name: 'rustoreUrl', label: 'Ссылка RuStore', type: 'url' },
  { name: 'apkUrl', label: 'Прямой APK (HTTPS)', type: 'url' },
];

/**
 * The form, the notice, the last answer and the three in-progress flags live in useReleaseCenter;
 * the component keeps no state and works out the values below afresh on each render. Each button
 * is disabled by its own flag, so a running check does not lock activation or the reminder.
 */
export default function AdminReleaseCenter() {
  const centre = useReleaseCenter();
  // Null covers two cases alike: no answer yet, and an answer without a release. In both, the tile
  // shows a dash and the row with the links and the date is left out.
  const latest = centre.answer?.latest ?? null;
  // The typed text is converted to a number before the comparison, so with release 35 active, a
  // field holding "35" locks the activation button. Only the version code counts: editing the
  // name, links or notes under the same code leaves it locked. The null check comes first because
  // there is no code to compare with until a release is known.
  const alreadyActive = latest !== null && typedVersionCode(centre.form.versionCode) === latest.version_code;
  // The Date constructor does not throw on text it cannot parse but gives an invalid date, whose
  // getTime() is NaN. The NaN test in the markup below therefore has to stay, or the line would
  // print "Invalid Date" to the administrator.
  const published = latest?.published_at ? new Date(latest.published_at) : null;
  return (
    <div className="adm-scroll">
      <h1 className="adm-title cfg-title-icon">
        <WindowIcon size={22} /> Релизы приложения
      </h1>
      <p className="cfg-muted">RuStore, APK и серверная проверка обновлений</p>
      {centre.notice && <NoticeLine notice={centre.notice} />}

      <TaxiCard styleClass="cfg-card">
        <h2 className="adm-heading">Текущее состояние</h2>
        <p className="cfg-muted">
          Проверка публичного endpoint <code>`/app-updates/check`</code> для Android.
        </p>
        <TaxiButton variant="secondary" size="sm" disabled={centre.checking} onClick={() => void centre.checkCurrentRelease()}>
          {centre.checking ? 'Проверка…' : 'Проверить сейчас'}
        </TaxiButton>
        <div className="cfg-tiles">
          <Tile label="Установлено у клиента" value={`${APP_VERSION_NAME} · vc${APP_VERSION_CODE}`} />
          <Tile label="Активный релиз" value={latest ? `${latest.version_name} · vc${latest.version_code}` : '—'} />
          <Tile label="Доступность" value={centre.answer?.update_available === true ? 'Есть обновление' : 'Нет обновления'} />
        </div>
        {latest && (
          <div className="cfg-links">
            <ExternalAnchor href={webLink(latest.rustore_url)}>Открыть RuStore </ExternalAnchor>
            <ExternalAnchor href={webLink(latest.apk_url)}>Открыть APK </ExternalAnchor>
            {published && !Number.isNaN(published.getTime()) && (
              <span className="cfg-muted">Опубликовано: {published.toLocaleString('ru-RU')}</span>
            )}
          </div>
        )}
      </TaxiCard>

      <TaxiCard styleClass="cfg-card">
        <h2 className="adm-heading">Новый Android-релиз</h2>
        <div className="cfg-form">
          {FIELDS.map((field) => (
            <TaxiInput
              key={field.name}
              label={field.label}
              type={field.type}
              inputMode={field.numeric ? 'numeric' : undefined}
              autoComplete={field.numeric ? 'off' : undefined}
              error={releaseFieldError(field.name, centre.form[field.name])}
              value={centre.form[field.name]}
              onChange={(event) => centre.setField(field.name, event.target.value)}
            />
          ))}
          <label className="bk-field__label" htmlFor="release-notes">
            Примечание к релизу
          </label>
          <textarea
            id="release-notes"
            className="cfg-textarea"
            rows={3}
            value={centre.form.notes}
            onChange={(event) => centre.setField('notes', event.target.value)}
          />
        </div>
        <TaxiButton
          leftIcon={<RocketIcon size={16} />}
          disabled={centre.activating || alreadyActive}
          onClick={() => void centre.publishRelease()}
        >
          {centre.activating ? 'Активация…' : alreadyActive ? 'Релиз уже активен' : 'Активировать релиз'}
        </TaxiButton>
        <p className="cfg-muted">Активация обновляет app_releases и отправляет push об обновлении.</p>
      </TaxiCard>

      <TaxiCard styleClass="cfg-card">
        <h2 className="adm-heading">Операционное напоминание</h2>
        <p className="cfg-muted">
          Отправляет всем пользователям push с просьбой заполнить город в профиле. Используйте после проверки релиза и
          только при необходимости.
        </p>
        <TaxiButton
          variant="secondary"
          leftIcon={<SendIcon size={16} />}
          disabled={centre.reminding}
          onClick={() => void centre.sendCityReminder()}
        >
          {centre.reminding ? 'Отправка…' : 'Напомнить про город'}
        </TaxiButton>
      </TaxiCard>
    </div>
  );
}
