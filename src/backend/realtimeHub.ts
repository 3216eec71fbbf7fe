// One private broadcast channel per topic, shared by every screen that listens to it, with a
// snapshot for each listener, version order per entity, fallback reloads while the channel is
// down, and no channels while the page is hidden.
import { DebugLogger } from './debugLogger';
import { noteServerChange } from './apiCache';
import { loadBackendClient } from './client';
import { readTopicEvent, type TopicEvent } from './realtimeEnvelope';
import { getAccessToken } from './tokenStore';

export type { TopicEvent } from './realtimeEnvelope';
export type { AvailableDriver, AvailableDriverLocation } from './availableDrivers';
export { toAvailableDriver, isFreshDriverLocation } from './availableDrivers';

export const REALTIME_FALLBACK_DELAYS_MS = [5_000, 10_000, 20_000, 30_000] as const;

type ChannelStatus = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED' | string;

/** The part of a realtime channel the hub uses. */
export interface HubChannel {
  on(type: 'broadcast', filter: { event: string }, callback: (message: Record<string, unknown>) => void): HubChannel;
  subscribe(callback: (status: ChannelStatus, error?: Error) => void): unknown;
}

/** The part of the backend client the hub uses. */
export interface HubClient {
  realtime: { setAuth(token?: string | null): Promise<void> };
  channel(topic: string, options: { config: Record<string, unknown> }): HubChannel;
  removeChannel(channel: HubChannel): Promise<unknown>;
}

export interface PageVisibility {
  isVisible(): boolean;
  onChange(callback: (visible: boolean) => void): () => void;
}

export interface HubDeps {
  /** The backend client, loaded on the first channel. */
  client: () => Promise<HubClient>;
  /** The current session token for the realtime authorisation; none lets the client pick its own. */
  accessToken?: () => string | null;
  visibility?: PageVisibility;
  random?: () => number;
}

export interface TopicListener<S> {
  onSnapshot: (snapshot: S) => void;
  onEvent: (event: TopicEvent) => void;
  onError?: (error: unknown) => void;
}

export interface SubscribeOptions<S> extends TopicListener<S> {
  topic: string;
  loadSnapshot: () => Promise<S>;
}

interface TopicEntry {
  topic: string;
  channel: HubChannel | null;
  listeners: Set<TopicListener<unknown>>;
  loadSnapshot: () => Promise<unknown>;
  snapshot: { value: unknown } | null;
  fallbackTimer: ReturnType<typeof setTimeout> | null;
  /** A fallback reload runs now; the next step is scheduled when it ends. */
  fallbackBusy: boolean;
  fallbackAttempt: number;
  starting: boolean;
  subscribed: boolean;
  versions: Map<string, number>;
  /** Reloads started so far (and events since a snapshot): only the latest reload's result is applied. */
  reloads: number;
}

const CHANNEL_CONFIG = { private: true, broadcast: { ack: true, self: false } };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function safeCall(run: () => void): void {
  try {
    run();
  } catch (error) {
    // One failing screen must not keep the others from their update.
    DebugLogger.error('REALTIME', 'Listener failed', { message: messageOf(error) });
  }
}

