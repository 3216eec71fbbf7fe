/*
 * Checks the admin assistant on two levels. The first suite calls the domain functions directly
 * with a small hand-written set of figures and a fixed time, so it needs no backend. The second
 * starts one backend, asks the chat route about blocked drivers and posts the action it proposes
 * back to the execute route, which holds the proposal and its execution to one shape. That round
 * trip changes a stored user, whose row is then read back.
 */
import { assistantAnswer, moderationCounts } from '../src/domain/assistantStandIn';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

/**
 * Passed in as the current time, so "today" does not depend on when the test runs; the trip below
 * was created an hour before it and counts as today's.
 */
const NOW = Date.parse('2026-05-14T09:00:00Z');
const figures = {
  users: [
    { id: 'd1', role: 'driver', name: 'Иван', is_online: true, car_model: 'Лада' },
    { id: 'd2', role: 'driver', name: 'Пётр', is_blocked: true, blocked_reason: 'Жалобы' },
  ],
  trips: [{ id: 't1', status: 'completed', price: 500, created_at: '2026-05-14T08:00:00Z' }],
  verifications: [
    { id: 'v1', status: 'pending', documents: { passport: 'a', drivers_license: 'b', vehicle_registration: 'c', insurance: 'd' } },
    { id: 'v2', status: 'pending', documents: { passport: 'a' } },
    { id: 'v3', status: 'approved' },
  ],
  conflicts: [{ id: 'c1', status: 'new', description: 'Спор о цене' }],
};

describe('the assistant stand-in', () => {
  it('answers from the figures and proposes an unblock for each blocked driver', () => {
    // Of the two drivers just d2 is blocked, so the proposals must hold exactly one entry. He
    // still counts in the total of the online answer, 1 of 2.
    const blocked = assistantAnswer('Какие водители заблокированы?', figures, NOW);
    expect(blocked.content).toContain('**Пётр** — Жалобы');
    expect(blocked.proposed_actions).toEqual([{ name: 'unblock_driver', target_id: 'd2', reason: 'Снять блокировку: Пётр' }]);
    expect(assistantAnswer('Сколько активных водителей сейчас?', figures, NOW).content).toContain('на линии **1** из 2');
    expect(assistantAnswer('Какие конфликты не решены?', figures, NOW).content).toContain('Спор о цене');
    expect(assistantAnswer('Покажи статистику за сегодня', figures, NOW).content).toContain('| Поездок сегодня | 1 |');
  });

  it('counts pending verifications by whether their main documents are there', () => {
    // v3 is approved and drops out, leaving 2 checked: v1 has its documents and is ready, v2 has a
    // passport alone and goes to manual review.
    expect(moderationCounts(figures.verifications)).toEqual({ checked: 2, ready_for_approval: 1, manual_review: 1 });
  });
});

describe('assistant routes', () => {
  let be: LocalBackend;
  let admin: string;
  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    admin = (await (await signedIn(be, 'admin')).auth.getSession()).data.session!.access_token;
  });
  afterAll(() => be.close());

  it('carries out a confirmed unblock and refuses commands it does not know', async () => {
    // The started backend must already hold a blocked driver; without one this is undefined and
    // the test fails when it reads the id.
    const blocked = (await be.control.getRows('users')).find((user) => user.role === 'driver' && user.is_blocked === true)!;
    const chat = await callFunction<any>(be, 'POST', 'server/admin/ai-chat', {
      token: admin,
      body: { messages: [{ role: 'user', content: 'Кто заблокирован?' }], context: 'Водители — список и статусы' },
    });
    const action = chat.body.proposed_actions.find((entry: { target_id: string }) => entry.target_id === blocked.id);
    expect(action).toMatchObject({ name: 'unblock_driver' });
    const done = await callFunction<any>(be, 'POST', 'server/admin/ai-actions/execute', { token: admin, body: { action } });
    expect(done.body).toMatchObject({ success: true, timestamp: expect.any(String) });
    // The row is read again because a success answer alone would not show that the block was
    // lifted.
    expect((await be.control.getRows('users')).find((user) => user.id === blocked.id)?.is_blocked).toBe(false);
    const unknown = await callFunction<any>(be, 'POST', 'server/admin/ai-actions/execute', { token: admin, body: { action: { name: 'drop_table', target_id: blocked.id } } });
    expect(unknown.body.success).toBe(false);
    // The body is the one that worked for the administrator, so the 403 comes from the caller's
    // role.
    const passenger = (await (await signedIn(be, 'passenger')).auth.getSession()).data.session!.access_token;
    expect((await callFunction(be, 'POST', 'server/admin/ai-actions/execute', { token: passenger, body: { action } })).status).toBe(403);
  });
});
