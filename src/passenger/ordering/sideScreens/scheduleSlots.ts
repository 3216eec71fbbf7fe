// Days and half-hour slots of the schedule screen, in local time.
const DAY_MS = 86_400_000;
/**
 * Indexed by `getDay()`, which counts from Sunday as 0, so the order must not change.
 */
const WEEKDAYS = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];
const MONTHS_SHORT = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
const MONTHS_GENITIVE = [
  'января', 'февраля', 'марта', 'апреля', 'мая', 'июня',
  'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря',
];

export const SLOTS: string[] = Array.from({ length: 36 }, (_, index) => {
  // Minutes since midnight: index 0 gives 360, or 06:00, and index 35 gives 1410, or 23:30.
  const minutes = 6 * 60 + index * 30;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${minutes % 60 === 0 ? '00' : '30'}`;
});

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** Seven days from the creation day, each at local midnight (a date walk, so DST changes do not shift them). */
export function scheduleDays(created: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => new Date(created.getFullYear(), created.getMonth(), created.getDate() + i));
}

export function dayLabel(day: Date, created: Date): string {
  // Two neighbouring midnights can be 23 or 25 hours apart when clocks change. Rounding turns 0.96
  // or 1.04 days into 1, so tomorrow keeps its label.
  const diff = Math.round((midnight(day).getTime() - midnight(created).getTime()) / DAY_MS);
  if (diff === 0) return 'Сегодня';
  if (diff === 1) return 'Завтра';
  return `${WEEKDAYS[day.getDay()]}, ${day.getDate()} ${MONTHS_SHORT[day.getMonth()]}`;
}

export function slotMoment(day: Date, slot: string): Date {
  // '09:30' becomes 9 and 30; any time of day carried by `day` is ignored.
  const [hours, minutes] = slot.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/**
 * Measured against the creation time, not the present moment. A slot at exactly that time counts
 * as past.
 */
export const isPastSlot = (day: Date, slot: string, created: Date) => slotMoment(day, slot).getTime() <= created.getTime();

export function slotSummary(day: Date, slot: string): string {
  // Always gives the weekday and the date, even for today and tomorrow, with the month in the
  // genitive case.
  return `${WEEKDAYS[day.getDay()]}, ${day.getDate()} ${MONTHS_GENITIVE[day.getMonth()]} в ${slot}`;
}
