// A few weeks of the demo passenger's past rides (finished and cancelled) with the wallet
// operations they left, so the history, the trip detail and the wallet have something to show.
import type { Row } from '../core/types';
import { DEMO_USER_IDS } from '../core/demoPlaces';
import { DEMO_DRIVERS } from './demoDrivers';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

const PLACES = {
  home: { address: 'Торез, улица Пионерская, 2', lat: 48.0235, lng: 38.615 },
  market: { address: 'Торез, Центральный рынок', lat: 48.0198, lng: 38.6092 },
  hospital: { address: 'Торез, улица Гагарина, 11, больница', lat: 48.0268, lng: 38.6024 },
  station: { address: 'Торез, автовокзал', lat: 48.0161, lng: 38.6189 },
  shakhtersk: { address: 'Шахтёрск, проспект Шахтёров, 5', lat: 48.0498, lng: 38.4406 },
  snezhnoe: { address: 'Снежное, улица Ленина, 20', lat: 48.0297, lng: 38.7706 },
  school: { address: 'Торез, улица Кирова, 14, школа № 3', lat: 48.0224, lng: 38.6201 },
} as const;

/**
 * Derived from the keys of `PLACES`, so a ride naming an unknown place fails to compile.
 */
type Place = keyof typeof PLACES;

interface PastRide {
  /**
   * Whole UTC days back from the day of `now`, so the history moves along with the clock.
   */
  daysAgo: number;
  /** Local hour and minute of the order. */
  at: [number, number];
  from: Place;
  to: Place;
  status: 'completed' | 'cancelled';
  tariff: 'standard' | 'comfort' | 'avral' | 'wait';
  /**
   * Roubles; a completed ride also takes this as its `final_fare`, and a wallet ride as the amount
   * of its payment row.
   */
  price: number;
  /** Kilometres. */
  distance: number;
  /** Minutes of the ride (stored in seconds, as the server keeps `duration`). */
  minutes: number;
  /**
   * Only `wallet` on a completed ride adds a wallet operation; cash and card stay on the trip row
   * alone.
   */
  payment: 'cash' | 'card' | 'wallet';
  /**
   * Position in `DEMO_DRIVERS`. It must exist there for a completed ride, whose row reads
   * `driver.id`; a cancelled ride stores no driver at all.
   */
  driver: number;
  /**
   * A completed ride without stars is stored with 5, a cancelled one with null.
   */
  stars?: number;
}

/**
 * A ride's position is its identity: the index feeds both its trip id and its wallet payment id.
 * Add new rides at the end, because inserting or reordering would hand existing ids to other
 * rides. The completed wallet rides (350, 300 and 610) also determine the result of
 * `pastRideBalance`.
 */
const RIDES: readonly PastRide[] = [
  {
    daysAgo: 1,
    at: [8, 40],
    from: 'home',
    to: 'market',
    status: 'completed',
    tariff: 'standard',
    price: 250,
    distance: 1.8,
    minutes: 7,
    payment: 'cash',
    driver: 0,
    stars: 5,
  },
  {
    daysAgo: 3,
    at: [18, 15],
    from: 'market',
    to: 'home',
    status: 'completed',
    tariff: 'comfort',
    price: 350,
    distance: 1.9,
    minutes: 8,
    payment: 'wallet',
    driver: 2,
    stars: 5,
  },
  {
    daysAgo: 5,
    at: [7, 55],
    from: 'home',
    to: 'hospital',
    status: 'cancelled',
    tariff: 'standard',
    price: 250,
    distance: 2.1,
    minutes: 9,
    payment: 'cash',
    driver: 1,
  },
  {
    daysAgo: 6,
    at: [10, 5],
    from: 'home',
    to: 'hospital',
    status: 'completed',
    tariff: 'standard',
    price: 260,
    distance: 2.1,
    minutes: 9,
    payment: 'card',
    driver: 1,
    stars: 4,
  },
  {
    daysAgo: 9,
    at: [13, 30],
    from: 'home',
    to: 'shakhtersk',
    status: 'completed',
    tariff: 'standard',
    price: 640,
    distance: 14.6,
    minutes: 24,
    payment: 'cash',
    driver: 3,
    stars: 5,
  },
  {
    daysAgo: 12,
    at: [19, 45],
    from: 'station',
    to: 'home',
    status: 'completed',
    tariff: 'avral',
    price: 300,
    distance: 1.7,
    minutes: 6,
    payment: 'wallet',
    driver: 0,
    stars: 5,
  },
  {
    daysAgo: 15,
    at: [9, 10],
    from: 'home',
    to: 'school',
    status: 'cancelled',
    tariff: 'wait',
    price: 175,
    distance: 0.9,
    minutes: 4,
    payment: 'cash',
    driver: 0,
  },
  {
    daysAgo: 17,
    at: [16, 20],
    from: 'home',
    to: 'snezhnoe',
    status: 'completed',
    tariff: 'comfort',
    price: 720,
    distance: 13.2,
    minutes: 22,
    payment: 'card',
    driver: 5,
    stars: 4,
  },
  {
    daysAgo: 21,
    at: [11, 0],
    from: 'market',
    to: 'station',
    status: 'completed',
    tariff: 'wait',
    price: 175,
    distance: 1.2,
    minutes: 5,
    payment: 'cash',
    driver: 1,
    stars: 5,
  },
  {
    daysAgo: 24,
    at: [20, 35],
    from: 'shakhtersk',
    to: 'home',
    status: 'completed',
    tariff: 'standard',
    price: 610,
    distance: 14.4,
    minutes: 23,
    payment: 'wallet',
    driver: 4,
    stars: 5,
  },
  {
    daysAgo: 27,
    at: [8, 0],
    from: 'home',
    to: 'station',
    status: 'cancelled',
    tariff: 'standard',
    price: 250,
    distance: 1.5,
    minutes: 6,
    payment: 'cash',
    driver: 2,
  },
  {
    daysAgo: 29,
    at: [12, 25],
    from: 'hospital',
    to: 'home',
    status: 'completed',
    tariff: 'standard',
    price: 255,
    distance: 2.0,
    minutes: 8,
    payment: 'cash',
    driver: 6,
    stars: 5,
  },
];

