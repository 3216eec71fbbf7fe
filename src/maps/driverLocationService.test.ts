/**
 * Exercises the location service against a hand-written backend client whose answers and recorded
 * calls live in hoisted objects. The mock reads `answers` at the moment of a call and pushes what
 * it receives into `calls` and `feedCallbacks`. A test therefore sets its answer first, runs the
 * service, then inspects the records. This shared state is reset before each test.
 */
const calls = vi.hoisted(() => ({ upserts: [] as unknown[], channels: [] as Array<{ name: string; feeds: unknown[] }>, removed: 0 }));
const answers = vi.hoisted(() => ({ latest: { data: null as unknown, error: null as unknown }, upsertError: null as unknown }));
/**
 * Handlers in order of registration: index 0 belongs to the INSERT feed and index 1 to the UPDATE
 * feed.
 */
const feedCallbacks = vi.hoisted(() => [] as Array<(payload: { new: unknown }) => void>);

vi.mock('@/backend/client', () => {
  // Each step returns the same object, so the select chain works whatever its filters and resolves
  // only at `maybeSingle`.
  const query = {
    select: () => query,
    eq: () => query,
    limit: () => query,
    maybeSingle: async () => answers.latest,
  };
  return {
    loadBackendClient: async () => ({
      from: () => ({
        ...query,
        upsert: async (row: unknown, options: unknown) => {
          calls.upserts.push([row, options]);
          return { error: answers.upsertError };
        },
      }),
      channel: (name: string) => {
        const entry = { name, feeds: [] as unknown[] };
        calls.channels.push(entry);
        const channel = {
          on: (_type: string, filter: unknown, callback: (payload: { new: unknown }) => void) => {
            entry.feeds.push(filter);
            feedCallbacks.push(callback);
            return channel;
          },
          subscribe: () => channel,
        };
        return channel;
      },
      removeChannel: async () => {
        calls.removed += 1;
      },
    }),
  };
});

import { DriverLocationService, readDriverLocationRow } from '@/maps/driverLocationService';

beforeEach(() => {
  calls.upserts.length = 0;
  calls.channels.length = 0;
  calls.removed = 0;
  // Emptied in place, since the mock's closure holds this very array.
  feedCallbacks.length = 0;
  answers.latest = { data: null, error: null };
  answers.upsertError = null;
});

describe('driver location rows', () => {
  // Numeric strings are parsed, speed 0 is left out of the result, and an unparsable latitude
  // rejects the whole row even though the longitude is valid.
  it.each([
    [{ driver_id: 'd', lat: '48.1', lng: 38.2, speed: 0, accuracy: '7', captured_at: '2026-01-01T00:00:00Z' },
      { driverId: 'd', latitude: 48.1, longitude: 38.2, accuracy: 7, capturedAt: new Date('2026-01-01T00:00:00Z') }],
    [{ driver_id: 'd', lat: 'north', lng: 38 }, null],
  ])('%j reads as %j', (row, expected) => {
    expect(readDriverLocationRow(row)).toEqual(expected);
  });
});

describe('DriverLocationService', () => {
  it('writes speed 0 and a missing accuracy as null, keyed by driver', async () => {
    await expect(new DriverLocationService().updateDriverLocation('d1', 48, 38, 0)).resolves.toBe(true);
    expect(calls.upserts).toEqual([
      [{ driver_id: 'd1', lat: 48, lng: 38, speed: null, accuracy: null, captured_at: expect.any(String) }, { onConflict: 'driver_id' }],
    ]);
  });

  it('answers no and logs a failed write', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers.upsertError = { message: 'denied' };
    await expect(new DriverLocationService().updateDriverLocation('d1', 48, 38)).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('Failed to update driver location:', { message: 'denied' });
    error.mockRestore();
  });

  it('follows a driver: the latest row first, then inserts and updates of that driver, and replaces an earlier follow-up', async () => {
    answers.latest = { data: { driver_id: 'd1', lat: 48, lng: 38 }, error: null };
    const service = new DriverLocationService();
    const seen: number[] = [];
    service.subscribeToDriver('d1', (update) => seen.push(update.latitude));
    // `subscribeToDriver` does not wait for its start, so the channel appears only after the
    // latest row has been read and the client loaded.
    await vi.waitFor(() => expect(calls.channels).toHaveLength(1));
    expect(calls.channels[0].name).toMatch(/^driver_location:d1:\d+$/);
    expect(calls.channels[0].feeds).toEqual(
      ['INSERT', 'UPDATE'].map((event) => ({ event, schema: 'public', table: 'driver_locations', filter: 'driver_id=eq.d1' })),
    );
    // Simulates an update from the server by calling the second handler directly.
    feedCallbacks[1]({ new: { driver_id: 'd1', lat: 48.5, lng: 38 } });
    expect(seen).toEqual([48, 48.5]);
    service.subscribeToDriver('d1', () => undefined);
    // The mock counts the removal synchronously inside the second call, so no waiting is needed
    // here.
    expect(calls.removed).toBe(1);
  });
});
