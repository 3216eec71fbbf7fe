/** Edit distance of two short names (names in the schema are short). */
function distance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length]!;
}

/**
 * The known name a mistyped one most likely meant, for the hint of a "not found" answer: one
 * within a third of its length in edits, or none.
 */
export function closestName(wanted: string, known: readonly string[]): string | null {
  let best: { name: string; edits: number } | null = null;
  for (const name of known) {
    if (name === wanted) continue;
    const edits = distance(wanted.toLowerCase(), name.toLowerCase());
    if (edits <= Math.max(1, Math.floor(wanted.length / 3)) && (!best || edits < best.edits)) best = { name, edits };
  }
  return best?.name ?? null;
}
