// Amounts of money as the service reads and writes them: roubles with at most two decimals.

/** The amount in whole kopecks; what is not a number counts as 0. */
export const toKopecks = (value: unknown): number => Math.round((Number(value) || 0) * 100);

/**
 * At most two decimals, judged on the decimal the number was written as: 1.15, 4.35 and 300.29
 * pass (their doubles are not exact, so `x * 100` is no whole number), 1.005 and 0.001 do not.
 */
export function hasKopecksOnly(value: number): boolean {
  return Number.isFinite(value) && Math.round(value * 100) / 100 === value;
}

const grouped = new Intl.NumberFormat('ru-RU', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** "1 500 ₽", "37,50 ₽": whole roubles without decimals, kopecks always with two. */
export function rubText(value: number): string {
  const kopecks = toKopecks(value);
  const text = kopecks % 100 === 0 ? grouped.format(kopecks / 100) : (kopecks / 100).toLocaleString('ru-RU', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${text.replace(/[\s\u202f]/g, '\u00a0')}\u00a0₽`;
}
