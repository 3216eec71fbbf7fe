// The state of the driver search screen: the 300 s rounds with their countdown, dots and
// rotating texts, the trip watch that hands the trip over once per key, the check at the end
// of a round and the continue into the next round.
import { useCallback, useEffect, useRef, useState } from 'react';
import { tripsApi } from '@/backend/api';
import { DebugLogger } from '@/backend/debugLogger';
import type { Trip } from '@/backend/tripRecord';
import { tripFromAnswer, useTripSync } from '@/backend/useTripSync';
import { toast } from '@/shell/ui/toast';
import { handOverKey, ROTATING_TEXTS, roundEndOutcome, searchStatus, SEARCH_ROUND_SECONDS } from './searchRules';
import { reportTripCompleted } from './tripCompletedGoal';

export const NO_TRIP_TEXT = 'Заказ еще не создан. Вернитесь назад и создайте поездку.';
export const NO_TRIP_LEAVE_MS = 3_000;

/**
 * onCancel is not just the passenger's own cancel: it also runs when there is no trip id and when
 * the server reports the trip cancelled.
 */
export interface DriverSearchInput {
  tripId?: string | null;
  onCancel: () => void;
  onDriverFound: (trip: Trip) => void;
}

/**
 * promptShown turns true when a round ends without a driver; continuing covers the trip read
 * before the next round, and round starts at 1.
 */
