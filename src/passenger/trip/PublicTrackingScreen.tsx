// The login-free page behind a shared /track/<token> link: the order's stage, addresses and
// driver, reloaded every 15 s, and for a delivery the recipient's confirmation with the code.
import { useCallback, useEffect, useState } from 'react';
import { platformApi } from '@/backend/api/platformApi';
import type { TrackedTrip } from '@/backend/api/types/trips';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { TaxiButton } from '@/shell/ui';
import { toast } from '@/shell/ui/toast';
import { isDeliveryService, recipientCodeInput, trackedDriver, trackingStageText } from './trackingStages';
import './publicTracking.css';

export const TRACKING_REFRESH_MS = 15_000;

/**
 * Accepts whatever was thrown, null included. Only a numeric status counts: the string "410" gives
 * undefined, and the caller then falls back to the message.
 */
function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The 410 check comes first, so an expired link gets its fixed sentence whatever message the error
 * carries. A thrown value that is not an Error counts as having no message.
 */
function loadErrorText(error: unknown): string {
  if (statusOf(error) === 410) return 'Ссылка истекла или была отозвана';
  const message = error instanceof Error ? error.message : '';
  return cleanDisplayText(message, 'Не удалось загрузить заказ');
}

/**
 * A missing place, a non-text address and a blank one such as "  " all give the fallback. A usable
 * address is returned as it came, since trim serves only for the test.
 */
const addressText = (place: TrackedTrip['pickup_location'], fallback: string) =>
  typeof place?.address === 'string' && place.address.trim() !== '' ? place.address : fallback;

/**
 * The page draws one state at a time, in the order loading, error, trip. A failed reload therefore
 * hides the order behind the alert although the trip stays in state, and the next good answer
 * brings the card back. The typed code lives here and not in the card, so it survives such a gap.
 */
export function PublicTrackingScreen({ token }: { token: string }) {
  const [trip, setTrip] = useState<TrackedTrip | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [code, setCode] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [confirmed, setConfirmed] = useState(false);

  // The alive check lets the effect cancel its own loads; the call after a confirmation passes
  // none and counts as alive. A new token gives a new function, which restarts the effect below.
  const load = useCallback(
    async (alive: () => boolean = () => true) => {
      try {
        const answer = await platformApi.getTracking(token);
        // An answer that arrives after unmount or after a change of token is dropped, so the order
        // of the previous link cannot replace the current one.
        if (!alive()) return;
        // An answer without a trip is not an error: only the header and the note remain on the
        // page.
        setTrip(answer?.trip ?? null);
        setError('');
      } catch (failure) {
        if (alive()) setError(loadErrorText(failure));
      } finally {
        // Loading is never set back to true, so the later reloads replace the content without
        // flashing the loading text.
        if (alive()) setLoading(false);
      }
    },
    [token],
  );

  useEffect(() => {
    let active = true;
    const alive = () => active;
    // The first load starts at once because setInterval waits a full period before its first call.
    // Failures are handled inside load, so the promise can be left unawaited.
    void load(alive);
    const timer = setInterval(() => void load(alive), TRACKING_REFRESH_MS);
    return () => {
      // Stopping the timer prevents new requests; the flag is still needed for one already on its
      // way.
      active = false;
      clearInterval(timer);
    };
  }, [load]);

  const confirm = async () => {
    // Repeats the button's own conditions, so no request leaves without a trip id, with fewer than
    // six digits, or while another confirmation runs.
    if (!trip?.id || code.length !== 6 || confirming) return;
    setConfirming(true);
    try {
      await platformApi.confirmDelivery(trip.id, code);
      // Set before the reload, so the form disappears even if the server's next answer still shows
      // the order as unfinished.
      setConfirmed(true);
      setCode('');
      toast.success('Получение подтверждено');
      // Load catches its own failures, so a failed reload shows the page's alert and does not end
      // in the catch below, which would report an accepted code as refused. The code is cleared
      // only on the success path; a refused one stays for correction.
      await load();
    } catch (failure) {
      toast.error(cleanDisplayText(failure instanceof Error ? failure.message : '', 'Код не принят'));
    } finally {
      setConfirming(false);
    }
  };

  const driver = trip ? trackedDriver(trip.driver) : undefined;
  // Without a trip this is null, which React draws as nothing. The last condition keeps the form
  // away once this page has confirmed the delivery, whatever later reloads say.
  const canConfirm = trip && isDeliveryService(trip.service_type) && trip.status !== 'completed' && !confirmed;

  return (
    <main className="pt-page">
      <header className="pt-header">
        <span className="pt-badge" aria-hidden="true">🚕</span>
        <div>
          <p className="pt-brand">Такси Сорвита</p>
          <p className="pt-muted">Отслеживание заказа</p>
        </div>
      </header>

      {loading ? (
        <section className="pt-card" role="status">Загрузка…</section>
      ) : error ? (
        <section className="pt-card pt-card--error" role="alert">
          {error}
        </section>
      ) : trip ? (
        <>
          <section className="pt-card" data-testid="tracked-trip">
            <div className="pt-row">
              <div>
                <p className="pt-muted">Заказ</p>
                <p className="pt-strong">#{String(trip.id).slice(0, 8)}</p>
              </div>
              <span className="pt-stage" data-testid="tracking-stage">{trackingStageText(trip)}</span>
            </div>
            <p className="pt-muted">Откуда</p>
            <p>{addressText(trip.pickup_location, 'Адрес подачи уточняется')}</p>
            <p className="pt-muted">Куда</p>
            <p>{addressText(trip.dropoff_location, 'Адрес назначения уточняется')}</p>
            {driver && (
              <div className="pt-driver">
                <p className="pt-muted">Исполнитель</p>
                <p className="pt-strong">{driver.name}</p>
                <p>{driver.car}</p>
              </div>
            )}
          </section>
          {canConfirm && (
            <section className="pt-card">
              <h2 className="pt-title">Подтвердить получение</h2>
              <p className="pt-muted">Введите шестизначный код, который сообщил отправитель.</p>
              <input
                className="pt-code"
                aria-label="Код получателя"
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder="000000"
                value={code}
                onChange={(event) => setCode(recipientCodeInput(event.target.value))}
              />
              <TaxiButton fullWidth loading={confirming} disabled={code.length !== 6} onClick={() => void confirm()}>
                Подтвердить получение
              </TaxiButton>
            </section>
          )}
          {confirmed && <p className="pt-card pt-card--ok">Получение подтверждено</p>}
        </>
      ) : null}

      <p className="pt-note">
        Ссылка показывает только данные текущего заказа и автоматически перестаёт работать после истечения срока.
      </p>
    </main>
  );
}

export default PublicTrackingScreen;
