// The login-free tracking page behind a shared /track/<token> link. The full page comes with
// the trip flow; this version loads the trip and tells its state in plain words.
import { useEffect, useState } from 'react';
import { platformApi } from '@/backend/api/platformApi';
import type { TrackedTrip } from '@/backend/api/types/trips';
import { getStatusLabel } from '@/shell/ui/formatters';
import { addressForDisplay } from './tripHelpers';

export const TRACKING_REFRESH_MS = 15_000;

type TrackingState =
  | { kind: 'loading' }
  | { kind: 'trip'; trip: TrackedTrip }
  | { kind: 'expired' }
  | { kind: 'failed' };

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

export function PublicTrackingScreen({ token }: { token: string }) {
  const [state, setState] = useState<TrackingState>({ kind: 'loading' });

  useEffect(() => {
    let active = true;
    const load = async () => {
      try {
        const answer = await platformApi.getTracking(token);
        if (!active) return;
        setState(answer?.trip ? { kind: 'trip', trip: answer.trip } : { kind: 'failed' });
      } catch (error) {
        if (!active) return;
        // A later failure keeps the trip already shown; only an expired link replaces it.
        const expired = statusOf(error) === 410;
        setState((previous) => (expired ? { kind: 'expired' } : previous.kind === 'trip' ? previous : { kind: 'failed' }));
      }
    };
    void load();
    const timer = setInterval(() => void load(), TRACKING_REFRESH_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [token]);

  return (
    <main className="bk-tracking" style={{ minHeight: '100dvh', padding: 24, color: '#fff', fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 22 }}>Такси Сорвита</h1>
      {state.kind === 'loading' && <p role="status">Загрузка поездки...</p>}
      {state.kind === 'expired' && <p role="alert">Ссылка истекла или была отозвана</p>}
      {state.kind === 'failed' && (
        <p role="alert">Не удалось загрузить поездку. Проверьте ссылку или попробуйте открыть её позже.</p>
      )}
      {state.kind === 'trip' && (
        <section data-testid="tracked-trip">
          <p>Статус: {getStatusLabel(state.trip.status)}</p>
          <p>Откуда: {addressForDisplay(state.trip.pickup_location?.address)}</p>
          <p>Куда: {addressForDisplay(state.trip.dropoff_location?.address)}</p>
        </section>
      )}
    </main>
  );
}

export default PublicTrackingScreen;
