/*
 * Fetches a passenger's trips through tripsApi, maps them to display entries and returns them with
 * a loading flag. Every effect run has its own `current` flag, which its cleanup clears, so
 * callbacks touch the state only while their run is the live one.
 */
import { useEffect, useState } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { tripsApi } from '@/backend/api/tripsApi';
import { toast } from '@/shell/ui/toast';
import { toTripHistoryEntry, type TripHistoryEntry } from './tripHistoryEntry';

/** The passenger's trips, read afresh whenever the user changes; a late answer for an old user is dropped. */
export function useTripHistory(
  user: Pick<UserRecord, 'id' | 'role'> | undefined,
  initial?: TripHistoryEntry[],
) {
  const [entries, setEntries] = useState<TripHistoryEntry[]>(initial ?? []);
  const [loading, setLoading] = useState(false);
  // The effect depends on these two plain values instead of the user object, so a new object with
  // the same id and role does not start another request.
  const userId = user?.id;
  const isPassenger = user?.role === 'passenger';

  useEffect(() => {
    if (!userId || !isPassenger) return;
    let current = true;
    setLoading(true);
    tripsApi
      .getByPassenger(userId)
      .then((answer) => {
        if (!current || !answer?.success || !Array.isArray(answer.data)) return;
        setEntries(answer.data.map(toTripHistoryEntry));
      })
      .catch((error: unknown) => {
        if (!current) return;
        console.error('Ошибка загрузки поездок:', error);
        toast.error('Не удалось загрузить историю поездок');
        setEntries([]);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [userId, isPassenger]);

  return { entries, loading };
}
