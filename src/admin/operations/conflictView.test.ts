/*
 * Pins how a raw conflict record becomes the view that the conflicts screen shows, and how a
 * recording length is written. Table rows feed partial records through a shared builder into the
 * normalizer. The first table then reads the result through the label tables, so a changed mapping
 * and a changed label both fail there. Later cases cover replacement texts and optional keys.
 */
import { describe, expect, it } from 'vitest';
import type { Conflict } from '@/backend/api/types/admin';
import { isOpenConflict, normalizeConflict, recordingLength, STATUS_BADGES, TYPE_LABELS, PRIORITY_BADGES } from './conflictView';

/**
 * Defaults come first and the case's fields are spread last, so a row overrides only what it
 * names. A row without a priority therefore runs with 'normal', which reads as 'Средний'.
 */
const record = (fields: Partial<Conflict>): Conflict => ({ id: 'c1', trip_id: null, category: 'other', status: 'new', priority: 'normal', created_at: '2026-01-01T00:00:00Z', ...fields });

describe('normalizeConflict', () => {
  // The last two rows hold the fallbacks: matching is case-sensitive, so 'DRIVER_COMPLAINT'
  // becomes 'other' and its reporter a passenger, and the unknown status 'archived' counts as
  // pending and therefore open.
  it.each<[Partial<Conflict>, string, string, string, 'driver' | 'passenger', boolean]>([
    [{ category: 'payment_issue', status: 'waiting_user', priority: 'normal' }, 'Спор по цене', 'Рассматривается', 'Средний', 'passenger', true],
    [{ category: 'driver_complaint', status: 'pending', priority: 'high' }, 'Жалоба на пассажира', 'Ожидает', 'Высокий', 'driver', true],
    [{ category: 'passenger_complaint', status: 'open', priority: 'urgent' }, 'Жалоба на водителя', 'Ожидает', 'Срочный', 'passenger', true],
    [{ category: 'trip_issue', status: 'in_progress', priority: 'low' }, 'Спор по маршруту', 'Рассматривается', 'Низкий', 'passenger', true],
    [{ category: 'technical_issue', status: 'resolved', priority: 'medium' }, 'Другое', 'Решен', 'Средний', 'passenger', false],
    [{ category: 'account_issue', status: 'closed' }, 'Другое', 'Отклонен', 'Средний', 'passenger', false],
    [{ category: 'DRIVER_COMPLAINT', status: 'rejected' }, 'Другое', 'Отклонен', 'Средний', 'passenger', false],
    [{ category: 'whatever', status: 'archived', priority: 'critical' }, 'Другое', 'Ожидает', 'Средний', 'passenger', true],
  ])('%j reads %s / %s / %s', (fields, type, status, priority, reporter, open) => {
    const view = normalizeConflict(record(fields));
    expect([TYPE_LABELS[view.type], STATUS_BADGES[view.status][0], PRIORITY_BADGES[view.priority][0], view.reporter_type, isOpenConflict(view)]).toEqual([
      type,
      status,
      priority,
      reporter,
      open,
    ]);
  });

  // toMatchObject compares the listed keys alone. The row with a duration of 0 guards against a
  // truthiness check that would drop a real zero.
  it.each<[Partial<Conflict>, Partial<ReturnType<typeof normalizeConflict>>]>([
    [{ description: '   ' }, { description: 'Описание повреждено в старой записи' }],
    [{ description: undefined }, { description: 'Описание повреждено в старой записи' }],
    [{ description: 'Пассажир отказался платить' }, { description: 'Пассажир отказался платить' }],
    [{ resolution: '  ' }, { resolution: 'Решение сохранено администратором' }],
    [{ resolution: 'Вернули деньги', resolved_at: '2026-01-02T00:00:00Z' }, { resolution: 'Вернули деньги', resolved_at: '2026-01-02T00:00:00Z' }],
    [{ trip_id: 't1', user_id: 'u1', is_unread: true, audio_url: 'https://x/a.webm', audio_duration_seconds: 0 }, { trip_id: 't1', reporter_id: 'u1', is_unread: true, audio_url: 'https://x/a.webm', audio_duration_seconds: 0 }],
    [{}, { reporter: null, trip: null, is_unread: false }],
  ])('%j gives %j', (fields, expected) => {
    expect(normalizeConflict(record(fields))).toMatchObject(expected);
  });

  it('leaves absent optional fields out', () => {
    const view = normalizeConflict(record({ resolution: '', audio_url: null }));
    // The key itself must be missing: toHaveProperty also finds a key that holds undefined, so
    // assigning undefined in the normalizer would fail here.
    for (const key of ['resolution', 'resolved_at', 'audio_url', 'audio_duration_seconds', 'subject']) expect(view).not.toHaveProperty(key);
  });
});

describe('recordingLength', () => {
  // Seconds are padded to two digits and a fraction is dropped, not rounded: 600.9 stays "10:00".
  it.each([
    [125, '2:05'],
    [59, '0:59'],
    [0, '0:00'],
    [600.9, '10:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(recordingLength(seconds)).toBe(text);
  });
});
