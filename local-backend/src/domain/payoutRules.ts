// What a driver may be paid out: the cashless balance less the debt to the service and less what
// the open payout requests hold. A request is checked against it when filed and again when an
// administrator approves it (the request itself then no longer counts as held).
import type { Store } from '../core/types';
import { rubText, toKopecks } from './money';
import { balanceOf, platformDebt } from './walletLedger';

const OPEN = new Set(['pending', 'processing']);

/** The figures in kopecks; `available` is never below 0. */
export interface Withdrawable {
  balance: number;
  debt: number;
  held: number;
  available: number;
}

export async function withdrawableFor(store: Store, driverId: string, excludingRequest?: string): Promise<Withdrawable> {
  const open = (await store.find('withdrawals', { driver_id: driverId })).filter((row) => OPEN.has(String(row.status)) && String(row.id) !== excludingRequest);
  const held = open.reduce((sum, row) => sum + toKopecks(row.amount), 0);
  const balance = toKopecks(await balanceOf(store, driverId));
  const debt = toKopecks(await platformDebt(store, driverId));
  return { balance, debt, held, available: Math.max(0, balance - debt - held) };
}

/** "Доступно к выводу 462 ₽. Баланс безнала 1 500 ₽, долг платформе 37,50 ₽, в заявках 1 000 ₽." */
export function withdrawableText(figures: Withdrawable): string {
  const held = figures.held > 0 ? `, в заявках ${rubText(figures.held / 100)}` : '';
  return `Доступно к выводу ${rubText(Math.floor(figures.available / 100))}. Баланс безнала ${rubText(figures.balance / 100)}, долг платформе ${rubText(figures.debt / 100)}${held}.`;
}
