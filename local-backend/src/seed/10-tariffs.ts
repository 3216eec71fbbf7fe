/*
 * Seeds the `tariffs` table from a compact list of tuples, one row per tariff. Rates that differ
 * come from the tuple, while those common to all four are written directly in the insert.
 */
import { defineSeed } from '../core/types';

// The service's four tariffs; the same rates as the client's built-in table.
const ROWS = [
  ['standard', 'Стандарт', 'Ожидание до 20 минут', 'car', 250, 30, 0, 250, 3, 8, false, 1],
  ['avral', 'Аврал', 'Ожидание до 10 минут', 'flash', 300, 35, 0, 300, 2, 10, true, 2],
  ['comfort', 'Комфорт', 'Ожидание до 5 минут', 'comfort', 350, 40, 0, 350, 2, 10, false, 3],
  ['wait', 'Подождать', 'Подача до 40 минут — дешевле на 30%', '\u23F3', 175, 21, 6, 175, 3, 8, false, 4],
] as const;

export default defineSeed({
  name: 'tariffs',
  async run(store, _settings, clock) {
    const now = new Date(clock.now()).toISOString();
    // Tuples are unpacked by position, so a new column must be added at the same place in each row
    // and here. The `wait` row is the standard one less 30%: 250 becomes 175, and 30 per kilometre
    // becomes 21.
    for (const [id, name, description, icon, base, perKm, perMin, min, freeWait, waitPrice, boost, sort] of ROWS) {
      await store.insert('tariffs', {
        id,
        name,
        description,
        icon,
        base_price: base,
        included_km: 3,
        price_per_km: perKm,
        price_per_min: perMin,
        min_price: min,
        free_waiting_minutes: freeWait,
        waiting_price_per_minute: waitPrice,
        idle_price_per_minute: 10,
        out_of_zone_pickup_price_per_km: 15,
        intercity_price_per_km: 11.23,
        priority_boost: boost,
        is_active: true,
        sort_order: sort,
        created_at: now,
        updated_at: now,
      });
    }
  },
});
