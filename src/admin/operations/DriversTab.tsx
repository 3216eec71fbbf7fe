// The drivers list: figures at a glance and the moderation actions of each driver.
import type { ReactNode } from 'react';
import { adminApi } from '@/backend/api';
import { RubleIcon, TaxiAvatar, TaxiSearchInput } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { toast } from '@/shell/ui/toast';
import { useAdminConsole } from './AdminConsoleContext';
import {
  AlertTriangleIcon,
  BanIcon,
  BinIcon,
  OpenLockIcon,
  PeopleIcon,
  PersonGearIcon,
  SpeechBubbleIcon,
  StarIcon,
} from './adminIcons';
import type { AdminDriver } from './consoleTypes';
import { carDisplayText, countLabel, nameText, photoControlStatusLabel } from './displayText';
import { blockReasonText } from './driverBlockText';
import { filterDrivers, isDriverBlocked } from './peopleLists';
import { photoControlDueText, verificationStatusLabel } from './verificationLabels';

/**
 * An icon has no text, so label gives the button its accessible name while title is the hover
 * hint; they may differ, as with 'Штраф' and 'Назначить штраф'. An omitted disabled leaves the
 * button active.
 */
function IconAction(props: { label: string; title: string; disabled?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="adm-action" aria-label={props.label} title={props.title} disabled={props.disabled} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

/**
 * One driver's row. Unblocking and loading the details send requests from here; blocking, penalty,
 * bonus and deletion only store the driver as selectedDriver and open a dialog that does the rest.
 */
function DriverCard({ driver }: { driver: AdminDriver }) {
  const state = useAdminConsole();
  const { isActionPending, runAction, loaders, openDialog, setChatTargetUserId, setActiveScreen } = state;
  // A missing id becomes an empty string instead of the text 'undefined'. Its first eight
  // characters also stand in for a missing name: 'a1b2c3d4e5' reads as 'Водитель #a1b2c3d4'.
  const id = String(driver.id ?? '');
  // The reason line at the bottom depends on this value alone, not on isDriverBlocked, which only
  // chooses between the block and unblock buttons.
  const reason = blockReasonText(driver);
  const due = photoControlDueText(driver);
  // Missing, zero and non-numeric ratings hide the star altogether, where the driver card prints a
  // dash instead.
  const rating = Number(driver.rating);

  // Goes straight to the server without a dialog, as there is no reason to collect. The button is
  // disabled while an action is pending.
  const unblock = () =>
    runAction(async () => {
      try {
        await adminApi.unblockDriver(id);
        toast.success('Водитель разблокирован');
        // The row takes its blocked state from the driver object in the list, so the button
        // changes back to 'Заблокировать' only when fresh data arrives.
        await loaders.loadDrivers();
      } catch (error) {
        console.error('Ошибка разблокировки водителя:', error);
        toast.error('Ошибка разблокировки водителя');
      }
    });

  // Fetches the details first and opens the sheet afterwards, so the sheet never has to draw a
  // loading state.
  const openDetail = () => {
    // Used here to write state before the request: it stores this driver as the selection and
    // drops the previous card. Without it, the sheet's delete button would act on whichever driver
    // was selected earlier.
    state.closeDialog('driverCard', { selectedDriver: driver, driverCard: null });
    return runAction(async () => {
      try {
        const detail = await adminApi.getDriverDetail(id);
        // The answer is handed over in the same call that opens the dialog, because
        // DriverCardSheet reads it on its first render. If the request fails this line is skipped
        // and no sheet appears, though selectedDriver remains set.
        openDialog('driverCard', { driverCard: detail });
      } catch (error) {
        console.error('Ошибка загрузки данных водителя:', error);
        toast.error('Ошибка загрузки данных водителя');
      }
    });
  };

  // Counts go through Number(...) || 0, so null, undefined or unreadable text shows as 0 and not
  // NaN. The document count takes documents_count first and document_count only if that is null or
  // undefined, so a real 0 in the first is kept. The block, penalty and bonus buttons stay active
  // during a pending action, since they only open a dialog whose own confirm button is disabled
  // meanwhile.
  return (
    <article className="adm-person" aria-label={nameText(driver.name, `Водитель #${id.slice(0, 8)}`)}>
      <div className="adm-person__head">
        <TaxiAvatar src={driver.avatar_url ?? undefined} size={48} />
        <div className="adm-person__who">
          <span className="adm-person__name">{nameText(driver.name, `Водитель #${id.slice(0, 8)}`)}</span>
          {driver.email && <span className="adm-person__line">{driver.email}</span>}
          {driver.phone && <span className="adm-person__line">{driver.phone}</span>}
          <span className="adm-person__line">Город работы: {nameText(driver.work_city, 'не указан')}</span>
          <span className="adm-person__line">{carDisplayText(driver.car_model, driver.car_number)}</span>
        </div>
        {Number.isFinite(rating) && rating !== 0 && (
          <span className="adm-person__rating">
            <StarIcon size={14} /> {rating}
          </span>
        )}
      </div>
      <dl className="adm-person__figures">
        <div>
          <dt>Поездок</dt>
          <dd>{Number(driver.total_trips) || 0}</dd>
        </div>
        <div>
          <dt>Наличка</dt>
          <dd>{formatRub(driver.cash_collected ?? 0)}</dd>
        </div>
        <div>
          <dt>Долг платформе</dt>
          <dd>{formatRub(driver.platform_debt ?? 0)}</dd>
        </div>
        <div>
          <dt>Безнал / вывод</dt>
          <dd>
            {formatRub(driver.cashless_balance ?? 0)} / {formatRub(driver.available_to_withdraw ?? 0)}
          </dd>
        </div>
      </dl>
      <dl className="adm-person__figures">
        <div>
          <dt>Верификация</dt>
          <dd>{verificationStatusLabel(driver.verification_status)}</dd>
        </div>
        <div>
          <dt>Документы</dt>
          <dd>{Number(driver.documents_count ?? driver.document_count ?? 0) || 0}</dd>
        </div>
        <div>
          <dt>Фотоконтроль</dt>
          <dd>
            {photoControlStatusLabel(driver.photo_control_status)}
            {due && <small className="adm-person__due">{due}</small>}
          </dd>
        </div>
      </dl>
      <div className="adm-person__actions">
        {isDriverBlocked(driver) ? (
          <IconAction label="Разблокировать" title="Разблокировать" disabled={isActionPending} onClick={() => void unblock()}>
            <OpenLockIcon size={18} />
          </IconAction>
        ) : (
          <IconAction label="Заблокировать" title="Заблокировать" onClick={() => openDialog('blockDriver', { selectedDriver: driver })}>
            <BanIcon size={18} />
          </IconAction>
        )}
        <IconAction
          label="Написать водителю"
          title="Написать водителю"
          onClick={() => {
            // The recipient is stored in the same handler that switches the screen, so both
            // updates belong to one click and the chat does not have to ask whom to write to.
            setChatTargetUserId(id);
            setActiveScreen('chats');
          }}
        >
          <SpeechBubbleIcon size={18} />
        </IconAction>
        <IconAction label="Штраф" title="Назначить штраф" onClick={() => openDialog('penalty', { selectedDriver: driver })}>
          <AlertTriangleIcon size={18} />
        </IconAction>
        <IconAction label="Бонус" title="Начислить бонус" onClick={() => openDialog('bonus', { selectedDriver: driver })}>
          <RubleIcon />
        </IconAction>
        <IconAction label="Подробнее" title="Подробнее" disabled={isActionPending} onClick={() => void openDetail()}>
          <PersonGearIcon size={18} />
        </IconAction>
        <IconAction label="Удалить" title="Удалить водителя" disabled={isActionPending} onClick={() => openDialog('deleteDriver', { selectedDriver: driver })}>
          <BinIcon size={18} />
        </IconAction>
      </div>
      {reason && (
        <p className="adm-person__reason">
          Причина блокировки: {nameText(reason, 'Причина не указана')}
        </p>
      )}
    </article>
  );
}

/**
 * The search text lives in the console state, not in this component, so it does not depend on the
 * tab staying mounted. Each keystroke updates it there, and the list is filtered again on the next
 * render.
 */
export default function DriversTab() {
  const { driverList, searchQuery, setUserFilter } = useAdminConsole();
  // Only the cards follow the filter; the heading counts the whole list. With 40 drivers and 3
  // matches it still says 40 above three cards. An empty result shows the same message whether
  // nothing matched or no drivers are loaded. Cards are keyed by id, with the position as a
  // fallback for a driver without one.
  const shown = filterDrivers(driverList, searchQuery);
  return (
    <div className="adm-scroll">
      <div className="adm-list-head">
        <h1 className="adm-title">Водители</h1>
        <span className="adm-list-head__count">{countLabel(driverList.length, 'всего')}</span>
      </div>
      <TaxiSearchInput
        placeholder="Поиск по имени, почте, телефону..."
        aria-label="Поиск"
        value={searchQuery}
        onChange={(event) => setUserFilter({ searchQuery: event.target.value })}
      />
      {shown.length === 0 ? (
        <div className="adm-empty">
          <PeopleIcon size={32} />
          <p>Водители не найдены</p>
        </div>
      ) : (
        <div className="adm-person-list">
          {shown.map((driver, index) => (
            <DriverCard key={String(driver.id ?? index)} driver={driver} />
          ))}
        </div>
      )}
    </div>
  );
}
