/*
 * Checks the SBP predicates and the payment method label by calling them directly on small literal
 * records. Most cases are tables of input and expected result, without mocks or shared state, so
 * each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { paymentMethodLabel } from './paymentLabels';
import { getPaymentCancelReason, isAwaitingSbpPayment, isSbpTimedOut, isTerminalPaymentStatus } from './sbpPredicates';

describe('SBP predicates', () => {
  it.each([
    [{ payment_method: 'sbp', payment_status: 'awaiting_payment' }, true],
    [{ payment_method: 'sbp', payment_status: 'processing' }, true],
    [{ payment_method: 'sbp', payment_status: 'succeeded' }, false],
    [{ payment_method: 'card', payment_status: 'processing' }, false],
    [null, false],
  ])('isAwaitingSbpPayment(%j) → %s', (trip, expected) => {
    expect(isAwaitingSbpPayment(trip)).toBe(expected);
  });

  // Both spellings of the cancelled status count. Each false row breaks just one condition: the
  // reason, the trip status or the payment method.
  it.each([
    [{ payment_method: 'sbp', status: 'cancelled', options: { payment_cancel_reason: 'sbp_canceled' } }, true],
    [{ payment_method: 'sbp', status: 'canceled', options: { payment_cancel_reason: 'sbp_timeout' } }, true],
    [{ payment_method: 'sbp', status: 'cancelled', options: { payment_cancel_reason: 'passenger' } }, false],
    [{ payment_method: 'sbp', status: 'completed', options: { payment_cancel_reason: 'sbp_failed' } }, false],
    [{ payment_method: 'cash', status: 'cancelled', options: { payment_cancel_reason: 'sbp_failed' } }, false],
  ])('isSbpTimedOut(%j) → %s', (trip, expected) => {
    expect(isSbpTimedOut(trip)).toBe(expected);
  });

  it('reads the cancel reason trimmed', () => {
    expect(getPaymentCancelReason({ options: { payment_cancel_reason: ' sbp_timeout ' } })).toBe('sbp_timeout');
    expect(getPaymentCancelReason({ options: { payment_cancel_reason: '  ' } })).toBeUndefined();
    // Options that are a string instead of an object must read as no reason, not throw.
    expect(getPaymentCancelReason({ options: 'oops' })).toBeUndefined();
  });

  // The capital S in the first row fixes that case is ignored.
  it.each([
    ['Succeeded', true],
    ['refunded', true],
    ['processing', false],
    [undefined, false],
  ])('isTerminalPaymentStatus(%j) → %s', (status, expected) => {
    expect(isTerminalPaymentStatus(status)).toBe(expected);
  });
});

describe('paymentMethodLabel', () => {
  // An unknown method comes back as its own text. "constructor" is a name plain objects inherit,
  // so the row fails if a label lookup returns an inherited member.
  it.each([
    ['cash', 'Наличные'],
    ['corporate', 'Корпоративный счет'],
    ['bank_card', 'bank_card'],
    ['', '—'],
    [undefined, '—'],
    ['constructor', 'constructor'],
  ])('%j → %s', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});