export interface DriverSearchState {
  secondsLeft: number;
  searching: boolean;
  round: number;
  promptShown: boolean;
  continuing: boolean;
  statusLine: string;
  dots: string;
  continueSearch: () => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * An answer without a trip becomes an empty record, while a failed request rejects. Both callers
 * catch that, log it and go on without a trip.
 */
async function readTrip(tripId: string): Promise<Trip> {
  return tripFromAnswer(await tripsApi.getById(tripId)) ?? ({} as Trip);
}

/**
 * The searching flag gates the timers and the end-of-round read. The trip watch, that read and the
 * read before a new round can each end the search, and they do so through stop before calling a
 * handler. The watch does not depend on the flag, so a driver found while the prompt is shown is
 * still handed over.
 */
export function useDriverSearch({ tripId, onCancel, onDriverFound }: DriverSearchInput): DriverSearchState {
  const id = tripId ? String(tripId) : null;
  const [secondsLeft, setSecondsLeft] = useState(SEARCH_ROUND_SECONDS);
  const [searching, setSearching] = useState(true);
  const [round, setRound] = useState(1);
  const [promptShown, setPromptShown] = useState(false);
  const [continuing, setContinuing] = useState(false);
  const [statusLine, setStatusLine] = useState<string>(ROTATING_TEXTS[0]);
  const rotation = useRef(0);
  const [dots, setDots] = useState('');

  // The router passes new handlers on every render: timers and answers call the latest.
  const handlers = useRef({ onCancel, onDriverFound });
  // Written during render, so a timer started several renders ago still reaches the current
  // handlers without being restarted.
  handlers.current = { onCancel, onDriverFound };
  const lastKey = useRef<string | null>(null);
  // The continuing state changes only with the next render; this ref blocks a second tap that
  // comes before it.
  const continuingRef = useRef(false);

  // Turning searching off is enough to end the timers: the cleanups of their effects clear them.
  const stop = useCallback(() => {
    setSearching(false);
    setPromptShown(false);
  }, []);

  // A new trip id starts the search afresh; none leaves the screen after 3 s.
  useEffect(() => {
    if (!id) {
      setStatusLine(NO_TRIP_TEXT);
      const timer = setTimeout(() => handlers.current.onCancel(), NO_TRIP_LEAVE_MS);
      // An id that arrives within the 3 s, or an unmount, calls off the leave.
      return () => clearTimeout(timer);
    }
    setStatusLine('Отправляем заказ и ищем водителя');
    setSearching(true);
    // Forgetting the last key lets the new trip be handed over even if its key equals the earlier
    // one.
    lastKey.current = null;
    return undefined;
  }, [id]);

  // Countdown of the round.
  useEffect(() => {
    if (!searching) return undefined;
    setSecondsLeft(SEARCH_ROUND_SECONDS);
    const timer = setInterval(() => {
      setSecondsLeft((left) => {
        // The tick that finds 1 second left sets 0 and ends the interval; the 0 is what starts the
        // end-of-round check.
        if (left <= 1) {
          clearInterval(timer);
          return 0;
        }
        return left - 1;
      });
    }, 1_000);
    return () => clearInterval(timer);
  }, [searching, round]);

  // Dots and rotating texts.
  useEffect(() => {
    if (!searching) {
      setDots('');
      return undefined;
    }
    // The line grows from empty to three dots and starts over, one full turn in 2 s.
    const dotTimer = setInterval(() => setDots((value) => (value.length >= 3 ? '' : `${value}.`)), 500);
    const textTimer = setInterval(() => {
      rotation.current = (rotation.current + 1) % ROTATING_TEXTS.length;
      setStatusLine(ROTATING_TEXTS[rotation.current]);
    }, 6_000);
    return () => {
      clearInterval(dotTimer);
      clearInterval(textTimer);
    };
  }, [searching]);

  // Trip watch.
  const { trip } = useTripSync(id);
  useEffect(() => {
    if (!id || !trip) return;
    const status = searchStatus(trip);
    // A cancelled trip leaves the screen through onCancel; a completed one only stops the search
    // and is reported, without a call to either handler.
    if (status === 'cancelled') {
      stop();
      setStatusLine('Поездка отменена');
      handlers.current.onCancel();
      return;
    }
    if (status === 'completed') {
      stop();
      setStatusLine('Поездка завершена');
      reportTripCompleted(trip.id ?? id);
      return;
    }
    const key = handOverKey(trip);
    // Later versions of the trip with the same key are skipped, so a mere update does not hand it
    // over twice; a changed key does hand it over again.
    if (!key || key === lastKey.current) return;
    lastKey.current = key;
    stop();
    handlers.current.onDriverFound(trip);
  }, [id, trip, stop]);

  // End of a round: one read of the trip, then the hand-over, the cancel or the prompt.
  useEffect(() => {
    // Runs once the countdown is at 0 with the search still on. The stop below turns searching
    // off, which keeps the check from repeating until the next round.
    if (!id || !searching || secondsLeft > 0) return undefined;
    let cancelled = false;
    void (async () => {
      let read: Trip | undefined;
      try {
        read = await readTrip(id);
      } catch (error) {
        if (cancelled) return;
        DebugLogger.warn('TRIP', 'Failed to verify trip status before showing retry prompt', { message: messageOf(error) });
      }
      // While the read was under way the watch may have ended the search or the id may have
      // changed; the cleanup has then set the flag, and this late answer must not act.
      if (cancelled) return;
      const outcome = roundEndOutcome(read);
      // Has to precede the branches: stop hides the prompt, so called later it would undo
      // setPromptShown(true).
      stop();
      if (outcome === 'cancel') {
        setStatusLine('Поездка отменена');
        handlers.current.onCancel();
      } else if (outcome === 'completed') {
        setStatusLine('Поездка завершена');
      } else if (outcome === 'handover' && read) {
        handlers.current.onDriverFound(read);
      } else {
        setPromptShown(true);
        setStatusLine('Водитель пока не найден');
        toast.message('Водитель пока не найден', {
          description: 'Можно продолжить поиск ещё на 5 минут или отменить заказ.',
          duration: 5_000,
        });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [id, searching, secondsLeft, stop]);

  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode runs the cleanup and the effect once
    // more in development, and the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const continueSearch = useCallback(() => {
    if (continuingRef.current) return;
    continuingRef.current = true;
    setContinuing(true);
    void (async () => {
      try {
        if (id) {
          let read: Trip | undefined;
          try {
            read = await readTrip(id);
          } catch (error) {
            DebugLogger.warn('TRIP', 'Failed to refresh trip before continuing search', { message: messageOf(error) });
          }
          if (!alive.current) return;
          // A failed read counts as no driver yet, so a lost connection does not keep the
          // passenger from a new round.
          const outcome = read ? roundEndOutcome(read) : 'prompt';
          if (outcome === 'handover' && read) {
            stop();
            handlers.current.onDriverFound(read);
            return;
          }
          if (outcome === 'cancel') {
            stop();
            handlers.current.onCancel();
            return;
          }
        }
        setPromptShown(false);
        setSearching(true);
        // Set together with searching. The countdown effect resets it too, but only after a render
        // in which the end-of-round check would see the search on with 0 seconds left and read the
        // trip again.
        setSecondsLeft(SEARCH_ROUND_SECONDS);
        setDots('');
        rotation.current = 0;
        setStatusLine(ROTATING_TEXTS[0]);
        // The countdown effect depends on the round, so a higher number starts a fresh interval
        // even if searching was already on.
        setRound((value) => value + 1);
        toast.message('Продолжаем поиск водителя', { description: 'Запускаем новый 5-минутный цикл поиска.', duration: 3_000 });
      } finally {
        // The finally block also covers the early returns above, so the next tap is not blocked
        // after a hand-over, a cancel or an unmount.
        continuingRef.current = false;
        if (alive.current) setContinuing(false);
      }
    })();
  }, [id, stop]);

  return { secondsLeft, searching, round, promptShown, continuing, statusLine, dots, continueSearch };
}
