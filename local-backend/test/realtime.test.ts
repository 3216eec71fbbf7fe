/*
 * Runs real Supabase clients against one local backend to check who may join a realtime channel,
 * who may send on it, and what the listeners receive. Events start either from a client, from the
 * backend's control interface or from writes to its store, and handlers collect them in arrays
 * that the tests poll. The passenger, driver and admin clients are shared by all tests, so their
 * channels are removed after each one, while store rows stay. Where something must not arrive, a
 * test first waits for what must, then pauses briefly before comparing.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { Row } from '../src/core/types';
import { startLocalBackend, type LocalBackend } from '../src/server';
import {
  anonClient,
  closeClients,
  demoClient,
  join,
  pause,
  strangerClient,
  waitFor,
} from './realtimeSupport';

let be: LocalBackend;
let passenger: SupabaseClient;
let driver: SupabaseClient;
let admin: SupabaseClient;

beforeAll(async () => {
  // The port is left to the system, and clients take the resulting address from the backend's url.
  be = await startLocalBackend({ port: 0, testMode: true });
  passenger = await demoClient(be, 'passenger');
  driver = await demoClient(be, 'driver');
  admin = await demoClient(be, 'admin');
});
// The three clients outlive a test, so a channel left open would go on receiving events during the
// next one. Clients created inside a test are not covered and have to drop their own channels.
afterEach(async () => {
  for (const client of [passenger, driver, admin]) await client.removeAllChannels();
});
// Channels are removed while the server is still up to answer; the backend closes last.
afterAll(async () => {
  await closeClients();
  await be.close();
});

/**
 * Inserts a trip between the demo passenger and driver. The overrides are spread last, so a caller
 * can replace a default such as the status or supply its own id; the returned row carries the id
 * used to build topics.
 */
async function insertTrip(fields: Row = {}): Promise<Row> {
  return await be.store.insert('trips', {
    passenger_id: DEMO_USER_IDS.passenger,
    driver_id: DEMO_USER_IDS.driver,
    status: 'pending',
    price: 350,
    ...fields,
  });
}

