// Online demo drivers around the service's towns. Their positions go stale after 30 minutes
// like any driver's, so routes the home screen reads move them on and publish them again.
import type { Row, Store } from '../core/types';
import { DEMO_TOWNS } from '../core/demoPlaces';
import { publishAvailableDrivers, type TopicContext } from './topics';

interface DemoDriver {
  id: string;
  name: string;
  phone: string;
  car_model: string;
  car_color: string;
  car_number: string;
  car_class: string;
  town: keyof typeof DEMO_TOWNS;
  /** Offset of the loop's centre from the town centre, degrees. */
  dLat: number;
  dLng: number;
}

export const DEMO_DRIVERS: readonly DemoDriver[] = [
  { id: '00000000-0000-4000-8000-000000000101', name: 'Сергей Колесников', phone: '+79490000101', car_model: 'Kia Rio', car_color: 'Серый', car_number: 'В201КС 180', car_class: 'standard', town: 'torez', dLat: 0.0046, dLng: 0.0058 },
  { id: '00000000-0000-4000-8000-000000000102', name: 'Алексей Рулёв', phone: '+79490000102', car_model: 'Hyundai Solaris', car_color: 'Белый', car_number: 'Е342МО 180', car_class: 'standard', town: 'torez', dLat: 0.0032, dLng: 0.004 },
  { id: '00000000-0000-4000-8000-000000000103', name: 'Дмитрий Быстров', phone: '+79490000103', car_model: 'Toyota Camry', car_color: 'Чёрный', car_number: 'К777НТ 180', car_class: 'comfort', town: 'torez', dLat: 0.005, dLng: 0.0035 },
  { id: '00000000-0000-4000-8000-000000000104', name: 'Олег Дорожкин', phone: '+79490000104', car_model: 'Lada Granta', car_color: 'Синий', car_number: 'М415РА 180', car_class: 'standard', town: 'shakhtersk', dLat: 0.003, dLng: 0.005 },
  { id: '00000000-0000-4000-8000-000000000105', name: 'Виктор Поворотов', phone: '+79490000105', car_model: 'Skoda Octavia', car_color: 'Зелёный', car_number: 'О528СЕ 180', car_class: 'comfort', town: 'shakhtersk', dLat: -0.005, dLng: -0.006 },
  { id: '00000000-0000-4000-8000-000000000106', name: 'Николай Шинкарёв', phone: '+79490000106', car_model: 'Renault Logan', car_color: 'Бежевый', car_number: 'Р639ТУ 180', car_class: 'standard', town: 'snezhnoe', dLat: 0.004, dLng: -0.003 },
  { id: '00000000-0000-4000-8000-000000000107', name: 'Павел Фарин', phone: '+79490000107', car_model: 'Volkswagen Polo', car_color: 'Красный', car_number: 'С740УХ 180', car_class: 'standard', town: 'snezhnoe', dLat: -0.004, dLng: 0.005 },
];

/**
 * Small loops: the three cars of Торез stay within about 400 m of the town's centre and of the
 * demo passenger's usual pickup (48.0235, 38.6150), inside the home map's opening view.
 */
const LOOP_RADIUS_DEG = 0.001;
/** One lap of a driver's loop, ms. */
const LAP_MS = 20 * 60 * 1000;
/** A position younger than this is not moved again. */
const REFRESH_AFTER_MS = 60 * 1000;

/** Where a demo driver is at a moment: a slow lap around a point near the town. */
export function demoDriverPosition(driver: DemoDriver, now: number): { lat: number; lng: number } {
  const town = DEMO_TOWNS[driver.town];
  const index = DEMO_DRIVERS.indexOf(driver);
  const angle = ((now % LAP_MS) / LAP_MS) * 2 * Math.PI + index;
  const lat = town.lat + driver.dLat + LOOP_RADIUS_DEG * Math.sin(angle);
  const lng = town.lng + driver.dLng + LOOP_RADIUS_DEG * Math.cos(angle);
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
}

/** Trips made so far, for the passenger's driver card. */
const DEMO_TRIP_COUNTS = [1234, 212, 87, 21, 11, 5, 2];

export function demoDriverRow(driver: DemoDriver, now: number): Row {
  const stamp = new Date(now).toISOString();
  const { id, name, phone, car_model, car_color, car_number, car_class, town } = driver;
  return {
    id,
    role: 'driver',
    name,
    full_name: name,
    phone,
    email: `driver${id.slice(-3)}@sorvita.local`,
    city: DEMO_TOWNS[town].name,
    rating: 4.7 + (DEMO_DRIVERS.indexOf(driver) % 3) / 10,
    total_trips: DEMO_TRIP_COUNTS[DEMO_DRIVERS.indexOf(driver) % DEMO_TRIP_COUNTS.length],
    balance: 0,
    avatar_url: null,
    car_model,
    car_color,
    car_number,
    car_class,
    verification_status: 'approved',
    is_verified: true,
    is_blocked: false,
    is_online: true,
    is_available: true,
    current_location: { ...demoDriverPosition(driver, now), updated_at: stamp },
    created_at: stamp,
    updated_at: stamp,
  };
}

function isStale(row: Row, now: number): boolean {
  const stamp = Date.parse(String((row.current_location as { updated_at?: unknown } | undefined)?.updated_at ?? ''));
  return !Number.isFinite(stamp) || now - stamp >= REFRESH_AFTER_MS;
}

/**
 * Moves every online demo driver whose position is older than a minute and publishes it on
 * `drivers:available`. Drivers someone took offline stay where they are.
 */
export async function refreshDemoDrivers(ctx: TopicContext & { store: Store }): Promise<number> {
  const now = ctx.clock.now();
  let moved = 0;
  for (const driver of DEMO_DRIVERS) {
    const row = await ctx.store.get('users', driver.id);
    if (!row || row.role !== 'driver' || row.is_online !== true || !isStale(row, now)) continue;
    const stamp = new Date(now).toISOString();
    await ctx.store.update('users', driver.id, { current_location: { ...demoDriverPosition(driver, now), updated_at: stamp }, updated_at: stamp });
    await publishAvailableDrivers(ctx, driver.id);
    moved += 1;
  }
  return moved;
}
