// The passenger's trip options (kept under `tripOptions`) and their pricing.
import {
  asNumber,
  DEFAULT_EXTRA_SERVICES,
  normalizeServiceCatalog,
  normalizeSelectedServices,
  type ExtraService,
  type SelectedService,
} from './extraServices';
import { TRIP_OPTIONS_KEY } from '@/backend/storageKeys';

export type SeatType = 'booster' | 'car-seat' | 'none';

export interface TripChild {
  id?: string;
  age: number;
  /**
   * A child with 'none' stays in the list but adds no child seat line.
   */
  seatType: SeatType;
}

export interface TripOptions {
  children: TripChild[];
  luggage: number;
  pets: boolean;
  wheelchair: boolean;
  music: boolean;
  airConditioning: boolean;
  driverHelp: boolean;
  meetWithSign: boolean;
  passengerCount: number;
  /**
   * Null when no change is needed; normalizeTripOptions also turns 0 and negative sums into null.
   */
  cashChangeFrom: number | null;
  alternatePhone?: string;
  pickupEntrance?: string;
  courier: boolean;
  notes?: string;
}

/**
 * Looks at the trimmed text but leaves the value as it is, so callers trim where they want to.
 */
const isNonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Builds a complete record from a value of unknown shape, so the code after it needs no checks.
 * Each field is read alone, and one bad field falls back to its default without losing the others.
 * Some fields are accepted in camelCase and snake_case, with camelCase first.
 */
export function normalizeTripOptions(value: unknown): TripOptions {
  const source = (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as Record<
    string,
    unknown
  >;
  const children: TripChild[] = Array.isArray(source.children)
    ? source.children
        .filter((child): child is Record<string, unknown> => typeof child === 'object' && child !== null)
        .map((child) => {
          // An unknown seat type becomes 'none', so no seat is charged for it.
          const seatType: SeatType =
            child.seatType === 'booster' || child.seatType === 'car-seat' ? child.seatType : 'none';
          const entry: TripChild = { age: Math.max(0, Math.round(asNumber(child.age, 0))), seatType };
          return isNonBlank(child.id) ? { id: child.id, ...entry } : entry;
        })
    : [];
  // NaN as the default marks a missing sum, which the finite check below turns into null.
  const cash = asNumber(source.cashChangeFrom ?? source.cash_change_from, NaN);
  // Flags need a real true, so 'yes' or 1 leaves them off. The passenger count is rounded and held
  // between 1 and 8: 12 gives 8, and a missing value gives 1.
  const options: TripOptions = {
    children,
    luggage: Math.max(0, Math.round(asNumber(source.luggage, 0))),
    pets: source.pets === true,
    wheelchair: source.wheelchair === true,
    music: source.music === true,
    airConditioning: source.airConditioning === true,
    driverHelp: source.driverHelp === true || source.driver_help === true,
    meetWithSign: source.meetWithSign === true || source.meet_with_sign === true,
    passengerCount: Math.min(8, Math.max(1, Math.round(asNumber(source.passengerCount ?? source.passenger_count, 1)))),
    cashChangeFrom: Number.isFinite(cash) && cash > 0 ? Math.round(cash) : null,
    courier: source.courier === true,
  };
  // The second spelling is read when the first is null or undefined; a blank first one does not
  // fall through.
  const alternatePhone = source.alternatePhone ?? source.alternate_phone;
  if (isNonBlank(alternatePhone)) options.alternatePhone = alternatePhone.trim();
  const pickupEntrance = source.pickupEntrance ?? source.pickup_entrance;
  if (isNonBlank(pickupEntrance)) options.pickupEntrance = pickupEntrance.trim();
  // Notes keep their outer spaces, unlike the two fields above.
  if (isNonBlank(source.notes)) options.notes = source.notes;
  return options;
}

/** The stored record as written, or {} when it is missing or unreadable. */
export function readStoredTripOptions(): Record<string, unknown> {
  // Reading storage can itself throw where it is blocked, so it sits inside the try along with the
  // parsing.
  try {
    const raw = localStorage.getItem(TRIP_OPTIONS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    // Valid JSON can still be a list, a number or null, and these count as nothing stored.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Normalises both arguments itself, so raw stored options and a raw server catalogue are accepted.
 * The total is the sum of the returned lines, so the two agree.
 */
export function buildOptionItems(
  tripOptions: unknown,
  catalog: unknown,
): { items: SelectedService[]; totalPrice: number } {
  const services = new Map<string, ExtraService>(normalizeServiceCatalog(catalog).map((s) => [s.id, s]));
  const options = normalizeTripOptions(tripOptions);
  // The order of this list is the order of the order lines. The ids must match those in the
  // catalogue, or the option silently gets no line.
  const wanted: [string, number][] = [
    ['child_seat', options.children.filter((child) => child.seatType !== 'none').length],
    ['luggage', options.luggage],
    ['animal', options.pets ? 1 : 0],
    ['wheelchair', options.wheelchair ? 1 : 0],
    ['music', options.music ? 1 : 0],
    ['ac', options.airConditioning ? 1 : 0],
    ['driver_help', options.driverHelp ? 1 : 0],
    ['meet_with_sign', options.meetWithSign ? 1 : 0],
    ['courier', options.courier ? 1 : 0],
  ];
  const items: SelectedService[] = [];
  for (const [id, quantity] of wanted) {
    const service = services.get(id);
    // A price of 0 is no reason to skip: a free service still appears as a line.
    if (!service || !service.enabled || quantity <= 0) continue;
    const item: SelectedService = {
      id,
      name: service.name,
      quantity,
      unitPrice: service.price,
      price: service.price * quantity,
    };
    if (service.description !== undefined) item.description = service.description;
    items.push(item);
  }
  return { items, totalPrice: items.reduce((sum, item) => sum + item.price, 0) };
}

export interface ResolvedOrderOptions {
  tripOptions: TripOptions;
  selectedServices: SelectedService[];
  optionsPrice: number;
}

/**
 * The trip options come from storage even when the draft brings its own lines, so the record must
 * be stored before this runs. Lines and price are then settled separately, each from the draft
 * first.
 */
export function resolveOrderOptions(draft: { selectedServices?: unknown; optionsPrice?: unknown } | null | undefined): ResolvedOrderOptions {
  const tripOptions = normalizeTripOptions(readStoredTripOptions());
  const fromDraft = normalizeSelectedServices(draft?.selectedServices);
  // The fallback uses the built-in catalogue, so server prices enter an order through the draft's
  // lines.
  const selectedServices =
    fromDraft.length > 0 ? fromDraft : buildOptionItems(tripOptions, DEFAULT_EXTRA_SERVICES).items;
  const rawPrice = draft?.optionsPrice;
  const converted = rawPrice === null ? 0 : Number(rawPrice);
  // A numeric draft price wins over the sum of the lines and is rounded and kept at 0 or more:
  // 249.6 gives 250. A missing or unreadable one is replaced by the sum.
  const optionsPrice =
    rawPrice !== undefined && Number.isFinite(converted)
      ? Math.max(0, Math.round(converted))
      : selectedServices.reduce((sum, item) => sum + item.price, 0);
  return { tripOptions, selectedServices, optionsPrice };
}
