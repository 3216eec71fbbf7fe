// A stand-in for the backend client's table-change channels, tables and storage in messaging tests.
import { vi } from 'vitest';

type Handler = (change: { new?: unknown }) => void;

export interface FakeChannel {
  name: string;
  filter: Record<string, unknown> | null;
  handler: Handler | null;
  removed: boolean;
}

/**
 * All state lives in this call's closure, so two fakes share nothing. The returned arrays and map
 * are the very ones the client uses: a test fills tableRows and reads what the client recorded.
 */
export function createFakeBackend() {
  const channels: FakeChannel[] = [];
  const tableRows = new Map<string, unknown[]>();
  const tableQueries: Array<{ table: string; filters: Array<[string, unknown]> }> = [];
  let pendingSelect: Promise<void> | null = null;
  const uploads: Array<{ path: string; token: string; contentType?: string }> = [];
  let uploadError: { message: string } | null = null;

  const client = {
    channel: vi.fn((name: string) => {
      // The record is the test's view of a channel. It also hangs on the returned api, which is
      // how removeChannel finds what to mark.
      const record: FakeChannel = { name, filter: null, handler: null, removed: false };
      channels.push(record);
      const api = {
        on: (_kind: string, filter: Record<string, unknown>, handler: Handler) => {
          // One filter and one handler are held per channel, so a second `on` replaces the first.
          record.filter = filter;
          record.handler = handler;
          return api;
        },
        subscribe: () => api,
        unsubscribe: async () => {
          // A closed channel is marked but stays in `channels`, so a test can still count how many
          // were opened.
          record.removed = true;
          return 'ok';
        },
        record,
      };
      return api;
    }),
    removeChannel: vi.fn(async (channel: { record: FakeChannel }) => {
      channel.record.removed = true;
      return 'ok';
    }),
    from: vi.fn((table: string) => {
      const query = { table, filters: [] as Array<[string, unknown]> };
      // Recorded before any filter is known; later eq calls push into the same object, so the
      // entry fills up as the chain goes on.
      tableQueries.push(query);
      const builder = {
        select: () => builder,
        eq: (column: string, value: unknown) => {
          query.filters.push([column, value]);
          return builder;
        },
        order: () => builder,
        // Having `then` makes the builder awaitable at any point of the chain. The hold is picked
        // up when the await starts, but the rows are read after it ends, so rows set during a hold
        // are returned.
        then: (resolve: (value: { data: unknown[]; error: null }) => unknown, reject?: (reason: unknown) => unknown) =>
          (pendingSelect ?? Promise.resolve())
            .then(() => ({ data: tableRows.get(table) ?? [], error: null }))
            .then(resolve, reject),
      };
      return builder;
    }),
    storage: {
      from: vi.fn(() => ({
        uploadToSignedUrl: vi.fn(async (path: string, token: string, _file: unknown, options?: { contentType?: string }) => {
          // Recorded before the outcome is decided, so failed uploads are listed too.
          uploads.push({ path, token, contentType: options?.contentType });
          return { data: uploadError ? null : { path }, error: uploadError };
        }),
        createSignedUrl: vi.fn(async (path: string, _seconds: number, options?: { download?: string | boolean }) => ({
          data: { signedUrl: `https://files.test/${path}${options?.download ? `?download=${String(options.download)}` : ''}` },
          error: null,
        })),
      })),
    },
    auth: { getUser: vi.fn(async () => ({ data: { user: { id: 'me' } } })) },
  };

  return {
    client,
    channels,
    tableRows,
    tableQueries,
    uploads,
    /** Table reads wait for this promise. */
    holdSelects(promise: Promise<void> | null) {
      // Affects reads awaited from now on; one already waiting keeps its promise. Null lets reads
      // answer without a hold.
      pendingSelect = promise;
    },
    failUploads(error: { message: string } | null) {
      uploadError = error;
    },
    open: (prefix: string) => channels.filter((channel) => channel.name.startsWith(prefix) && !channel.removed),
    emit(name: string, row: unknown) {
      // Needs the exact name, unlike `open`, which takes a prefix. Handlers run synchronously, so
      // state they set in a component needs an act around the call.
      for (const channel of channels) if (channel.name === name && !channel.removed) channel.handler?.({ new: row });
    },
  };
}