describe('private broadcast topics', () => {
  it('delivers a server broadcast to the owner of user:<id>:trips and refuses the topic to another user', async () => {
    const topic = `user:${DEMO_USER_IDS.passenger}:trips`;
    const received: unknown[] = [];
    const own = passenger
      .channel(topic, { config: { private: true } })
      .on('broadcast', { event: 'trip_updated' }, (msg) => received.push(msg));
    expect((await join(own)).status).toBe('SUBSCRIBED');

    const { client: stranger } = await strangerClient(be, 'topic-stranger');
    // The topic is identical to the owner's, so the refusal can come only from who is asking.
    const refused = await join(stranger.channel(topic, { config: { private: true } }));
    expect(refused.status).toBe('CHANNEL_ERROR');
    expect(refused.error?.message).toBe(
      `Unauthorized: You do not have permissions to read from this Channel topic: ${topic}`,
    );

    be.control.broadcast(topic, 'trip_updated', { id: 't1', version: 3 });
    await waitFor(() => received.length === 1);
    // Broadcast handlers get the whole envelope, with the data one level down in payload; other
    // tests here store just that inner part.
    expect(received[0]).toEqual({
      type: 'broadcast',
      event: 'trip_updated',
      payload: { id: 't1', version: 3 },
    });
    await stranger.removeAllChannels();
  });

  // The clients are wrapped in functions because this table is built while tests are being
  // collected, before the setup hook has assigned them.
  it.each([
    ['its passenger', () => passenger],
    ['its driver', () => driver],
    ['an administrator', () => admin],
  ])('lets %s join trip:<id>', async (_who, client) => {
    const trip = await insertTrip();
    expect((await join(client().channel(`trip:${trip.id}`, { config: { private: true } }))).status).toBe(
      'SUBSCRIBED',
    );
  });

  it('refuses trip:<id> to a stranger, to the anonymous key and on a public channel', async () => {
    const trip = await insertTrip();
    const { client: stranger } = await strangerClient(be, 'trip-stranger');
    const anon = anonClient(be);
    // The third attempt comes from the trip's own passenger, who is admitted when the channel is
    // marked private. Leaving the mark out is enough to be refused.
    const outcomes = [
      await join(stranger.channel(`trip:${trip.id}`, { config: { private: true } })),
      await join(anon.channel(`trip:${trip.id}`, { config: { private: true } })),
      await join(passenger.channel(`trip:${trip.id}`)),
    ];
    expect(outcomes.map((o) => o.status)).toEqual(['CHANNEL_ERROR', 'CHANNEL_ERROR', 'CHANNEL_ERROR']);
    expect(outcomes[0].error?.message).toMatch(/^Unauthorized: /);
    await stranger.removeAllChannels();
    await anon.removeAllChannels();
  });

  it("lets the passenger of a trip under way follow its driver's location, and nobody send on it but the driver", async () => {
    const topic = `user:${DEMO_USER_IDS.driver}:location`;
    const trip = await insertTrip({ status: 'accepted' });
    // Acknowledgement is requested so that send reports the server's verdict. Without it the
    // client resolves 'ok' without waiting for an answer, and a refusal would go unnoticed.
    const watcher = passenger.channel(topic, { config: { private: true, broadcast: { ack: true } } });
    expect((await join(watcher)).status).toBe('SUBSCRIBED');
    expect(await watcher.send({ type: 'broadcast', event: 'location', payload: { lat: 0, lng: 0 } })).toBe(
      'error',
    );
    // The admission check is made on joining, so the old channel has to go before the topic is
    // tried again.
    await passenger.removeAllChannels();

    await be.store.update('trips', trip.id as string, { status: 'completed' });
    // Earlier tests leave trips between the same passenger and driver in the store. All of them
    // are completed, so none can still open the driver's location to this passenger.
    for (const other of await be.store.find('trips', { passenger_id: DEMO_USER_IDS.passenger })) {
      await be.store.update('trips', other.id as string, { status: 'completed' });
    }
    const after = await join(passenger.channel(topic, { config: { private: true } }));
    expect(after.status).toBe('CHANNEL_ERROR');
  });

  // Only the listener is created with the given protocol version; the sender is the shared
  // passenger client with its default, so the server has to re-encode when the two differ.
  it.each(['1.0.0', '2.0.0'])('forwards raw and JSON broadcasts to a client speaking vsn %s', async (vsn) => {
    // A private topic that is not one of the server's: clients may talk on it.
    const topic = `room:vsn-${vsn}`;
    const listenerClient = await demoClient(be, 'driver', { vsn });
    const got: unknown[] = [];
    const listener = listenerClient
      .channel(topic, { config: { private: true } })
      .on('broadcast', { event: '*' }, (m) => got.push(m.payload));
    const sender = passenger.channel(topic, { config: { private: true } });
    await join(listener);
    await join(sender);
    await sender.send({ type: 'broadcast', event: 'json', payload: { n: 1 } });
    await waitFor(() => got.length === 1);
    expect(got[0]).toEqual({ n: 1 });
    // Binary payloads are tried only with 2.0.0, whose framing can carry raw bytes. The listener
    // gets an ArrayBuffer, which is spread through a byte view to compare its contents.
    if (vsn === '2.0.0') {
      await sender.send({ type: 'broadcast', event: 'raw', payload: new Uint8Array([7, 8, 9]).buffer });
      await waitFor(() => got.length === 2);
      expect([...new Uint8Array(got[1] as ArrayBuffer)]).toEqual([7, 8, 9]);
    }
    await listenerClient.removeAllChannels();
  });

  it('lets any signed-in user join drivers:available but not the anonymous key', async () => {
    const anon = anonClient(be);
    expect((await join(passenger.channel('drivers:available', { config: { private: true } }))).status).toBe(
      'SUBSCRIBED',
    );
    expect((await join(anon.channel('drivers:available', { config: { private: true } }))).status).toBe(
      'CHANNEL_ERROR',
    );
    await anon.removeAllChannels();
  });

  // The passenger asks for its own messages back and the driver does not, so the same kind of send
  // gives different counts on each side.
  it('fans a client broadcast out to the others, and back to the sender only with self', async () => {
    const topic = 'room:fan-out';
    const atDriver: unknown[] = [];
    const atPassenger: unknown[] = [];
    const sender = passenger
      .channel(topic, { config: { private: true, broadcast: { self: true, ack: true } } })
      .on('broadcast', { event: '*' }, (m) => atPassenger.push(m.payload));
    const listener = driver
      .channel(topic, { config: { private: true } })
      .on('broadcast', { event: 'chat' }, (m) => atDriver.push(m.payload));
    await join(sender);
    await join(listener);

    // The 'ok' is a real acknowledgement from the server, since this channel was configured for
    // one.
    expect(await sender.send({ type: 'broadcast', event: 'chat', payload: { text: 'Привет' } })).toBe('ok');
    await waitFor(() => atDriver.length === 1 && atPassenger.length === 1);
    expect(atDriver).toEqual([{ text: 'Привет' }]);

    await listener.send({ type: 'broadcast', event: 'chat', payload: { text: 'Еду' } });
    // The passenger now has two messages, its own echo and the driver's. The pause leaves time for
    // a wrong echo to reach the driver, whose count must stay at one.
    await waitFor(() => atPassenger.length === 2);
    await pause(100);
    expect(atDriver).toHaveLength(1);
  });

  it('closes a private channel when the pushed token no longer admits the user', async () => {
    const statuses: string[] = [];
    const channel = passenger.channel(`user:${DEMO_USER_IDS.passenger}:location`, {
      config: { private: true },
    });
    // Subscribes directly because the join helper settles once and ignores CLOSED, the very status
    // this test waits for.
    channel.subscribe((status) => statuses.push(status));
    await waitFor(() => statuses.includes('SUBSCRIBED'));
    // Passes a new token to a channel that is already joined. The anon key names no user, so it
    // can't keep the passenger's own topic open.
    await passenger.realtime.setAuth(be.anonKey);
    await waitFor(() => statuses.includes('CLOSED'));
    // The client is shared, so the user's token is put back; otherwise later tests would join
    // private topics with the anon key.
    await passenger.realtime.setAuth((await passenger.auth.getSession()).data.session?.access_token ?? null);
  });

  it('accepts httpSend on a private topic from its owner', async () => {
    const topic = `user:${DEMO_USER_IDS.driver}:location`;
    const received: unknown[] = [];
    const channel = driver
      .channel(topic, { config: { private: true } })
      .on('broadcast', { event: 'offer' }, (m) => received.push(m.payload));
    await join(channel);
    // This send travels over HTTP, yet the message comes back through the socket channel joined
    // above, which ties the two routes together.
    await expect(channel.httpSend('offer', { trip: 7 })).resolves.toEqual({ success: true });
    await waitFor(() => received.length === 1);
    expect(received[0]).toEqual({ trip: 7 });
  });
});

