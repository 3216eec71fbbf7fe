/*
 * Exercises the gate that holds back the client's download, with a mocked factory in place of the
 * real library. The gate and the shared promise live in module state, so each half resets the
 * registry and imports its own copy. The first half releases a held call; the second lets an
 * urgent call overtake one.
 */
import { describe, expect, it, vi } from 'vitest';

const created = vi.fn(() => ({ marker: 'client' }));
vi.mock('./supabaseClient', () => ({ createBackendClient: created }));

describe('loadBackendClient while the first screen is on its way', () => {
  it('waits for the release, then gives every caller the one client; an urgent caller does not wait', async () => {
    vi.resetModules();
    const { holdBackendClientUntil, loadBackendClient } = await import('./client');
    let release: () => void = () => undefined;
    holdBackendClientUntil(new Promise<void>((resolve) => (release = resolve)));
    const background = loadBackendClient();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(created).not.toHaveBeenCalled();
    release();
    await expect(background).resolves.toEqual({ marker: 'client' });
    await expect(loadBackendClient()).resolves.toBe(await background);
    expect(created).toHaveBeenCalledTimes(1);

    vi.resetModules();
    created.mockClear();
    const fresh = await import('./client');
    // This release never settles, so only the urgent call can open the gate. The earlier call
    // shares its promise and resolves with it.
    fresh.holdBackendClientUntil(new Promise(() => undefined));
    const waiting = fresh.loadBackendClient();
    const urgent = fresh.loadBackendClient({ urgent: true });
    await expect(urgent).resolves.toEqual({ marker: 'client' });
    await expect(waiting).resolves.toBe(await urgent);
    expect(created).toHaveBeenCalledTimes(1);
  });
});
