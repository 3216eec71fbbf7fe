// An element kept in state, for hooks that measure it or hand it to the native map. A callback
// ref that set the state itself would update during the commit: React then re-renders at once
// and runs every pending effect of the new screen inside that same task.
import { useCallback, useEffect, useRef, useState } from 'react';

/** [the element once it is in the page (null before and after), the ref to put on it]. */
export function useElementState<T extends Element>(): [T | null, (element: T | null) => void] {
  const attached = useRef<T | null>(null);
  const [element, setElement] = useState<T | null>(null);
  // After every commit (a ref changes only in one): a new or removed element reaches the state.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (attached.current !== element) setElement(attached.current);
  });
  const attach = useCallback((next: T | null) => {
    attached.current = next;
  }, []);
  return [element, attach];
}
