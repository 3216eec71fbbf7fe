/*
 * Turns the device position into a settlement name and tracks the attempt for the screen. `locate`
 * takes a fix, stores it, looks up its settlement and hands an accepted name to `onCity`. Whatever
 * goes wrong on the way ends in the error state with one of two messages.
 */
import { useCallback, useRef, useState } from 'react';
import { getCurrentLocation } from '@/maps/deviceLocation';
import { isExcludedSettlement } from '@/maps/CityAutocomplete';
import { reverseGeocode } from '@/maps/geocoding';
import type { CurrentLocation } from './registrationForm';

export type PositionState = 'idle' | 'loading' | 'ready' | 'error';

export const POSITION_FAILED =
  'Не удалось определить местоположение. Разрешите доступ к GPS и повторите попытку.';
export const POSITION_OUTSIDE = 'GPS определил населённый пункт вне списка. Выберите другой город вручную.';

/** The settlement of the device position; the fix stays with the form once taken. */
export function usePositionSettlement(onCity: (city: string) => void) {
  const [state, setState] = useState<PositionState>('idle');
  const [error, setError] = useState('');
  const [fix, setFix] = useState<CurrentLocation | null>(null);
  // A ref, because two calls made before the next render would both still read the old `state`.
  const running = useRef(false);

  const locate = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setState('loading');
    setError('');
    try {
      const position = await getCurrentLocation({
        highAccuracyTimeoutMs: 15_000,
        lowAccuracyTimeoutMs: 10_000,
        maxAgeMs: 60_000,
      });
      // Sends a missing position into the same catch as a failed lookup, so both show
      // `POSITION_FAILED`.
      if (!position) throw new Error('no position fix');
      // Stored before the lookup, so the fix is kept even when geocoding fails or the settlement
      // is excluded.
      setFix({ lat: position.lat, lng: position.lng, updated_at: new Date().toISOString() });
      const { city } = await reverseGeocode(position.lat, position.lng);
      if (!city || isExcludedSettlement(city)) {
        setState('error');
        setError(POSITION_OUTSIDE);
        return;
      }
      onCity(city);
      setState('ready');
    } catch {
      setState('error');
      setError(POSITION_FAILED);
    } finally {
      running.current = false;
    }
  }, [onCity]);

  /** Typing the settlement by hand forgets the state (not the fix). */
  const reset = useCallback(() => {
    setState('idle');
    setError('');
  }, []);

  return { state, error, fix, locate, reset };
}