describe('server topics', () => {
  // The listener is the other side of the trip; the sender a party that may listen there too.
  const cases: Array<[string, () => string | Promise<string>, () => SupabaseClient, () => SupabaseClient]> = [
    ['trip:<id> by its passenger', async () => `trip:${(await insertTrip()).id}`, () => passenger, () => driver],
    ['trip:<id> by its driver', async () => `trip:${(await insertTrip()).id}`, () => driver, () => passenger],
    ['trip:<id> by an administrator', async () => `trip:${(await insertTrip()).id}`, () => admin, () => passenger],
    ['drivers:available by a passenger', () => 'drivers:available', () => passenger, () => driver],
    ['user:<id>:trips by its owner', () => `user:${DEMO_USER_IDS.driver}:trips`, () => driver, () => driver],
  ];

  // Each case supplies functions for the topic, the sender and the listener, because trips and
  // clients don't exist yet when the table is built. Awaiting the topic handles both the plain
  // strings and those that insert a trip first.
  it.each(cases)('refuses a client broadcast on %s, over the socket and over HTTP, while the server still reaches the listener', async (_name, topicOf, senderOf, listenerOf) => {
    const topic = await topicOf();
    const got: unknown[] = [];
    // Self delivery is on so that, when sender and listener are the same channel, a broadcast
    // wrongly let through would still show up in the list.
    const listener = listenerOf()
      .channel(topic, { config: { private: true, broadcast: { self: true, ack: true } } })
      .on('broadcast', { event: '*' }, (m) => got.push(m.payload));
    expect((await join(listener)).status).toBe('SUBSCRIBED');
    // In the owner case both functions return the same client, so its joined channel is reused as
    // the sender and a second subscription to the topic is avoided.
    const sender = senderOf() === listenerOf() ? listener : senderOf().channel(topic, { config: { private: true, broadcast: { ack: true } } });
    if (sender !== listener) expect((await join(sender)).status).toBe('SUBSCRIBED');

    expect(await sender.send({ type: 'broadcast', event: 'trip.updated', payload: { entity_version: 9e15, status: 'cancelled' } })).toBe('error');
    await expect(sender.httpSend('trip.updated', { status: 'cancelled' })).rejects.toThrow();
    // Sent after both refused attempts, so the list must hold exactly this message: an extra entry
    // would mean that a client's 'cancelled' got through.
    be.control.broadcast(topic, 'trip.updated', { status: 'accepted' });
    await waitFor(() => got.length > 0);
    await pause(100);
    expect(got).toEqual([{ status: 'accepted' }]);
  });
});

