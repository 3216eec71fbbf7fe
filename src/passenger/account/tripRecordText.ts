// Readings of a server trip shared by the history and the trip detail.
import { readNumber } from '@/shell/ui/formatters';

export type HistoryStatus = 'completed' | 'cancelled' | 'active';

/** A trip that has neither ended nor been cancelled is still under way: it is neither spent nor done. */
export function historyStatus(status: unknown): HistoryStatus {
  if (status === 'completed') return 'completed';
  if (status === 'cancelled') return 'cancelled';
  return 'active';
}

const dateFormat = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });
const timeFormat = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit' });

function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The long Russian date of a trip ("5 марта 2026 г."), "—" without a readable time. */
export function tripDateText(createdAt: unknown): string {
  const date = readDate(createdAt);
  return date ? dateFormat.format(date) : '—';
}

export function tripTimeText(createdAt: unknown): string {
  const date = readDate(createdAt);
  return date ? timeFormat.format(date) : '—';
}

/** Kilometres with one decimal and a decimal point. */
export function kilometresText(km: number): string {
  return `${(Math.round(km * 10) / 10).toFixed(1)} км`;
}

/**
 * Whole minutes of a trip. The server keeps `duration` in seconds (the trip restore and the
 * trip creation read and write it so); a trip without it has none.
 */
export function tripMinutes(duration: unknown): number | undefined {
  const seconds = readNumber(duration);
  if (seconds === undefined || seconds < 0) return undefined;
  return Math.ceil(seconds / 60);
}

/** The address of a place as the server keeps it (an object with `address`, or a plain text). */
export function placeAddress(place: unknown): string {
  if (typeof place === 'string') return place.trim();
  if (place && typeof place === 'object') {
    const address = (place as Record<string, unknown>).address;
    if (typeof address === 'string') return address.trim();
  }
  return '';
}
