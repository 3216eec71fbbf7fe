/*
 * Checks when mailed codes, link tokens and refresh tokens stop working, and that a stray code
 * request does not stand in the way of registration. Requests go out as plain HTTP, through auth
 * for the auth endpoints and callFunction for the app's own routes, so the tests see bare
 * statuses. One backend serves them all; afterEach puts the clock back but not the failure counts,
 * which is why the two lockout tests use different addresses. Limits and lifetimes are imported
 * from the source, so the loops follow when those change.
 */
import { createHash } from 'node:crypto';
import { MAX_FAILURES_PER_ADDRESS } from '../src/auth/codes';
import { DEFAULT_REFRESH_TOKEN_TTL_SECONDS } from '../src/core/settings';
import type { LocalBackend } from '../src/server';
import { callFunction, startTestBackend } from './support';

let be: LocalBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.close());
afterEach(() => be.control.resetClock());

/**
 * Refusals come back as a status instead of throwing, but the body must be JSON even then, or
 * parsing rejects.
 */
async function auth(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${be.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: be.anonKey },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const lastTokenHash = (email: string) => String(be.control.mailbox(email).at(-1)?.data.token_hash ?? '');

describe('e-mail codes and links cannot be guessed', () => {
  it('a link token is not derived from the address and the code', async () => {
    const email = be.demo.passengerEmail;
    await auth('/recover', { email });
    const code = be.control.lastCode(email)!;
    // Builds the token that could be worked out from the address and the code alone, as the
    // SHA-256 of "address:code". The backend must refuse it, since a six-digit code leaves just a
    // million values to try.
    const derived = createHash('sha256').update(`${email}:${code}`).digest('hex');
    expect((await auth('/verify', { type: 'recovery', token_hash: derived })).status).toBe(403);
    // The link the e-mail carries still works.
    expect((await auth('/verify', { type: 'recovery', token_hash: lastTokenHash(email) })).status).toBe(200);
  });

  it('wrong codes count per address: fresh codes do not reset the count, and a locked address refuses even its right code', async () => {
    const email = 'guess-target@example.ru';
    await auth('/otp', { email });
    let wrong = 0;
    while (wrong < MAX_FAILURES_PER_ADDRESS) {
      // A new code every few tries, as an attacker who asks for codes would get.
      if (wrong % 4 === 0) await auth('/otp', { email });
      // The guess is the counter padded to six digits, so round 7 sends 000007. If that happens to
      // be the current code, 999999 goes instead; a lucky hit would sign in and spoil the count.
      // The code is read anew each round because it changes every fourth one.
      const guess = String(wrong).padStart(6, '0') === be.control.lastCode(email) ? '999999' : String(wrong).padStart(6, '0');
      expect((await auth('/verify', { type: 'email', email, token: guess })).status).toBe(403);
      wrong += 1;
    }
    // A fresh code, so the refusals below come from the locked address and not from a spent or
    // replaced code.
    await auth('/otp', { email });
    const right = be.control.lastCode(email)!;
    expect((await auth('/verify', { type: 'email', email, token: right })).status).toBe(403);
    // The link token from the same message is refused as well: the lock covers the address, not
    // just typed codes.
    expect((await auth('/verify', { type: 'email', token_hash: lastTokenHash(email) })).status).toBe(403);

    // Sixty-one minutes later the lock is over, and a newly requested code is accepted.
    be.control.advanceClock(61 * 60 * 1000);
    await auth('/otp', { email });
    expect((await auth('/verify', { type: 'email', email, token: be.control.lastCode(email)! })).status).toBe(200);
  });

  it('the password-reset route counts wrong codes the same way', async () => {
    const email = be.demo.driverEmail;
    for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i += 1) {
      if (i % 4 === 0) {
        be.control.advanceClock(61_000); // past the route's one-code-a-minute limit
        await callFunction(be, 'POST', 'server/auth/reset-password', { body: { email } });
      }
      // Differs from the mailed code in any case: 000001 if that is 000000, otherwise 000000.
      const code = be.control.lastCode(email) === '000000' ? '000001' : '000000';
      await callFunction(be, 'POST', 'server/auth/reset-password/confirm', { body: { email, code, password: 'newpass123' } });
    }
    // The last code may have been requested less than a minute of backend time ago, so the clock
    // moves again; without it no new code might be sent.
    be.control.advanceClock(61_000);
    await callFunction(be, 'POST', 'server/auth/reset-password', { body: { email } });
    const res = await callFunction(be, 'POST', 'server/auth/reset-password/confirm', { body: { email, code: be.control.lastCode(email), password: 'newpass123' } });
    // Right code and a long enough password, so what remains as the reason is the count of
    // failures.
    expect(res.status).toBe(400);
  });
});

describe('a code requested by someone else does not block registration', () => {
  // Each row carries a function returning the registration's status. They run inside the test,
  // after beforeAll has set the backend.
  it.each([
    ['the registration route', async (email: string) => (await callFunction(be, 'POST', 'server/auth/register', { body: { name: 'Анна', email, password: 'secret123' } })).status],
    ['sign-up', async (email: string) => (await auth('/signup', { email, password: 'secret123' })).status],
  ])('%s after an anonymous code request for the address', async (_name, register) => {
    // A random address gives each row an account that no earlier test has touched.
    const email = `victim-${Math.random().toString(36).slice(2)}@example.ru`;
    expect((await auth('/otp', { email })).status).toBe(200);
    expect(await register(email)).toBe(200);
    // Uses the newest code, the one in force after registering, not the one requested before it.
    expect((await auth('/verify', { type: 'email', email, token: be.control.lastCode(email)! })).status).toBe(200);
    // The first code request carried no password, so signing in with one proves that the
    // registration stored it.
    const signIn = await fetch(`${be.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: be.anonKey },
      body: JSON.stringify({ email, password: 'secret123' }),
    });
    expect(signIn.status).toBe(200);
  });

  it('a registered address is still refused to a second registration', async () => {
    const res = await callFunction(be, 'POST', 'server/auth/register', { body: { name: 'Анна', email: be.demo.passengerEmail, password: 'secret123' } });
    expect(res.status).toBe(409);
  });
});

describe('refresh tokens', () => {
  it('work within their lifetime and end the session after it', async () => {
    const early = await be.control.issueSession('00000000-0000-4000-8000-000000000001');
    // One minute before the lifetime ends the token must still refresh.
    be.control.advanceClock((DEFAULT_REFRESH_TOKEN_TTL_SECONDS - 60) * 1000);
    const refreshed = await fetch(`${be.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: be.anonKey },
      body: JSON.stringify({ refresh_token: early.refresh_token }),
    });
    expect(refreshed.status).toBe(200);

    // Issued on the clock already moved, so its lifetime counts from there, and the next step goes
    // one minute past its end.
    const late = await be.control.issueSession('00000000-0000-4000-8000-000000000001');
    be.control.advanceClock((DEFAULT_REFRESH_TOKEN_TTL_SECONDS + 60) * 1000);
    const refused = await auth('/token?grant_type=refresh_token', { refresh_token: late.refresh_token });
    expect(refused.status).toBe(400);
    expect(refused.body.error_code).toBe('session_expired');
  });
});
