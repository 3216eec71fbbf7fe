// Money as the driver's screens write it: one rule everywhere, the size of the amount rounded
// by `formatRub` and the sign written before it, so a charge of 37.50 reads "-38 ₽" in the
// movements just as the debt it makes reads "38 ₽".
import { formatRub } from '@/shell/ui/formatters';

/** "+850 ₽" for money in, "-38 ₽" for money out, "0 ₽" for nothing. */
export function signedRub(amount: unknown): string {
  const n = Number(amount) || 0;
  const size = formatRub(Math.abs(n));
  if (size.startsWith('0\u00a0')) return size;
  return n > 0 ? `+${size}` : `-${size}`;
}