/**
 * The id of the n-th past ride, fixed across seeds. It opens with eight hex digits of its own (a
 * hash of the index), so the short order number that screens show differs from ride to ride.
 */
export const pastRideId = (index: number) => `${rideHash(index)}-7a1e-4000-9000-${String(index + 1).padStart(12, '0')}`;

/** The id an earlier version gave the same past ride (all of them began with zeros). */
export function earlierPastRideKey(table: string, key: string): string | null {
  // Only the first two groups of the id differ between the two forms, and the trailing number
  // (index + 1) is carried over. The third ride's key, ending in `-7a1e-4000-9000-000000000003`,
  // becomes `00000000-0000-4000-9000-000000000003`. Keys of other tables or of another shape give
  // null.
  const match = table === 'public.trips' ? /^[0-9a-f]{8}-7a1e-4000-9000-(\d{12})$/.exec(key) : null;
  return match ? `00000000-0000-4000-9000-${match[1]}` : null;
}

/**
 * The result depends on the index alone, which keeps the ids the same from run to run. `Math.imul`
 * multiplies in 32 bits where a plain product would lose low digits, and `>>> 0` makes the result
 * unsigned, as a negative number would print with a minus sign.
 */
function rideHash(index: number): string {
  let hash = 0x811c9dc5;
  for (const char of `past-ride-${index}`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  // Small hashes print fewer than eight digits; the padding keeps the id well formed and matching
  // the pattern in `earlierPastRideKey`.
  return hash.toString(16).padStart(8, '0');
}

/** Midnight (UTC) `daysAgo` days before `now`, plus the ride's hour and minute in Moscow time. */
function rideStart(now: number, ride: PastRide): number {
  const day = Math.floor(now / DAY_MS) * DAY_MS - ride.daysAgo * DAY_MS;
  // Moscow is three hours ahead of UTC, hence the `- 3`. With `now` at 15:00 UTC on the 10th, the
  // first ride (1 day ago, 8:40) starts on the 9th at 05:40 UTC.
  return day + (ride.at[0] - 3) * 60 * MINUTE_MS + ride.at[1] * MINUTE_MS;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds the rows without storing them. Ids are constant while times follow `now`. The operations
 * come out grouped, ride payments first and the fixed ones after, not sorted by time.
 */
export function pastRideRows(now: number): { trips: Row[]; transactions: Row[] } {
  const passengerId = DEMO_USER_IDS.passenger;
  const trips: Row[] = [];
  const transactions: Row[] = [];
  RIDES.forEach((ride, index) => {
    const id = pastRideId(index);
    const driver = DEMO_DRIVERS[ride.driver];
    const created = rideStart(now, ride);
    // Fixed gaps follow the order: two minutes to acceptance, six more to the start, then the
    // ride's own minutes. The first ride, ordered at 05:40 UTC, is accepted at 05:42, starts at
    // 05:48 and ends at 05:55.
    const accepted = created + 2 * MINUTE_MS;
    const started = accepted + 6 * MINUTE_MS;
    const ended = started + ride.minutes * MINUTE_MS;
    const completed = ride.status === 'completed';
    // A cancelled ride keeps its price, distance and estimate but has null for driver, fare,
    // duration, rating and the ride's stage times. The moment that would have been its acceptance
    // serves as `cancelled_at` and `updated_at` instead.
    trips.push({
      id,
      passenger_id: passengerId,
      driver_id: completed ? driver.id : null,
      pickup_location: PLACES[ride.from],
      dropoff_location: PLACES[ride.to],
      service_type: 'ride',
      car_type: ride.tariff === 'comfort' ? 'comfort' : 'standard',
      tariff_id: ride.tariff,
      order_source: 'app',
      price: ride.price,
      final_fare: completed ? ride.price : null,
      distance: ride.distance,
      estimated_duration: ride.minutes * 60,
      duration: completed ? ride.minutes * 60 : null,
      status: ride.status,
      created_at: iso(created),
      updated_at: iso(completed ? ended : accepted),
      accepted_at: completed ? iso(accepted) : null,
      started_at: completed ? iso(started) : null,
      completed_at: completed ? iso(ended) : null,
      cancelled_at: completed ? null : iso(accepted),
      cancelled_by: completed ? null : 'passenger',
      cancellation_reason: completed ? null : 'Планы изменились',
      payment_method: ride.payment,
      payment_status: completed ? 'succeeded' : null,
      passenger_rating: completed ? (ride.stars ?? 5) : null,
    });
    // The amount is stored positive; `pastRideBalance` takes the direction from the type. The
    // `9200` group in the id keeps these rows apart from the fixed `9100` operations below, which
    // count from 1 as well.
    if (completed && ride.payment === 'wallet') {
      transactions.push({
        id: `00000000-0000-4000-9200-${String(index + 1).padStart(12, '0')}`,
        user_id: passengerId,
        trip_id: id,
        type: 'trip_payment',
        amount: ride.price,
        description: `Оплата поездки: ${PLACES[ride.from].address} — ${PLACES[ride.to].address}`,
        status: 'completed',
        created_at: iso(ended),
      });
    }
  });
  // The hour here is UTC, unlike the Moscow hours of `RIDES`: `at(30, 9)` is 09:00 UTC thirty days
  // back.
  const at = (daysAgo: number, hour: number) =>
    iso(Math.floor(now / DAY_MS) * DAY_MS - daysAgo * DAY_MS + hour * 60 * MINUTE_MS);
  // The deposit and the bonus predate the first wallet ride (24 days ago), so the running balance
  // never drops below zero: 1600, then 990, 690, 750 after the refund, and 400 after the latest
  // ride.
  transactions.push(
    {
      id: '00000000-0000-4000-9100-000000000001',
      user_id: passengerId,
      type: 'deposit',
      amount: 1500,
      description: 'Пополнение кошелька',
      status: 'completed',
      created_at: at(30, 9),
    },
    {
      id: '00000000-0000-4000-9100-000000000002',
      user_id: passengerId,
      type: 'bonus',
      amount: 100,
      description: 'Бонус за первую поездку',
      status: 'completed',
      created_at: at(28, 10),
    },
    {
      id: '00000000-0000-4000-9100-000000000003',
      user_id: passengerId,
      type: 'refund',
      amount: 60,
      description: 'Возврат за ожидание водителя',
      status: 'completed',
      created_at: at(11, 12),
    },
    // An operation still in progress: the wallet lists only finished ones.
    {
      id: '00000000-0000-4000-9100-000000000004',
      user_id: passengerId,
      type: 'deposit',
      amount: 500,
      description: 'Пополнение кошелька',
      status: 'pending',
      created_at: at(0, 6),
    },
  );
  return { trips, transactions };
}

/** The passenger's balance after the finished operations above. */
export function pastRideBalance(transactions: readonly Row[]): number {
  // Types that take money out; every other type adds. Of these, the rows built above use only
  // `trip_payment`.
  const debit = new Set(['trip_payment', 'withdrawal', 'commission', 'penalty']);
  // `Math.abs` lets the type alone decide the sign, however the amount was stored. For the rows
  // above the sum is 1500 + 100 + 60 - 1260 = 400; the pending 500 is left out. An empty list
  // gives 0.
  return transactions
    .filter((row) => row.status === 'completed')
    .reduce((sum, row) => sum + (debit.has(String(row.type)) ? -1 : 1) * Math.abs(Number(row.amount)), 0);
}
