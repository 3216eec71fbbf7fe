// Elapsed time since a timer became active, and a price with its waiting charge.
import { useEffect, useState } from 'react';
import { formatRub } from '@/shell/ui/formatters';
import { formatElapsed } from './timeRules';

export function ElapsedTimer({ active }: { active: boolean }) {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (!active) {
      // Going inactive drops the count, so the next activation starts from zero.
      setSeconds(0);
      return;
    }
    const start = Date.now();
    setSeconds(0);
    // Seconds come from the clock, not from counting ticks, so late or skipped ticks cause no
    // drift: 65,400 ms after start gives 65.
    const timer = setInterval(() => setSeconds(Math.floor((Date.now() - start) / 1000)), 1_000);
    return () => clearInterval(timer);
  }, [active]);
  return <span className="driver-elapsed">{active ? formatElapsed(seconds) : '00:00'}</span>;
}

export function PriceWithWaiting({ base, waiting }: { base: number; waiting: number }) {
  return <span>{formatRub(base + waiting)}</span>;
}
