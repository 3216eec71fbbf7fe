/**
 * Turns a payment method code into its Russian label; a blank or non-string value gives a dash, an
 * unknown code comes back unchanged.
 */
const PAYMENT_METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'Наличные',
  card: 'Картой',
  online: 'Онлайн',
  sbp: 'СБП',
  wallet: 'Кошелек',
  corporate: 'Корпоративный счет',
};

export function paymentMethodLabel(method: unknown): string {
  if (typeof method !== 'string' || method.trim() === '') return '—';
  // The own-property check keeps a code such as "toString" from returning an inherited function.
  return Object.prototype.hasOwnProperty.call(PAYMENT_METHOD_LABELS, method) ? PAYMENT_METHOD_LABELS[method] : method;
}
