// The screen of a trip cancelled because its SBP payment was not completed in time.
import { TaxiButton, TaxiContent, TaxiScreen } from '@/shell/ui';
import { ArrowBackIcon, WarningIcon } from '@/shell/ui/icons';
import './sbpScreens.css';

export interface SbpPaymentTimeoutScreenProps {
  reason: string;
  onRetry: () => void;
  onHome: () => void;
}

export function SbpPaymentTimeoutScreen({ reason, onRetry, onHome }: SbpPaymentTimeoutScreenProps) {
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
          <TaxiButton size="lg" fullWidth leftIcon={<ArrowBackIcon size={18} aria-hidden="true" />} onClick={onRetry}>
            Создать заказ заново
          </TaxiButton>
          <TaxiButton variant="secondary" size="lg" fullWidth onClick={onHome}>
            На главную
          </TaxiButton>
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default SbpPaymentTimeoutScreen;
