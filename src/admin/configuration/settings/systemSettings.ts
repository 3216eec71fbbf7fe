// The general keys of the admin settings, the payment methods and the integration's state.
import { isRecord, parseSettingValue, storedText, toFiniteNumber } from './settingValues';

/**
 * The settings write spreads this whole object, so a key added here is also sent to the server by
 * every save.
 */
export interface SystemSettings {
  app_name: string;
  support_phone: string;
  support_email: string;
  currency: string;
  distance_unit: string;
  default_free_waiting: number;
  default_waiting_price: number;
  referral_owner_bonus: number;
  referral_invited_bonus: number;
}

/**
 * Serves both as the page's state before a load and as the fallback for stored values that are
 * missing or unreadable. Take a copy before editing, as the object is shared.
 */
export const DEFAULT_SYSTEM_SETTINGS: Readonly<SystemSettings> = {
  app_name: 'Сорвита!',
  support_phone: '',
  support_email: '',
  currency: 'RUB',
  distance_unit: 'km',
  default_free_waiting: 3,
  default_waiting_price: 8,
  referral_owner_bonus: 0,
  referral_invited_bonus: 0,
};

export type ReferralBonusKey = 'referral_owner_bonus' | 'referral_invited_bonus';

/**
 * Pairs each key with the label used when a save is refused. The check walks this list in order,
 * so when both bonuses hold NaN the first one is named.
 */
export const REFERRAL_BONUS_FIELDS: ReadonlyArray<[ReferralBonusKey, string]> = [
  ['referral_owner_bonus', 'Реферальный бонус владельцу кода, ₽'],
  ['referral_invited_bonus', 'Реферальный бонус приглашённому, ₽'],
];

/**
 * Unlike storedText, this keeps an empty or blank text, so a support phone that was cleared on
 * purpose stays cleared.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/**
 * Builds the result key by key, so unknown stored keys are dropped and never written back. The
 * name, currency and unit fall back when blank, the contacts only when they are not text. Numbers
 * may arrive as text: "70" gives 70, and an unreadable waiting price gives 8. A bonus of -50 is
 * raised to 0.
 */
export function normalizeSystemSettings(source: Record<string, unknown>): SystemSettings {
  const d = DEFAULT_SYSTEM_SETTINGS;
  return {
    app_name: storedText(source.app_name, d.app_name),
    support_phone: textOr(source.support_phone, d.support_phone),
    support_email: textOr(source.support_email, d.support_email),
    currency: storedText(source.currency, d.currency),
    distance_unit: storedText(source.distance_unit, d.distance_unit),
    default_free_waiting: toFiniteNumber(source.default_free_waiting, d.default_free_waiting),
    default_waiting_price: toFiniteNumber(source.default_waiting_price, d.default_waiting_price),
    referral_owner_bonus: Math.max(0, toFiniteNumber(source.referral_owner_bonus, 0)),
    referral_invited_bonus: Math.max(0, toFiniteNumber(source.referral_invited_bonus, 0)),
  };
}

export type PaymentMethodId = 'cash' | 'card' | 'sbp';

export interface PaymentMethodSetting {
  id: PaymentMethodId;
  label: string;
  description: string;
  enabled: boolean;
}

/**
 * The order here is the order of every normalised list, and normalizePaymentMethods relies on
 * positions matching between this list and its copies.
 */
export const DEFAULT_PAYMENT_METHODS: readonly PaymentMethodSetting[] = [
  { id: 'cash', label: 'Наличные', description: 'Оплата водителю после завершения поездки', enabled: true },
  { id: 'card', label: 'Карта', description: 'Безналичная оплата банковской картой', enabled: false },
  { id: 'sbp', label: 'СБП', description: 'Оплата через систему быстрых платежей', enabled: true },
];

/**
 * Gives fresh objects on each call, so that changing a result cannot alter the shared defaults.
 */
