/*
 * Offers up to three pickup points from the current quote and applies the one the passenger taps.
 * The list renders once a route exists and the quote has candidates. A tap passes the candidate to
 * choosePickupCandidate, which writes its id, point, address and possibly town into the shared
 * home state. The new candidate id then comes back through that state and marks the pressed row.
 */
import { detectCityInText } from '@/maps/homeTowns';
import { cn } from '@/shell/ui';
import type { PickupCandidate } from '@/backend/api/types/quoteTypes';
import type { HomeState } from '../home/homeState';
import { pickupKindLabel, pickupWalkLabel } from './tariffCards';

type PickupChoice = Pick<HomeState, 'setPickupCandidateId' | 'setFromLocation' | 'setFromAddress' | 'setServiceCity' | 'lastSheetAutoMoveAt' | 'setSheetPosition'>;

/**
 * Writes the point and the address text from the same candidate, so the map position and the
 * address field agree. The candidate's lng becomes lon here.
 */
export function choosePickupCandidate(state: PickupChoice, candidate: PickupCandidate): void {
  state.setPickupCandidateId(candidate.id);
  // The reference stays put, so the next quote proposes points around the same place.
  state.setFromLocation({ lat: candidate.lat, lon: candidate.lng, address: candidate.label });
  state.setFromAddress(candidate.label);
  const town = detectCityInText(candidate.label);
  // A label that names no known town leaves the service city as it was, rather than clearing it.
  if (town) state.setServiceCity(town);
  // Stamps the shared ref with the time of this programmatic sheet move, just before the move
  // itself.
  state.lastSheetAutoMoveAt.current = Date.now();
  state.setSheetPosition('expanded');
}

export function PickupPoints({
  state,
}: {
  state: PickupChoice & Pick<HomeState, 'currentRoute' | 'pickupCandidateId'> & { quote: Pick<HomeState['quote'], 'pickupCandidates'> };
}) {
  const candidates = state.quote.pickupCandidates;
  // Without a route the candidates stay hidden even if the quote still holds some.
  if (!state.currentRoute || candidates.length === 0) return null;
  return (
    <section className="order-form__block" aria-label="Точка посадки">
      <div className="order-form__header-row">
        <h3 className="order-form__title">Точка посадки</h3>
        <span className="order-form__note">Выберите самый удобный вариант</span>
      </div>
      {candidates.slice(0, 3).map((candidate) => (
        <button
          key={candidate.id}
          type="button"
          aria-pressed={candidate.id === state.pickupCandidateId}
          className={cn('order-form__pickup', candidate.id === state.pickupCandidateId && 'order-form__pickup--active')}
          onClick={() => choosePickupCandidate(state, candidate)}
        >
          <span className="order-form__pickup-text">
            <span>{candidate.label}</span>
            {candidate.reason && <span className="order-form__muted">{candidate.reason}</span>}
          </span>
          <span className="order-form__pickup-kind">
            <span className="order-form__badge">{pickupKindLabel(candidate.type)}</span>
            <span className="order-form__muted">{pickupWalkLabel(candidate.walkDistanceMeters, candidate.walkEtaMin)}</span>
          </span>
        </button>
      ))}
    </section>
  );
}
