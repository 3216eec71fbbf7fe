// The order form and the map are the heaviest parts of the home: they are drawn right after the
// screen's first commit, as an interruptible transition, so that the header, the map's loading
// look and the sheet appear in one short task and the rest follows without one long task
// holding the page.
import { startTransition, useEffect, useState } from 'react';

export function useDrawnAfterFirstCommit(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
