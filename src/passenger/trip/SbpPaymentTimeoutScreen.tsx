// The screen of a trip cancelled because its SBP payment was not completed in time.
import { TaxiButton, TaxiContent, TaxiScreen } from '@/shell/ui';
import { ArrowBackIcon, WarningIcon } from '@/shell/ui/icons';
import './sbpScreens.css';

export interface SbpPaymentTimeoutScreenProps {
  reason: string;
  onRetry: () => void;
  onHome: () => void;
  /** A new order is being priced or placed. */
  busy?: boolean;
  /** The new order's price when it differs from the old one: the passenger confirms it first. */
  newPrice?: { previous: number; current: number } | null;
}

export function SbpPaymentTimeoutScreen({ reason, onRetry, onHome, busy = false, newPrice = null }: SbpPaymentTimeoutScreenProps) {
  return (
    <TaxiScreen>
      <TaxiContent topGap>
        <div className="sbp-screen">
          <WarningIcon className="sbp-screen__icon sbp-screen__icon--warning" size={56} aria-hidden="true" />
          <h1 className="sbp-screen__title">Водитель пока не дождался оплаты</h1>
          <p className="sbp-screen__text">Заказ отменён, потому что оплата по СБП не была завершена вовремя.</p>
          {reason ? (
            <p className="sbp-screen__reason" data-testid="sbp-timeout-reason">
              {reason}
            </p>
          ) : null}
          {newPrice ? (
            <p className="sbp-screen__notice" role="status">
              {`Стоимость поездки изменилась: было ${newPrice.previous} ₽, теперь ${newPrice.current} ₽.`}
            </p>
          ) : null}
          <TaxiButton
            size="lg"
            fullWidth
            leftIcon={<ArrowBackIcon size={18} aria-hidden="true" />}
            loading={busy}
            onClick={onRetry}
          >
            {newPrice ? `Заказать за ${newPrice.current} ₽` : 'Создать заказ заново'}
          </TaxiButton>
          <TaxiButton variant="secondary" size="lg" fullWidth disabled={busy} onClick={onHome}>
            На главную
          </TaxiButton>
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default SbpPaymentTimeoutScreen;
