// Waiting at the pickup: free minutes first, then a charge per started minute. The service does
// not bill it, so the fare shown stays the trip's price and the charge is shown beside it.
import { useEffect, useState } from 'react';
import { PriceWithWaiting } from './ElapsedTimer';
import { formatElapsed } from './timeRules';

/**
 * A started minute is charged in full, and the free limit itself is still free. With 180 free
 * seconds at 10 per minute, 180 gives 0, 181 gives 10 and 241 gives 20.
 */
export function waitingCharge(elapsed: number, freeSeconds: number, costPerMinute: number): number {
  return elapsed > freeSeconds ? Math.ceil((elapsed - freeSeconds) / 60) * costPerMinute : 0;
}

export interface WaitingTimerProps {
  active: boolean;
  freeSeconds: number;
  costPerMinute: number;
  basePrice: number;
}

export function WaitingTimer({ active, freeSeconds, costPerMinute, basePrice }: WaitingTimerProps) {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // Reset before the check, so both starting and stopping clear the last wait.
    setElapsed(0);
    if (!active) return;
    const start = Date.now();
    const timer = setInterval(() => setElapsed(Math.floor((Date.now() - start) / 1000)), 1_000);
    return () => clearInterval(timer);
  }, [active]);
  // Must stay below the hooks: React needs the same hooks to run on each render, active or not.
  if (!active) return null;
  const charge = waitingCharge(elapsed, freeSeconds, costPerMinute);
  // The same strict comparison as in waitingCharge, so the paid label and the charge begin at the
  // same second; at exactly freeSeconds the box is still free, with nothing left.
  const paid = elapsed > freeSeconds;
  return (
    <div className={`driver-waiting ${paid ? 'driver-waiting--paid' : 'driver-waiting--free'}`} data-testid="waiting-timer">
      <div className="driver-waiting__price">
        <PriceWithWaiting base={basePrice} waiting={0} />
      </div>
      <div className="driver-waiting__box">
        <div>
          <strong>{paid ? 'Платное ожидание' : 'Бесплатное ожидание'}</strong>
          <p>{paid ? `+${Math.round(charge)} ₽ (${Math.round(costPerMinute)} ₽/мин)` : `Осталось ${formatElapsed(Math.max(0, freeSeconds - elapsed))}`}</p>
          {paid && <p className="driver-waiting__note">Не входит в стоимость заказа</p>}
        </div>
        <span>{formatElapsed(elapsed)}</span>
      </div>
    </div>
  );
}
