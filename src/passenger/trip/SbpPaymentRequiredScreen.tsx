// The screen of a trip that waits for its SBP payment: amount, time left, and the start of the
// payment (offered in the Android application only) or the cancel of the order.
import { useState } from 'react';
import { isNativePlatform, getPlatform } from '@/backend/platform';
import { TaxiButton, TaxiCard, TaxiContent, TaxiScreen } from '@/shell/ui';
import { QrCodeIcon, TimeIcon } from '@/shell/ui/icons';
import { TIME_UP_TEXT, useSbpCountdown } from './sbpCountdown';
import './sbpScreens.css';

export interface SbpPaymentRequiredScreenProps {
  amount: number;
  deadlineAt?: string | null;
  /** The name of the trip's driver; none while no driver has taken the trip. */
  driverName?: string | null;
  /** A driver has taken the trip (the server may ask for the payment before one has). */
  driverAssigned?: boolean;
  isBusy?: boolean;
  onPay: () => void;
  /** May give the cancel's promise: the button stays busy until it settles. */
  onCancel: () => void | Promise<void>;
}

export const SBP_ANDROID_ONLY_TEXT = 'Оплата по СБП доступна только в Android-приложении';

const canStartHere = () => isNativePlatform() && getPlatform() === 'android';

export const SBP_DRIVER_ASSIGNED_TEXT = 'Водитель уже назначен. После подтверждения оплаты поездка продолжится автоматически.';
export const SBP_BEFORE_SEARCH_TEXT = 'После подтверждения оплаты начнётся поиск водителя.';

export function SbpPaymentRequiredScreen(props: SbpPaymentRequiredScreenProps) {
  const { amount, deadlineAt, driverName, driverAssigned = Boolean(driverName), isBusy = false, onPay, onCancel } = props;
  const left = useSbpCountdown(deadlineAt);
  const timeUp = left === TIME_UP_TEXT;
  const shownAmount = Number.isFinite(amount) ? Math.round(amount) : 0;
  const [cancelling, setCancelling] = useState(false);
  const cancel = () => {
    setCancelling(true);
    void Promise.resolve(onCancel())
      .catch(() => undefined)
      .finally(() => setCancelling(false));
  };
  return (
    <TaxiScreen>
      <TaxiContent topGap>
        <div className="sbp-screen">
          <QrCodeIcon className="sbp-screen__icon" size={56} aria-hidden="true" />
          <h1 className="sbp-screen__title">Оплатите поездку по СБП</h1>
          <p className="sbp-screen__text">{driverAssigned ? SBP_DRIVER_ASSIGNED_TEXT : SBP_BEFORE_SEARCH_TEXT}</p>
          <TaxiCard styleClass="sbp-screen__card">
            <p className="sbp-screen__label">Сумма к оплате</p>
            <p className="sbp-screen__amount" data-testid="sbp-amount">
              {shownAmount} ₽
            </p>
            <div className="sbp-screen__tiles">
              <div className="sbp-screen__tile">
                <TimeIcon size={16} aria-hidden="true" />
                <span>Время на оплату</span>
                <strong data-testid="sbp-countdown">{left}</strong>
              </div>
              <div className="sbp-screen__tile">
                <span>Статус</span>
                <strong>{timeUp ? 'Время оплаты истекло' : 'Ожидает оплату'}</strong>
              </div>
            </div>
            {driverName ? <p className="sbp-screen__driver">Водитель: {driverName}</p> : null}
          </TaxiCard>
          {canStartHere() ? (
            <TaxiButton size="lg" fullWidth loading={isBusy} disabled={isBusy || timeUp} onClick={onPay}>
              Оплатить через СБП
            </TaxiButton>
          ) : (
            <p className="sbp-screen__notice" role="note">
              {SBP_ANDROID_ONLY_TEXT}
            </p>
          )}
          <TaxiButton variant="secondary" size="lg" fullWidth disabled={isBusy || cancelling} loading={cancelling} onClick={cancel}>
            Отменить заказ
          </TaxiButton>
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default SbpPaymentRequiredScreen;
