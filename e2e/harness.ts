// Browser harness: a fresh local backend serving the built app, and the system Chromium
// driven through playwright-core. A failed journey leaves screenshots and console logs
// of every page in e2e/artifacts/.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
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
  /** Screenshots and console logs of every open page, named after `label`; returns the files. */
  saveArtifacts(label: string): Promise<string[]>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Extra options for the local backend (test mode, port 0 and the dist folder are set). */
  backend?: Partial<NonNullable<BackendOptions>>;
  /** Page viewport; a phone-sized one by default. */
  viewport?: { width: number; height: number };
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
      .slice(0, 120) || 'journey'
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
      args: CHROMIUM_ARGS,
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
      const page = await context.newPage();
      const actor: Actor = { name, context, page, console: [] };
      describeConsole(page, actor.console);
      actors.push(actor);
      return actor;
    },
    async saveArtifacts(label) {
      await mkdir(ARTIFACTS_DIR, { recursive: true });
      const base = join(ARTIFACTS_DIR, fileSafe(label));
      const written: string[] = [];
      for (const actor of actors) {
        const stem = `${base}--${fileSafe(actor.name)}`;
        if (!actor.page.isClosed()) {
          try {
            await actor.page.screenshot({ path: `${stem}.png`, fullPage: true, timeout: 10_000 });
            written.push(`${stem}.png`);
          } catch (err) {
            actor.console.push(`[harness] screenshot failed: ${String(err)}`);
          }
        }
        const url = actor.page.isClosed() ? '(closed)' : actor.page.url();
        await writeFile(`${stem}.console.txt`, [`url: ${url}`, ...actor.console].join('\n') + '\n');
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
  beforeAll(async () => {
    harness = await startHarness(options);
  });
  afterEach(async (ctx) => {
    if (harness && ctx.task.result?.state === 'fail') {
      const files = await harness.saveArtifacts(`${ctx.task.file.name}-${ctx.task.name}`);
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
