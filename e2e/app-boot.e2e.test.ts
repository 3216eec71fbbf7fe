/*
 * Opens the app in a real browser and checks that it starts, on the main address and on the
 * administrator's host, and that its configured key works for a live client. The first two
 * journeys look at the page alone. The third runs supabase-js inside the page, signs the demo
 * passenger in, joins that user's private channel and then has the backend send a message to it.
 * What the page receives is kept on its window object, where later calls from the test can read
 * it.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import type { createClient } from '@supabase/supabase-js';
import { ROOT_DIR, setupHarness } from './harness';

// The published browser bundle of supabase-js: the journey drives the real client inside the page.
const SUPABASE_UMD = join(ROOT_DIR, 'node_modules', '@supabase', 'supabase-js', 'dist', 'umd', 'supabase.js');

/**
 * Describes two globals for the type checker: `supabase` comes from the injected bundle, `journey`
 * is created by the test inside the page.
 */
type PageWindow = Window & {
  supabase: { createClient: typeof createClient };
  journey: { received: unknown[] };
};

const harness = setupHarness();

describe('приложение в браузере', () => {
  it('открывается на русском с заголовком «Такси Сорвита» и без ошибок страницы', async () => {
    const { page, console: lines } = await harness().newActor('guest');
    await page.goto(harness().url + '/');
    expect(await page.title()).toBe('Такси Сорвита');
    expect(await page.getAttribute('html', 'lang')).toBe('ru');
    // Title and language could come from static HTML; children under the root show that the script
    // has rendered. A missing root counts as zero and keeps the wait going.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(lines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('открывается и на хосте консоли администратора из настроек сборки', async () => {
    const { VITE_ADMIN_HOSTS: hosts } = loadEnv('local-demo', ROOT_DIR, 'VITE_');
    // The setting is a comma-separated list, and the first entry is used: "a.test, b.test" gives
    // "a.test".
    const adminHost = hosts.split(',')[0].trim();
    const { page } = await harness().newActor('admin');
    const url = new URL(harness().url);
    // Replaces the host name only, so the harness's scheme and port stay in the address.
    url.hostname = adminHost;
    await page.goto(url.href);
    expect(await page.title()).toBe('Такси Сорвита');
  });

  it('клиент supabase-js в странице входит с ключом сборки и получает личную трансляцию', async () => {
    const { page } = await harness().newActor('passenger');
    await page.goto(harness().url + '/');
    // Added after the navigation, because loading another page would throw the injected script
    // away.
    await page.addScriptTag({ path: SUPABASE_UMD });

    // The key the demo build carries must be one the local backend accepts.
    const { VITE_BACKEND_ANON_KEY: anonKey } = loadEnv('local-demo', ROOT_DIR, 'VITE_');
    const { passengerEmail: email, passengerPassword: password } = harness().backend.demo;

    // The function runs in the browser and cannot see the test's variables, so the key and
    // credentials are handed over as an argument.
    const userId = await page.evaluate(
      async ({ anonKey, email, password }) => {
        const w = window as unknown as PageWindow;
        const client = w.supabase.createClient(location.origin, anonKey);
        const { data, error } = await client.auth.signInWithPassword({ email, password });
        if (error || !data.user) throw new Error(`вход не удался: ${error?.message}`);
        const id = data.user.id;
        // Created before subscribing, so the message handler has a list to push to from the start.
        w.journey = { received: [] };
        // The call returns only once the channel is joined. A broadcast sent earlier would find no
        // subscriber here, and the wait further down would run out.
        await new Promise<void>((resolve, reject) => {
          client
            .channel(`user:${id}:trips`, { config: { private: true } })
            .on('broadcast', { event: 'trip_update' }, (message) => w.journey.received.push(message.payload))
            .subscribe((status, err) => {
              // Any status besides SUBSCRIBED and CLOSED, such as a refused or timed-out join,
              // fails the journey with its reason.
              if (status === 'SUBSCRIBED') resolve();
              else if (status !== 'CLOSED') reject(new Error(`${status}: ${err?.message ?? ''}`));
            });
        });
        return id;
      },
      { anonKey, email, password },
    );

    // The topic has to match the channel name joined in the page, hence the user id returned from
    // there.
    harness().backend.control.broadcast(`user:${userId}:trips`, 'trip_update', {
      status: 'accepted',
      note: 'Привет',
    });

    await page.waitForFunction(() => (window as unknown as PageWindow).journey.received.length > 0);
    const received = await page.evaluate(() => (window as unknown as PageWindow).journey.received);
    expect(received).toEqual([{ status: 'accepted', note: 'Привет' }]);
  });
});
