// Unread admin events: one read at once, every 30 s and on every new admin event.
import { useEffect } from 'react';
import { adminApi, newIdempotencyKey } from '@/backend/api';
import { openTableFeed } from './tableChannels';

export const UNREAD_POLL_MS = 30_000;

export type UnreadStateSetter = (total: number, bySection: Record<string, number>) => void;

/**
 * The effect restarts whenever `adminId` or `setUnreadState` changes, so the caller should pass a
 * setter that stays the same between renders; a new one each time would read again and reopen the
 * feed on every render.
 */
export function useUnreadEvents(adminId: string | undefined, setUnreadState: UnreadStateSetter): void {
  useEffect(() => {
    let ended = false;
    const refresh = async () => {
      try {
        const answer = await adminApi.getEvents();
        // An answer that arrives after the cleanup is dropped.
        if (ended) return;
        const total = Number(answer?.unread_total);
        const bySection = answer?.unread_by_section;
        // A missing or non-numeric total counts as 0, a numeric text such as "7" as 7; missing
        // sections become an empty map.
        setUnreadState(Number.isFinite(total) ? total : 0, bySection && typeof bySection === 'object' ? bySection : {});
      } catch {
        // The badges keep their old counts.
      }
    };
    void refresh();
    const timer = window.setInterval(() => void refresh(), UNREAD_POLL_MS);
    const close = openTableFeed({
      name: `admin-events-${adminId ?? ''}-${newIdempotencyKey()}`,
      table: 'admin_events',
      event: 'INSERT',
      onChange: () => void refresh(),
    });
    return () => {
      ended = true;
      window.clearInterval(timer);
      close();
    };
  }, [adminId, setUnreadState]);
}
