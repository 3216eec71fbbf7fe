// The passenger confirms the cancel of a trip a driver has taken, with one of six reasons; the
// screen sends nothing itself, its handler cancels the trip.
import { useEffect, useRef, useState } from 'react';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';
import { useToastsBelow } from '@/shell/ui/toastPlacement';
import './cancellation.css';

/**
 * Each text is at once the label, the React key, the value kept in state and the argument given to
 * onConfirmCancel. The texts must therefore stay distinct, and rewording one also changes what the
 * handler receives. The array order is the order on screen.
 */
export const CANCEL_REASONS = [
  'Водитель слишком далеко',
  'Передумал(а) ехать',
  'Заказал(а) другое такси',
  'Изменился маршрут',
  'Слишком долгое ожидание',
  'Другая причина',
] as const;

/**
 * The fee and the waiting minutes may be absent, null or not positive; the screen then shows its
 * "not calculated" and "unavailable" texts instead of a number.
 */
export interface CancellationScreenProps {
  cancellationFee?: number | null;
  driverName: string;
  driverWaitingMinutes?: number | null;
  /**
   * Called by both the header arrow and the "Продолжить поездку" button; neither touches the trip.
   */
  onBack: () => void;
  /** May finish later: the button takes no second press until it has. */
  onConfirmCancel: (reason: string) => void | Promise<unknown>;
}

/**
 * Narrows to a usable number: NaN, Infinity, numeric strings, zero and negatives all fail, so 150
 * passes while 0 and -20 do not.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

export function CancellationScreen({ cancellationFee, driverName, driverWaitingMinutes, onBack, onConfirmCancel }: CancellationScreenProps) {
  // A refusal's toast appears below the fee card, never over it.
  const warning = useRef<HTMLDivElement>(null);
  // The ref sits on a plain div around the fee card, so that div has to stay mounted and wrap the
  // whole card for the toasts to be placed below it.
  useToastsBelow(warning);
  // Null means nothing is chosen yet, which keeps the confirm button disabled. A single string can
  // match one reason at most, so the radios exclude each other with no further code.
  const [reason, setReason] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // A ref, not the state: two taps within one frame both see the state of the first render.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Takes the lock, shows the loading state, runs the handler and releases the lock once it
  // settles. The ref stops a repeated tap before a render, and the state disables the button after
  // it.
  const confirm = () => {
    if (!reason || inFlight.current) return;
    inFlight.current = true;
    setConfirming(true);
    // Calling the handler inside the executor turns a synchronous throw into a rejection, and a
    // handler that returns nothing resolves at once. The outcome is not read: a result of false, a
    // rejection and a success all end in the same release, so leaving the screen after a success
    // is up to the handler's owner.
    void new Promise((resolve) => resolve(onConfirmCancel(reason)))
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
        if (mounted.current) setConfirming(false);
      });
  };
  // One value decides both the card and the button label, so they cannot disagree: 150 gives "150
  // ₽" in the card and "Подтвердить отмену — 150 ₽" on the button, while 0 becomes undefined and
  // drops the amount from both.
  const fee = positive(cancellationFee) ? cancellationFee : undefined;
  const minutes = positive(driverWaitingMinutes) ? driverWaitingMinutes : undefined;
  return (
    <TaxiScreen>
      <TaxiHeader title="Отмена поездки" onBack={onBack} />
      <TaxiContent topGap>
        <div className="cancel-screen">
          <div ref={warning}>
            <TaxiCard styleClass="cancel-screen__warning">
              {fee !== undefined ? (
                <>
                  <p className="cancel-screen__text">С вас будет списана плата за отмену</p>
                  <p className="cancel-screen__fee">{fee} ₽</p>
                </>
              ) : (
                <p className="cancel-screen__text">Плата за отмену не рассчитана</p>
              )}
            </TaxiCard>
          </div>
          <p className="cancel-screen__label" id="cancel-reason-label">
            Причина отмены
          </p>
          <div className="cancel-screen__reasons" role="radiogroup" aria-labelledby="cancel-reason-label">
            {CANCEL_REASONS.map((text, index) => {
              const chosen = reason === text;
              return (
                <button
                  key={text}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={`cancel-screen__reason${chosen ? ' cancel-screen__reason--chosen' : ''}`}
                  style={{ animationDelay: `${index * 40}ms` }}
                  onClick={() => setReason(text)}
                >
                  <span className="cancel-screen__mark" aria-hidden />
                  {text}
                </button>
              );
            })}
          </div>
          <p className="cancel-screen__note">
            {minutes !== undefined
              ? `Водитель ${driverName} ожидает уже ${minutes} мин. Бесплатная отмена доступна в первые 2 минуты.`
              : 'Данные ожидания водителя недоступны.'}
          </p>
          <TaxiButton fullWidth size="lg" variant="danger" disabled={reason === null || confirming} loading={confirming} onClick={confirm}>
            {fee !== undefined ? `Подтвердить отмену — ${fee} ₽` : 'Подтвердить отмену'}
          </TaxiButton>
          <TaxiButton fullWidth size="lg" onClick={onBack}>
            Продолжить поездку
          </TaxiButton>
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default CancellationScreen;
