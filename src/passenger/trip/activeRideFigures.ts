// The pure figures of the active ride screen: the status title, the time figure and the
// extra-charge texts.
import type { TripSettlement } from '@/backend/api/types/trips';

const STATUS_TITLES: Readonly<Record<string, string>> = {
  accepted: 'Водитель назначен',
  driver_on_way: 'Водитель едет к вам',
  arrived: 'Водитель ожидает',
  in_progress: 'В пути',
  awaiting_extra_payment: 'Ожидается доплата',
  completed: 'Поездка завершена',
};

export function activeRideTitle(status: string | undefined): string {
  return (status && STATUS_TITLES[status]) || 'Активная поездка';
}

/** 60 × the leading whole number of the estimate ("25 мин" → 1500), else 0. */
export function secondsFromEstimate(estimatedTime: string | undefined): number {
  const match = /^\s*(\d+)/.exec(estimatedTime ?? '');
  const minutes = match ? Number(match[1]) : 0;
  return Number.isFinite(minutes) && minutes > 0 ? minutes * 60 : 0;
}

/** Whether the figure counts down: only while the driver is on the way. */
export const countsDown = (status: string | undefined) => status === 'accepted' || status === 'driver_on_way';

/** "25:00", "1:05"; the estimate text itself at 0. */
export function timeFigure(secondsLeft: number, estimatedTime: string): string {
  if (secondsLeft <= 0) return estimatedTime;
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

export const isUnderReview = (settlement: TripSettlement | null) => settlement?.trip?.settlement_status === 'review_required';

/**
 * The extra charge is offered for payment only while it is due: before the first answer and
 * while the server says `payment_required`. Once paid, confirmed or under review, no button.
 */
export function isChargeDue(settlement: TripSettlement | null): boolean {
  if (!settlement) return true;
  const status = settlement.trip?.settlement_status;
  return status === undefined || status === null || status === 'payment_required';
}

/** Kilometres with two decimals from the measured metres (0.00 without a figure). */
export function measuredKilometres(settlement: TripSettlement | null): string {
  const metres = Number(settlement?.trip?.actual_distance_m);
  return (Number.isFinite(metres) ? metres / 1000 : 0).toFixed(2);
}

export function chatLabel(unread: number): string {
  if (!(unread > 0)) return 'Написать водителю';
  return `Написать водителю (${unread > 99 ? '99+' : unread})`;
}

/** The public address of a tracking path: the site origin without trailing "/" and the path. */
export function trackingLink(origin: string, path: string): string {
  return `${origin.replace(/\/+$/, '')}${path.startsWith('/') ? path : `/${path}`}`;
}
