// What the driver assigned and driver arrived screens write on their cards: the arrival
// countdown, the trip count with its plural, stars, initials, the distance and the badges.
import { haversineMeters } from '@/maps/geoDistance';

/** The countdown, in seconds, an arrival text gives: "7 мин" gives 420; no digits or 0 give 0. */
export function etaSeconds(eta: unknown): number {
  const match = typeof eta === 'string' ? /^\s*(\d+)/.exec(eta) : null;
  const minutes = match ? Number(match[1]) : 0;
  return minutes > 0 ? minutes * 60 : 0;
}

/** The arrival text to show when no countdown runs. */
export function etaText(eta: unknown): string {
  return typeof eta === 'string' && eta.trim() !== '' ? eta : 'Скоро';
}

/** 725 s as 12:05. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** 75 s as 01:15; from 100 minutes on the minutes take three digits. */
export function formatWaiting(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

export function tripsWord(count: number): string {
  const n = Math.abs(Math.trunc(count));
  if (n % 100 >= 11 && n % 100 <= 19) return 'поездок';
  if (n % 10 === 1) return 'поездка';
  if (n % 10 >= 2 && n % 10 <= 4) return 'поездки';
  return 'поездок';
}

/** "1 234 поездки": Russian digit grouping and the plural word. */
export function tripCountText(count: number): string {
  return `${count.toLocaleString('ru-RU')} ${tripsWord(count)}`;
}

export function filledStars(rating: number): number {
  return Number.isFinite(rating) ? Math.round(rating) : 0;
}

export function ratingText(rating: number): string {
  return (Number.isFinite(rating) ? rating : 0).toFixed(1);
}

/** The first characters of the first two non-empty parts of the name, in capitals. */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .filter((part) => part !== '')
    .slice(0, 2)
    .map((part) => part[0])
    .join('')
    .toUpperCase();
}

/** "2.4 км" between the driver and the pickup. */
export function distanceText(driver: { lat: number; lon: number }, pickup: { lat: number; lon: number }): string {
  return `${(haversineMeters(driver.lat, driver.lon, pickup.lat, pickup.lon) / 1000).toFixed(1)} км`;
}

/** "Написать", with the unread count in parentheses when there is one (99+ above 99). */
export function messageButtonLabel(unread: number): string {
  if (!(unread > 0)) return 'Написать';
  return `Написать (${unread > 99 ? '99+' : unread})`;
}

export function carLine(model: string, color: string): string {
  return [model || 'Автомобиль не указан', color].filter((part) => part !== '').join(' · ');
}

/** The plate; the card writes it in capitals. */
export function plateText(plate: string): string {
  return plate || 'Номер не указан';
}
