// A trip step replaces the pressed button (or disables it while the request runs), which leaves
// the focus on the page body: it goes to the next step's button, else to the panel's status, and
// the new stage is read out (unless the status itself took the focus and is read that way).
import { useEffect, useRef, type RefObject } from 'react';
import { focusFirst, focusIsLost } from '@/shell/ui/focusRescue';
import { announce } from '@/shell/ui/liveAnnouncer';

export function useStageFocus(steps: RefObject<HTMLElement | null>, status: RefObject<HTMLElement | null>, stage: string, stageText: string, busy: boolean): void {
  const spoken = useRef<string | null>(null);
  useEffect(() => {
    if (busy) return;
    const next = steps.current?.querySelector<HTMLElement>('button:not(:disabled):not(.driver-cancel)');
    const moved = focusIsLost() ? focusFirst([next, status.current]) : null;
    if (spoken.current === stage) return;
    spoken.current = stage;
    if (moved !== status.current) announce(stageText);
  }, [steps, status, stage, stageText, busy]);
}
