// The order form is the heaviest part of the home: it is drawn right after the screen's first
// commit, as an interruptible transition, so that the header, map and sheet appear in one short
// task and the form follows without one long task holding the page.
import { startTransition, useEffect, useState } from 'react';

export function useDrawnAfterFirstCommit(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
