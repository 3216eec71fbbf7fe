// The countdown of the SBP payment window: "02:00" without a deadline, "00:00" once it is past
// or unreadable, else the whole minutes (at least two digits) and seconds left.
import { useEffect, useState } from 'react';

export const NO_DEADLINE_TEXT = '02:00';
export const TIME_UP_TEXT = '00:00';

export function countdownText(deadlineAt: string | null | undefined, now: number): string {
  if (!deadlineAt) return NO_DEADLINE_TEXT;
  const deadline = Date.parse(deadlineAt);
  if (!Number.isFinite(deadline)) return TIME_UP_TEXT;
  const seconds = Math.floor((deadline - now) / 1000);
  if (seconds <= 0) return TIME_UP_TEXT;
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The countdown text, renewed every second and at once when the deadline changes. */
export function useSbpCountdown(deadlineAt: string | null | undefined): string {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    if (!deadlineAt) return;
    const timer = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(timer);
  }, [deadlineAt]);
  return countdownText(deadlineAt, now);
}
