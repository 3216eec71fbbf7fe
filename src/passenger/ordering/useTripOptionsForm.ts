// State of the trip options screen: starts from the stored record and writes every change back.
import { useEffect, useMemo, useState } from 'react';
import { publicSettingsApi } from '@/backend/api';
import { DEFAULT_EXTRA_SERVICES, normalizeServiceCatalog, type ExtraService } from './extraServices';
import { normalizeTripOptions, readStoredTripOptions, type TripChild, type TripOptions } from './tripOptions';
import { TRIP_OPTIONS_KEY } from '@/backend/storageKeys';

/**
 * The options that are plain switches. Courier is not among them, as buildOptionsRecord sets it to
 * false.
 */
export type OptionFlag = 'pets' | 'wheelchair' | 'music' | 'airConditioning' | 'driverHelp' | 'meetWithSign';

/**
 * Leads from a catalogue service id to the form flag that switches it. Child seats and luggage are
 * missing because the form holds them as counts.
 */
export const SERVICE_FLAGS: Record<string, OptionFlag> = {
  animal: 'pets',
  wheelchair: 'wheelchair',
  music: 'music',
  ac: 'airConditioning',
  driver_help: 'driverHelp',
  meet_with_sign: 'meetWithSign',
};

export interface TripOptionsForm {
  seats: number;
  luggage: number;
  flags: Record<OptionFlag, boolean>;
  passengerCount: number;
  cashChangeFrom: number | null;
  /**
   * The three texts are empty strings when unset, and buildOptionsRecord leaves them out of the
   * record again.
   */
  alternatePhone: string;
  pickupEntrance: string;
  notes: string;
}

function initialForm(stored: TripOptions): TripOptionsForm {
  return {
    seats: stored.children.filter((child) => child.seatType !== 'none').length,
    luggage: stored.luggage,
    flags: {
      pets: stored.pets,
      wheelchair: stored.wheelchair,
      music: stored.music,
      airConditioning: stored.airConditioning,
      driverHelp: stored.driverHelp,
      meetWithSign: stored.meetWithSign,
    },
    passengerCount: stored.passengerCount,
    cashChangeFrom: stored.cashChangeFrom,
    alternatePhone: stored.alternatePhone ?? '',
    pickupEntrance: stored.pickupEntrance ?? '',
    notes: stored.notes ?? '',
  };
}

/**
 * Children already stored keep their age and seat type; only the ones the counter adds or removes change,
 * so opening the screen never rewrites what the passenger set before.
 */
export function childrenForSeats(stored: TripChild[], seats: number): TripChild[] {
  // With a stored booster child and one without a seat, seats = 2 keeps the booster, adds
  // 'child-seat-2' aged 7 with a car seat, and puts the seatless child last. With seats = 0 just
  // the seatless child stays.
  const withSeat = stored.filter((child) => child.seatType !== 'none');
  const withoutSeat = stored.filter((child) => child.seatType === 'none');
  const kept = withSeat.slice(0, seats);
  for (let n = kept.length + 1; n <= seats; n += 1) kept.push({ id: `child-seat-${n}`, age: 7, seatType: 'car-seat' });
  return [...kept, ...withoutSeat];
}

/**
 * Expects the children as first loaded, not those of an earlier record. That way, going from two
 * seats to one and back brings the second child's own age and seat type back.
 */
export function buildOptionsRecord(form: TripOptionsForm, storedChildren: TripChild[]): TripOptions {
  const record: TripOptions = {
    children: childrenForSeats(storedChildren, form.seats),
    luggage: form.luggage,
    ...form.flags,
    passengerCount: form.passengerCount,
    cashChangeFrom: form.cashChangeFrom,
    courier: false,
  };
  if (form.alternatePhone) record.alternatePhone = form.alternatePhone;
  if (form.pickupEntrance) record.pickupEntrance = form.pickupEntrance;
  if (form.notes) record.notes = form.notes;
  return record;
}

/**
 * '12' gives 8 and '2.6' gives 3; blank or non-numeric text gives 1.
 */
export function clampPassengerCount(value: string): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) && value.trim() !== '' ? Math.min(8, Math.max(1, n)) : 1;
}

/**
 * Blank means no sum, while 'abc' and '-5' give 0. A stored 0 is read back as null by
 * normalizeTripOptions.
 */
export function parseCashChange(value: string): number | null {
  if (value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

export function useTripOptionsForm() {
  // Read once on mount and never set again, so stored.children stays the same array and the record
  // is rebuilt when the form changes.
  const [stored] = useState(() => normalizeTripOptions(readStoredTripOptions()));
  const [form, setForm] = useState<TripOptionsForm>(() => initialForm(stored));
  // Copies keep the shared default services apart from this state. They are shown until the server
  // answers.
  const [catalog, setCatalog] = useState<ExtraService[]>(() => DEFAULT_EXTRA_SERVICES.map((s) => ({ ...s })));

  useEffect(() => {
    // Cleared on unmount, so a late answer or failure no longer sets state.
    let alive = true;
    publicSettingsApi
      .get()
      .then((answer) => {
        if (!alive) return;
        setCatalog(normalizeServiceCatalog(answer?.data?.services));
      })
      .catch(() => {
        if (alive) setCatalog(DEFAULT_EXTRA_SERVICES.map((s) => ({ ...s })));
      });
    return () => {
      alive = false;
    };
  }, []);

  const record = useMemo(() => buildOptionsRecord(form, stored.children), [form, stored.children]);

  // Runs after the first render too, so opening the screen already stores the normalised record.
  useEffect(() => {
    try {
      localStorage.setItem(TRIP_OPTIONS_KEY, JSON.stringify(record));
    } catch {
      // storage full or unavailable: the record still goes to the draft on confirm
    }
  }, [record]);

  // Works on the previous state, so several calls before a render add up. The merge is shallow: a
  // patch with flags replaces all of them, which is why toggle copies the flags itself.
  const update = (patch: Partial<TripOptionsForm>) => setForm((previous) => ({ ...previous, ...patch }));
  const toggle = (flag: OptionFlag) =>
    setForm((previous) => ({ ...previous, flags: { ...previous.flags, [flag]: !previous.flags[flag] } }));

  return { form, record, catalog, update, toggle };
}
