/*
 * Checks the two withdrawal validators and the card grouping by plain calls, with no mocks and no
 * state that changes between tests. Refusals are compared by their exact text, non-breaking spaces
 * included, while accepted requests are compared whole, so any extra card data in them would fail
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { checkPayoutWithdrawal, checkWalletWithdrawal, groupCardDigits } from './withdrawalRules';

/**
 * The figures agree: 620.4 less the debt of 120.4 leaves 500.
 */
const finance = { cashCollectedToday: 0, netEarningsToday: 0, platformDebtTotal: 120.4, cashlessBalance: 620.4, heldInRequests: 0, availableToWithdraw: 500 };
const CARD = '4111 1111 1111 1111';

describe('wallet withdrawal checks', () => {
  // An empty amount counts as 0 and meets the minimum, while "abc" is not a number and gets its
  // own text. 99.99 is rounded down to 99 first. The two cards have 11 and 20 digits, just outside
  // the accepted 12 to 19.
  it.each([
    ['', CARD, 'Минимальная сумма вывода: 100 ₽'],
    ['abc', CARD, 'Введите сумму вывода'],
    ['99.99', CARD, 'Минимальная сумма вывода: 100 ₽'],
    ['501', CARD, 'Доступно к выводу 500\u00a0₽. Баланс безнала 620\u00a0₽, долг платформе 120\u00a0₽.'],
    ['150', '4111 1111 111', 'Введите корректный номер карты'],
    ['150', '4111 1111 1111 1111 1111', 'Введите корректный номер карты'],
  ])('amount %j, card %j: %s', (amount, card, text) => expect(checkWalletWithdrawal(amount, card, finance)).toMatchObject({ ok: false, text }));

  it('the amount open requests hold is named, so the figures add up', () => {
    // 1500 less 37.5 and 1000 leaves 462.5, given here in whole roubles as 462, so 463 is the
    // first amount refused.
    const held = { ...finance, cashlessBalance: 1500, platformDebtTotal: 37.5, heldInRequests: 1000, availableToWithdraw: 462 };
    expect(checkWalletWithdrawal('463', CARD, held)).toMatchObject({
      ok: false,
      text: 'Доступно к выводу 462\u00a0₽. Баланс безнала 1\u00a0500\u00a0₽, долг платформе 38\u00a0₽, в заявках 1\u00a0000\u00a0₽.',
    });
  });

  it('150.9 asks for 150 whole roubles; the card leaves as its last four digits', () => {
    expect(checkWalletWithdrawal('150.9', '4111 1111 1111 9876', finance)).toEqual({
      ok: true,
      request: { amount: 150, details: { card_number: '**** **** **** 9876', card_last4: '9876' } },
    });
  });
});

describe('payouts screen checks', () => {
  it.each([
    ['', 'warning', 'Минимальная сумма вывода: 100 ₽'],
    ['99', 'warning', 'Минимальная сумма вывода: 100 ₽'],
    ['600', 'error', 'Доступно к выводу 600 ₽'],
  ])('amount %j: %s %s', (amount, level, text) => expect(checkPayoutWithdrawal(amount, CARD, 599.6)).toMatchObject({ ok: false, level, text }));

  // Only the digits before the point count, so "250.75" asks for 250. The last four stay text,
  // which keeps the leading zero of "0123".
  it('a card of 13 digits is taken; its last four digits are sent', () => {
    expect(checkPayoutWithdrawal('250.75', '1234567890123', 500)).toEqual({ ok: true, request: { amount: 250, details: { card_number: '**** **** **** 0123', card_last4: '0123' } } });
  });

  it('groups digits by four and cuts at the limit', () => {
    // The 20 digits are cut to 16 before grouping, and no blank follows the last group.
    expect(groupCardDigits('4111-1111 1111 11112222', 16)).toBe('4111 1111 1111 1111');
  });
});
