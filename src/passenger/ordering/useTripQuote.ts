// The home screen's quote state: numbered runs, only the latest one writes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { userPlacesApi } from '@/backend/api';
import type { MapPoint } from '@/maps/mapCoordinates';
import { isCompleteLocation } from './homeHelpers';
import type { Tariff } from './pricing';
import { runQuote, type QuoteResultState } from './quoteRun';
import { STALE_QUOTE_EVENT } from './staleQuote';
import { NEUTRAL_DYNAMIC_STATE, type SuggestedPlace } from '@/backend/api/types/quoteTypes';

/** A run's result as the screen holds it: the suggestions always a list, plus the run's own flags. */
export type TripQuoteState = Omit<QuoteResultState, 'suggestedPlaces'> & {
  suggestedPlaces: SuggestedPlace[];
  isCalculatingRoute: boolean;
  refreshQuote: () => void;
};

export interface TripQuoteInput {
  origin: MapPoint | null | undefined;
  destination: MapPoint | null | undefined;
  pickupReference?: { lat: number; lon: number } | null;
  tariffs: Tariff[];
  passengerId: string;
  serviceType?: string;
  options?: Record<string, unknown> | null;
}

/**
 * The values a run replaces as one block. The suggested places stay out because they have their
 * own state and must survive the reset at the start of each run.
 */
type QuoteValues = Omit<TripQuoteState, 'refreshQuote' | 'suggestedPlaces'>;

/**
 * One shared object, its arrays included, so nothing may mutate it in place.
 */
const EMPTY_VALUES: QuoteValues = {
  quoteId: null,
  quoteExpiresAt: null,
  serviceability: null,
  routeResult: null,
  prices: [],
  pickupCandidates: [],
  nearbyDriversSummary: null,
  dynamicState: null,
  isCalculatingRoute: false,
  quoteError: null,
};

export function useTripQuote(input: TripQuoteInput): TripQuoteState {
  const [values, setValues] = useState<QuoteValues>(EMPTY_VALUES);
  const [suggestedPlaces, setSuggestedPlaces] = useState<SuggestedPlace[]>([]);
  // Number of the newest run. Raising it is what makes an older run's answer count as outdated.
  const runCounter = useRef(0);
  const mounted = useRef(true);
  const inputRef = useRef(input);
  // Refreshed on every render so that startRun, created once, still reads the newest input.
  inputRef.current = input;

  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs the cleanup and then the effect
    // once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let alive = true;
    userPlacesApi
      .getSuggestions(12)
      .then((answer: { suggestions?: unknown }) => {
        if (alive) setSuggestedPlaces(Array.isArray(answer?.suggestions) ? (answer.suggestions as SuggestedPlace[]) : []);
      })
      .catch(() => {
        if (alive) setSuggestedPlaces([]);
      });
    return () => {
      // A late answer for the previous passenger must not overwrite the list of the next one.
      alive = false;
    };
  }, [input.passengerId]);

  const startRun = useCallback(() => {
    const current = inputRef.current;
    const { origin, destination } = current;
    if (!origin || !destination || !isCompleteLocation(origin) || !isCompleteLocation(destination)) {
      // No run starts here, but the number still moves on. Otherwise a run in flight would pass
      // isLatest and put a quote back after an address was cleared.
      runCounter.current += 1;
      setValues(EMPTY_VALUES);
      return;
    }
    const runId = ++runCounter.current;
    const isLatest = () => mounted.current && runId === runCounter.current;
    // The previous quote goes at once, so old prices are never shown beside a new route.
    setValues({ ...EMPTY_VALUES, dynamicState: { ...NEUTRAL_DYNAMIC_STATE }, isCalculatingRoute: true });
    void runQuote({ ...current, origin, destination }, isLatest)
      .then((result) => {
        if (!result || !isLatest()) return;
        const { suggestedPlaces: places, ...rest } = result;
        setValues({ ...rest, isCalculatingRoute: false });
        // A run without places leaves the present suggestions standing.
        if (places) setSuggestedPlaces(places);
      })
      .finally(() => {
        // Reached on rejection as well, where the values are still those of the reset and the
        // loading flag would otherwise stay on.
        if (isLatest()) setValues((previous) => ({ ...previous, isCalculatingRoute: false }));
      });
  }, []);

  useEffect(() => {
    window.addEventListener(STALE_QUOTE_EVENT, startRun);
    return () => window.removeEventListener(STALE_QUOTE_EVENT, startRun);
  }, [startRun]);

  const { origin, destination, pickupReference } = input;
  // Options are compared by content, so an equal object built anew on each render starts no run.
  const optionsKey = JSON.stringify(input.options ?? null);
  // Tariffs are compared by identity: the caller must keep the same array between renders, or each
  // new one starts another run.
  const tariffsKey = input.tariffs;
  const complete = !!origin && !!destination && isCompleteLocation(origin) && isCompleteLocation(destination);
  useEffect(() => {
    startRun();
  }, [
    startRun,
    complete,
    origin?.address,
    origin?.lat,
    origin?.lon,
    destination?.address,
    destination?.lat,
    destination?.lon,
    pickupReference?.lat,
    pickupReference?.lon,
    input.passengerId,
    input.serviceType,
    optionsKey,
    tariffsKey,
  ]);

  return { ...values, suggestedPlaces, refreshQuote: startRun };
}
