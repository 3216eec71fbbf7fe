// Numbers typed into the console, one rule for every field: a decimal comma reads like a point
// ("12,5" and "12.5" are 12.5), a blank or no-break space between digit groups is ignored
// ("1 000", "15 000,50"); anything else is refused with the field's own words, never read as 0.
import { useState } from 'react';

/** Blanks a Russian administrator puts between digit groups: space, no-break and narrow no-break. */
const GROUP = '[ \\u00a0\\u202f]';
const WHOLE_PART = `(?:\\d{1,3}(?:${GROUP}\\d{3})+|\\d+)`;
const DECIMAL = new RegExp(`^[+-]?(?:${WHOLE_PART}(?:[.,]\\d*)?|[.,]\\d+)$`);
const GROUPS = new RegExp(GROUP, 'g');

/** The typed text as a number; NaN for a blank text or one that is not a decimal number. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed.replace(GROUPS, '').replace(',', '.')) : Number.NaN;
}

/** What one field takes. `empty` is what an empty field means; without it an empty field is refused. */
export interface NumberRule<E extends number | null = number> {
  /** The field's label, as its messages name it. */
  label: string;
  whole?: boolean;
  min?: number;
  max?: number;
  empty?: E;
  /** Messages in the field's own words where the general ones would be vague. */
  messages?: Partial<Record<'invalid' | 'fraction' | 'range' | 'empty', string>>;
}

export type NumberReading<V> = { ok: true; value: V } | { ok: false; error: string };

const grouped = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });

function rangeMessage({ label, min, max }: NumberRule<number | null>): string {
  if (min !== undefined && max !== undefined) return `«${label}»: от ${grouped.format(min)} до ${grouped.format(max)}`;
  if (min !== undefined) return `«${label}»: не меньше ${grouped.format(min)}`;
  return `«${label}»: не больше ${grouped.format(max ?? 0)}`;
}

function notNumberMessage(rule: NumberRule<number | null>): string {
  const example = rule.whole ? 'целое число, например 1 000' : 'число, например 1 000 или 12,5';
  return rule.messages?.invalid ?? `«${rule.label}»: введите ${example}`;
}

/** The text of one field read by its rule: the number (or the empty meaning), or why not. */
export function readNumberField<E extends number | null = number>(text: string, rule: NumberRule<E>): NumberReading<number | E> {
  const { messages = {} } = rule;
  if (text.trim() === '') {
    if (rule.empty !== undefined) return { ok: true, value: rule.empty };
    return { ok: false, error: messages.empty ?? `Заполните поле «${rule.label}»` };
  }
  const value = readDecimal(text);
  if (!Number.isFinite(value)) return { ok: false, error: notNumberMessage(rule) };
  if (rule.whole && !Number.isInteger(value)) return { ok: false, error: messages.fraction ?? `«${rule.label}»: только целое число` };
  if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
    return { ok: false, error: messages.range ?? rangeMessage(rule) };
  }
  return { ok: true, value };
}

/** The message of a field's text, or null when its rule takes it. */
export function numberFieldError<E extends number | null>(text: string, rule: NumberRule<E>): string | null {
  const reading = readNumberField(text, rule);
  return reading.ok ? null : reading.error;
}

/**
 * A text field over a number held elsewhere. Every edit keeps the text and hands on the number
 * read by the rule, or NaN for a text the rule refuses (so no save can take it); a new number from
 * outside replaces the text, but only once the field is left, so a number the page adjusts (a
 * bonus below 0 held as 0) never mixes with the keys still being typed. A field that opens over
 * a refused number (its text typed before it was hidden) opens empty and says so.
 */
export function useTypedNumber(value: number, onNumber: (value: number) => void, rule: NumberRule, shown: (value: number) => string = String) {
  const show = (number: number) => (Number.isNaN(number) ? '' : shown(number));
  const [text, setText] = useState(() => show(value));
  const [held, setHeld] = useState(value);
  const [editing, setEditing] = useState(false);
  const reading = readNumberField(text, rule);
  const typed = reading.ok ? reading.value : Number.NaN;
  if (!Object.is(value, held)) {
    setHeld(value);
    if (!editing && !Object.is(value, typed)) setText(show(value));
  }
  const change = (next: string) => {
    const read = readNumberField(next, rule);
    const number = read.ok ? read.value : Number.NaN;
    setEditing(true);
    setText(next);
    setHeld(number);
    onNumber(number);
  };
  const leave = () => {
    setEditing(false);
    if (reading.ok && !Object.is(value, typed)) setText(show(value));
  };
  const error = !reading.ok ? reading.error : Number.isNaN(value) ? notNumberMessage(rule) : null;
  return { text, change, leave, error };
}

/** The text input's own attributes over `useTypedNumber`, its message named by `errorId`. */
export function typedNumberInput(field: ReturnType<typeof useTypedNumber>, errorId: string, whole = false) {
  return {
    type: 'text',
    inputMode: whole ? 'numeric' : 'decimal',
    autoComplete: 'off',
    value: field.text,
    'aria-invalid': field.error ? true : undefined,
    'aria-describedby': field.error ? errorId : undefined,
    onChange: (event: { target: { value: string } }) => field.change(event.target.value),
    onBlur: field.leave,
  } as const;
}
