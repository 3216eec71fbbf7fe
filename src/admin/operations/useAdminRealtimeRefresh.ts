// Five table feeds that reload the console's lists whenever the backend changes them (a trip
// change that carries the whole row is applied to the list without a read).
import { useEffect, useRef } from 'react';
import { newIdempotencyKey } from '@/backend/api';
import { openTableFeed } from './tableChannels';
import type { TableChange } from './tripListPatch';

export interface RealtimeReloads {
  /** A change of the trips table (null: the feed joined, anything may have changed). */
  onTrips(change: TableChange | null): void;
  onDrivers(): void;
  onVerifications(): void;
  onStatsSource(): void;
}

export function useAdminRealtimeRefresh(reloads: RealtimeReloads): void {
  const latest = useRef(reloads);
  useEffect(() => {
    latest.current = reloads;
  });

  useEffect(() => {
    const id = newIdempotencyKey();
    const feeds = [
      { name: `admin-trips-${id}`, table: 'trips', run: (change: TableChange | null) => latest.current.onTrips(change) },
      { name: `admin-users-${id}`, table: 'users', filter: 'role=eq.driver', run: () => latest.current.onDrivers() },
      { name: `admin-verifications-${id}`, table: 'driver_verifications', run: () => latest.current.onVerifications() },
      { name: `admin-payments-${id}`, table: 'trip_payments', run: () => latest.current.onStatsSource() },
      { name: `admin-settings-${id}`, table: 'system_settings', run: () => latest.current.onStatsSource() },
    ];
    const closers = feeds.map(({ run, ...feed }) => openTableFeed({ ...feed, event: '*', onChange: run }));
    // The network is back: what changed meanwhile is read at once, not when the feeds rejoin.
    const catchUp = () => {
      latest.current.onTrips(null);
      latest.current.onDrivers();
      latest.current.onVerifications();
      latest.current.onStatsSource();
    };
    window.addEventListener('online', catchUp);
    return () => {
      window.removeEventListener('online', catchUp);
      closers.forEach((close) => close());
    };
  }, []);
}
