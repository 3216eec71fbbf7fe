// Browser harness: a fresh local backend serving the built app, and the system Chromium
// driven through playwright-core. A failed journey leaves screenshots and console logs
// of every page in e2e/artifacts/.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startLocalBackend } from '../local-backend/src/server';
import { findChromium } from './chromium-path.mjs';

export const ROOT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = join(ROOT_DIR, 'dist');
export const ARTIFACTS_DIR = join(ROOT_DIR, 'e2e', 'artifacts');

export type LocalBackend = Awaited<ReturnType<typeof startLocalBackend>>;
type BackendOptions = Parameters<typeof startLocalBackend>[0];

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** One browser profile (own storage and cookies) with its page and what the page logged. */
export interface Actor {
  name: string;
  context: BrowserContext;
  page: Page;
  console: string[];
}

export interface Harness {
  backend: LocalBackend;
  /** Origin serving both the app and the backend, e.g. "http://127.0.0.1:40123". */
  url: string;
  browser: Browser;
  /**
   * Opens a fresh profile; a passenger and a driver in one journey each get their own.
   * `contextOptions` add to the defaults (phone viewport, ru-RU, Moscow time), e.g. a geolocation.
   */
  newActor(name?: string, contextOptions?: BrowserContextOptions): Promise<Actor>;
  /** Every actor opened so far, in order. */
  readonly actors: readonly Actor[];
  /**
   * Screenshots of every open page and the console log of the given actors (default: all),
   * named after `label`; returns the files.
   */
  saveArtifacts(label: string, actors?: readonly Actor[]): Promise<string[]>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Extra options for the local backend (test mode, port 0 and the dist folder are set). */
  backend?: Partial<NonNullable<BackendOptions>>;
  /** Page viewport; a phone-sized one by default. */
  viewport?: { width: number; height: number };
  /** Extra Chromium switches, e.g. a fake microphone. */
  browserArgs?: string[];
}

function chromiumPath(): string {
  const found = findChromium();
  if (!found) {
    throw new Error(
      'Chromium не найден: установите его (apt-get install -y chromium) или укажите путь в CHROMIUM_PATH.',
    );
  }
  return found;
}

function describeConsole(page: Page, lines: string[]): void {
  page.on('console', (msg) => lines.push(`[${msg.type()}] ${msg.text()}`));
  page.on('pageerror', (err) => lines.push(`[pageerror] ${err.stack ?? err.message}`));
  page.on('response', (res) => {
    if (res.status() >= 400) lines.push(`[http ${res.status()}] ${res.request().method()} ${res.url()}`);
  });
  page.on('requestfailed', (req) =>
    lines.push(`[requestfailed] ${req.method()} ${req.url()} ${req.failure()?.errorText ?? ''}`),
  );
}

function fileSafe(label: string): string {
  return (
    label
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      // Cyrillic takes two bytes a letter; file names end at 255 bytes.
      .slice(0, 80) || 'journey'
  );
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error('Нет собранного приложения в dist/: запустите npm run test:e2e (он соберёт его).');
  }
  const executablePath = chromiumPath();
  const backend = await startLocalBackend({
    ...options.backend,
    port: 0,
    testMode: true,
    staticDir: DIST_DIR,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS, ...(options.browserArgs ?? [])],
      // The Chromium sandbox cannot start as root; anywhere else it stays on.
      chromiumSandbox: process.getuid?.() !== 0,
    });
  } catch (err) {
    await backend.close();
    throw err;
  }

  const actors: Actor[] = [];
  const viewport = options.viewport ?? { width: 412, height: 915 };

  return {
    backend,
    url: backend.url,
    browser,
    async newActor(name = `actor${actors.length + 1}`, contextOptions = {}) {
      const context = await browser.newContext({
        viewport,
        locale: 'ru-RU',
        timezoneId: 'Europe/Moscow',
        ...contextOptions,
      });
      const lines: string[] = [];
      // Every page of the profile logs here, also the ones the app opens itself (new tabs).
      context.on('page', (opened) => describeConsole(opened, lines));
      const actor: Actor = { name, context, page: await context.newPage(), console: lines };
      actors.push(actor);
      return actor;
    },
    actors,
    async saveArtifacts(label, which = actors) {
      await mkdir(ARTIFACTS_DIR, { recursive: true });
      const base = join(ARTIFACTS_DIR, fileSafe(label));
      const written: string[] = [];
      for (const actor of which) {
        const stem = `${base}--${fileSafe(actor.name).slice(0, 40)}`;
        const urls: string[] = [];
        for (const [index, page] of actor.context.pages().entries()) {
          const file = index === 0 ? `${stem}.png` : `${stem}-${index + 1}.png`;
          urls.push(`url${index === 0 ? '' : ` ${index + 1}`}: ${page.url()}`);
          try {
            await page.screenshot({ path: file, fullPage: true, timeout: 10_000 });
            written.push(file);
          } catch (err) {
            actor.console.push(`[harness] screenshot failed: ${String(err)}`);
          }
        }
        await writeFile(`${stem}.console.txt`, [...urls, ...actor.console].join('\n') + '\n');
        written.push(`${stem}.console.txt`);
      }
      return written;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await backend.close();
    },
  };
}

/**
 * Starts one harness for the test file and saves artifacts after each failed journey.
 * Call at the top of a file; the returned getter gives the running harness inside tests.
 */
export function setupHarness(options: HarnessOptions = {}): () => Harness {
  let harness: Harness | undefined;
  let actorsBefore = 0;
  beforeAll(async () => {
    harness = await startHarness(options);
  });
  beforeEach(() => {
    actorsBefore = harness?.actors.length ?? 0;
  });
  afterEach(async (ctx) => {
    if (harness && ctx.task.result?.state === 'fail') {
      // The journey's own actors; a journey that only used earlier ones gets all of them.
      const own = harness.actors.slice(actorsBefore);
      const file = basename(ctx.task.file.name).replace(/\.e2e\.test\.ts$/, '');
      const files = await harness.saveArtifacts(
        `${file}-${ctx.task.name}`,
        own.length ? own : harness.actors,
      );
      console.error(`Сохранено для разбора: ${files.map((f) => f.slice(ROOT_DIR.length + 1)).join(', ')}`);
    }
  });
  afterAll(async () => {
    await harness?.close();
  });
  return () => {
    if (!harness) throw new Error('Харнесс не запущен');
    return harness;
  };
}
