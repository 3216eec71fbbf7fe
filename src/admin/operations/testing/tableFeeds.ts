// A stand-in for the backend client's table-change channels that records every feed.
export interface RecordedFeed {
  name: string;
  config: { event: string; schema: string; table: string; filter?: string };
  /** Delivers a change (by default one without a row). */
  fire: (change?: unknown) => void;
  /** Reports the channel's status as the realtime service would. */
  report: (status: string) => void;
}

export function createFeedRecorder() {
  const feeds: RecordedFeed[] = [];
  const removed: string[] = [];
  const backendClient = {
    channel(name: string) {
      let onStatus: (status: string) => void = () => {};
      const channel = {
        name,
        on(_type: string, config: RecordedFeed['config'], callback: (payload: unknown) => void) {
          feeds.push({ name, config, fire: (change) => callback(change ?? { new: {} }), report: (status) => onStatus(status) });
          return channel;
        },
        subscribe: (callback?: (status: string) => void) => {
          if (callback) onStatus = callback;
          return channel;
        },
      };
      return channel;
    },
    removeChannel: async (channel: { name: string }) => {
      removed.push(channel.name);
      return 'ok';
    },
  };
  const feed = (table: string) => {
    const found = feeds.find((entry) => entry.config.table === table && !removed.includes(entry.name));
    if (!found) throw new Error(`no open feed on ${table}`);
    return found;
  };
  return { feeds, removed, backendClient, loadBackendClient: async () => backendClient, feed };
}
