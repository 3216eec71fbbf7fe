// Room for the axis labels of the analytics charts: the library draws each label into a box of a
// fixed size and the chart clips what sticks out, so the boxes are sized from the labels and the
// labels shortened or thinned out where they cannot fit.

/** About the width of one character of an 11 px label (digits and Cyrillic letters). */
export const LABEL_CHAR_PX = 7;

const textWidth = (text: string) => text.length * LABEL_CHAR_PX;

/** The widest tick label of a value axis that runs up to the largest value (or the fixed top). */
export function valueAxisWidth(values: readonly number[], high?: number): number {
  const finite = values.filter(Number.isFinite);
  const top = Math.max(high ?? 0, ...finite.map(Math.abs), 0);
  // The library rounds the top of the axis up to a step, which may add a digit (950 → 1000).
  const digits = String(Math.ceil(top * 1.25)).length + (finite.some((value) => value < 0) ? 1 : 0);
  return textWidth('0'.repeat(Math.max(digits, 3)));
}

/** The room a vertical value axis takes: its widest label and a gap before the chart. */
export function valueAxisOffset(values: readonly number[], high?: number): number {
  return Math.max(40, valueAxisWidth(values, high) + 14);
}

/** A name cut to `max` characters: "Имя Фамилия" → "Имя Ф.", else the start and "…". */
export function shortName(name: string, max: number): string {
  const text = name.trim().replace(/\s+/g, ' ');
  if (text.length <= max) return text;
  const [first, second] = text.split(' ');
  if (second && first.length + 3 <= max) return `${first} ${second[0]}.`;
  return `${text.slice(0, Math.max(1, max - 1))}…`;
}

/** Every how many labels one is shown so that shown labels of `chars` characters do not touch. */
export function labelEvery(count: number, width: number, chars: number): number {
  if (count <= 1 || width <= 0) return 1;
  const step = width / count;
  return Math.max(1, Math.ceil((textWidth('0'.repeat(chars)) + 6) / step));
}

/** The room a horizontal axis's last label needs beyond the chart's right edge. */
export function trailingLabelRoom(label: string): number {
  return Math.max(16, textWidth(label) + 4);
}
