// Numbers typed into the console: a decimal comma reads like a point ("12,5" and "12.5" are 12.5),
// and a field keeps the text as typed, so an emptied field stays empty while it is edited.
import { useState } from 'react';

const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The typed text as a number; NaN for a blank text or one that is not a plain decimal number. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed.replace(',', '.')) : Number.NaN;
}

/**
 * A text field over a number held elsewhere: every edit hands on the number typed (`empty` for a
 * blank or unreadable text) and keeps the text; a new number from outside replaces the text.
 */
export function useTypedNumber(value: number, onNumber: (value: number) => void, empty = 0, shown: (value: number) => string = String) {
  const [text, setText] = useState(() => shown(value));
  const [held, setHeld] = useState(value);
  if (!Object.is(value, held)) {
    setHeld(value);
    if (!Object.is(value, numberOf(text, empty))) setText(shown(value));
  }
  const change = (next: string) => {
    const number = numberOf(next, empty);
    setText(next);
    setHeld(number);
    onNumber(number);
  };
  return [text, change] as const;
}

function numberOf(text: string, empty: number): number {
  const number = readDecimal(text);
  return Number.isFinite(number) ? number : empty;
}
