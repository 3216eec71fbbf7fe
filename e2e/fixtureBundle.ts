// Test-only pages under e2e/fixtures/<name>/: bundled from the app's own modules with the demo
// settings and served to a page under /__fixtures/<name>/ at the app's origin.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { ROOT_DIR } from './harness';

export interface FixtureBundle {
  /** Path prefix the bundle is served under, e.g. "/__fixtures/kit/". */
  base: string;
  dir: string;
  /** Serves the bundle's files to the page. */
  serve(page: Page, origin: string): Promise<void>;
  /**
   * Opens the fixture page in a document that the local server itself answered: Chromium lets
   * only such a page open sockets to the loopback address (a page fulfilled by the test counts
   * as a public one). A plain file of the server is opened and the fixture written into it.
   */
  openServed(page: Page, origin: string, query?: string): Promise<void>;
  remove(): Promise<void>;
}

export async function buildFixtureBundle(name: string): Promise<FixtureBundle> {
  const base = `/__fixtures/${name}/`;
  const dir = await mkdtemp(join(tmpdir(), `taxi-${name}-fixture-`));
  await build({
    configFile: join(ROOT_DIR, 'vite.config.ts'),
    root: join(ROOT_DIR, 'e2e', 'fixtures', name),
    envDir: ROOT_DIR,
    mode: 'local-demo',
    base,
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  const bundle: FixtureBundle = {
    base,
    dir,
    async serve(page, origin) {
      await page.route(`${origin}${base}**`, (route) => {
        const path = new URL(route.request().url()).pathname.slice(base.length) || 'index.html';
        return route.fulfill({ path: join(dir, path) });
      });
    },
    async openServed(page, origin, query = '') {
      await bundle.serve(page, origin);
      await page.goto(`${origin}/manifest.webmanifest`);
      const html = await readFile(join(dir, 'index.html'), 'utf8');
      const address = JSON.stringify(`${base}index.html${query}`);
      await page.setContent(html.replace('<head>', `<head><script>history.replaceState(null, '', ${address});</script>`));
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
  return bundle;
}
