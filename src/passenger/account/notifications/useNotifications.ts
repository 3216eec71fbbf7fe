// The state of the notification list: the first read, live inserts on "notif:<userId>" (each id
// shown once, with its sound), and the passenger's read and clear actions, applied at once and
// sent to the server afterwards.
import { useCallback, useEffect, useRef, useState } from 'react';
import { notificationsApi } from '@/backend/api';
import type { AppNotification } from '@/backend/api/types/messaging';
import { loadBackendClient } from '@/backend/client';
import { openClientChannel } from '@/backend/clientChannel';
import { notificationSounds } from '@/shell/ui/notificationSounds';
import { notificationSoundKind, toListItem, type NotificationListItem } from './notificationRules';

/**
 * Each one is called during the passenger's tap, after the list update is queued and without
 * waiting for the server. A call therefore doesn't mean that the server has accepted the change.
 */
export interface NotificationCallbacks {
  onMarkAsRead?: (id: string) => void;
  onMarkAllAsRead?: () => void;
  onClearAll?: () => void;
}

async function signedInUserId(): Promise<string | null> {
  const client = await loadBackendClient();
  const { data } = await client.auth.getUser();
  return data?.user?.id ?? null;
}

/** Opens the insert channel of a user's notifications; the returned function closes it. */
export function subscribeNotificationInserts(
  userId: string,
  onRow: (row: AppNotification) => void,
): () => void {
  // The closing function goes straight back to the caller, which must call it when the user
  // changes or the screen goes away.
  return openClientChannel(
    (client) =>
      client
        .channel(`notif:${userId}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
          (change: { new?: unknown }) => {
            // A change without a row object is dropped here, so `onRow` can read the row's fields
            // without a check of its own.
            if (change.new && typeof change.new === 'object') onRow(change.new as AppNotification);
          },
        )
        .subscribe(),
    'notifications',
  );
}

export function useNotifications(callbacks: NotificationCallbacks) {
  const [items, setItems] = useState<NotificationListItem[]>([]);
  // Starts as true so that the empty text doesn't flash up before the first read has finished.
  const [loading, setLoading] = useState(true);
  const [userId, setUserId] = useState<string | null>(null);
  // Every id shown so far, for the life of the screen (a cleared id stays hidden).
  const shown = useRef(new Set<string>());
  const callbacksRef = useRef(callbacks);
  // Refreshed on every render, so the actions below can call the newest callbacks without listing
  // them as dependencies and changing identity each time.
  callbacksRef.current = callbacks;

  useEffect(() => {
    // Lowered on unmount; after each wait the code checks it before touching state.
    let alive = true;
    void (async () => {
      try {
        const id = await signedInUserId();
        if (!alive) return;
        // Leaving here still runs `finally`, so a signed-out passenger sees the empty list instead
        // of endless placeholders.
        if (!id) return;
        // Set before the list is requested, so the live channel can open while the read is on its
        // way. A row inserted in between may then come both ways, and `shown` lets only the first
        // through.
        setUserId(id);
        const answer = await notificationsApi.getByUser(id, 50);
        if (!alive) return;
        const rows = Array.isArray(answer?.notifications) ? answer.notifications : [];
        const now = Date.now();
        const fresh: NotificationListItem[] = [];
        for (const row of rows) {
          // Ids are compared as strings, so 7 and "7" count as the same row.
          const key = String(row.id);
          // If row 51 came live during the read and is also in the answer, it is skipped here and
          // its live version stays on top.
          if (shown.current.has(key)) continue;
          shown.current.add(key);
          fresh.push(toListItem(row, 'list', now));
        }
        // Rows that came live while the list was on its way stay on top.
        setItems((live) => [...live, ...fresh]);
      } catch (error) {
        console.error('Notifications load error:', error);
      } finally {
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!userId) return undefined;
    return subscribeNotificationInserts(userId, (row) => {
      const key = String(row.id);
      if (shown.current.has(key)) return;
      // The id is recorded and the sound played outside the state updater, because React may run
      // an updater twice in Strict Mode and the sound would then repeat.
      shown.current.add(key);
      const sound = notificationSoundKind(row);
      if (sound) notificationSounds.play(sound);
      setItems((previous) => [toListItem(row, 'live'), ...previous]);
    });
  }, [userId]);

  const markAsRead = useCallback((id: string) => {
    // Only the matching row is copied. A failed request is logged, and the row keeps its read
    // state on the screen.
    setItems((previous) => previous.map((item) => (item.id === id ? { ...item, isRead: true } : item)));
    callbacksRef.current.onMarkAsRead?.(id);
    notificationsApi
      .markAsRead(id)
      .catch((error: unknown) => console.error('[Notifications] markAsRead failed:', error));
  }, []);

  const markAllAsRead = useCallback(() => {
    setItems((previous) => previous.map((item) => (item.isRead ? item : { ...item, isRead: true })));
    callbacksRef.current.onMarkAllAsRead?.();
    // Before the user id is known there is nobody to send the request for, so only the local list
    // changes.
    if (userId)
      notificationsApi
        .markAllAsRead(userId)
        .catch((error: unknown) => console.error('[Notifications] markAllAsRead failed:', error));
  }, [userId]);

  const clearAll = useCallback(() => {
    setItems([]);
    callbacksRef.current.onClearAll?.();
    if (userId)
      notificationsApi
        .clearAll(userId)
        .catch((error: unknown) => console.error('[Notifications] clearAll failed:', error));
  }, [userId]);

  return { items, loading, markAsRead, markAllAsRead, clearAll };
}
