// The figures and lists of the admin console, computed from the rows the service keeps.
import type { Row } from '../core/types';

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function tripAmount(trip: Row): number {
  return num(trip.final_fare ?? trip.price);
}

/** Set entries of a documents or photos map. */
export function filledCount(value: unknown): number {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 0;
  return Object.values(value).filter((entry) => entry !== null && entry !== undefined && entry !== '').length;
}

export function driverCard(driver: Row): Row {
  return {
    id: driver.id,
    name: driver.name,
    full_name: driver.full_name,
    phone: driver.phone,
    email: driver.email,
    avatar_url: driver.avatar_url,
    car_model: driver.car_model,
    car_number: driver.car_number,
    car_color: driver.car_color,
    work_city: driver.work_city,
  };
}

/** A verification record as the admin lists give it, with its driver and counts. */
export function verificationView(record: Row, driver: Row | undefined): Row {
  const documents = filledCount(record.documents);
  const photos = filledCount(record.photos);
  return {
    ...record,
    driver: driver ? driverCard(driver) : { id: record.driver_id },
    documents_count: documents,
    photos_count: photos,
    counts: { documents, photos },
  };
}

/** A driver of the admin list: the profile with its verification and photo-control fields. */
export function adminDriverRow(driver: Row, verification: Row | undefined): Row {
  return {
    ...driver,
    verification_status: verification?.status ?? driver.verification_status ?? null,
    photo_control_status: verification?.photo_control_status ?? null,
    photo_control_due_at: verification?.photo_control_due_at ?? null,
    photo_control_last_completed_at: verification?.photo_control_last_completed_at ?? null,
    documents_count: filledCount(verification?.documents),
    photos_count: filledCount(verification?.photos),
    status: driver.is_blocked === true ? 'blocked' : driver.is_online === true ? 'online' : 'offline',
  };
}

export function newestCreatedFirst(rows: readonly Row[]): Row[] {
  return [...rows].sort((a, b) => (Date.parse(String(b.created_at)) || 0) - (Date.parse(String(a.created_at)) || 0));
}
