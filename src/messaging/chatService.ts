// The ride chat's table service and the unread counter of a trip's chat.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadBackendClient } from '@/backend/client';
import { openClientChannel } from '@/backend/clientChannel';

/**
 * The id may come as a number or as text, so it is turned into a string before any comparison.
 */
interface ChatMessageRow {
  id: string | number;
  ride_id: string;
  sender_id: string;
  text?: string | null;
  created_at?: string | null;
}

export interface RideChatMessage {
  id: string;
  room_id: string;
  sender_id: string;
  message: string;
  is_read: false;
  timestamp: string;
}

/**
 * Gives every field a value: `{ id: 1, text: null }` becomes id '1' with an empty message, and a
 * row without `created_at` is stamped with the current time. `is_read` is a constant, not
 * something read from the table.
 */
export function toRideChatMessage(row: ChatMessageRow): RideChatMessage {
  return {
    id: String(row.id),
    room_id: row.ride_id,
    sender_id: row.sender_id,
    message: row.text ?? '',
    is_read: false,
    timestamp: row.created_at || new Date().toISOString(),
  };
}

type Receiver = (messages: RideChatMessage[]) => void;

/** Rows of `chat_messages`, keyed by the trip id in `ride_id`. */
export class ChatService {
  private static instance: ChatService | null = null;
  /**
   * Trip id to the function that closes its channel; at most one entry per trip.
   */
  private readonly subscriptions = new Map<string, () => void>();
  /**
   * The last known list of each trip, against which new rows are checked for duplicates.
   */
  private readonly current = new Map<string, RideChatMessage[]>();

  static getInstance(): ChatService {
    ChatService.instance ??= new ChatService();
    return ChatService.instance;
  }

  /**
   * A query error is logged and answered with an empty list, leaving the stored one as it was. A
   * failure to load the client is not caught here and rejects.
   */
  async getMessages(tripId: string): Promise<RideChatMessage[]> {
    const { data, error } = await (
      await loadBackendClient()
    )
      .from('chat_messages')
      .select('*')
      .eq('ride_id', tripId)
      .order('created_at', { ascending: true });
    if (error) {
      console.error('ChatService.getMessages error:', error);
      return [];
    }
    const list = ((data ?? []) as ChatMessageRow[]).map(toRideChatMessage);
    this.current.set(tripId, list);
    return list;
  }

  subscribeToMessages(tripId: string, receiver: Receiver): () => void {
    // A trip has one subscription at a time: subscribing again closes the earlier channel and
    // forgets its list, so the earlier receiver gets no further inserts.
    this.unsubscribe(tripId);
    // Not awaited, so the channel is opened without waiting for the rows. The receiver gets whole
    // lists, from the load as well as from inserts, and should replace what it holds rather than
    // append.
    this.getMessages(tripId).then(receiver, (failure: unknown) =>
      console.error('ChatService: initial load failed', failure),
    );
    const name = `chat_messages:${tripId}`;
    const close = openClientChannel(
      (client) =>
        client
          .channel(name)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: `ride_id=eq.${tripId}` },
            (change: { new?: unknown }) => {
              const message = toRideChatMessage(change.new as ChatMessageRow);
              const list = this.current.get(tripId) ?? [];
              // The row may already be there, through `sendMessage` or a repeated event; the
              // receiver is not called again for it.
              if (list.some((item) => item.id === message.id)) return;
              // A new array instead of a push, so a receiver that puts it into React state sees a
              // changed reference.
              const next = [...list, message];
              this.current.set(tripId, next);
              receiver(next);
            },
          )
          .subscribe(),
      name,
    );
    this.subscriptions.set(tripId, close);
    return () => this.unsubscribe(tripId);
  }

  /**
   * Does nothing for a trip without a subscription, which makes a repeated call harmless.
   */
  unsubscribe(tripId: string): void {
    this.subscriptions.get(tripId)?.();
    this.subscriptions.delete(tripId);
    this.current.delete(tripId);
  }

  /**
   * The sender is the signed-in user, not an argument. Null stands for both "not signed in" and a
   * refused insert; the reason goes to the console.
   */
  async sendMessage(tripId: string, text: string): Promise<RideChatMessage | null> {
    const client = await loadBackendClient();
    const { data: auth } = await client.auth.getUser();
    const user = auth?.user;
    if (!user) {
      console.error('ChatService.sendMessage: not authenticated');
      return null;
    }
    const { data, error } = await client
      .from('chat_messages')
      .insert({ ride_id: tripId, sender_id: user.id, text: text.trim() })
      .select()
      .single();
    if (error) {
      console.error('ChatService.sendMessage error:', error);
      return null;
    }
    const message = toRideChatMessage(data as ChatMessageRow);
    const list = this.current.get(tripId) ?? [];
    // The insert's answer and the channel event can come in either order; whichever is second
    // finds the id and adds nothing. The receiver is not called from here, the caller gets the
    // message as the return value.
    if (!list.some((item) => item.id === message.id)) this.current.set(tripId, [...list, message]);
    return message;
  }

  unsubscribeAll(): void {
    for (const close of this.subscriptions.values()) close();
    this.subscriptions.clear();
    this.current.clear();
  }
}

