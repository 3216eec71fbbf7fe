import { useEffect, useState } from 'react';
import { tripsApi } from '@/backend/api/tripsApi';
import { usersApi } from '@/backend/api/usersApi';
import type { UserRecord } from '@/backend/authApi';
import { readNumber } from '@/shell/ui/formatters';

/** Each figure: undefined while it loads, null when it is not known, else the passenger's own value. */
export interface ProfileFigures {
  trips: number | null | undefined;
  rating: number | null | undefined;
  memberSince: string | null | undefined;
}

const monthYear = new Intl.DateTimeFormat('ru-RU', { month: 'long', year: 'numeric' });

/** "январь 2024 г." of a record's `created_at`; null when it is missing or not a date. */
export function memberSinceText(createdAt: unknown): string | null {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return null;
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? null : monthYear.format(date);
}

export function figuresFrom(trips: unknown[] | null, user: UserRecord | null): ProfileFigures {
  const rating = readNumber(user?.rating);
  return {
    // A failed read is unknown, not zero trips.
    trips: trips
      ? trips.filter((trip) => (trip as { status?: unknown } | null)?.status === 'completed').length
      : null,
    rating: rating ? rating : null,
    memberSince: memberSinceText(user?.created_at),
  };
}

const LOADING: ProfileFigures = { trips: undefined, rating: undefined, memberSince: undefined };

/** The three figures of the profile, read for the user's id; an answer for another id is dropped. */
export function useProfileFigures(userId: string | undefined): ProfileFigures {
  const [figures, setFigures] = useState<{ userId: string | undefined; values: ProfileFigures }>({
    userId,
    values: LOADING,
  });

  useEffect(() => {
    if (!userId) return;
    let current = true;
    setFigures({ userId, values: LOADING });
    void Promise.all([
      tripsApi.getByPassenger(userId).then(
        (answer) => (Array.isArray(answer?.data) ? answer.data : []),
        () => null,
      ),
      usersApi.getById(userId).then(
        (answer) => answer?.user ?? null,
        () => null,
      ),
    ]).then(([trips, user]) => {
      if (current) setFigures({ userId, values: figuresFrom(trips, user) });
    });
    return () => {
      current = false;
    };
  }, [userId]);

  if (!userId) return { trips: null, rating: null, memberSince: null };
  return figures.userId === userId ? figures.values : LOADING;
}
