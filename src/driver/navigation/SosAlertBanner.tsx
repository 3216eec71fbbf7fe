// The alert of a nearby driver's SOS: drive there, see the route again, or hide it. Nothing is sent
// to the server; the marks live per alert id.
import { useState } from 'react';
import type { PendingSosAlert } from '../pendingSosAlert';

export interface SosAlertBannerProps {
  alert: PendingSosAlert;
  onResolve: () => void;
  onNavigate: (latitude: number, longitude: number) => void;
}

export function SosAlertBanner({ alert, onResolve, onNavigate }: SosAlertBannerProps) {
  // The marks carry the id they were made for. When the prop changes from "a1" to "a2", the stored
  // object stays as it was but no longer matches, so fresh marks are used in that same render,
  // with no effect and no flash of the old state.
  const [marks, setMarks] = useState({ alertId: alert.alert_id, hidden: false, onTheWay: false });
  // A new alert id starts with fresh marks.
  const current = marks.alertId === alert.alert_id ? marks : { alertId: alert.alert_id, hidden: false, onTheWay: false };
  if (current.hidden) return null;
  // Compared with undefined rather than by truthiness, because 0 is a valid coordinate.
  const hasPoint = alert.lat !== undefined && alert.lng !== undefined;
  const go = () => {
    if (alert.lat !== undefined && alert.lng !== undefined) onNavigate(alert.lat, alert.lng);
  };
  return (
    <div className="sos-banner" role="alert" data-testid="sos-banner">
      <span className="sos-banner__icon" aria-hidden="true">
        🆘
      </span>
      <div className="sos-banner__text">
        <strong>SOS от водителя рядом!</strong>
        {typeof alert.distance_km === 'number' && Number.isFinite(alert.distance_km) && <span>Расстояние: {alert.distance_km} км</span>}
        {!hasPoint && <span>Место не передано</span>}
      </div>
      <div className="sos-banner__actions">
        {current.onTheWay ? (
          <span className="sos-banner__done">✓ Выехал</span>
        ) : (
          <button
            type="button"
            disabled={!hasPoint}
            onClick={() => {
              // Spreads current, not marks: after an id change marks still holds the old id, and a
              // mark saved under it would be ignored.
              setMarks({ ...current, onTheWay: true });
              go();
            }}
          >
            Еду помочь
          </button>
        )}
        <button type="button" disabled={!hasPoint} onClick={go}>
          Маршрут
        </button>
        <button
          type="button"
          onClick={() => {
            // The banner disappears through its own mark, whether or not the parent drops the
            // alert in onResolve.
            setMarks({ ...current, hidden: true });
            onResolve();
          }}
        >
          Скрыть
        </button>
      </div>
    </div>
  );
}

export default SosAlertBanner;
