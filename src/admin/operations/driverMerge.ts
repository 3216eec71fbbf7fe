// Overlay of the verification records onto the admin drivers list.
import type { DriverRecord } from '@/backend/api/types/drivers';
import type { DriverVerification } from '@/backend/api/types/verification';

type Row = DriverRecord & Record<string, unknown>;
type Verification = Partial<DriverVerification> & Record<string, unknown>;

/**
 * Blank strings count as unset, but 0 and false count as set.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Present means neither null nor missing; 0 counts. */
function firstPresent(...values: unknown[]): number {
  // The first present value ends the search even when it is 0. It goes through Number, so "5"
  // gives 5 and a text that is no number gives NaN.
  for (const value of values) if (value !== undefined && value !== null) return Number(value);
  return 0;
}

/**
 * An unset or blank driver_id falls through to the nested driver's id. The result is a string,
 * which lets the merge match numeric and text ids.
 */
export function verificationDriverId(record: unknown): string | null {
  if (!record || typeof record !== 'object') return null;
  const entry = record as Verification;
  if (isSet(entry.driver_id)) return String(entry.driver_id);
  const driver = entry.driver as { id?: unknown } | undefined | null;
  return driver && isSet(driver.id) ? String(driver.id) : null;
}

/**
 * Indexes the records by driver, then overlays them on the rows in their given order. Records that
 * match no row add nothing, and an argument that is not an array counts as empty.
 */
export function mergeDriversWithVerifications<D extends DriverRecord>(drivers: unknown, verifications: unknown): D[] {
  const driverRows = (Array.isArray(drivers) ? drivers : []) as Array<D & Row>;
  const byDriver = new Map<string, Verification>();
  for (const record of Array.isArray(verifications) ? verifications : []) {
    const key = verificationDriverId(record);
    // A later record for the same driver replaces the earlier one whole; their fields are not
    // combined.
    if (key !== null) byDriver.set(key, record as Verification);
  }
  return driverRows.map((row) => {
    const record = row && isSet(row.id) ? byDriver.get(String(row.id)) : undefined;
    // The row is returned uncopied, so the result shares objects with the input and must not be
    // mutated freely.
    if (!record) return row;
    const counts = (record.counts ?? {}) as { documents?: unknown; photos?: unknown };
    // A blank field in the record never erases the row's value: status '' over 'pending' would
    // stay 'pending' by the same rule.
    const pick = (field: string) => (isSet(record[field]) ? record[field] : row[field]);
    return {
      ...row,
      verification_status: isSet(record.status) ? record.status : row.verification_status,
      photo_control_status: pick('photo_control_status'),
      photo_control_due_at: pick('photo_control_due_at'),
      photo_control_last_completed_at: pick('photo_control_last_completed_at'),
      documents_count: firstPresent(record.documents_count, counts.documents, row.documents_count, row.document_count),
      photos_count: firstPresent(record.photos_count, counts.photos, row.photos_count),
      driver: record.driver ?? row.driver,
    } as D;
  });
}
