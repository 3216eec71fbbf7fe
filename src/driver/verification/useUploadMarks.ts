// Which rows are uploading. Each upload keeps its own mark until it ends, so a row's buttons stay
// disabled for as long as its own upload runs, whatever other rows do meanwhile.
import { useCallback, useRef, useState } from 'react';

export function useUploadMarks() {
  const held = useRef(new Set<string>());
  const [marks, setMarks] = useState<ReadonlySet<string>>(() => new Set());
  /** Marks the row; false when it is already uploading (a second press before the re-render). */
  const begin = useCallback((id: string) => {
    if (held.current.has(id)) return false;
    held.current.add(id);
    setMarks(new Set(held.current));
    return true;
  }, []);
  const end = useCallback((id: string) => {
    if (!held.current.delete(id)) return;
    setMarks(new Set(held.current));
  }, []);
  return { isUploading: (id: string) => marks.has(id), begin, end };
}
