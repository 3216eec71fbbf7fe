/*
 * Picks one of four icons by payment type, passes size and colour on to it and marks it with
 * `data-method`.
 */
import { BankCardIcon, BanknoteIcon, OfficeIcon, PurseIcon } from './accountIcons';

export interface PaymentMethodIconProps {
  /**
   * Left `unknown` so a raw value can be passed unchecked; the match is strict, so 'Card' or null
   * falls to the default.
   */
  type: unknown;
  size?: number;
  color?: string;
}

/** The glyph of a saved payment method's type; an unknown type draws nothing. */
export function PaymentMethodIcon({ type, size = 24, color = 'currentColor' }: PaymentMethodIconProps) {
  switch (type) {
    case 'card':
      return <BankCardIcon size={size} color={color} data-method="card" />;
    case 'cash':
      return <BanknoteIcon size={size} color={color} data-method="cash" />;
    case 'wallet':
      return <PurseIcon size={size} color={color} data-method="wallet" />;
    case 'corporate':
      return <OfficeIcon size={size} color={color} data-method="corporate" />;
    default:
      return null;
  }
}
