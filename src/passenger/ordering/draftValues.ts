// Value tests shared by the order draft's normalisers.

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text with at least one character that is not white space (the text itself is not trimmed). */
export function isPassingText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A finite number, or a numeric text taken as its number; null, blanks and booleans do not count. */
export function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}