export const documentVisibility: PageVisibility = {
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onChange(callback) {
    if (typeof document === 'undefined') return () => undefined;
    const handler = () => callback(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

export class RealtimeTopicHub {
  private entries = new Map<string, TopicEntry>();
  private visible: boolean;
  /** Channel removals still under way, per topic: a new channel waits for them. */
  private removals = new Map<string, Promise<unknown>>();
  /** The client once a channel has loaded it: removals run on the client that opened the channel. */
  private loadedClient: HubClient | null = null;
  private readonly stopWatching: () => void;

  constructor(private readonly deps: HubDeps) {
    const visibility = deps.visibility ?? documentVisibility;
    this.visible = visibility.isVisible();
    this.stopWatching = visibility.onChange((visible) => this.setVisible(visible));
  }

  subscribe<S>(options: SubscribeOptions<S>): () => void {
    const { topic } = options;
    let entry = this.entries.get(topic);
    if (!entry) {
      entry = {
        topic,
        channel: null,
        listeners: new Set(),
        loadSnapshot: options.loadSnapshot,
        snapshot: null,
        fallbackTimer: null,
        fallbackBusy: false,
        fallbackAttempt: 0,
        starting: false,
        subscribed: false,
        versions: new Map(),
        reloads: 0,
      };
      this.entries.set(topic, entry);
    }
    const listener: TopicListener<unknown> = {
      onSnapshot: options.onSnapshot as (snapshot: unknown) => void,
      onEvent: options.onEvent,
      onError: options.onError,
    };
    entry.listeners.add(listener);
    if (entry.snapshot) {
      const { value } = entry.snapshot;
      safeCall(() => listener.onSnapshot(value));
    }
    if (this.visible) this.start(entry);

    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const current = this.entries.get(topic);
      if (!current || !current.listeners.delete(listener)) return;
      if (current.listeners.size === 0) {
        this.stop(current);
        this.entries.delete(topic);
      }
    };
  }

  /** Reloads the topic's snapshot for every listener. */
  refresh(topic: string): Promise<void> {
    const entry = this.entries.get(topic);
    return entry ? this.reload(entry) : Promise.resolve();
  }

  disposeAll(): void {
    for (const entry of this.entries.values()) this.stop(entry);
    this.entries.clear();
  }

  /** Stops listening to the page's visibility (tests create and drop hubs). */
  destroy(): void {
    this.disposeAll();
    this.stopWatching();
  }

  private isCurrent(entry: TopicEntry): boolean {
    return this.entries.get(entry.topic) === entry;
  }

  private setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const entry of this.entries.values()) {
      if (visible) this.start(entry);
      else this.stop(entry);
    }
  }

  private start(entry: TopicEntry): void {
    if (entry.channel || entry.starting || entry.listeners.size === 0) return;
    entry.starting = true;
    void this.reload(entry);
    void this.openChannel(entry);
  }

  private async openChannel(entry: TopicEntry): Promise<void> {
    let client: HubClient;
    try {
      client = await this.deps.client();
    } catch (error) {
      entry.starting = false;
      DebugLogger.warn('REALTIME', 'Realtime client failed to load', { topic: entry.topic, message: messageOf(error) });
      this.beginFallback(entry);
      return;
    }
    this.loadedClient = client;
    try {
      const token = this.deps.accessToken?.() ?? null;
      await (token ? client.realtime.setAuth(token) : client.realtime.setAuth());
    } catch (error) {
      DebugLogger.warn('REALTIME', 'Realtime authentication refresh failed', { topic: entry.topic, message: messageOf(error) });
    }
    await this.removals.get(entry.topic);
    if (!entry.starting || !this.visible || entry.listeners.size === 0 || !this.isCurrent(entry)) {
      entry.starting = false;
      return;
    }
    if (entry.channel) return;
    const channel = client.channel(entry.topic, { config: CHANNEL_CONFIG });
    entry.channel = channel;
    channel.on('broadcast', { event: '*' }, (message) => {
      if (entry.channel === channel && this.isCurrent(entry)) this.handleEvent(entry, message);
    });
    channel.subscribe((status) => {
      if (entry.channel === channel && this.isCurrent(entry)) this.onStatus(entry, status);
    });
  }

  private onStatus(entry: TopicEntry, status: ChannelStatus): void {
    if (status === 'SUBSCRIBED') {
      entry.starting = false;
      entry.subscribed = true;
      entry.fallbackAttempt = 0;
      this.cancelFallback(entry);
      void this.reload(entry);
      return;
    }
    if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') {
      entry.starting = false;
      entry.subscribed = false;
      DebugLogger.warn('REALTIME', 'Private channel degraded', { topic: entry.topic, status });
      this.beginFallback(entry);
    }
  }

  private stop(entry: TopicEntry): void {
    this.cancelFallback(entry);
    entry.starting = false;
    entry.subscribed = false;
    const channel = entry.channel;
    entry.channel = null;
    if (!channel) return;
    let removal: Promise<unknown>;
    try {
      removal = Promise.resolve(this.loadedClient?.removeChannel(channel)).catch(() => undefined);
    } catch {
      removal = Promise.resolve();
    }
    const { topic } = entry;
    this.removals.set(topic, removal);
    void removal.then(() => {
      if (this.removals.get(topic) === removal) this.removals.delete(topic);
    });
  }

  private handleEvent(entry: TopicEntry, message: Record<string, unknown>): void {
    const { event, coarseVersion } = readTopicEvent(message);
    const { entityId, entityVersion } = event;
    if (entityId !== null && entityVersion !== null) {
      const seen = entry.versions.get(entityId);
      // Whole-second date-time versions repeat within one second: only an older one is stale.
      const stale = seen !== undefined && (coarseVersion ? entityVersion < seen : entityVersion <= seen);
      if (stale) return;
      entry.versions.set(entityId, Math.max(entityVersion, seen ?? entityVersion));
    }
    // A reload under way read the state before this event: once a snapshot is shown, its answer would
    // undo the event (a deleted trip back on the screen). The first snapshot still ends the loading.
    if (entry.snapshot) entry.reloads += 1;
    // The reloads this event causes must read the state after it, not join a read from before.
    noteServerChange();
    for (const listener of [...entry.listeners]) safeCall(() => listener.onEvent(event));
  }

  private async reload(entry: TopicEntry): Promise<void> {
    const versionsBefore = new Map(entry.versions);
    const reload = ++entry.reloads;
    let value: unknown;
    try {
      value = await entry.loadSnapshot();
    } catch (error) {
      if (!this.isCurrent(entry) || reload !== entry.reloads) return;
      DebugLogger.warn('REALTIME', 'Snapshot refresh failed', { topic: entry.topic, message: messageOf(error) });
      for (const listener of [...entry.listeners]) safeCall(() => listener.onError?.(error));
      return;
    }
    // A reload started later reads a newer state: this older answer, finishing after it or after
    // the event that asked for it, would put the screen back.
    if (!this.isCurrent(entry) || reload !== entry.reloads) return;
    // The snapshot is the server's whole state: the version order starts again from it, so one
    // wrong version (a far-future one) cannot keep every later change from the screens. Versions
    // that arrived while the snapshot loaded are newer than it and stay.
    for (const [id, version] of versionsBefore) if (entry.versions.get(id) === version) entry.versions.delete(id);
    entry.snapshot = { value };
    for (const listener of [...entry.listeners]) safeCall(() => listener.onSnapshot(value));
  }

  private cancelFallback(entry: TopicEntry): void {
    if (entry.fallbackTimer) clearTimeout(entry.fallbackTimer);
    entry.fallbackTimer = null;
  }

  private beginFallback(entry: TopicEntry): void {
    if (!this.visible || entry.listeners.size === 0 || entry.fallbackTimer || entry.fallbackBusy) return;
    void this.fallbackStep(entry);
  }

  private async fallbackStep(entry: TopicEntry): Promise<void> {
    entry.fallbackTimer = null;
    if (!this.visible || entry.listeners.size === 0 || entry.subscribed || !this.isCurrent(entry)) return;
    entry.fallbackBusy = true;
    try {
      await this.reload(entry);
    } finally {
      entry.fallbackBusy = false;
    }
    this.scheduleFallback(entry);
  }

  private scheduleFallback(entry: TopicEntry): void {
    if (!this.visible || entry.listeners.size === 0 || entry.subscribed || entry.fallbackTimer || !this.isCurrent(entry)) return;
    const delays = REALTIME_FALLBACK_DELAYS_MS;
    const base = delays[Math.min(entry.fallbackAttempt, delays.length - 1)];
    const random = this.deps.random ?? Math.random;
    const delay = Math.round(base * (0.8 + random() * 0.4));
    entry.fallbackAttempt += 1;
    entry.fallbackTimer = setTimeout(() => void this.fallbackStep(entry), delay);
  }
}

/** The hub of the application, created at load. */
export const realtimeHub = new RealtimeTopicHub({
  client: loadBackendClient,
  accessToken: getAccessToken,
});
