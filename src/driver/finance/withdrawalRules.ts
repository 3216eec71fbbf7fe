// The client-side checks of a payout request, for the wallet view and for the payouts screen,
// each with its own texts. Only the card's last four digits ever leave the device.
import { formatRub } from '@/shell/ui/formatters';
import type { DriverFinanceSummary } from './driverFinance';
import { MIN_WITHDRAWAL_RUB } from './driverFinance';

export interface CardDetails {
  card_number: string;
  card_last4: string;
}

export interface WithdrawalRequest {
  amount: number;
  details: CardDetails;
}

export type WithdrawalCheck = { ok: true; request: WithdrawalRequest } | { ok: false; level: 'error' | 'warning'; text: string };

export const cardDigits = (text: string) => text.replace(/\D/g, '');

/** Digits only, at most `max`, grouped by four with a blank. */
export const groupCardDigits = (text: string, max: number) =>
  cardDigits(text)
    .slice(0, max)
    .replace(/(\d{4})(?=\d)/g, '$1 ');

export function cardDetails(digits: string): CardDetails {
  const last4 = digits.slice(-4);
  return { card_number: `**** **** **** ${last4}`, card_last4: last4 };
}

const cardOk = (digits: string) => digits.length >= 12 && digits.length <= 19;
const refuse = (text: string, level: 'error' | 'warning' = 'error'): WithdrawalCheck => ({ ok: false, level, text });

/** "Подтвердить" of the wallet view: the amount rounded down to whole roubles (empty = 0). */
export function checkWalletWithdrawal(amountText: string, cardText: string, finance: DriverFinanceSummary): WithdrawalCheck {
  const amount = Math.floor(Number(amountText.trim().replace(',', '.') || 0));
  const digits = cardDigits(cardText);
  if (!Number.isFinite(amount)) return refuse('Введите сумму вывода');
  if (amount < MIN_WITHDRAWAL_RUB) return refuse(`Минимальная сумма вывода: ${MIN_WITHDRAWAL_RUB} ₽`);
  if (amount > finance.availableToWithdraw) {
    // The amount open requests hold is named too, so the figures add up.
    const held = finance.heldInRequests > 0 ? `, в заявках ${formatRub(finance.heldInRequests)}` : '';
    return refuse(
      `Доступно к выводу ${formatRub(finance.availableToWithdraw)}. Баланс безнала ${formatRub(finance.cashlessBalance)}, долг платформе ${formatRub(finance.platformDebtTotal)}${held}.`,
    );
  }
  if (!cardOk(digits)) return refuse('Введите корректный номер карты');
  return { ok: true, request: { amount, details: cardDetails(digits) } };
}

/** "Вывести" of the payouts screen: the digits before any decimal part. */
export function checkPayoutWithdrawal(amountText: string, cardText: string, available: number): WithdrawalCheck {
  const whole = /^\s*(\d+)/.exec(amountText);
  const amount = whole ? Number(whole[1]) : Number.NaN;
  const digits = cardDigits(cardText);
  if (!Number.isFinite(amount) || amount < MIN_WITHDRAWAL_RUB) return refuse(`Минимальная сумма вывода: ${MIN_WITHDRAWAL_RUB} ₽`, 'warning');
  if (amount > available) return refuse(`Доступно к выводу ${Math.round(available)} ₽`);
  if (!cardOk(digits)) return refuse('Введите корректный номер карты');
  return { ok: true, request: { amount, details: cardDetails(digits) } };
}
