/*
 * Checks what a passenger can see and change of their own account: ride history, profile, avatar
 * and wallet. HTTP calls carry access tokens collected once in the setup, while the wallet test
 * queries tables through signed-in clients, so both ways into the data are covered. The access
 * checks pair a permitted request with one by the wrong person. The backend is shared, and the
 * avatar stored by one test stays on the profile afterwards.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

/**
 * Serves as the accepted upload and as the reference for the download. The refused cases for a
 * wrong user and a wrong type reuse it, so the picture itself cannot be the reason for the
 * refusal.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

describe('passenger account', () => {
  let be: LocalBackend;
  const tokens: Record<string, string> = {};
  const passengerId = DEMO_USER_IDS.passenger;

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    for (const who of ['passenger', 'driver', 'admin'] as const) {
      // Signs in through the client and takes the access token out of its session, because the
      // function calls need the bare token.
      const { data } = await (await signedIn(be, who)).auth.getSession();
      tokens[who] = data.session!.access_token;
    }
  });
  afterAll(() => be.close());

  it('the demo passenger has weeks of finished and cancelled rides, newest first, none of them live', async () => {
    const answer = await callFunction<{ trips: Array<Record<string, unknown>> }>(
      be,
      'GET',
      `server/trips/passenger/${passengerId}`,
      { token: tokens.passenger },
    );
    const trips = answer.body.trips;
    expect(trips.length).toBeGreaterThanOrEqual(10);
    // Comparing sets demands that both statuses occur and that no other one does, so a single live
    // trip would fail the test.
    expect(new Set(trips.map((trip) => trip.status))).toEqual(new Set(['completed', 'cancelled']));
    const times = trips.map((trip) => Date.parse(String(trip.created_at)));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal times are allowed.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The list is newest first by now, so first minus last is the whole span; 86,400,000 ms make
    // one day, and the history must cover more than 20.
    expect((times[0] - times.at(-1)!) / 86_400_000).toBeGreaterThan(20);
    const completed = trips.find((trip) => trip.status === 'completed')!;
    expect(completed.driver).toMatchObject({
      name: expect.any(String),
      car_model: expect.any(String),
      car_number: expect.any(String),
    });
    expect(completed.passenger_rating).toEqual(expect.any(Number));
  });

  it('GET /users/:id gives a user their own record and refuses anyone else’s', async () => {
    const own = await callFunction<{ user: Record<string, unknown> }>(
      be,
      'GET',
      `server/users/${passengerId}`,
      { token: tokens.passenger },
    );
    expect(own.body.user).toMatchObject({ id: passengerId, rating: 4.9, created_at: expect.any(String) });
    // The passenger is known but not entitled, hence 403. An administrator may read the same kind
    // of record, and a request without a token gets 401 further down.
    expect(
      (await callFunction(be, 'GET', `server/users/${DEMO_USER_IDS.driver}`, { token: tokens.passenger }))
        .status,
    ).toBe(403);
    expect(
      (await callFunction(be, 'GET', `server/users/${passengerId}`, { token: tokens.admin })).status,
    ).toBe(200);
    expect((await callFunction(be, 'GET', `server/users/${passengerId}`)).status).toBe(401);
  });

  it('an avatar upload stores the picture publicly under the user and puts its address on the profile', async () => {
    const answer = await callFunction<{ publicUrl: string; user: Record<string, unknown> }>(
      be,
      'POST',
      `server/users/${passengerId}/avatar-upload`,
      {
        token: tokens.passenger,
        body: { fileName: 'avatar.jpg', contentType: 'image/jpeg', base64Data: JPEG.toString('base64') },
      },
    );
    expect(answer.status).toBe(200);
    // The path contains the user's id, and the file name gets a generated part made of hex digits
    // and hyphens, so the name `avatar.jpg` sent by the client is not used as it stands.
    expect(answer.body.publicUrl).toMatch(
      new RegExp(`/storage/v1/object/public/avatars/${passengerId}/avatar-[0-9a-f-]+\\.jpg$`),
    );
    expect(answer.body.user.avatar_url).toBe(answer.body.publicUrl);
    // Fetched without a token or key, as the address must work for anyone who has it.
    const picture = await fetch(answer.body.publicUrl);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true);
    // Reads the profile again, because the upload's own answer could show the new address without
    // its having been saved.
    const reread = await callFunction<{ user: Record<string, unknown> }>(
      be,
      'GET',
      `server/users/${passengerId}`,
      { token: tokens.passenger },
    );
    expect(reread.body.user.avatar_url).toBe(answer.body.publicUrl);
  });

  // Each row gives a label, the user in the path, the body and the expected status. The
  // passenger's token is used throughout, so the first row fails on ownership. The `<script>` row
  // is valid Base64 with a permitted type, so only a look at the decoded bytes can refuse it.
  it.each([
    [
      'another user',
      DEMO_USER_IDS.driver,
      { contentType: 'image/jpeg', base64Data: JPEG.toString('base64') },
      403,
    ],
    [
      'a type that is no picture',
      passengerId,
      { contentType: 'text/html', base64Data: JPEG.toString('base64') },
      400,
    ],
    [
      'bytes that are no JPEG',
      passengerId,
      { contentType: 'image/jpeg', base64Data: Buffer.from('<script>').toString('base64') },
      400,
    ],
    ['text that is no Base64', passengerId, { contentType: 'image/jpeg', base64Data: '%%%' }, 400],
    ['nothing', passengerId, { contentType: 'image/jpeg' }, 400],
  ])('refuses an avatar for %s', async (_name, userId, body, status) => {
    const answer = await callFunction<{ error: string }>(be, 'POST', `server/users/${userId}/avatar-upload`, {
      token: tokens.passenger,
      body: { fileName: 'avatar.jpg', ...body },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(/[А-Яа-я]/);
  });

  it('a user reads only their own finished wallet operations and cannot write any', async () => {
    const passenger = await signedIn(be, 'passenger');
    const { data, error } = await passenger
      .from('transactions')
      .select('id, type, description, amount, created_at, user_id, status')
      .eq('user_id', passengerId)
      .eq('status', 'completed')
      .order('created_at', { ascending: false })
      .limit(30);
    expect(error).toBeNull();
    expect(data!.length).toBeGreaterThan(3);
    // All four types must occur among the completed operations, and no others.
    expect(new Set(data!.map((row) => row.type))).toEqual(
      new Set(['deposit', 'bonus', 'refund', 'trip_payment']),
    );
    // Asks without any filter, so it is the backend that has to hold back other users' rows. The
    // pending row shows that unfinished operations are readable too, and that the query above left
    // them out through its own status filter.
    const all = await passenger.from('transactions').select('id, status, user_id');
    expect(all.data!.every((row) => row.user_id === passengerId)).toBe(true);
    expect(all.data!.some((row) => row.status === 'pending')).toBe(true);
    const forged = await passenger
      .from('transactions')
      .insert({ user_id: passengerId, type: 'deposit', amount: 100000 });
    // Even a row under the passenger's own id is refused; otherwise users could credit themselves.
    expect(forged.error).not.toBeNull();
    const driver = await signedIn(be, 'driver');
    // Reading someone else's rows gives an empty list, not an error.
    const foreign = await driver.from('transactions').select('id').eq('user_id', passengerId);
    expect(foreign.data).toEqual([]);
  });
});