export const chatService = ChatService.getInstance();

interface TripMessageRow {
  id: string | number;
  sender_id?: string | null;
}

/**
 * The other party's messages in the trip's chat since the counter started watching the trip.
 * It counts what the chat writes: the rows of `conversation_messages` of the trip's conversation.
 */
export function useChatUnread(tripId: string | null | undefined, userId: string | null | undefined) {
  const [unread, setUnread] = useState(0);
  const knownIds = useRef(new Set<string>());

  useEffect(() => {
    // A new trip starts from nothing: the last trip's messages are not this one's.
    setUnread(0);
    if (!tripId || !userId) return undefined;
    // Turned off by the cleanup, so a load that answers after a trip change or unmount has no
    // effect.
    let alive = true;
    // Until the earlier ids are in, an event cannot be told from an old message, so it is not
    // counted.
    let loading = true;
    knownIds.current = new Set();
    // Each run works on its own set through this constant, so a callback of a previous run cannot
    // add ids to the new trip's set.
    const known = knownIds.current;
    void loadBackendClient()
      .then((client) => client.from('conversation_messages').select('id').eq('trip_id', tripId))
      .then(
        ({ data }) => {
          if (!alive) return;
          for (const row of (data ?? []) as TripMessageRow[]) known.add(String(row.id));
          loading = false;
        },
        () => {
          // A failed load ends the waiting too; counting then goes on without any earlier ids to
          // exclude.
          if (alive) loading = false;
        },
      );
    const name = `chat_unread:${tripId}`;
    const close = openClientChannel(
      (client) =>
        client
          .channel(name)
          .on(
            'postgres_changes',
            {
              event: 'INSERT',
              schema: 'public',
              table: 'conversation_messages',
              filter: `trip_id=eq.${tripId}`,
            },
            (change: { new?: unknown }) => {
              if (!alive || loading) return;
              const row = change.new as TripMessageRow | undefined;
              if (!row || row.id === undefined || row.id === null) return;
              const id = String(row.id);
              // Own messages and ids already loaded or counted are skipped. Ids are compared as
              // strings, so 7 and '7' are one message.
              if (row.sender_id === userId || known.has(id)) return;
              known.add(id);
              // The updater form is needed because this callback lives as long as the effect and
              // would otherwise keep adding to the count it was created with.
              setUnread((count) => count + 1);
            },
          )
          .subscribe(),
      name,
    );
    return () => {
      // Set before closing, so an event delivered while the channel shuts down is ignored.
      alive = false;
      close();
    };
  }, [tripId, userId]);

  // Clears the number but keeps the known ids, so a message counted before the reset is not
  // counted again if its event repeats.
  const resetUnread = useCallback(() => setUnread(0), []);
  return { unread, resetUnread };
}