const copyMethods = () => DEFAULT_PAYMENT_METHODS.map((method) => ({ ...method }));
const isEmptyElement = (value: unknown) => value === '' || value === null || value === undefined || value === false || value === 0;

/**
 * Accepts two stored forms. A list of ids switches on exactly the named methods, so ["cash"] turns
 * sbp off; a list with objects patches the defaults, so [{ id: "card" }] turns card on and leaves
 * cash and sbp on. Anything that is not a list gives the defaults. The result holds the three
 * known methods in their fixed order.
 */
export function normalizePaymentMethods(value: unknown): PaymentMethodSetting[] {
  if (!Array.isArray(value)) return copyMethods();
  // Parsing comes before the test for texts, so an object stored as JSON text is treated as an
  // object and not as an id.
  const elements = value.map(parseSettingValue).filter((element) => !isEmptyElement(element));
  // An empty list passes this test too, since every is true for no elements; the set is then empty
  // and all methods come out off.
  if (elements.every((element) => typeof element === 'string')) {
    const on = new Set(elements.map((element) => (element as string).trim().toLowerCase()));
    return copyMethods().map((method) => ({ ...method, enabled: on.has(method.id) }));
  }
  const methods = copyMethods();
  for (const element of elements) {
    if (!isRecord(element) || typeof element.id !== 'string') continue;
    const index = methods.findIndex((method) => method.id === (element.id as string).trim().toLowerCase());
    if (index < 0) continue;
    const builtIn = DEFAULT_PAYMENT_METHODS[index];
    // The entry is rebuilt from the built-in one, not from an earlier match, so with a repeated id
    // the last element wins completely. A missing enabled counts as on.
    methods[index] = {
      id: builtIn.id,
      label: storedText(element.label, builtIn.label),
      description: storedText(element.description, builtIn.description),
      enabled: element.enabled !== false,
    };
  }
  return methods;
}

/**
 * Shown but never sent: the hook hands it out without a setter, and the settings write leaves it
 * out.
 */
export interface YookassaStatus {
  enabled: boolean;
  shop_id: string | null;
  webhook_url: string;
  last_webhook_at: string | null;
  last_webhook_event: string | null;
  last_error: string | null;
  pilot_mode: boolean;
  sbp_flow: 'redirect' | 'token';
}

export const DEFAULT_YOOKASSA_STATUS: Readonly<YookassaStatus> = {
  enabled: false,
  shop_id: null,
  webhook_url: '',
  last_webhook_at: null,
  last_webhook_event: null,
  last_error: null,
  pilot_mode: true,
  sbp_flow: 'redirect',
};

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * Each flag leans to its default when the stored value is missing or odd: enabled needs an exact
 * true, pilot_mode stays on unless it is exactly false, and any flow other than "token" becomes
 * "redirect".
 */
export function normalizeYookassaStatus(value: unknown): YookassaStatus {
  if (!isRecord(value)) return { ...DEFAULT_YOOKASSA_STATUS };
  return {
    enabled: value.enabled === true,
    shop_id: textOrNull(value.shop_id),
    webhook_url: textOr(value.webhook_url, ''),
    last_webhook_at: textOrNull(value.last_webhook_at),
    last_webhook_event: textOrNull(value.last_webhook_event),
    last_error: textOrNull(value.last_error),
    pilot_mode: value.pilot_mode !== false,
    sbp_flow: value.sbp_flow === 'token' ? 'token' : 'redirect',
  };
}

/**
 * An event that is not listed here is shown under its own code by webhookEventTitle.
 */
export const YOOKASSA_EVENT_LABELS: Readonly<Record<string, string>> = {
  'payment.succeeded': 'Платёж успешно завершён',
  'payment.canceled': 'Платёж отменён',
  'payment.waiting_for_capture': 'Платёж ожидает подтверждения',
  'payment_method.active': 'Способ оплаты успешно привязан',
  'refund.succeeded': 'Возврат выполнен',
};
