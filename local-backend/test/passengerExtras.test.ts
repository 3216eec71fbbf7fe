/*
 * Covers what a passenger does beside ordering: notifications, favourite places, shared accounts
 * and bonuses. Function calls pick their user by a name in the token table, while table and
 * realtime access goes through a client built around one token. Extra people are created directly
 * in the store when a test needs them. All tests share one backend, so some remove their rows
 * afterwards, and others count on a user having no earlier data of that kind.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { SECOND_PASSENGER } from '../src/domain/secondPassenger';
import type { LocalBackend } from '../src/server';
import { callFunction, startTestBackend } from './support';

const ME = DEMO_USER_IDS.passenger;

describe('passenger extras', () => {
  let be: LocalBackend;
  const tokens: Record<string, string> = {};
  // `who` is a key of `tokens`, so the user must have been given a session before the call. The
  // type parameter describes the expected body and checks nothing at run time.
  const call = <T = Record<string, unknown>>(
    who: string,
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => callFunction<T>(be, method, `server${path}`, { token: tokens[who], body, headers });

  // Makes a user who can be found by phone and can act at once: a profile row, an account row and
  // a session. With `confirmed` false the account has no confirmation time, which the bonus test
  // uses for a recipient who must be refused.
  async function person(id: string, phone: string, confirmed = true) {
    await be.control.setRow('users', { id, role: 'passenger', name: id, phone, bonus_balance: 0 });
    await be.store.insert('auth_users', {
      id,
      email: `${id}@test.local`,
      email_confirmed_at: confirmed ? new Date().toISOString() : null,
    });
    tokens[id] = (await be.control.issueSession(id)).access_token;
  }

  // Puts the token in a fixed header and stores no session, so clients for different users can
  // live side by side in one test. Realtime gets the `ws` socket as its transport.
  const clientAs = (token: string) =>
    createClient(be.url, be.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    tokens.me = (await be.control.issueSession(ME)).access_token;
    tokens.second = (await be.control.issueSession(SECOND_PASSENGER.id)).access_token;
    tokens.driver = (await be.control.issueSession(DEMO_USER_IDS.driver)).access_token;
  });
  afterAll(() => be.close());

  describe('notifications', () => {
    it('a trip state change notifies its passenger on the change feed; read and clear touch only own rows', async () => {
      const client = clientAs(tokens.me);
      // The change feed runs over its own socket, so the user's token is set there before the
      // channel is opened.
      await client.realtime.setAuth(tokens.me);
      const seen: Array<Record<string, unknown>> = [];
      // Waits until the subscription is confirmed; a change made earlier could be missed, and the
      // test would hang on an event that never comes.
      await new Promise<void>((resolve) => {
        client
          .channel(`notif:${ME}`)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${ME}` },
            (change) => {
              seen.push(change.new as Record<string, unknown>);
            },
          )
          .subscribe((status) => status === 'SUBSCRIBED' && resolve());
      });
      // The trip is first stored as pending and then changed, because it is the change of state
      // that must notify. The first event seen has to be the accepted one.
      await be.control.setRow('trips', { id: 'n-trip', passenger_id: ME, status: 'pending' });
      await be.store.update('trips', 'n-trip', { status: 'accepted', driver_id: DEMO_USER_IDS.driver });
      // Events arrive some time after the store update returns, so the length is polled instead of
      // checked once.
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0]).toMatchObject({
        user_id: ME,
        type: 'trip',
        status: 'accepted',
        title: 'Водитель назначен',
      });
      // A payment that goes through is told under its own category.
      await be.store.update('trips', 'n-trip', { payment_status: 'succeeded' });
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      expect(seen[1]).toMatchObject({ user_id: ME, type: 'payment', title: 'Оплата прошла' });
      await client.removeAllChannels();

      const list = await call<{ notifications: Array<{ id: string; read: boolean }> }>(
        'me',
        'GET',
        `/notifications/user/${ME}?limit=50`,
      );
      const id = list.body.notifications[0].id;
      // Someone else's notification is answered as if it did not exist, with 404, while clearing
      // another user's whole list below gives 403.
      expect((await call('driver', 'POST', `/notifications/${id}/read`)).status).toBe(404);
      expect((await call('me', 'POST', `/notifications/${id}/read`)).status).toBe(200);
      expect((await be.store.get('notifications', id))?.read).toBe(true);
      expect((await call('driver', 'DELETE', `/notifications/user/${ME}`)).status).toBe(403);
      // The two deleted rows are the trip and the payment notification from above, so this count
      // relies on the passenger having had none before.
      expect((await call('me', 'DELETE', `/notifications/user/${ME}`)).body).toMatchObject({
        success: true,
        deleted: 2,
      });
    });
  });

  describe('favourite places', () => {
    it('each user reads, adds and deletes only their own; home suggests them with a found point', async () => {
      const mine = clientAs(tokens.me);
      const theirs = clientAs(tokens.second);
      const added = await mine
        .from('favorite_places')
        .insert({
          user_id: ME,
          name: 'Дом',
          address: 'Торез, улица Пионерская, 2',
          type: 'home',
          icon: 'home',
        })
        .select('id')
        .single();
      expect(added.error).toBeNull();
      const foreign = await theirs
        .from('favorite_places')
        .insert({ user_id: ME, name: 'Чужое', address: 'Где-то', type: 'custom', icon: 'star' });
      // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security policy
      // also raises when it rejects a new row.
      expect(foreign.error?.code).toBe('42501');
      expect((await theirs.from('favorite_places').select('id').eq('user_id', ME)).data).toEqual([]);
      // The result of the foreign delete is not looked at; what counts is that the row is still in
      // the store afterwards.
      await theirs.from('favorite_places').delete().eq('id', added.data!.id);
      expect(await be.store.get('favorite_places', added.data!.id)).toBeDefined();

      const { body } = await call<{ suggestions: Array<Record<string, unknown>> }>(
        'me',
        'GET',
        '/user-places/suggestions?limit=12',
      );
      expect(body.suggestions[0]).toMatchObject({
        type: 'favorite',
        label: 'Дом',
        address: 'Торез, улица Пионерская, 2',
        badge: 'Избранное',
      });
      // The place was saved without coordinates, so the point must have been found from its
      // address. One digit of precision allows a difference of less than 0.05 degrees.
      expect(body.suggestions[0].lat).toBeCloseTo(48.02, 1);

      expect((await mine.from('favorite_places').delete().eq('id', added.data!.id)).error).toBeNull();
      expect(await be.store.get('favorite_places', added.data!.id)).toBeUndefined();
    });

    it('a save sent again with its key stores one place; the key is each user’s own', async () => {
      const mine = clientAs(tokens.me);
      const theirs = clientAs(tokens.second);
      const place = { name: 'Дача', address: 'Торез, улица Шахтёрская, 5', type: 'custom', icon: 'star', save_key: 'key-1' };
      // With `ignoreDuplicates`, a row whose user and key already exist is skipped without an
      // error, so a repeated save looks like a success to the client.
      const save = (client: ReturnType<typeof clientAs>, userId: string) =>
        client.from('favorite_places').upsert({ user_id: userId, ...place }, { onConflict: 'user_id,save_key', ignoreDuplicates: true });
      // Two saves at the same moment cover the race in which neither request can see the other's
      // row yet; the third one below is a plain later repeat.
      const [first, again] = await Promise.all([save(mine, ME), save(mine, ME)]);
      expect([first.error, again.error, (await save(mine, ME)).error]).toEqual([null, null, null]);
      expect((await save(theirs, SECOND_PASSENGER.id)).error).toBeNull();
      // The row already exists, but permission still comes first: writing under another user's id
      // is refused and not quietly skipped as a duplicate.
      expect((await save(theirs, ME)).error?.code).toBe('42501');
      const rows = await be.store.find('favorite_places', { save_key: 'key-1' });
      // Four permitted saves leave two rows, one for each user, because the key is unique only
      // together with the user id.
      expect(rows.map((row) => row.user_id).sort()).toEqual([ME, SECOND_PASSENGER.id].sort());
      for (const row of rows) await be.store.remove('favorite_places', String(row.id));
    });
  });

  describe('family accounts', () => {
    // Follows one family from creation to its limit. The steps build on each other: the later
    // invitations count on the second passenger already being a member.
    it('an invitation by phone is accepted by the invitee; a family holds four people at most', async () => {
      const created = await call<{ account: { id: string } }>('me', 'POST', '/platform/shared-accounts', {
        accountType: 'family',
        name: '  Ивановы ',
      });
      expect(created.status).toBe(200);
      const accountId = created.body.account.id;
      // The same passenger cannot open a second family, and a corporate account is not theirs to
      // create.
      expect(
        (await call('me', 'POST', '/platform/shared-accounts', { accountType: 'family', name: 'Вторая' }))
          .status,
      ).toBe(409);
      expect(
        (await call('me', 'POST', '/platform/shared-accounts', { accountType: 'corporate', name: 'ООО' }))
          .status,
      ).toBe(403);

      const invite = (phone: string) =>
        call('me', 'POST', `/platform/shared-accounts/${accountId}/invitations`, {
          phone,
          dailyLimit: 500,
          monthlyLimit: null,
        });
      // The second passenger has not been invited yet, so this shows that an outsider cannot bring
      // people into the account.
      expect(
        (
          await call('second', 'POST', `/platform/shared-accounts/${accountId}/invitations`, {
            phone: '+79490000001',
          })
        ).status,
      ).toBe(403);
      // Both spellings mean one number: without the punctuation the first is 89490000021, and its
      // leading 8 stands for +7. The second invitation is therefore a duplicate and gets 409.
      expect((await invite('8 (949) 000-00-21')).status).toBe(200);
      expect((await invite('+79490000021')).status).toBe(409);

      const seen = await call<{
        accounts: Array<{ id: string; shared_account_members: Array<Record<string, unknown>> }>;
      }>('second', 'GET', '/platform/shared-accounts');
      const entry = seen.body.accounts
        .find((account) => account.id === accountId)!
        .shared_account_members.find((member) => member.user_id === SECOND_PASSENGER.id);
      // The invitation shows up as a pending membership with the limits it was sent with; a null
      // monthly limit stays null and does not turn into 0.
      expect(entry).toMatchObject({
        status: 'pending',
        role: 'passenger',
        daily_limit: 500,
        monthly_limit: null,
      });
      expect(
        (await be.store.find('notifications', { user_id: SECOND_PASSENGER.id })).map((row) => row.title),
      ).toContain('Приглашение');

      expect((await call('second', 'POST', `/platform/shared-accounts/${accountId}/accept`)).status).toBe(
        200,
      );
      // Accepting uses the invitation up, so a repeat finds nothing pending.
      expect((await call('second', 'POST', `/platform/shared-accounts/${accountId}/accept`)).status).toBe(
        404,
      );

      await person('fam-3', '+79990000003');
      await person('fam-4', '+79990000004');
      await person('fam-5', '+79990000005');
      expect((await invite('+79990000003')).status).toBe(200);
      expect((await invite('+79990000004')).status).toBe(200);
      // The owner, the second passenger and the two people just invited make four. Those two have
      // not accepted, so pending invitations take up places as well.
      const full = await invite('+79990000005');
      expect(full).toMatchObject({ status: 409, body: { error: 'В семейном аккаунте уже 4 участника' } });
    });
  });

  it('an organisation is made by an administrator with a budget from 0; a negative budget is refused', async () => {
    // The setup hook issues no session for an administrator, so it is made here on first use.
    tokens.admin ??= (await be.control.issueSession(DEMO_USER_IDS.admin)).access_token;
    const create = (monthlyBudget: unknown) =>
      call('admin', 'POST', '/platform/shared-accounts', { accountType: 'corporate', name: 'ООО Бюджет', settings: { departments: [], monthlyBudget } });
    // The text '100' is refused and not converted to a number. JSON has no NaN, and
    // `JSON.stringify` writes null in its place.
    for (const budget of [-1, -0.5, '100', Number.NaN]) expect(await create(budget)).toMatchObject({ status: 400, body: { error: 'Бюджет должен быть числом от 0' } });
    // Zero is the lowest permitted budget, and the next line shows that fractions are accepted
    // too.
    expect((await create(0)).status).toBe(200);
    expect((await create(150000.5)).status).toBe(200);
  });

  describe('bonuses', () => {
    it('a transfer moves bonuses once per key and answers a repeat as already applied', async () => {
      await person('bonus-a', '+79880000001');
      await person('bonus-b', '+79880000002');
      await person('bonus-c', '+79880000003', false);
      await be.store.update('users', 'bonus-a', { bonus_balance: 1000 });
      // Sends the key both in the body and in the header, with the same value.
      const send = (phone: string, amount: number, key: string) =>
        call<{ senderBalance: number; alreadyApplied: boolean; error?: string }>(
          'bonus-a',
          'POST',
          '/platform/bonuses/transfer',
          { phone, amount, idempotencyKey: key },
          { 'Idempotency-Key': key },
        );

      expect((await send('+79880000002', 400, 'k1')).body).toMatchObject({
        senderBalance: 600,
        alreadyApplied: false,
      });
      // The repeat reports the balance after the first transfer: 1000 - 400 = 600, not 200. The
      // recipient's 400 below shows that nothing was credited twice either.
      expect((await send('+79880000002', 400, 'k1')).body).toMatchObject({
        senderBalance: 600,
        alreadyApplied: true,
      });
      expect((await be.store.get('users', 'bonus-b'))?.bonus_balance).toBe(400);
      // A used key with a different amount is a conflict, not a repeat, so it gets 409 although
      // 999 would also exceed the balance.
      expect((await send('+79880000002', 999, 'k1')).status).toBe(409);
      expect((await send('+79880000002', 15000, 'k2')).status).toBe(400);
      // One more than the remaining 600, which tests the limit exactly. Each refusal uses a new
      // key, so none of them is mistaken for a repeat of `k1`.
      expect((await send('+79880000002', 601, 'k3')).body.error).toBe('Недостаточно бонусов');
      expect((await send('+79880000003', 10, 'k4')).body.error).toBe('Получатель ещё не подтвердил аккаунт');

      const account = await call<{ balance: number; ledger: Array<Record<string, unknown>> }>(
        'bonus-b',
        'GET',
        '/platform/bonuses',
      );
      expect(account.body).toMatchObject({ balance: 400, referralCode: null });
      // A single entry proves that neither the repeat nor the refused transfers left a trace in
      // the recipient's ledger.
      expect(account.body.ledger).toEqual([expect.objectContaining({ direction: 'credit', amount: 400 })]);
    });

    it('a referral code is made once and can be applied once by someone else', async () => {
      const made = await call<{ referralCode: string }>('me', 'POST', '/platform/bonuses/referral-code');
      expect(made.body.referralCode).toMatch(/^SORVITA-[A-Z0-9]{6}$/);
      // Asking again returns the existing code, so one already passed on to somebody stays valid.
      expect((await call('me', 'POST', '/platform/bonuses/referral-code')).body.referralCode).toBe(
        made.body.referralCode,
      );
      // Nobody can apply their own code.
      expect(
        (await call('me', 'POST', '/platform/bonuses/referral', { code: made.body.referralCode })).status,
      ).toBe(400);
      // This code has the right shape, so the 404 means that it belongs to nobody.
      expect(
        (await call('second', 'POST', '/platform/bonuses/referral', { code: 'SORVITA-NOPE00' })).status,
      ).toBe(404);
      expect(
        (
          await call('second', 'POST', '/platform/bonuses/referral', {
            code: ` ${made.body.referralCode.toLowerCase()} `,
          })
        ).status,
      ).toBe(200);
      // Has to come after the successful attempt: the code is still valid, but this user has
      // already applied one.
      expect(
        (await call('second', 'POST', '/platform/bonuses/referral', { code: made.body.referralCode })).status,
      ).toBe(409);
    });
  });
});
