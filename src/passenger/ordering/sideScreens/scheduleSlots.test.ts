/*
 * Checks the schedule's day list, slot list, labels and past-slot rule against a fixed creation
 * time, so the results do not depend on the day the tests run. The cases share one list of days,
 * where index 0 is 23 December and index 1 is the 24th.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, isPastSlot, scheduleDays, SLOTS, slotMoment, slotSummary } from './scheduleSlots';

describe('schedule days and slots', () => {
  // Wednesday, 14:10 local time.
  const created = new Date(2026, 11, 23, 14, 10);
  const days = scheduleDays(created);

  it('labels today, tomorrow, then weekday and date', () => {
    expect(days.map((day) => dayLabel(day, created))).toEqual([
      'Сегодня',
      'Завтра',
      'Пт, 25 дек',
      'Сб, 26 дек',
      'Вс, 27 дек',
      'Пн, 28 дек',
      'Вт, 29 дек',
    ]);
  });

  it('has 36 slots from 06:00 to 23:30', () => {
    expect(SLOTS).toHaveLength(36);
    expect([SLOTS[0], SLOTS[1], SLOTS[35]]).toEqual(['06:00', '06:30', '23:30']);
  });

  // Created at 14:10, so today's 14:00 is already past and 14:30 is still open.
  it.each([
    [0, '14:00', true],
    [0, '14:30', false],
    [1, '06:00', false],
  ])('day %i slot %s past: %s', (index, slot, past) => {
    expect(isPastSlot(days[index], slot, created)).toBe(past);
  });

  it('builds the local moment and its summary', () => {
    expect(slotMoment(days[1], '09:30')).toEqual(new Date(2026, 11, 24, 9, 30, 0, 0));
    expect(slotSummary(days[1], '09:30')).toBe('Чт, 24 декабря в 09:30');
  });

  it('keeps today and tomorrow right across a clock change', () => {
    // Where clocks go forward on 29 March 2026, that day has 23 hours. Adding 24 hours to 23:50 on
    // the 28th would land on the 30th and skip a day.
    const beforeChange = new Date(2026, 2, 28, 23, 50);
    const [today, tomorrow] = scheduleDays(beforeChange);
    expect([dayLabel(today, beforeChange), dayLabel(tomorrow, beforeChange)]).toEqual(['Сегодня', 'Завтра']);
    expect(tomorrow.getDate()).toBe(29);
  });
});
