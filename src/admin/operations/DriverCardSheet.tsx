// The driver card: a sheet from the bottom with the driver's facts, figures, trips and penalties.
import type { DriverDetailAnswer } from '@/backend/api/types/admin';
import { TaxiAvatar, TaxiButton } from '@/shell/ui';
import { formatRub, getStatusBadgeClass, getStatusLabel } from '@/shell/ui/formatters';
import { CloseIcon } from '@/shell/ui/icons';
import { useAdminConsole } from './AdminConsoleContext';
import { carDisplayText, nameText } from './displayText';
import { verificationStatusLabel } from './verificationLabels';
import { useModalDialog } from './useModalDialog';

/**
 * Turns an unchecked value into a Russian-style date, or null when there is nothing to show.
 * Callers rely on the null: the created and trip dates replace it with a dash, the verification
 * line drops its last part. In a browser set to UTC, '2024-03-05T10:00:00Z' gives 05.03.2024,
 * while a number, undefined or '' gives null.
 */
const shortDate = (value: unknown) => {
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(value);
  // An unparseable string still produces a Date object, whose time is NaN. Without this test the
  // sheet would print the words "Invalid Date".
  return Number.isNaN(date.getTime()) ? null : date.toLocaleDateString('ru-RU');
};

export function DriverCardSheet() {
  const { dialogs, closeDialog, openDialog, isActionPending } = useAdminConsole();
  // The cast checks nothing at run time. This component must be mounted only while
  // dialogs.driverCard holds an answer, since the next line reads a property of it at once.
  const detail = dialogs.driverCard as DriverDetailAnswer;
  // An answer without a driver still renders: the name falls back to 'Водитель', the rating and
  // the date to a dash, and the status to 'Офлайн'.
  const driver = detail.driver ?? {};
  const close = () => closeDialog('driverCard');
  // The hook gets the same close function as the cross button and the backdrop, so each way out
  // ends in the same closeDialog call. The ref it returns must stay on the dialog element.
  const dialog = useModalDialog(close);
  // Number(undefined) is NaN and Number(null) is 0; the markup shows a dash for both, so a driver
  // with no rating is not displayed as rated zero. A string such as '4.8' becomes 4.8.
  const rating = Number(driver.rating);
  // Anything but an array becomes an empty list. The figure then reads 0 and the penalties section
  // is left out, where calling map on null would break the whole sheet.
  const penalties = Array.isArray(detail.penalties) ? detail.penalties : [];
  // The heading counts every trip in this array, but only the first ten are drawn, in the order
  // received: with 25 trips it reads 25 above ten rows. The 'Поездок' figure comes from tripsCount
  // instead, so the two numbers may differ.
  const trips = Array.isArray(detail.trips) ? detail.trips : [];
  // The delete button at the bottom opens its dialog without naming a driver and without closing
  // this sheet. DeleteDriverDialog reads dialogs.selectedDriver, which the drivers list stores
  // before it requests the card; another way of opening this sheet would have to store it too.
  return (
    <dialog ref={dialog} className="adm-sheet" aria-label="Карточка водителя">
      <div className="adm-dialog__backdrop" aria-hidden="true" onClick={close} />
      <section className="adm-sheet__panel">
        <header className="adm-sheet__header">
          <h2 className="adm-dialog__title">Карточка водителя</h2>
          <button type="button" className="adm-icon-button" aria-label="Закрыть" onClick={close}>
            <CloseIcon size={20} />
          </button>
        </header>
        <div className="adm-person__head">
          <TaxiAvatar src={driver.avatar_url ?? undefined} size={56} />
          <div className="adm-person__who">
            <span className="adm-person__name">{nameText(driver.name, 'Водитель')}</span>
            {driver.email && <span className="adm-person__line">{driver.email}</span>}
            {driver.phone && <span className="adm-person__line">{driver.phone}</span>}
          </div>
        </div>
        <dl className="adm-facts">
          <dt>Авто:</dt>
          <dd>{carDisplayText(driver.car_model, driver.car_number)}</dd>
          <dt>Рейтинг:</dt>
          <dd>
            {Number.isFinite(rating) && rating !== 0 ? rating : '—'} ({Number(driver.rating_count) || 0})
          </dd>
          <dt>Создан:</dt>
          <dd>{shortDate(driver.created_at) ?? '—'}</dd>
          <dt>Статус:</dt>
          <dd>{driver.is_online === true ? 'Онлайн' : 'Офлайн'}</dd>
        </dl>
        <dl className="adm-person__figures">
          <div>
            <dt>Поездок</dt>
            <dd>
              {Number(detail.tripsCount) || 0}
              <small className="adm-person__due">Завершено: {Number(detail.completedCount) || 0}</small>
            </dd>
          </div>
          <div>
            <dt>Выручка</dt>
            <dd>{formatRub(detail.revenue ?? 0)}</dd>
          </div>
          <div>
            <dt>Баланс</dt>
            <dd>{formatRub(detail.balance?.balance ?? 0)}</dd>
          </div>
          <div>
            <dt>Штрафы</dt>
            <dd>{penalties.length}</dd>
          </div>
        </dl>
        {detail.verification && (
          <p className="adm-person__line">
            Верификация: {verificationStatusLabel(detail.verification.status)}
            {shortDate(detail.verification.reviewed_at) && ` · Проверен: ${shortDate(detail.verification.reviewed_at)}`}
          </p>
        )}
        {trips.length > 0 && (
          <>
            <h3 className="adm-heading">Последние поездки ({trips.length})</h3>
            <ul className="adm-sheet__trips">
              {trips.slice(0, 10).map((trip) => (
                <li key={trip.id}>
                  <span>{shortDate(trip.created_at) ?? '—'}</span>
                  <span className={getStatusBadgeClass(trip.status)}>{getStatusLabel(trip.status)}</span>
                  <span>{formatRub(trip.price ?? 0)}</span>
                </li>
              ))}
            </ul>
          </>
        )}
        {penalties.length > 0 && (
          <>
            <h3 className="adm-heading">Штрафы ({penalties.length})</h3>
            <ul className="adm-sheet__penalties">
              {penalties.map((penalty) => (
                <li key={penalty.id}>
                  <span>{penalty.reason || 'Без причины'}</span>
                  <span>{penalty.status}</span>
                  <span>{formatRub(penalty.amount)}</span>
                </li>
              ))}
            </ul>
          </>
        )}
        <TaxiButton variant="danger" fullWidth disabled={isActionPending} onClick={() => openDialog('deleteDriver')}>
          Удалить водителя
        </TaxiButton>
      </section>
    </dialog>
  );
}
