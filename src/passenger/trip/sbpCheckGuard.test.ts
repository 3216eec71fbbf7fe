/*
 * Exercises the front of the SBP payment check with fake ports and three spies: the session, the
 * loader of the payment steps, and the steps themselves. Which spies were reached shows how far a
 * call got, since the guard goes through passenger, running flag, session, trip lookup, loader and
 * run in that order. The ports read the `state` object on each call, so a test can change it
 * between checks of one guard.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import type { LiveTripPorts } from './liveTripState';
import { guardedSbpCheck } from './sbpCheckGuard';

function setup(state: { passengerId?: string | null; draft?: Record<string, unknown> | null; live?: Trip | null }) {
  const ports = {
    // Only undefined falls back to 'p-1'; null has to pass through, as it stands for no signed-in
    // passenger.
    passengerId: () => (state.passengerId === undefined ? 'p-1' : state.passengerId),
    loadDraft: () => state.draft ?? null,
    liveTrip: () => state.live ?? null,
  } as unknown as LiveTripPorts;
  const ensureSession = vi.fn(async () => undefined);
  const run = vi.fn(async () => true);
  const loadRun = vi.fn(async () => run);
  return { check: guardedSbpCheck(ports, ensureSession, loadRun), ensureSession, loadRun, run };
}

const PENDING = { pendingSbpTripId: 't-1', pendingSbpPaymentId: 'pay-1' };
const AWAITING: Trip = { id: 't-2', payment_method: 'sbp', payment_status: 'awaiting_payment' } as Trip;

describe('guardedSbpCheck', () => {
  it.each([
    ['a draft without a pending payment', {}, undefined],
    ['a pending trip without its payment id', { draft: { pendingSbpTripId: 't-1' } }, undefined],
    ['a live trip paid another way', { live: { id: 't-2', payment_method: 'cash', payment_status: 'processing' } as Trip }, undefined],
    ['a link without a trip', {}, { paymentId: 'pay-9' }],
  ])('with %s: makes sure of the session and gives off without loading the payment steps', async (_name, state, link) => {
    const { check, ensureSession, loadRun } = setup(state);
    await expect(check(link)).resolves.toBe(false);
    // The session comes before the trip lookup, so it is ensured even when nothing turns out to be
    // pending.
    expect(ensureSession).toHaveBeenCalledTimes(1);
    expect(loadRun).not.toHaveBeenCalled();
  });

  it.each([
    ['the draft names a pending payment', { draft: PENDING }, undefined],
    ['the live trip awaits its SBP payment', { live: AWAITING }, undefined],
    ['the return link names a trip', {}, { tripId: 't-3', paymentId: 'pay-3' }],
  ])('when %s: runs the check with the passenger and the link', async (_name, state, link) => {
    const { check, ensureSession, run } = setup(state);
    await expect(check(link)).resolves.toBe(true);
    expect(ensureSession).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith('p-1', link ?? {});
  });

  it('gives off for no signed-in passenger, touching nothing', async () => {
    const { check, ensureSession, loadRun } = setup({ passengerId: null, draft: PENDING });
    await expect(check()).resolves.toBe(false);
    expect(ensureSession).not.toHaveBeenCalled();
    expect(loadRun).not.toHaveBeenCalled();
  });

  it('while a check runs, another gives on at once, even one with nothing to check; after it, checks run again', async () => {
    const state: { draft?: Record<string, unknown> | null } = { draft: PENDING };
    const { check, run } = setup(state);
    let finish: (value: boolean) => void = () => undefined;
    run.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const first = check();
    // `run` is reached only after two awaits; until then `finish` is still the empty placeholder
    // and would settle nothing.
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    // With the draft emptied, the true below can come only from the running flag.
    state.draft = null;
    await expect(check()).resolves.toBe(true);
    finish(false);
    await expect(first).resolves.toBe(false);
    // False here proves the flag was released: left set, it would answer true before the draft was
    // read.
    await expect(check()).resolves.toBe(false);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
