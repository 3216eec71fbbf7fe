// Presentation cards of the four tariffs.
import { DEFAULT_TARIFFS, isAvralText, isComfortText, isWaitText, type Tariff, type TariffId } from './pricing';

/**
 * A flat view of a pricing row joined with the entry of CARD_EXTRAS for the same id.
 */
export interface TariffCard {
  id: TariffId;
  name: string;
  description: string;
  baseFare: number;
  includedKm: number;
  pricePerKm: number;
  pricePerMin: number;
  minFare: number;
  waitingFreeMin: number;
  waitingPerMin: number;
  idlePerMin: number;
  outOfZonePickupPerKm: number;
  intercityPerKm: number;
  commissionPercent: number;
  color: string;
  features: string[];
  /**
   * Present on the avral card and absent, not false, on the others.
   */
  priorityBoost?: boolean;
}

/**
 * Turns an id or free text into a kind. The tests run in the order wait, comfort, avral, and text
 * that matches none of them, including null, becomes standard, so callers need no empty case.
 */
export function normalizeTariffKey(value: unknown): TariffId {
  const text = value === null || value === undefined ? '' : String(value).trim().toLowerCase();
  if (isWaitText(text)) return 'wait';
  if (isComfortText(text)) return 'comfort';
  if (isAvralText(text)) return 'avral';
  return 'standard';
}

const afterIncluded = (row: Tariff) => `${row.price_per_km} ₽/км после включённого`;
const included = (row: Tariff) => `${row.included_km} км включено`;

/**
 * The Record type makes the compiler demand an entry for each TariffId. Features are functions of
 * the pricing row, so the numbers in the texts follow DEFAULT_TARIFFS, while commission and colour
 * are set here.
 */
const CARD_EXTRAS: Record<TariffId, { commissionPercent: number; color: string; features: (row: Tariff) => string[] }> = {
  standard: {
    commissionPercent: 15,
    color: '#FFC107',
    features: (row) => [included(row), `Ожидание ${row.free_waiting_minutes} мин бесплатно`, afterIncluded(row)],
  },
  avral: {
    commissionPercent: 17,
    color: '#FF9800',
    features: (row) => ['Приоритет в очереди заказов', included(row), afterIncluded(row)],
  },
  comfort: {
    commissionPercent: 18,
    color: '#F5D76E',
    features: (row) => ['Комфортный автомобиль', included(row), afterIncluded(row)],
  },
  wait: {
    commissionPercent: 15,
    color: '#80CBC4',
    // The pickup time is fixed text; the two prices are read from the row.
    features: (row) => ['Подача до 40 минут', afterIncluded(row), `${row.price_per_min} ₽/мин в пути`],
  },
};

/**
 * Reads the built-in rows alone, so names and prices loaded by getTariffs do not reach these
 * cards.
 */
function buildCard(id: TariffId): TariffCard {
  const row = DEFAULT_TARIFFS.find((tariff) => tariff.id === id) ?? DEFAULT_TARIFFS[0];
  const extras = CARD_EXTRAS[id];
  return {
    id,
    name: row.name,
    description: row.description ?? '',
    baseFare: row.base_price,
    includedKm: row.included_km,
    pricePerKm: row.price_per_km,
    pricePerMin: row.price_per_min,
    minFare: row.min_price,
    waitingFreeMin: row.free_waiting_minutes,
    waitingPerMin: row.waiting_price_per_minute,
    idlePerMin: row.idle_price_per_minute,
    outOfZonePickupPerKm: row.out_of_zone_pickup_price_per_km,
    intercityPerKm: row.intercity_price_per_km,
    commissionPercent: extras.commissionPercent,
    color: extras.color,
    features: extras.features(row),
    ...(id === 'avral' ? { priorityBoost: true } : {}),
  };
}

/**
 * Built once when the module loads, and the same objects go to every caller, so a change to a card
 * would be seen everywhere. Standard has to stay first because getTariffCard falls back to index
 * 0.
 */
export const TARIFF_CARDS: TariffCard[] = (['standard', 'avral', 'comfort', 'wait'] as TariffId[]).map(buildCard);

/**
 * Takes a raw id or a tariff name and gives a card in each case; an unknown value yields the
 * standard one.
 */
export function getTariffCard(id: unknown): TariffCard {
  const key = normalizeTariffKey(id);
  return TARIFF_CARDS.find((card) => card.id === key) ?? TARIFF_CARDS[0];
}