describe('table-change channels', () => {
  // One channel carries two bindings: one for all events of a single trip, the other for every
  // insert in the table. Rows are changed in the store directly, so the events come from the
  // writes and not from a client.
  it('sees insert, update and delete of the filtered rows only, with old carrying id and filter column', async () => {
    const events: RealtimePostgresChangesPayload<Row>[] = [];
    const inserts: unknown[] = [];
    const watched = `trip-watched-${Date.now()}`;
    const channel = admin
      .channel('admin-trips')
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'trips', filter: `id=eq.${watched}` },
        (p) => events.push(p),
      )
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'trips' }, (p) =>
        inserts.push(p.new),
      );
    expect((await join(channel)).status).toBe('SUBSCRIBED');

    // Six writes give three filtered events, the watched row's insert, update and delete, while
    // the unfiltered binding counts both inserts. The second trip goes through the same steps to
    // show that its update and delete stay out.
    await insertTrip({ id: watched });
    await insertTrip({ id: `${watched}-other` });
    await be.store.update('trips', watched, { status: 'accepted' });
    await be.store.update('trips', `${watched}-other`, { status: 'accepted' });
    await be.store.remove('trips', `${watched}-other`);
    await be.store.remove('trips', watched);

    await waitFor(() => events.length === 3);
    await pause(100);
    expect(events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(events[0].new).toMatchObject({ id: watched, status: 'pending', price: 350 });
    expect(events[1].new).toMatchObject({ id: watched, status: 'accepted' });
    // The old record is reduced to the id, which is here also the filter column; the former status
    // is not included.
    expect(events[1].old).toEqual({ id: watched });
    expect(events[2].old).toEqual({ id: watched });
    expect(events[2].table).toBe('trips');
    expect(inserts).toHaveLength(2);
  });

  it('applies the table rule: a stranger sees no change of a trip that is not theirs', async () => {
    const { client: stranger } = await strangerClient(be, 'changes-stranger');
    const seenByStranger: unknown[] = [];
    const seenByPassenger: unknown[] = [];
    const binding = { event: '*', schema: 'public', table: 'trips' } as const;
    await join(stranger.channel('s-trips').on('postgres_changes', binding, (p) => seenByStranger.push(p)));
    // The passenger has the same binding as the stranger and serves as the control: once both of
    // its events are in, the stranger's empty list shows filtering and not a slow delivery.
    await join(passenger.channel('p-trips').on('postgres_changes', binding, (p) => seenByPassenger.push(p)));

    const trip = await insertTrip();
    await be.store.remove('trips', trip.id as string);
    await waitFor(() => seenByPassenger.length === 2);
    await pause(100);
    expect(seenByStranger).toEqual([]);
    await stranger.removeAllChannels();
  });

  it.each([
    ['an unknown table', { event: '*', schema: 'public', table: 'no_such_table' }],
    ['another schema', { event: '*', schema: 'auth', table: 'trips' }],
    ['a malformed filter', { event: '*', schema: 'public', table: 'trips', filter: 'status==pending' }],
  ])('refuses a binding on %s', async (_case, binding) => {
    // The cast gets past the client's types, which would not accept these mixed shapes, so that
    // the refusal comes from the server.
    const channel = admin.channel(`bad-${_case}`).on('postgres_changes', binding as never, () => undefined);
    const outcome = await join(channel);
    expect(outcome.status).toBe('CHANNEL_ERROR');
    expect(outcome.error?.message).toMatch(/^Unable to subscribe to changes/);
  });

  it('sends changes made through the control interface, a DELETE given only its row too', async () => {
    const events: string[] = [];
    await join(
      admin
        .channel('control-changes')
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'trips', filter: 'status=eq.arrived' },
          (p) =>
            events.push(`${p.eventType} ${String(((p.eventType === 'DELETE' ? p.old : p.new) as Row).id)}`),
        ),
    );
    const row = (id: string, status: string) => ({ id, status, passenger_id: DEMO_USER_IDS.passenger });
    // The filter is judged on the new row: ctl-1 passes because it became 'arrived', though it was
    // 'accepted' before, and ctl-2 is dropped. The delete has no separate old record, so its
    // single row supplies the status to match.
    be.control.tableChange('trips', 'UPDATE', row('ctl-1', 'arrived'), { id: 'ctl-1', status: 'accepted' });
    be.control.tableChange('trips', 'UPDATE', row('ctl-2', 'accepted'), { id: 'ctl-2' });
    be.control.tableChange('trips', 'DELETE', row('ctl-1', 'arrived'));
    await waitFor(() => events.length === 2);
    await pause(100);
    expect(events).toEqual(['UPDATE ctl-1', 'DELETE ctl-1']);
  });
});

