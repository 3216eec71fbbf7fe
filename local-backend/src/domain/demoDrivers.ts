// Online demo drivers around the service's towns. Their positions go stale after 30 minutes
// like any driver's, so routes the home screen reads move them on and publish them again. A
// passenger who asks for the free cars near a point of a town draws that town's cars around it,
// so the home map opens with cars in view wherever in the town the passenger is.
import type { Row, Store } from '../core/types';
import { DEMO_TOWNS } from '../core/demoPlaces';
import { haversineMeters, type GeoPoint } from './roadRoute';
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
 * Small loops: a town's cars stay within about 700 m north and 500 m east of the point they circle
 * (the town's centre, or the passenger's point), inside the home map's opening view (zoom 15,
 * 390 × 844 px, the pickup at its centre and the collapsed sheet below).
 */
const LOOP_RADIUS_DEG = 0.001;
/** One lap of a driver's loop, ms. */
const LAP_MS = 20 * 60 * 1000;
/** A position younger than this is not moved again. */
const REFRESH_AFTER_MS = 60 * 1000;

/** A point farther than this from every town draws no demo cars. */
const TOWN_REACH_M = 30_000;
/** A new point this close to the one a car circles leaves it where it is. */
const ANCHOR_MOVE_M = 150;

type TownKey = keyof typeof DEMO_TOWNS;

/** The town nearest to a point, when the point lies within its reach. */
function townNear(point: GeoPoint): TownKey | undefined {
  const towns = Object.keys(DEMO_TOWNS) as TownKey[];
  const distance = (key: TownKey) => haversineMeters(point, DEMO_TOWNS[key]);
  const town = towns.reduce((best, key) => (distance(key) < distance(best) ? key : best));
  return distance(town) <= TOWN_REACH_M ? town : undefined;
}

/**
 * The point a car circles, read back from its last position and that position's time (the
 * loop is a function of both), so it holds across requests and restarts without a store of its
 * own; the town's centre when the position cannot be read or lies out of the town's reach.
 */
function circledPoint(driver: DemoDriver, row: Row): GeoPoint {
  const town = DEMO_TOWNS[driver.town];
  const location = row.current_location as { lat?: unknown; lng?: unknown; updated_at?: unknown } | null | undefined;
  const stamp = Date.parse(String(location?.updated_at ?? ''));
  const lat = Number(location?.lat);
  const lng = Number(location?.lng);
  if (!Number.isFinite(stamp) || !Number.isFinite(lat) || !Number.isFinite(lng)) return town;
  const offset = demoDriverPosition(driver, stamp, { lat: 0, lng: 0 });
  const point = { lat: lat - offset.lat, lng: lng - offset.lng };
  return townNear(point) === driver.town ? point : town;
}

/** Where a demo driver is at a moment: a slow lap around a point near its town's centre, or near `centre`. */
export function demoDriverPosition(driver: DemoDriver, now: number, centre: GeoPoint = DEMO_TOWNS[driver.town]): { lat: number; lng: number } {
  const index = DEMO_DRIVERS.indexOf(driver);
  const angle = ((now % LAP_MS) / LAP_MS) * 2 * Math.PI + index;
  const lat = centre.lat + driver.dLat + LOOP_RADIUS_DEG * Math.sin(angle);
  const lng = centre.lng + driver.dLng + LOOP_RADIUS_DEG * Math.cos(angle);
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
 * `drivers:available`; with a passenger's point, the cars of its town circle that point from now
 * on and move there at once. Drivers someone took offline stay where they are.
 */
export async function refreshDemoDrivers(ctx: TopicContext & { store: Store }, near?: GeoPoint): Promise<number> {
  const now = ctx.clock.now();
  const drawnTown = near ? townNear(near) : undefined;
  let moved = 0;
  for (const driver of DEMO_DRIVERS) {
    const row = await ctx.store.get('users', driver.id);
    if (!row || row.role !== 'driver' || row.is_online !== true) continue;
    const circled = circledPoint(driver, row);
    // Only a free car is drawn over at once; one on a trip moves on when its position has aged.
    const drawn = near && driver.town === drawnTown && row.is_available === true && haversineMeters(circled, near) >= ANCHOR_MOVE_M;
    if (!drawn && !isStale(row, now)) continue;
    const stamp = new Date(now).toISOString();
    const position = demoDriverPosition(driver, now, drawn ? near : circled);
    await ctx.store.update('users', driver.id, { current_location: { ...position, updated_at: stamp }, updated_at: stamp });
    await publishAvailableDrivers(ctx, driver.id);
    moved += 1;
  }
  return moved;
}
