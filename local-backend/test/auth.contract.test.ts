/*
 * Runs the real client library against the backend and checks the error codes, sessions and
 * redirects it gets back. The tests share one backend, except the refresh test, which needs a
 * shorter token lifetime and starts its own. Sessions, mailbox and clock on the shared one carry
 * over from test to test, so a test that moves the clock or counts messages puts that state in
 * order itself. Mailed codes are read back through the control object instead of a real inbox.
 */
import type { LocalBackend } from '../src/server';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { clientFor, signedIn, startTestBackend } from './support';

describe('auth with the real client', () => {
  let be: LocalBackend;
  beforeAll(async () => {
    be = await startTestBackend();
  });
  afterAll(() => be.close());

  it('signs in with the demo password and refuses a wrong one', async () => {
    const client = clientFor(be);
    const bad = await client.auth.signInWithPassword({ email: be.demo.passengerEmail, password: 'wrong-password' });
    expect(bad.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    // The upper-case address must find the same account, so e-mail matching ignores case.
    const good = await client.auth.signInWithPassword({ email: be.demo.passengerEmail.toUpperCase(), password: be.demo.passengerPassword });
    expect(good.error).toBeNull();
    expect(good.data.user?.id).toBe(DEMO_USER_IDS.passenger);
    expect(good.data.session?.expires_in).toBe(3600);
  });

  it('answers GET /user and PUT /user for the signed-in user', async () => {
    const client = await signedIn(be, 'driver');
    const { data } = await client.auth.getUser();
    expect(data.user?.email).toBe(be.demo.driverEmail);
    const same = await client.auth.updateUser({ password: be.demo.driverPassword });
    expect(same.error?.code).toBe('same_password');
    const weak = await client.auth.updateUser({ password: '123' });
    expect(weak.error?.code).toBe('weak_password');
    // Comes after two refused password changes and shows that the session survives them. The exact
    // comparison means no other metadata key may appear for this user.
    const updated = await client.auth.updateUser({ data: { nickname: 'Ваня' } });
    expect(updated.data.user?.user_metadata).toEqual({ nickname: 'Ваня' });
  });

  it('refreshes a short-lived token before the next request', async () => {
    // Thirty seconds lie within the margin in which the client treats a token as about to expire,
    // so it refreshes at once and the test need not wait.
    const short = await startTestBackend({ accessTokenTtlSeconds: 30 });
    try {
      const client = await signedIn(short, 'passenger');
      // Drops the sign-in request from the log, leaving only what the table read causes.
      short.control.clearReceived();
      const { data, error } = await client.from('users').select('id');
      expect(error).toBeNull();
      // The backend holds many users, yet the passenger gets a single row, so the read went out
      // under the refreshed session and its row rules.
      expect(data).toHaveLength(1);
      const paths = short.control.received().map((r) => `${r.method} ${r.path}${r.query}`);
      // The order is the point: the refresh comes before the read, not after a refused first try.
      expect(paths).toEqual(['POST /auth/v1/token?grant_type=refresh_token', 'GET /rest/v1/users?select=id']);
    } finally {
      await short.close();
    }
  });

  it('lets two tabs refresh with the same token, but not long after', async () => {
    const client = await signedIn(be, 'passenger');
    const token = (await client.auth.getSession()).data.session!.refresh_token;
    const tabA = clientFor(be);
    const tabB = clientFor(be);
    // Both requests carry the same token, and whichever is handled second presents one that is
    // already rotated. It must still succeed, or one of two open tabs would be signed out.
    const [a, b] = await Promise.all([tabA.auth.refreshSession({ refresh_token: token }), tabB.auth.refreshSession({ refresh_token: token })]);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    expect(a.data.session?.refresh_token).not.toBe(token);

    // A minute is past the short period in which a rotated token is still accepted.
    be.control.advanceClock(60_000);
    try {
      const late = await clientFor(be).auth.refreshSession({ refresh_token: token });
      expect(late.error?.code).toBe('refresh_token_already_used');
      // Reuse long after rotation ends the whole session.
      const child = await clientFor(be).auth.refreshSession({ refresh_token: a.data.session!.refresh_token });
      expect(child.error?.code).toBe('refresh_token_not_found');
    } finally {
      // The clock is shared with the other tests, so it goes back even when an expectation above
      // fails.
      be.control.resetClock();
    }
  });

  it('refuses an unknown refresh token', async () => {
    const { error } = await clientFor(be).auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(error?.code).toBe('refresh_token_not_found');
  });

  it('signs out everywhere: the old access token and refresh token stop working', async () => {
    const client = await signedIn(be, 'admin');
    // Taken before signOut, because the client drops its session then and the old tokens could not
    // be read any more.
    const session = (await client.auth.getSession()).data.session!;
    const other = await signedIn(be, 'admin');
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // A plain fetch, as the signed-out client would no longer send this token. The token has not
    // run out by time, so the 403 shows that the server looks up the session behind it.
    const res = await fetch(`${be.url}/auth/v1/user`, { headers: { apikey: be.anonKey, Authorization: `Bearer ${session.access_token}` } });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error_code: 'session_not_found' });
    // This second sign-in never signed out itself; signOut without a scope ends the user's other
    // sessions too.
    expect((await other.auth.getUser()).error).not.toBeNull();
    expect((await clientFor(be).auth.refreshSession({ refresh_token: session.refresh_token })).error).not.toBeNull();
  });

  it('signs out only this device with scope local', async () => {
    const here = await signedIn(be, 'driver');
    const there = await signedIn(be, 'driver');
    await here.auth.signOut({ scope: 'local' });
    expect((await there.auth.getUser()).error).toBeNull();
  });

  it('signs in with an e-mail code, once', async () => {
    const client = clientFor(be);
    expect((await client.auth.signInWithOtp({ email: be.demo.passengerEmail, options: { shouldCreateUser: false } })).error).toBeNull();
    const code = be.control.lastCode(be.demo.passengerEmail)!;
    expect(code).toMatch(/^\d{6}$/);
    // Picks a value that differs from the mailed code: if that is 000000, it sends 111111. A wrong
    // code gets the same otp_expired as a spent one, so the answer does not tell them apart.
    const wrong = await client.auth.verifyOtp({ email: be.demo.passengerEmail, token: code === '000000' ? '111111' : '000000', type: 'email' });
    expect(wrong.error).toMatchObject({ status: 403, code: 'otp_expired' });
    const ok = await client.auth.verifyOtp({ email: be.demo.passengerEmail, token: code, type: 'email' });
    expect(ok.data.user?.id).toBe(DEMO_USER_IDS.passenger);
    const again = await clientFor(be).auth.verifyOtp({ email: be.demo.passengerEmail, token: code, type: 'email' });
    expect(again.error?.code).toBe('otp_expired');
  });

  it('sends a recovery code only to known addresses, with the same answer for both', async () => {
    // Empties the mailbox, so that the list checked below holds just the messages of this test.
    be.mail.clear();
    const known = await clientFor(be).auth.resetPasswordForEmail(be.demo.driverEmail);
    const unknown = await clientFor(be).auth.resetPasswordForEmail('nobody@sorvita.local');
    expect(known.error).toBeNull();
    expect(unknown.error).toBeNull();
    // Both calls returned no error, yet one message exists; the difference shows only in the
    // mailbox, not in the answer.
    expect(be.control.mailbox().map((m) => [m.to, m.kind])).toEqual([[be.demo.driverEmail, 'recovery']]);
    const client = clientFor(be);
    const { data } = await client.auth.verifyOtp({ email: be.demo.driverEmail, token: be.control.lastCode(be.demo.driverEmail)!, type: 'recovery' });
    expect(data.session).not.toBeNull();
  });

  // ORIGIN stands for the backend's own address. The table is built before beforeAll has started
  // the server, so the port is filled in inside the test.
  it.each([
    ['a local page', 'http://127.0.0.1:5173/welcome', 'http://127.0.0.1:5173/welcome#access_token='],
    ['a foreign site (falls back to the backend)', 'https://evil.example/steal', 'ORIGIN/#access_token='],
  ])('opens the e-mail link and redirects to %s with the session', async (_name, redirectTo, expected) => {
    await clientFor(be).auth.signInWithOtp({ email: be.demo.passengerEmail, options: { emailRedirectTo: redirectTo } });
    const link = be.control.mailbox(be.demo.passengerEmail).at(-1)!.data.link as string;
    // Following the redirect would need a server at the target page, and the Location header with
    // its fragment is what the test checks.
    const res = await fetch(link, { redirect: 'manual' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toContain(expected.replace('ORIGIN', be.url));
    // The link works once. A second opening still redirects, with the error in the address in
    // place of a session.
    const again = await fetch(link, { redirect: 'manual' });
    expect(again.headers.get('location')).toContain('error_code=otp_expired');
  });

  it('refuses a guessed code after a few wrong tries even when the right one follows', async () => {
    const email = be.demo.adminEmail;
    await clientFor(be).auth.signInWithOtp({ email });
    const code = be.control.lastCode(email)!;
    const wrong = code === '999999' ? '888888' : '999999';
    // The tries run one after another, so the five failures are counted before the right code is
    // sent.
    for (let i = 0; i < 5; i++) await clientFor(be).auth.verifyOtp({ email, token: wrong, type: 'email' });
    expect((await clientFor(be).auth.verifyOtp({ email, token: code, type: 'email' })).error?.code).toBe('otp_expired');
  });
});
