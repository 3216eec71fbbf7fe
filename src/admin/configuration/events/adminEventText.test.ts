/*
 * Pins how event types turn into titles, sounds and labels, using literal inputs and no mocks.
 * Many rows are chosen because more than one rule could match, so they guard the order of the rule
 * tables as much as their wording. Reordering those tables can break a case here even when no rule
 * has changed.
 */
import { describe, expect, it } from 'vitest';
import { adminEventEntityLabel, adminEventSectionLabel, getAdminEventSound, getAdminEventTitle } from './adminEventText';

describe('event titles', () => {
  it.each([
    ['trip.created', 'Новый заказ создан'],
    ['driver.sos', 'SOS-сигнал от водителя'],
    ['driver.sos_cancelled', 'SOS-сигнал от водителя'],
    ['payout.failed', 'Выплата средств'],
    ['Trip.Created', 'Новый заказ создан'], // not in the table (case-sensitive), found by the rules
    ['driver.verification_rejected', 'Верификация отклонена'],
    ['wallet.withdraw_failed', 'Выплата средств'],
    ['payment.pending', 'Платёж'],
    ['chat.ticket_opened', 'Обращение в поддержку'],
    ['trip.re_routed', 'Trip Re Routed'],
  ])('%s reads "%s"', (type, title) => {
    expect(getAdminEventTitle(type)).toBe(title);
  });
});

// The first two rows show what outranks the sound table: "sos" wins over "cancel", and urgent
// priority wins whatever the type. "conflict.created" shows that "created" without "trip" is not
// treated as a new order.
describe('event sounds', () => {
  it.each([
    [{ event_type: 'driver.sos_cancelled', priority: 'normal' }, 'new_order'],
    [{ event_type: 'system.maintenance', priority: 'urgent' }, 'new_order'],
    [{ event_type: 'trip.created', priority: 'normal' }, 'new_order'],
    [{ event_type: 'conflict.created', priority: 'normal' }, 'new_message'],
    [{ event_type: 'payout.failed', priority: 'normal' }, 'payment_received'],
    [{ event_type: 'driver.arrived', priority: 'normal' }, 'driver_arrived'],
    [{ event_type: 'trip.started', priority: 'normal' }, 'trip_started'],
    [{ event_type: 'trip.completed', priority: 'normal' }, 'trip_completed'],
    [{ event_type: 'block.applied', priority: 'normal' }, 'trip_cancelled'],
    [{ event_type: 'system.config_changed', priority: 'normal' }, 'new_message'],
  ])('%o sounds %s', (event, kind) => {
    expect(getAdminEventSound(event)).toBe(kind);
  });
});

// The second id has exactly 20 characters, the longest that is still shown whole.
describe('event object and section', () => {
  it.each([
    ['123e4567-e89b-12d3-a456-426614174000', 'Заказ #123e4567'],
    ['abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['', 'Система'],
    [null, 'Система'],
  ])('entity %s reads "%s"', (id, label) => {
    expect(adminEventEntityLabel({ entity_id: id })).toBe(label);
  });

  it('names known sections and shows unknown ones as they come', () => {
    expect(adminEventSectionLabel('payouts')).toBe('Выплаты');
    expect(adminEventSectionLabel('marketing')).toBe('marketing');
  });
});
