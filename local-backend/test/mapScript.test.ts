/*
 * Checks plain HTTP answers of a backend that is started once for both tests: the map script and
 * the demo pages of the support bots. Requests go through fetch without a token, to the address
 * the running backend reports.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalBackend } from '../src/server';

let be: Awaited<ReturnType<typeof startLocalBackend>>;
beforeAll(async () => {
  be = await startLocalBackend({ port: 0, testMode: true });
});
afterAll(async () => {
  await be.close();
});

it('serves the local web map script at the map script address, whatever the query', async () => {
  const response = await fetch(`${be.url}/maps/2.1/?apikey=demo&lang=ru_RU`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
  const text = await response.text();
  expect(text).toContain('window.ymaps = {');
});

it.each([
  ['telegram', 'Бот поддержки в Telegram'],
  ['max', 'Бот поддержки в Макс'],
])('serves the demo page of the %s support bot, and nothing for another messenger', async (messenger, heading) => {
  const response = await fetch(`${be.url}/demo/support-bot/${messenger}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await response.text()).toContain(`<h1>${heading}</h1>`);
  // One extra letter, as in telegramx, must give 404, so the messenger's name is matched whole and
  // not by its beginning.
  expect((await fetch(`${be.url}/demo/support-bot/${messenger}x`)).status).toBe(404);
});
