// The content of the view "orders": why no orders come, the sync problem, and the offers.
import { useRef } from 'react';
import { TaxiButton, TaxiInput } from '@/shell/ui';
import { useFocusRescue } from '@/shell/ui/focusRescue';
import { layoutFor } from './dashboardLayout';
import { OfferCards } from './OfferCard';
import { isBlockActive } from './presence';
import type { DriverDashboard } from './useDriverDashboard';

/**
 * Holds no state of its own: the typed values and the open flag live in dash. "Отмена" only closes
 * the form and does not clear the draft here, and while busy is set every input and button is
 * disabled.
 */
function WalkUpCard({ dash }: { dash: DriverDashboard }) {
  const { walkUp, setWalkUp, busy } = dash;
  // Builds the shared props of one input, so the four fields differ only in key and labels. The
  // key type limits them to fields that walkUp really has.
  const field = (key: keyof typeof walkUp) => ({
    value: walkUp[key],
    disabled: busy,
    // The whole draft is passed on each keystroke, so the other fields must be copied along:
    // changing the price from "30" to "300" keeps pickup, dropoff and phone. Values stay raw text
    // at this point.
    onChange: (event: { target: { value: string } }) => setWalkUp({ ...walkUp, [key]: event.target.value }),
  });
  return (
    <div className="driver-banner driver-walkup">
      <div className="driver-list__row">
        <div>
          <strong>Заказ с руки</strong>
          <p>Создать наличный заказ и сразу взять его в работу.</p>
        </div>
        <TaxiButton size="sm" variant="secondary" disabled={busy} onClick={() => dash.setWalkUpFormOpen(!dash.walkUpFormOpen)}>
          Новый
        </TaxiButton>
      </div>
      {dash.walkUpFormOpen && (
        <>
          <TaxiInput placeholder="Адрес подачи" aria-label="Адрес подачи" {...field('pickup')} />
          <TaxiInput placeholder="Куда ехать" aria-label="Куда ехать" {...field('dropoff')} />
          <TaxiInput placeholder="Цена, ₽" aria-label="Цена, ₽" inputMode="decimal" {...field('price')} />
          <TaxiInput placeholder="Телефон клиента, если нужен" aria-label="Телефон клиента" inputMode="tel" type="tel" {...field('phone')} />
          <div className="driver-walkup__row">
            <TaxiButton size="sm" disabled={busy} onClick={() => void dash.createWalkUpOrder()}>
              Создать и принять
            </TaxiButton>
            <TaxiButton size="sm" variant="outline" disabled={busy} onClick={() => dash.setWalkUpFormOpen(false)}>
              Отмена
            </TaxiButton>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The photo control, pending and offline notices exclude one another, and all need a driver who is
 * offline and not blocked. For example, offline with photo control done and status 'pending' shows
 * only the green one; with photo control not done the red one comes first, whatever else is
 * pending. A rejected account replaces all three with its own banner, which appears even while
 * online or blocked. Keep the conditions in step when adding a status.
 */
export default function OrdersView({ dash }: { dash: DriverDashboard }) {
  // An offersError does not hide the offers: its banner stands above whatever list is already
  // there. Its refresh starts the offers and the active trip together, without waiting for one
  // before the other.
  const { presence, isOnline, verification, visibleOffers, offersError } = dash;
  // A block hides the status hints and the walk-up card, but not the offers. OfferCards makes the
  // same check and disables their buttons, so a blocked driver can still read them.
  const blocked = isBlockActive(presence.blockType);
  const { verificationStatus, photoControlDone } = verification;
  // Sizes only the empty state: its height, padding and fonts.
  const metrics = layoutFor(dash.isMobile);
  // Back from a finished trip, or an answered offer gone from the list: the focus starts at the list's title.
  const view = useRef<HTMLDivElement>(null);
  // Targets run from the most specific to the container. The h2 exists only with offers and the
  // empty state's title only online without them; an offline driver with the plain offline notice
  // has none of the three, which leaves the container. They are looked up inside the function
  // because the ref is still null during the first render.
  useFocusRescue(visibleOffers.length, () => [...['h2', '.driver-empty strong', '.driver-banner strong'].map((at) => view.current?.querySelector<HTMLElement>(at)), view.current]);
  // The empty card is for online drivers only. Offline with no offers the last branch still mounts
  // OfferCards, which then renders no cards.
  return (
    <div ref={view} className="driver-orders">
      {blocked && (
        <div className="driver-banner driver-banner--amber" role="status">
          <strong>Доступ к заказам ограничен</strong>
          <p>{presence.blockReason || 'Получение заказов временно недоступно.'}</p>
          {presence.missedOffersInRow > 0 && <p>Пропущено подряд: {presence.missedOffersInRow}</p>}
        </div>
      )}
      {visibleOffers.length > 0 && <h2 className="driver-list__title">Доступные заказы</h2>}
      {verificationStatus === 'rejected' && (
        <div className="driver-banner driver-banner--red">
          <strong>Аккаунт заблокирован</strong>
          <p>Администратор заблокировал ваш аккаунт. Обратитесь в поддержку для выяснения причин.</p>
        </div>
      )}
      {!blocked && !isOnline && !photoControlDone && verificationStatus !== 'rejected' && (
        <div className="driver-banner driver-banner--red">
          <strong>Фотоконтроль не пройден</strong>
          <p>Загрузите фото водителя и автомобиля, чтобы выйти на линию</p>
          <TaxiButton size="sm" onClick={dash.openPhotoControl}>
            Открыть фотоконтроль
          </TaxiButton>
        </div>
      )}
      {!blocked && photoControlDone && verificationStatus === 'pending' && !isOnline && (
        <div className="driver-banner driver-banner--green">
          <strong>Документы на проверке</strong>
          <p>Ваши документы отправлены на проверку администратору. Выйти на линию и принимать заказы можно будет после одобрения.</p>
        </div>
      )}
      {!blocked && !isOnline && photoControlDone && verificationStatus !== 'rejected' && verificationStatus !== 'pending' && (
        <p className="driver-banner">Вы оффлайн. Включите статус онлайн, чтобы получать заказы.</p>
      )}
      {isOnline && !blocked && verificationStatus !== 'rejected' && <WalkUpCard dash={dash} />}
      {offersError && (
        <div className="driver-banner driver-banner--amber">
          <strong>Проблема синхронизации заказов</strong>
          <p>{offersError}</p>
          <div className="driver-banner__buttons">
            <TaxiButton size="sm" onClick={() => void Promise.all([dash.loadOffers(), dash.loadActiveTrip()])}>
              Обновить
            </TaxiButton>
            <TaxiButton size="sm" variant="outline" onClick={() => void dash.onLogout()}>
              Войти заново
            </TaxiButton>
          </div>
        </div>
      )}
      {isOnline && visibleOffers.length === 0 ? (
        <div
          className="driver-empty driver-empty--card"
          style={{ minHeight: metrics.emptyStateMinHeight, padding: metrics.emptyStatePadding, maxWidth: dash.isMobile ? undefined : 720 }}
        >
          <strong style={{ fontSize: metrics.emptyStateTitleSize }}>Нет доступных заказов</strong>
          <p style={{ fontSize: metrics.emptyStateSubtitleSize }}>Новые заказы появятся здесь автоматически</p>
        </div>
      ) : (
        <OfferCards dash={dash} />
      )}
    </div>
  );
}
