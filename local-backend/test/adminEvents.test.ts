/*
 * Drives the administrators' event feed of a running test backend as two different accounts. The
 * setup signs both in, then blocks and unblocks a driver so that the feed holds fresh events. The
 * test marks events read as one account and reads the feed again as both. Its steps build on each
 * other: the counts taken at the start are the reference for all later ones, so their order
 * matters.
 */
import { SUPPORT_AGENT } from '../src/domain/supportAgent';
import type { LocalBackend } from '../src/server';
import { callFunction, clientFor, signedIn, startTestBackend } from './support';

async function tokenOf(client: Awaited<ReturnType<typeof signedIn>>): Promise<string> {
  const { data } = await client.auth.getSession();
  return data.session!.access_token;
}

/**
 * read_at is null while the event is unread for the caller. A section with nothing unread has no
 * key in unread_by_section, rather than a zero.
 */
interface Feed {
  events: Array<{ event_id: string; section: string; read_at: string | null }>;
  unread_total: number;
  unread_by_section: Record<string, number>;
}

describe('the administrators\' event feed', () => {
  let be: LocalBackend;
  let first: string;
  let second: string;
  const feed = async (token: string, section = '') =>
    (await callFunction<Feed>(be, 'GET', `server/admin/events${section ? `?section=${section}` : ''}`, { token })).body;

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    first = await tokenOf(await signedIn(be, 'admin'));
    const agent = clientFor(be);
    const { error } = await agent.auth.signInWithPassword({ email: SUPPORT_AGENT.email, password: SUPPORT_AGENT.password });
    // The client returns a failed sign-in as a value instead of throwing. Without this line the
    // failure would show up only later, as a missing session in tokenOf.
    if (error) throw error;
    second = await tokenOf(agent);
    // Two events in two sections, made the way the console's own actions make them.
    const driverId = (await callFunction<any>(be, 'GET', 'server/admin/drivers', { token: first })).body.drivers[0].id as string;
    await callFunction(be, 'POST', `server/admin/drivers/${driverId}/block`, { token: first, body: { reason: 'Проверка' } });
    await callFunction(be, 'POST', `server/admin/drivers/${driverId}/unblock`, { token: first, body: {} });
  });
  afterAll(() => be.close());

  it('keeps read marks per administrator: a section, one event, then everything', async () => {
    const before = await feed(first);
    expect(before.unread_total).toBeGreaterThanOrEqual(2);
    const [section] = Object.keys(before.unread_by_section);

    await callFunction(be, 'POST', 'server/admin/events/read-all', { token: first, body: { section } });
    const afterSection = await feed(first);
    expect(afterSection.unread_by_section[section]).toBeUndefined();
    expect(afterSection.events.filter((event) => event.section === section).every((event) => event.read_at)).toBe(true);

    const other = await feed(second);
    // The second administrator has read nothing yet, so the total still equals the first one's
    // starting total. This holds only while no step in between creates a new event.
    expect(other.unread_total).toBe(before.unread_total);
    const one = other.events.find((event) => !event.read_at)!;
    expect((await callFunction(be, 'POST', `server/admin/events/${one.event_id}/read`, { token: second, body: {} })).status).toBe(200);
    expect((await feed(second)).unread_total).toBe(before.unread_total - 1);

    // A null section means all sections, but for the caller alone: the other administrator stays
    // at one below the start.
    await callFunction(be, 'POST', 'server/admin/events/read-all', { token: first, body: { section: null } });
    expect((await feed(first)).unread_total).toBe(0);
    expect((await feed(second)).unread_total).toBe(before.unread_total - 1);
    expect((await callFunction(be, 'POST', 'server/admin/events/no-such/read', { token: first, body: {} })).status).toBe(404);
  });
});
