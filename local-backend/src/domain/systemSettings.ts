// The administrators' settings: which keys exist, what each may hold, and which reach passengers.
import type { Row, Store } from '../core/types';
import { PUBLIC_SERVICES } from './publicServices';

/**
 * Null means the value is acceptable. Otherwise the string is a Russian fragment that
 * settingsProblem puts after the name of the setting.
 */
type Check = (value: unknown) => string | null;

/**
 * The length is counted on the untrimmed string, while `required` looks at the trimmed one: with
 * `required` set, a value of spaces alone is refused. Without it an empty string passes.
 */
const text = (max: number, required = false): Check => (value) => {
  if (typeof value !== 'string') return 'ожидается текст';
  if (required && value.trim() === '') return 'не может быть пустым';
  return value.length > max ? `не длиннее ${max} символов` : null;
};

/**
 * Both bounds are inclusive. The typeof test refuses numeric text, so "5" fails where 5 passes,
 * and NaN and the infinities fail as well.
 */
const number = (min: number, max: number): Check => (value) =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? null : `число от ${min} до ${max}`;

/**
 * Entries are trimmed and lowercased before the lookup, so an id added here must be in lower case
 * to match.
 */
const PAYMENT_IDS = new Set(['cash', 'card', 'sbp']);

/**
 * Each check gives null when its field is fine, so the ?? chain moves on to the next field and
 * stops at the first message. The order of the lines therefore decides which problem is reported.
 * Fields not named here are not looked at.
 */
function serviceProblem(entry: unknown): string | null {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return 'каждая услуга — объект';
  const service = entry as Record<string, unknown>;
  return (
    text(64, true)(service.id) ??
    text(100)(service.name) ??
    (service.description === undefined || service.description === null ? null : text(500)(service.description)) ??
    number(0, 100_000)(service.price) ??
    (typeof service.enabled === 'boolean' ? null : 'enabled — да или нет')
  );
}

/**
 * A method may be a bare id or an object with an id. The trimming and lowercasing serve the
 * comparison alone: " Card " passes, and the value itself is left as it was sent.
 */
function paymentProblem(entry: unknown): string | null {
  if (typeof entry === 'string') return PAYMENT_IDS.has(entry.trim().toLowerCase()) ? null : 'неизвестный способ оплаты';
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return 'неизвестный способ оплаты';
  const method = entry as Record<string, unknown>;
  if (typeof method.id !== 'string' || !PAYMENT_IDS.has(method.id.trim().toLowerCase())) return 'неизвестный способ оплаты';
  // A missing or null label or description counts as empty text and passes. `enabled` may be left
  // out here, while serviceProblem demands a boolean.
  return text(100)(method.label ?? '') ?? text(300)(method.description ?? '') ?? (method.enabled === undefined || typeof method.enabled === 'boolean' ? null : 'enabled — да или нет');
}

/**
 * Builds a check for a whole list from a check for one element. The size is tested first, so an
 * overlong list is refused before its elements are read. An empty list passes, and the message
 * does not tell which element failed.
 */
const list = (max: number, element: (entry: unknown) => string | null): Check => (value) => {
  if (!Array.isArray(value)) return 'ожидается список';
  if (value.length > max) return `не больше ${max} элементов`;
  for (const entry of value) {
    const problem = element(entry);
    if (problem) return problem;
  }
  return null;
};

/** What an administrator may write; `yookassa_status` is the payment integration's own and read only. */
export const WRITABLE_SETTINGS: Readonly<Record<string, Check>> = {
  app_name: text(100),
  support_phone: text(40),
  support_email: text(200),
  currency: text(10),
  distance_unit: text(10),
  default_free_waiting: number(0, 240),
  default_waiting_price: number(0, 10_000),
  referral_owner_bonus: number(0, 1_000_000),
  referral_invited_bonus: number(0, 1_000_000),
  services: list(100, serviceProblem),
  payment_methods: list(10, paymentProblem),
};

/** Keys the public settings carry to every app. */
const PUBLIC_KEYS = ['app_name', 'support_phone', 'support_email', 'currency', 'services', 'payment_methods'];

/** What the integration reports while nothing else is stored: the stand-in has no YooKassa shop. */
export const STAND_IN_YOOKASSA_STATUS = {
  enabled: false,
  shop_id: null,
  webhook_url: '',
  last_webhook_at: null,
  last_webhook_event: null,
  last_error: null,
  pilot_mode: true,
  sbp_flow: 'redirect',
};

/** The first problem of a settings write, as a Russian message, or null. */
export function settingsProblem(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Настройки должны быть объектом';
  // Stops at the first bad entry, so one wrong key refuses the whole write. An empty object has
  // nothing to refuse and gives null.
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const check = WRITABLE_SETTINGS[key];
    if (!check) return `Настройку «${key}» нельзя изменить`;
    const problem = check(value);
    if (problem) return `Настройка «${key}»: ${problem}`;
  }
  return null;
}

export async function storedSettings(store: Store): Promise<Record<string, unknown>> {
  return Object.fromEntries((await store.table('system_settings')).map((row: Row) => [String(row.key), row.value]));
}

/**
 * The values are not checked here, so run settingsProblem on them first. Each key is its own
 * statement, and they succeed or fail together only when `store` is already an open transaction.
 * Keys that are not passed keep their stored values.
 */
export async function writeSettings(store: Store, settings: Record<string, unknown>, at: string): Promise<void> {
  for (const [key, value] of Object.entries(settings)) {
    await store.query(
      `insert into public.system_settings (key, value, updated_at) values ($1, $2::jsonb, $3)
       on conflict (key) do update set value = excluded.value, updated_at = excluded.updated_at`,
      [key, JSON.stringify(value), at],
    );
  }
}

/** The admin view: every stored key, with the integration's state. */
export async function adminSettings(store: Store): Promise<Record<string, unknown>> {
  const stored = await storedSettings(store);
  // The spread comes last, so a stored yookassa_status replaces the default as a whole; the two
  // objects are not merged field by field.
  return { yookassa_status: STAND_IN_YOOKASSA_STATUS, ...stored };
}

/** The public view; the service catalogue travels as JSON text, as the real settings table keeps it. */
export async function publicSystemSettings(store: Store): Promise<Record<string, unknown>> {
  const stored = await storedSettings(store);
  // The catalogue is only the starting value: the loop below overwrites it when a `services` row
  // is stored.
  const shown: Record<string, unknown> = { services: JSON.stringify(PUBLIC_SERVICES) };
  // Walking the list of public keys instead of the stored rows keeps any other stored key out of
  // the answer until it is added to that list.
  for (const key of PUBLIC_KEYS) {
    if (stored[key] === undefined) continue;
    // Text goes out as it is, because JSON.stringify would wrap it in quotes. Other values, such
    // as the lists, become JSON text.
    shown[key] = typeof stored[key] === 'string' ? stored[key] : JSON.stringify(stored[key]);
  }
  return shown;
}
