// The stepper rows of the surge screen and their arithmetic.
import type { SurgeConfig, SurgeNumberField } from './surgeService';

/** To the nearest 0.01, so 1.1 − 0.1 is exactly 1. */
const hundredths = (value: number) => Math.round(value * 100) / 100;

/**
 * Rounds first, then applies the lower limit only. A value above the upper limit therefore comes
 * down step by step: 6 with step 0.5 gives 5.5, even where the row's maximum is 5.
 */
export function stepDown(value: number, step: number, min: number): number {
  return Math.max(min, hundredths(value - step));
}

/**
 * Mirror of stepDown with the upper limit only: 6 with step 0.5 and maximum 5 gives 5. Rounding
 * each result keeps tails from adding up, as 1.1 + 0.1 is 1.2000000000000002 before it and 1.2
 * after.
 */
export function stepUp(value: number, step: number, max: number): number {
  return Math.min(max, hundredths(value + step));
}

/**
 * The decimals follow the step and not the value, so a row keeps its format while it moves: 1 with
 * step 0.1 and "×" gives "1.00×", 7 with step 1 and ":00" gives "7:00".
 */
export function formatStepperValue(value: number, step: number, suffix = ''): string {
  return `${value.toFixed(step < 1 ? 2 : 0)}${suffix}`;
}

/**
 * The hour is not padded: 7 gives "7:00".
 */
export function formatHour(hour: number): string {
  return `${hour}:00`;
}

/** The shortest decimal form: 2, 1.5, 1.25. */
const shortNumber = (value: number) => String(Number(value.toFixed(10)));

/**
 * Both numbers lose trailing zeros and floating-point tails: 1.2000000000000002 is cut to ten
 * decimals and read back as 1.2.
 */
export function thresholdHint(threshold: number, multiplier: number): string {
  return `Заказов/водителей ≥ ${shortNumber(threshold)} → ×${shortNumber(multiplier)}`;
}

/**
 * Describes one row as data; the value itself is looked up in the configuration through field.
 */
export interface StepperRowSpec {
  label: string;
  field: SurgeNumberField;
  min: number;
  max: number;
  step: number;
  suffix?: string;
  /**
   * Gets the whole configuration, since a threshold's hint also names the multiplier that belongs
   * to it.
   */
  hint?: (config: SurgeConfig) => string;
}

/**
 * Returns a function, so the hour is read from the configuration passed at the time of the call
 * and the hint follows later changes.
 */
const hourHint = (field: SurgeNumberField, prefix = '') => (config: SurgeConfig) => `${prefix}${formatHour(config[field])}`;

/**
 * Cards and rows stand in the order of this list. Hour rows use step 1, which gives whole hours,
 * and multiplier rows use fractional steps, which gives two decimals. The night start lies in 18
 * to 23 and the night end in 0 to 10, so the night described here runs past midnight.
 */
export const SURGE_CARDS: ReadonlyArray<{ title: string; rows: StepperRowSpec[] }> = [
  {
    title: 'Спрос',
    rows: [
      { label: 'Порог спроса (слабый)', field: 'demandThresholdLow', min: 1, max: 5, step: 0.5, hint: (c) => thresholdHint(c.demandThresholdLow, c.demandMultiplierLow) },
      { label: 'Коэфф. слабого спроса', field: 'demandMultiplierLow', min: 1, max: 3, step: 0.1, suffix: '×' },
      { label: 'Порог спроса (средний)', field: 'demandThresholdMid', min: 2, max: 10, step: 0.5, hint: (c) => thresholdHint(c.demandThresholdMid, c.demandMultiplierMid) },
      { label: 'Коэфф. среднего спроса', field: 'demandMultiplierMid', min: 1, max: 3, step: 0.1, suffix: '×' },
      { label: 'Порог спроса (высокий)', field: 'demandThresholdHigh', min: 3, max: 20, step: 1, hint: (c) => thresholdHint(c.demandThresholdHigh, c.demandMultiplierHigh) },
      { label: 'Коэфф. высокого спроса', field: 'demandMultiplierHigh', min: 1, max: 3, step: 0.1, suffix: '×' },
    ],
  },
  {
    title: 'Час пик',
    rows: [
      { label: 'Утро: начало', field: 'peakMorningStart', min: 0, max: 12, step: 1, suffix: ':00', hint: hourHint('peakMorningStart') },
      { label: 'Утро: конец', field: 'peakMorningEnd', min: 0, max: 12, step: 1, suffix: ':00', hint: hourHint('peakMorningEnd') },
      { label: 'Вечер: начало', field: 'peakEveningStart', min: 12, max: 23, step: 1, suffix: ':00', hint: hourHint('peakEveningStart') },
      { label: 'Вечер: конец', field: 'peakEveningEnd', min: 12, max: 23, step: 1, suffix: ':00', hint: hourHint('peakEveningEnd') },
      { label: 'Коэфф. часа пик', field: 'peakHoursMultiplier', min: 1, max: 3, step: 0.1, suffix: '×' },
    ],
  },
  {
    title: 'Ночной тариф',
    rows: [
      { label: 'Ночь: начало', field: 'nightStart', min: 18, max: 23, step: 1, suffix: ':00', hint: hourHint('nightStart', 'С ') },
      { label: 'Ночь: конец', field: 'nightEnd', min: 0, max: 10, step: 1, suffix: ':00', hint: hourHint('nightEnd', 'До ') },
      { label: 'Коэфф. ночного тарифа', field: 'nightMultiplier', min: 1, max: 3, step: 0.05, suffix: '×' },
    ],
  },
  {
    title: 'Прочее',
    rows: [
      { label: 'Коэфф. выходного дня', field: 'weekendMultiplier', min: 1, max: 2, step: 0.05, suffix: '×', hint: () => 'Суббота и воскресенье' },
      { label: 'Максимальный коэфф.', field: 'maxMultiplier', min: 1.5, max: 5, step: 0.5, suffix: '×', hint: () => 'Потолок — никогда не превысит' },
    ],
  },
];
