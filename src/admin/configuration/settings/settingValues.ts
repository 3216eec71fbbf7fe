// Reading the stored admin settings: values sent as JSON text, numbers and configuration texts.

/** A text value: blank → empty; "{…}" or "[…]" → its JSON reading when it parses; else unchanged. */
export function parseSettingValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  if (text === '') return '';
  const json = (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'));
  if (!json) return value;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return value;
  }
}

/** The value as a number when that is finite, else the fallback. */
export function toFiniteNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * A configuration text as stored (trimmed), else the fallback. These texts are written back on
 * save, so a Latin or unusual name is kept rather than replaced by a display placeholder.
 */
export function storedText(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  return text === '' ? fallback : text;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
