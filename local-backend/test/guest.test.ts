/*
 * Exercises the guest discount route over HTTP against one backend shared by the tests here.
 * Accounts are made by writing user rows and issuing sessions through the control object, and a
 * claim then posts a phone with or without a bearer token. Granted claims stay in that backend, so
 * each test uses its own phone number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/server';
import { startTestBackend } from './support';

let be: LocalBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.close());

async function claim(token: string | null, phone: unknown) {
  const response = await fetch(`${be.url}/functions/v1/server/guest/claim-discount`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ phone }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Writing the row directly skips registration, which lets two accounts carry the same phone. The
 * new id also forms the e-mail address, so the addresses stay distinct.
 */
async function userWithPhone(phone: string): Promise<string> {
  const id = be.store.newId();
  await be.control.setRow('users', { id, role: 'passenger', name: 'Гость', email: `${id}@example.ru`, phone });
  return (await be.control.issueSession(id)).access_token;
}

describe('POST /guest/claim-discount', () => {
  it('grants the discount once for the account’s own phone', async () => {
    const token = await userWithPhone('+7 (900) 111-22-33');
    expect((await claim(token, '+7 (900) 111-22-33')).status).toBe(200);
    expect(await claim(token, '+7 (900) 111-22-33')).toEqual({
      status: 409,
      body: { error: 'Discount already claimed' },
    });
  });

  it('refuses the same phone under a second account', async () => {
    const first = await userWithPhone('+7 (900) 222-33-44');
    const second = await userWithPhone('+7 (900) 222-33-44');
    // The account stores a formatted phone while the claim sends a compact one: +7 (900) 222-33-44
    // and +79002223344 must count as the same number.
    expect((await claim(first, '+79002223344')).status).toBe(200);
    expect((await claim(second, '+79002223344')).status).toBe(409);
  });

  it.each([
    ['no token', null, '+7 (900) 333-44-55', 401],
    ['another person’s phone', 'own', '+7 (900) 999-99-99', 403],
    ['an incomplete phone', 'own', '+7', 400],
  ] as const)('refuses %s', async (_case, who, phone, status) => {
    const token = who ? await userWithPhone('+7 (900) 333-44-55') : null;
    expect((await claim(token, phone)).status).toBe(status);
  });
});
