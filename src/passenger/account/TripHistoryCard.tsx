/*
 * Draws one trip of the history list as a card. The texts come ready from the TripHistoryEntry,
 * and only the price is formatted here.
 */
import { TaxiCard } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import type { TripHistoryEntry } from './tripHistoryEntry';
import { RouteMarks } from './RouteMarks';
import { TripStatusBadge } from './TripStatusBadge';

export function TripHistoryCard({
  entry,
  onClick,
}: {
  entry: TripHistoryEntry;
  /**
   * Gets the id of the entry, not the entry itself. When it is absent, TaxiCard is given undefined
   * instead of an empty function, so the card is not handed a click that would do nothing.
   */
  onClick?: (id: string) => void;
}) {
  return (
    <TaxiCard styleClass="acc-trip-card" onClick={onClick ? () => onClick(entry.id) : undefined}>
      <div className="acc-trip-card__top">
        <span className="acc-trip-card__when">
          {entry.date} • {entry.time}
        </span>
        <TripStatusBadge status={entry.status} />
      </div>
      <div className="acc-route">
        <RouteMarks shape="dot" />
        <div className="acc-route__texts">
          <span className="acc-route__text">{entry.from}</span>
          <span className="acc-route__text">{entry.to}</span>
        </div>
      </div>
      <div className="acc-trip-card__bottom">
        <span className="acc-trip-card__facts">
          {entry.carType} • {entry.distance} • {entry.duration}
        </span>
        <span className="acc-trip-card__price">{formatRub(entry.price)}</span>
      </div>
    </TaxiCard>
  );
}
