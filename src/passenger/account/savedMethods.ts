import { cleanDisplayText } from '@/backend/textSanitizer';
import type { SavedPaymentMethod } from '@/shell/root/rootTypes';

/** What the money screens show of a saved method; the cleaned texts stay on the screen only. */
export interface MethodView {
  id: string;
  type: string;
  name: string;
  details: string;
  isDefault: boolean;
  expiryDate: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function methodView(method: SavedPaymentMethod): MethodView {
  const details = text(method.details);
  return {
    id: String(method.id ?? ''),
    type: text(method.type),
    name: cleanDisplayText(method.name, 'Способ оплаты'),
    details: details ? cleanDisplayText(details, 'Детали недоступны') : '',
    isDefault: method.isDefault === true,
    expiryDate: text(method.expiryDate),
  };
}
