// Emergency help: share the position, call the driver, cancel the trip, and one-tap calls to the
// police, the ambulance and the support line.
import { useState } from 'react';
import { cn } from '@/shell/ui/cn';
import { BackIcon, CloseIcon, PhoneIcon, PickupIcon, WarningIcon } from '@/shell/ui/icons';
import { toast } from '@/shell/ui/toast';
import { EMERGENCY_SERVICES, type EmergencyService } from './safetyContent';
import { EmergencyServiceIcon, TurningArrowsIcon } from './safetyIcons';
import { shareLocation, shareLocationText } from './shareLocation';
import './safety.css';

/**
 * Only `onBack` is required. Empty trip and driver values hide the parts that depend on them, and
 * the optional callbacks let the owner react to an action.
 */
export interface EmergencyScreenProps {
  currentLocation?: string;
  tripId?: string;
  driverName?: string;
  driverPhone?: string;
  onBack: () => void;
  onEmergencyCall?: (serviceId: string) => void;
  onShareLocation?: () => void;
  onCancelTrip?: () => void;
  /** The services shown; the build's list by default. */
  services?: readonly EmergencyService[];
}

/** 900 px high or less is compact; 760 px or less also drops the share row's second line. */
export function emergencyLayout(innerHeight: number | undefined): { compact: boolean; tight: boolean } {
  // Without a window the height counts as 800, which is compact (800 ≤ 900) but not tight (800 >
  // 760).
  const height = typeof innerHeight === 'number' ? innerHeight : 800;
  // Both limits are inclusive and nested, so a tight layout is also compact: 760 gives both, 761
  // only compact, 901 neither.
  return { compact: height <= 900, tight: height <= 760 };
}

/**
 * Hands the number to the device through a `tel:` address; the page gets no result telling whether
 * a call was made.
 */
function dial(phone: string): void {
  window.location.href = `tel:${phone}`;
}

/**
 * Two pieces of local state drive the screen: a running share and an open cancel question. The
 * trip card and the cancel row need a trip id, while the driver's call row depends on the driver's
 * phone alone.
 */
export function EmergencyScreen({
  currentLocation = '',
  tripId = '',
  driverName = '',
  driverPhone = '',
  onBack,
  onEmergencyCall,
  onShareLocation,
  onCancelTrip,
  services = EMERGENCY_SERVICES,
}: EmergencyScreenProps) {
  const [sharing, setSharing] = useState(false);
  // Cancelling takes two taps: the first swaps the row for a question, and only its "yes" button
  // reaches `onCancelTrip`.
  const [confirmCancel, setConfirmCancel] = useState(false);
  // Measured anew on each render; the check for `window` lets the component render where there is
  // none.
  const { compact, tight } = emergencyLayout(typeof window === 'undefined' ? undefined : window.innerHeight);

  const share = async () => {
    // Set before anything else, which disables the button and swaps its icon and text, so a second
    // tap cannot start a parallel share.
    setSharing(true);
    try {
      // The owner is told when sharing starts, not when it succeeds.
      onShareLocation?.();
      await shareLocation(shareLocationText(currentLocation, tripId));
    } finally {
      // In `finally`, so the button becomes usable again even if the callback throws or the share
      // fails.
      setSharing(false);
    }
  };

  const callService = (service: EmergencyService) => {
    // A service without a number stays in the list, labelled "Не настроен". Tapping it ends here
    // with an error toast: nothing is dialled and `onEmergencyCall` is not called.
    if (!service.phone) {
      toast.error('Номер телефона не настроен');
      return;
    }
    // Dialling comes first, so an error in the owner's callback cannot hold up the call. The
    // driver's row uses `dial` directly and does not report through `onEmergencyCall`.
    dial(service.phone);
    onEmergencyCall?.(service.id);
  };

  return (
    <div className={cn('em-page', compact && 'em-page--compact')}>
      <header className="em-top">
        <button type="button" className="em-top__back" aria-label="Назад" onClick={onBack}>
          <BackIcon size={24} />
        </button>
        <h1 className="em-top__title">Экстренная помощь</h1>
        <span className="em-top__slot" />
      </header>

      <section className="em-warning">
        <WarningIcon size={compact ? 28 : 36} />
        <div>
          <h2 className="em-warning__title">Вы в опасности?</h2>
          <p className="em-warning__text">
            {compact
              ? 'Если есть угроза, сразу свяжитесь с экстренными службами.'
              : 'Если вам угрожает опасность, немедленно свяжитесь с экстренными службами'}
          </p>
        </div>
      </section>

      {tripId && (
        <section className="em-trip" aria-label="Текущая поездка">
          <h2 className="em-heading">Текущая поездка</h2>
          <dl className="em-trip__rows">
            <dt>Номер заказа</dt>
            <dd>{tripId}</dd>
            <dt>Водитель</dt>
            <dd>{driverName}</dd>
            <dt>Местоположение</dt>
            <dd>{currentLocation}</dd>
          </dl>
        </section>
      )}

      <h2 className="em-heading">Быстрые действия</h2>
      <div className="em-actions">
        <button type="button" className="em-row" disabled={sharing} onClick={() => void share()}>
          <span className="em-row__icon">
            {sharing ? <TurningArrowsIcon size={22} styleClass="em-spin" /> : <PickupIcon size={22} />}
          </span>
          <span className="em-row__text">
            <span className="em-row__title">
              {sharing ? 'Отправка локации...' : 'Поделиться местоположением'}
            </span>
            {!tight && !sharing && <span className="em-row__line">Отправить близким и поддержке</span>}
          </span>
        </button>
        {driverPhone && (
          <button type="button" className="em-row" onClick={() => dial(driverPhone)}>
            <span className="em-row__icon">
              <PhoneIcon size={22} />
            </span>
            <span className="em-row__text">
              <span className="em-row__title">Позвонить водителю</span>
              <span className="em-row__line">{driverPhone}</span>
            </span>
          </button>
        )}
        {tripId &&
          (confirmCancel ? (
            <div className="em-confirm" role="group" aria-label="Отменить поездку?">
              <p className="em-confirm__title">Отменить поездку?</p>
              <div className="em-confirm__buttons">
                <button type="button" className="em-confirm__no" onClick={() => setConfirmCancel(false)}>
                  Нет, продолжить
                </button>
                <button
                  type="button"
                  className="em-confirm__yes"
                  onClick={() => {
                    // The callback's result is not awaited; the question closes at once and the
                    // cancel row returns for as long as the owner still passes a trip id.
                    onCancelTrip?.();
                    setConfirmCancel(false);
                  }}
                >
                  Да, отменить
                </button>
              </div>
            </div>
          ) : (
            <button type="button" className="em-row em-row--danger" onClick={() => setConfirmCancel(true)}>
              <span className="em-row__icon">
                <CloseIcon size={22} />
              </span>
              <span className="em-row__text">
                <span className="em-row__title">Отменить поездку</span>
                <span className="em-row__line">Экстренная отмена</span>
              </span>
            </button>
          ))}
      </div>

      <h2 className="em-heading">Экстренные службы</h2>
      <div className="em-services">
        {services.map((service) => (
          <button
            key={service.id}
            type="button"
            className={cn('em-service', `em-service--${service.type}`)}
            onClick={() => callService(service)}
          >
            <span className="em-service__icon">
              <EmergencyServiceIcon type={service.type} compact={compact} />
            </span>
            <span className="em-service__text">
              <span className="em-service__name">{service.name}</span>
              <span className="em-service__phone">{service.phone || 'Не настроен'}</span>
            </span>
            <span className="em-chevron" aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}

export default EmergencyScreen;
