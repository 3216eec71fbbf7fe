// Offline demo drivers in every block and verification state, so each console list has rows.
import type { Row } from '../core/types';
import { DEMO_TOWNS } from '../core/demoPlaces';

/**
 * Holds a fixed list of demo drivers and turns an entry into two rows: the user row and, where the
 * entry has one, the verification record. Entries keep their times as offsets in days or hours,
 * and both functions add these to the `now` the caller gives, so the two rows of a driver agree
 * only when both get the same `now`. The functions just build objects; storing them, and making
 * file addresses through `fileUrl`, is left to the caller.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface AdminDemoDriver {
  id: string;
  name: string;
  car_model: string;
  car_number: string;
  /** Days before the seed's moment that the account was made. */
  age_days: number;
  /**
   * The presence of `block` alone makes the driver blocked, whatever its `type`: `{ type: null }`
   * still gives `is_blocked` true, with no automatic type. The end time does not change that flag:
   * `until_hours` -1 stores an end one hour before `now` and the driver stays marked as blocked.
   * Without `until_hours` the stored end is null.
   */
  block?: { type: 'missed_orders' | 'inactivity' | 'manual' | null; until_hours?: number; reason?: string; auto_reason?: string };
  /** The verification record; none = the driver never sent documents. */
  verification?: { status: string; photo_control: string | null; due_in_days?: number };
}

/**
 * The last four digits of an `id` end the phone number and the last three go into the email, so a
 * new entry needs an id whose last three digits no other entry uses.
 */
export const ADMIN_DEMO_DRIVERS: readonly AdminDemoDriver[] = [
  {
    id: '00000000-0000-4000-8000-000000000201',
    name: 'Игорь Пропусков',
    car_model: 'Lada Vesta',
    car_number: 'А201АА 180',
    age_days: 40,
    block: { type: 'missed_orders', until_hours: 3, auto_reason: 'Три пропущенных заказа подряд' },
    verification: { status: 'approved', photo_control: 'approved', due_in_days: 20 },
  },
  {
    id: '00000000-0000-4000-8000-000000000202',
    name: 'Роман Домоседов',
    car_model: 'Kia Rio',
    car_number: 'В202ВВ 180',
    age_days: 60,
    block: { type: 'inactivity', until_hours: -1, auto_reason: 'Три дня без выхода на линию' },
    verification: { status: 'approved', photo_control: 'approved', due_in_days: 5 },
  },
  {
    id: '00000000-0000-4000-8000-000000000203',
    name: 'Станислав Нарушев',
    car_model: 'Hyundai Solaris',
    car_number: 'Е203ЕЕ 180',
    age_days: 90,
    block: { type: 'manual', reason: 'Жалобы пассажиров на грубость' },
    verification: { status: 'blocked', photo_control: 'rejected', due_in_days: -2 },
  },
  {
    id: '00000000-0000-4000-8000-000000000204',
    name: 'Артём Тихонов',
    car_model: 'Renault Logan',
    car_number: 'К204КК 180',
    age_days: 10,
    block: { type: null },
    verification: { status: 'approved', photo_control: null },
  },
  {
    id: '00000000-0000-4000-8000-000000000205',
    name: 'Михаил Новиков',
    car_model: 'Skoda Rapid',
    car_number: 'М205ММ 180',
    age_days: 2,
    verification: { status: 'pending', photo_control: 'pending', due_in_days: 3 },
  },
  {
    id: '00000000-0000-4000-8000-000000000206',
    name: 'Евгений Отказов',
    car_model: 'Chevrolet Cobalt',
    car_number: 'Н206НН 180',
    age_days: 15,
    verification: { status: 'rejected', photo_control: 'needs_update', due_in_days: 1 },
  },
  {
    id: '00000000-0000-4000-8000-000000000207',
    name: 'Григорий Срочнов',
    car_model: 'Nissan Almera',
    car_number: 'О207ОО 180',
    age_days: 200,
    verification: { status: 'expired', photo_control: 'expired', due_in_days: -10 },
  },
  {
    id: '00000000-0000-4000-8000-000000000208',
    name: 'Тимур Ожидаев',
    car_model: 'Lada Largus',
    car_number: 'Р208РР 180',
    age_days: 1,
  },
];

/**
 * These names are both the keys of the stored maps and the argument `fileUrl` receives, so one
 * verification record asks for nine addresses: four documents and five photos.
 */
const DOCUMENTS = ['passport', 'drivers_license', 'vehicle_registration', 'insurance'];
const PHOTOS = ['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior'];

export function adminDemoDriverRow(driver: AdminDemoDriver, now: number): Row {
  const created = new Date(now - driver.age_days * DAY).toISOString();
  const block = driver.block;
  return {
    id: driver.id,
    role: 'driver',
    name: driver.name,
    full_name: driver.name,
    phone: `+7949000${driver.id.slice(-4)}`,
    email: `driver${driver.id.slice(-3)}@sorvita.local`,
    city: DEMO_TOWNS.torez.name,
    work_city: DEMO_TOWNS.torez.name,
    rating: 4.5,
    balance: 0,
    avatar_url: null,
    car_model: driver.car_model,
    car_number: driver.car_number,
    car_color: 'Белый',
    car_class: 'standard',
    verification_status: driver.verification?.status ?? null,
    is_verified: driver.verification?.status === 'approved',
    is_blocked: block !== undefined,
    blocked_reason: block?.reason ?? null,
    auto_block_type: block?.type ?? null,
    auto_blocked_until: block?.until_hours === undefined ? null : new Date(now + block.until_hours * HOUR).toISOString(),
    auto_block_reason: block?.auto_reason ?? null,
    is_online: false,
    is_available: false,
    created_at: created,
    updated_at: created,
  };
}

/** The verification record of a demo driver, or none. */
export function adminDemoVerificationRow(driver: AdminDemoDriver, now: number, fileUrl: (name: string) => string): Row | null {
  const state = driver.verification;
  if (!state) return null;
  // Files are sent at most three days back and never before the account exists: `age_days` 10
  // gives three days before `now`, while 2 gives the account's own creation time.
  const sent = new Date(now - Math.min(driver.age_days, 3) * DAY).toISOString();
  // The `verified` mark of each document follows the status of the whole record; photos carry only
  // an address and a time.
  const entry = (name: string) => ({ url: fileUrl(name), uploaded_at: sent, version: 1, verified: state.status === 'approved' });
  return {
    driver_id: driver.id,
    status: state.status,
    documents: Object.fromEntries(DOCUMENTS.map((name) => [name, entry(name)])),
    photos: Object.fromEntries(PHOTOS.map((name) => [name, { url: fileUrl(name), uploaded_at: sent }])),
    photo_control_status: state.photo_control,
    photo_control_due_at: state.due_in_days === undefined ? null : new Date(now + state.due_in_days * DAY).toISOString(),
    photo_control_last_completed_at: state.photo_control === 'approved' ? sent : null,
    created_at: sent,
    reviewed_at: state.status === 'pending' ? null : sent,
  };
}
