// What an administrator may write into a tariff row.
const PRICE_FIELDS = [
  'base_price', 'included_km', 'price_per_km', 'price_per_min', 'min_price', 'free_waiting_minutes',
  'waiting_price_per_minute', 'idle_price_per_minute', 'out_of_zone_pickup_price_per_km', 'intercity_price_per_km',
];
/**
 * These fields take real booleans only; 0, 1 or "true" are refused.
 */
const FLAG_FIELDS = ['priority_boost', 'is_active'];

export const TARIFF_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The row's patch from a write, or a Russian message naming the first wrong field. */
export function tariffPatch(body: unknown): { patch: Record<string, unknown> } | { problem: string } {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { problem: 'Тариф должен быть объектом' };
  const patch: Record<string, unknown> = {};
  // Each field must match one of the branches, and the first wrong or unknown one ends the call
  // with a problem. The caller therefore gets either a complete patch or none.
  for (const [field, value] of Object.entries(body as Record<string, unknown>)) {
    if (PRICE_FIELDS.includes(field)) {
      // Zero is allowed. Numeric text is refused, not converted.
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1_000_000) {
        return { problem: `Поле «${field}»: число от 0 до 1000000` };
      }
    } else if (FLAG_FIELDS.includes(field)) {
      if (typeof value !== 'boolean') return { problem: `Поле «${field}»: да или нет` };
    } else if (field === 'sort_order') {
      // Number.isInteger is false for anything but a number, so the cast after it holds. Negative
      // positions are allowed.
      if (!Number.isInteger(value) || Math.abs(value as number) > 1_000_000) return { problem: 'Поле «sort_order»: целое число' };
    } else if (field === 'name') {
      if (typeof value !== 'string' || value.trim() === '' || value.length > 100) return { problem: 'Название тарифа: от 1 до 100 символов' };
    } else if (field === 'description' || field === 'icon') {
      // Null is accepted here, unlike for the name, and so is an empty text.
      if (value !== null && (typeof value !== 'string' || value.length > 500)) return { problem: `Поле «${field}»: текст до 500 символов` };
    } else {
      return { problem: `Поле «${field}» тарифа нельзя изменить` };
    }
    // Reached only after the field's branch has passed. The value is kept as sent, so a name keeps
    // its outer spaces.
    patch[field] = value;
  }
  // An empty body yields an empty patch, not a problem.
  return { patch };
}