describe('presence and connection', () => {
  it('syncs presence between two users and reports a leave on untrack', async () => {
    const room = 'presence:drivers-torez';
    // The presence key decides the name under which a client appears in the state; here it is the
    // role, so the assertions can look up 'driver' directly.
    const a = passenger.channel(room, { config: { presence: { key: 'passenger' } } });
    const b = driver.channel(room, { config: { presence: { key: 'driver' } } });
    const leaves: string[] = [];
    a.on('presence', { event: 'sync' }, () => undefined).on('presence', { event: 'leave' }, ({ key }) =>
      leaves.push(key),
    );
    b.on('presence', { event: 'sync' }, () => undefined);
    await join(a);
    await join(b);
    expect(await a.track({ online_at: 1 })).toBe('ok');
    expect(await b.track({ online_at: 2 })).toBe('ok');

    // Each side learns of the other through its own messages, so both views must hold two keys
    // before either is examined.
    await waitFor(
      () => Object.keys(a.presenceState()).length === 2 && Object.keys(b.presenceState()).length === 2,
    );
    expect(a.presenceState().driver).toEqual([
      expect.objectContaining({ online_at: 2, presence_ref: expect.any(String) }),
    ]);

    // Untracking ends the presence entry without leaving the channel, and the passenger sees it as
    // a leave with the driver's key.
    await b.untrack();
    await waitFor(() => leaves.includes('driver'));
    expect(Object.keys(a.presenceState())).toEqual(['passenger']);
  });

  it('rejoins after every socket is dropped and receives broadcasts again', async () => {
    const topic = `user:${DEMO_USER_IDS.admin}:events`;
    const statuses: string[] = [];
    // Every status is recorded because this test needs the second SUBSCRIBED, which a helper that
    // settles on the first one could not show.
    const received: unknown[] = [];
    admin
      .channel(topic, { config: { private: true } })
      .on('broadcast', { event: 'ping' }, (m) => received.push(m.payload))
      .subscribe((status) => statuses.push(status));
    await waitFor(() => statuses.includes('SUBSCRIBED'));

    be.control.dropRealtime();
    // The client reconnects by itself after a delay, hence the wait of up to 8 seconds; the test's
    // own limit of 12 seconds has to stay above it.
    await waitFor(() => statuses.filter((s) => s === 'SUBSCRIBED').length === 2, 8000);
    expect(statuses).toContain('CHANNEL_ERROR');

    // Broadcast only after the second SUBSCRIBED, since a message sent while the socket was down
    // would have no listener.
    be.control.broadcast(topic, 'ping', { n: 2 });
    await waitFor(() => received.length === 1);
    expect(received).toEqual([{ n: 2 }]);
  }, 12000);
});
