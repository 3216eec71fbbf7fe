import { useEffect, useRef, useState } from 'react';
import { etaSeconds } from './driverCardRules';

/** Seconds left of the arrival countdown: set from the arrival text and again when that text changes. */
export function useEtaCountdown(eta: string | null | undefined): number {
  const [left, setLeft] = useState(() => etaSeconds(eta));
  const lastEta = useRef(eta);
  useEffect(() => {
    if (lastEta.current === eta) return;
    lastEta.current = eta;
    setLeft(etaSeconds(eta));
  }, [eta]);
  const running = left > 0;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setLeft((value) => (value <= 1 ? 0 : value - 1)), 1_000);
    return () => clearInterval(timer);
  }, [running]);
  return left;
}
