// The commission the platform takes from a trip: the driver's own rule, else the global
// default the console set, else the rate of the trip's tariff (the one the driver app estimates).
import type { Row, Store } from '../core/types';
import { hasKopecksOnly } from './money';

export type CommissionType = 'percentage' | 'fixed';
export interface CommissionRule {
  commission_type: CommissionType;
  commission_value: number;
}

const RULES = 'commission_rules';
export const GLOBAL_SCOPE = 'global';

const TARIFF_PERCENT: Readonly<Record<string, number>> = {
  economy: 15,
  standard: 15,
  avral: 17,
  comfort: 17,
  business: 20,
  premium: 20,
};
const DEFAULT_PERCENT = 20;

export function tariffPercent(tariffId: unknown): number {
  const key = typeof tariffId === 'string' ? tariffId.trim().toLowerCase() : '';
  return TARIFF_PERCENT[key] ?? DEFAULT_PERCENT;
}

const ruleOf = (row: Row | undefined): CommissionRule | null =>
  row ? { commission_type: row.commission_type === 'fixed' ? 'fixed' : 'percentage', commission_value: Number(row.commission_value) } : null;

export async function globalRule(store: Store): Promise<CommissionRule | null> {
  return ruleOf(await store.get(RULES, GLOBAL_SCOPE));
}

export async function driverRules(store: Store): Promise<Map<string, CommissionRule>> {
  const rules = new Map<string, CommissionRule>();
  for (const row of await store.table(RULES)) if (row.id !== GLOBAL_SCOPE) rules.set(String(row.id), ruleOf(row)!);
  return rules;
}

/** The rule that applies to a driver's trips, or null when only the tariff rate does. */
export async function ruleForDriver(store: Store, driverId: string): Promise<CommissionRule | null> {
  return ruleOf(await store.get(RULES, driverId)) ?? (await globalRule(store));
}

const kopecks = (value: number) => Math.round(value * 100) / 100;

/** Commission in roubles for a trip of `price`; never more than the price. */
export function commissionAmount(rule: CommissionRule | null, price: number, tariffId: unknown): number {
  if (!Number.isFinite(price) || price <= 0) return 0;
  const amount =
    rule?.commission_type === 'fixed' ? rule.commission_value : (price * (rule ? rule.commission_value : tariffPercent(tariffId))) / 100;
  return kopecks(Math.min(price, Math.max(0, amount)));
}

export async function saveRule(store: Store, scope: string, rule: CommissionRule, by: string, at: string): Promise<void> {
  const row = { ...rule, updated_by: by, updated_at: at };
  if (await store.get(RULES, scope)) await store.update(RULES, scope, row);
  else await store.insert(RULES, { id: scope, ...row });
}

/** Applying a default to all drivers drops their own rules. */
export async function clearDriverRules(store: Store): Promise<void> {
  await store.query(`delete from public.commission_rules where id <> $1`, [GLOBAL_SCOPE]);
}

export function parseRule(body: unknown): CommissionRule | string {
  const input = (body ?? {}) as Record<string, unknown>;
  const type = input.commission_type;
  const value = input.commission_value;
  if (type !== 'percentage' && type !== 'fixed') return 'Неизвестный тип комиссии';
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 'Укажите значение комиссии не меньше 0';
  if (type === 'percentage' && value > 100) return 'Процент комиссии — от 0 до 100';
  if (type === 'fixed' && !hasKopecksOnly(value)) return 'Фиксированная комиссия — в рублях, не больше двух знаков после запятой';
  return { commission_type: type, commission_value: value };
}
