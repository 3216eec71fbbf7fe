// The driver workspace. Only the frame is here so far: the greeting, the SOS banner and logout.
import { useState } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { TaxiButton, TaxiCard } from '@/shell/ui';
import { WorkspacePlaceholder } from '@/shell/boot/WorkspacePlaceholder';
import { clearPendingSosAlert, readPendingSosAlert, type PendingSosAlert } from './pendingSosAlert';

export interface DriverDashboardProProps {
  user: UserRecord;
  onLogout: () => void | Promise<void>;
}

function SosBanner({ alert, onResolve }: { alert: PendingSosAlert; onResolve: () => void }) {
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

export function DriverDashboardPro({ user, onLogout }: DriverDashboardProProps) {
  const [alert, setAlert] = useState<PendingSosAlert | null>(() => readPendingSosAlert());
  const resolve = () => {
    clearPendingSosAlert();
    setAlert(null);
  };
  return (
    <WorkspacePlaceholder title="Кабинет водителя" userName={user.name || 'водитель'} onLogout={onLogout}>
      {alert && <SosBanner alert={alert} onResolve={resolve} />}
    </WorkspacePlaceholder>
  );
}

export default DriverDashboardPro;
