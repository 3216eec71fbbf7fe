// The event centre's feed: a silent refresh at once and a sounding one every 5 s, the shown
// section marked read once per visit, and the read marks of a press or of "Прочитать всё".
import { useCallback, useEffect, useRef, useState } from 'react';
import { adminApi } from '@/backend/api';
import { ADMIN_SOUND_KEY } from '@/backend/storageKeys';
import { notificationSounds } from '@/shell/ui/notificationSounds';
import { getAdminEventSound, type AdminEvent } from './adminEventText';

export const EVENT_POLL_MS = 5_000;
/**
 * Stands for the unfiltered view in the marked set, where the empty section gets a key of its own.
 */
const ALL_SECTIONS = '__all__';

export type UnreadStateChange = (total: number, bySection: Record<string, number>) => void;

/**
 * Both switches must allow sound. A key that was never stored counts as on, since only the text
 * "false" turns it off.
 */
function storedSoundOn(): boolean {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(ADMIN_SOUND_KEY);
  } catch {
    // Without storage the player's own switch decides.
  }
  return stored !== 'false' && notificationSounds.isSoundEnabled();
}

function storeSound(on: boolean): void {
  try {
    localStorage.setItem(ADMIN_SOUND_KEY, on ? 'true' : 'false');
  } catch {
    // The switch still holds for this visit.
  }
}

const sectionOrNull = (section: string) => (section === '' ? null : section);

export interface AdminEventFeed {
  events: AdminEvent[];
  section: string;
  soundOn: boolean;
  chooseSection(section: string): void;
  toggleSound(): void;
  readEvent(event: AdminEvent): void;
  readAll(): void;
}

export function useAdminEventFeed(onUnreadStateChange?: UnreadStateChange): AdminEventFeed {
  const [events, setEvents] = useState<AdminEvent[]>([]);
  const [section, setSection] = useState('');
  const [soundOn, setSoundOn] = useState(storedSoundOn);
  // Event ids already received, kept across sections, so an event sounds at most once while the
  // hook is mounted.
  const seen = useRef(new Set<string>());
  const marked = useRef(new Set<string>());
  // Rewritten on every render so that callbacks with fixed dependencies read the latest section,
  // switch and listener. Without it, refresh would keep the values of the first render.
  const current = useRef({ section, soundOn, onUnreadStateChange });
  current.current = { section, soundOn, onUnreadStateChange };

  const refresh = useCallback(async (withSound: boolean) => {
    try {
      const answer = await adminApi.getEvents(sectionOrNull(current.current.section));
      const list = Array.isArray(answer?.events) ? answer.events : [];
      // Must be worked out before the next line adds the ids to seen, or nothing would ever count
      // as fresh.
      const fresh = list.filter((event) => !event.read_at && !seen.current.has(event.event_id));
      for (const event of list) seen.current.add(event.event_id);
      setEvents(list);
      const total = Number(answer?.unread_total);
      // A total that is missing or not a number is reported as 0.
      current.current.onUnreadStateChange?.(Number.isFinite(total) ? total : 0, answer?.unread_by_section ?? {});
      if (withSound && current.current.soundOn) {
        for (const event of fresh) notificationSounds.play(getAdminEventSound(event));
      }
    } catch (error) {
      console.error('Failed to refresh admin events:', error);
    }
  }, []);

  // Runs again when the section or the sound switch changes, restarting the timer. The first
  // refresh is silent, so the unread events it brings are not all played at once.
  useEffect(() => {
    let active = true;
    void refresh(false);
    const timer = window.setInterval(() => void refresh(true), EVENT_POLL_MS);
    const key = section === '' ? ALL_SECTIONS : section;
    // The key is added before the request goes out, so a rerun caused by the sound switch does not
    // send it twice. A failure removes it, and a later run for this section tries again.
    if (!marked.current.has(key)) {
      marked.current.add(key);
      adminApi.markAllEventsRead(sectionOrNull(section)).then(
        () => {
          // After a change of section or switch this answer is ignored, as the new run has already
          // refreshed for itself.
          if (active) void refresh(false);
        },
        (error: unknown) => {
          marked.current.delete(key);
          console.error('Failed to mark visible admin events as read:', error);
        },
      );
    }
    return () => {
      active = false;
      window.clearInterval(timer);
    };
  }, [section, soundOn, refresh]);

  const readEvent = useCallback(
    (event: AdminEvent) => {
      if (event.read_at) return;
      const now = new Date().toISOString();
      // Shown as read at once, ahead of the server. If the request fails nothing is undone here;
      // the next successful poll puts the server's list back.
      setEvents((list) => list.map((item) => (item.event_id === event.event_id ? { ...item, read_at: now } : item)));
      adminApi.markEventRead(event.event_id).then(
        () => refresh(false),
        () => undefined,
      );
    },
    [refresh],
  );

  const readAll = useCallback(() => {
    const now = new Date().toISOString();
    setEvents((list) => list.map((item) => (item.read_at ? item : { ...item, read_at: now })));
    // Clears the counters straight away; the refresh after a successful request replaces them with
    // the server's own.
    current.current.onUnreadStateChange?.(0, {});
    adminApi.markAllEventsRead(sectionOrNull(current.current.section)).then(
      () => refresh(false),
      () => undefined,
    );
  }, [refresh]);

  const toggleSound = useCallback(() => {
    const next = !current.current.soundOn;
    notificationSounds.setSoundEnabled(next);
    storeSound(next);
    if (next) notificationSounds.play('new_message');
    setSoundOn(next);
  }, []);

  return { events, section, soundOn, chooseSection: setSection, toggleSound, readEvent, readAll };
}
