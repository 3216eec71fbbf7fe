/*
 * Pins down the pure rules that turn a notification row into its time text, group, sound, list
 * item and unread line. Most cases are tables of input and expected result, chosen around the
 * boundaries and around the order in which the rules are tried. The current time is passed in
 * where a result depends on it, so the real clock plays no part.
 */
import {
  formatRelativeTime,
  notificationCategory,
  notificationSoundKind,
  toListItem,
  unreadLine,
} from './notificationRules';

/**
 * Midday UTC matters for the day-and-month case: the formatter uses the local time zone, and 48
 * hours earlier is still 8 March for offsets from UTC-12 up to just below UTC+12.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * A negative count gives a moment in the future, and 0.5 gives one 30 seconds back.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

describe('notification rules', () => {
  it.each([
    [0.5, 'Только что'],
    [-5, 'Только что'],
    [59, '59 мин назад'],
    [60, '1 ч назад'],
    [23 * 60 + 59, '23 ч назад'],
    [24 * 60, 'Вчера'],
    [47 * 60, 'Вчера'],
  ])('a row %s minutes old reads "%s"', (minutes, text) => {
    // 23 * 60 + 59 is 1439 minutes, which rounds down to 23 hours; 47 hours round down to one day,
    // hence still "Вчера".
    expect(formatRelativeTime(ago(minutes), NOW)).toBe(text);
  });

  it('gives the day and month from 48 hours on, and nothing for a broken date', () => {
    // The pattern stops inside the month's short name, so a closing dot from the locale data
    // doesn't matter.
    expect(formatRelativeTime(ago(48 * 60), NOW)).toMatch(/^8 мар/);
    expect(formatRelativeTime('not a date', NOW)).toBe('');
  });

  it.each([
    ['promotion', 'promo'],
    ['promo', 'system'],
    ['order_accepted', 'system'],
    ['trip_cancelled', 'trip'],
    ['trip', 'trip'],
    ['message', 'trip'],
    ['payment', 'payment'],
    [undefined, 'system'],
  ])('type %s is grouped as %s', (type, group) => {
    expect(notificationCategory(type)).toBe(group);
  });

  it.each([
    [{ type: 'message' }, 'new_message'],
    [{ type: 'new_message' }, 'new_message'],
    [{ type: 'system', status: 'accepted' }, 'order_accepted'],
    [{ type: 'system', data: { status: 'ARRIVED' } }, 'driver_arrived'],
    [{ type: 'trip_update', status: 'in_progress' }, 'trip_started'],
    [{ type: 'trip', status: 'cancelled' }, 'trip_cancelled'],
    [{ type: 'payment' }, 'payment_received'],
    [{ type: 'trip_completed' }, 'trip_completed'],
    [{ type: 'trip_cancelled' }, 'trip_cancelled'],
    // The first rule that holds wins: a message about a cancelled trip still sounds as a message.
    [{ type: 'message', status: 'cancelled' }, 'new_message'],
    [{ type: 'payment_received' }, 'payment_received'],
    [{ type: 'new_order' }, 'new_order'],
    [{ type: 'promo' }, null],
    [{}, null],
  ])('row %o plays %s', (row, kind) => {
    expect(notificationSoundKind(row)).toBe(kind);
  });

  it('takes message from a listed row and body from a live one', () => {
    const row = {
      id: 7,
      title: 'T',
      message: 'из списка',
      body: 'живое',
      created_at: ago(5),
      read: true,
      action_url: '/x',
    };
    // The row carries both texts and `read: true`, so the two sources must give different results
    // from the same input. The numeric id also has to come out as a string.
    expect(toListItem(row as never, 'list', NOW)).toEqual({
      id: '7',
      type: 'system',
      title: 'T',
      message: 'из списка',
      time: '5 мин назад',
      isRead: true,
      actionText: 'Подробнее',
    });
    expect(toListItem(row as never, 'live', NOW)).toMatchObject({
      message: 'живое',
      time: 'Только что',
      isRead: false,
    });
  });

  it.each([
    [0, null],
    [1, '1 новое'],
    [2, '2 новых'],
    [21, '21 новых'],
  ])('%s unread give %s', (count, line) => {
    expect(unreadLine(count)).toBe(line);
  });
});
