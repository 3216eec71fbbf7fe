/*
 * Chooses a car picture by searching the lowercased tariff id for English or Russian word parts,
 * with the standard car when none is found. The two exported functions differ only in which group
 * they test first, which matters for an id that holds words of both: "econom-business" gives
 * economy on one screen and comfort on the other.
 */
import comfortCar from '../home/assets/car-comfort.svg';
import economyCar from '../home/assets/car-economy.svg';
import standardCar from '../home/assets/car-standard.svg';

const has = (text: string, words: string[]) => words.some((word) => text.includes(word));
const ECONOMY = ['econom', 'эконом'];
const COMFORT = ['comfort', 'комфорт', 'business', 'бизнес'];

/** The payment screen looks for economy first. */
export function paymentCarPicture(id: unknown): string {
  const text = String(id ?? '').toLowerCase();
  if (has(text, ECONOMY)) return economyCar;
  if (has(text, COMFORT)) return comfortCar;
  return standardCar;
}

/** The tariff details screen looks for comfort first. */
export function detailsCarPicture(id: unknown): string {
  const text = String(id ?? '').toLowerCase();
  if (has(text, COMFORT)) return comfortCar;
  if (has(text, ECONOMY)) return economyCar;
  return standardCar;
}
