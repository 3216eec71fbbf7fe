// The slot of the SOS alert that a tapped "driver_sos" push left for the dashboard.
import { TaxiButton, TaxiCard } from '@/shell/ui';
import type { PendingSosAlert } from './pendingSosAlert';

export function SosBanner({ alert, onResolve }: { alert: PendingSosAlert; onResolve: () => void }) {
  return (
    <TaxiCard styleClass="driver-sos-banner">
      <div role="alert">
        <strong>Сигнал SOS</strong>
        <p>
          {alert.lat !== undefined && alert.lng !== undefined
            ? `Координаты: ${alert.lat.toFixed(5)}, ${alert.lng.toFixed(5)}`
            : 'Местоположение не передано'}
        </p>
      </div>
      <TaxiButton size="sm" variant="danger" onClick={onResolve}>
        Отметить решённым
      </TaxiButton>
    </TaxiCard>
  );
}
