/*
 * Checks which files a screen chunk needs and what the generated hint script asks the page to
 * load. Bundles are hand-made maps from file name to chunk, so no build is run. The script cases
 * feed stored values in and read back the links it appended. The last case passes a page holding
 * none of the screens and expects its HTML unchanged.
 */
import { describe, expect, it } from 'vitest';
import { filesFor, hintScript } from './first-screen-preload.mjs';

const chunk = (fileName, facadeModuleId, imports = [], css = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('first-screen preload', () => {
  it('lists a screen chunk after its imports, with its styles, leaving out what the page loads anyway', () => {
    const bundle = {
      'index.js': chunk('index.js', '/app/index.html', ['react.js']),
      'react.js': chunk('react.js', null),
      'kit.js': chunk('kit.js', null, ['react.js']),
      'Login.js': chunk('Login.js', '/app/src/Login.tsx', ['kit.js', 'react.js'], ['login.css']),
    };
    // The set names files the page already loads, so of Login.js's two imports only kit.js is
    // left, ahead of the chunk itself.
    expect(filesFor(bundle, ['src/Login.tsx'], new Set(['index.js', 'react.js']))).toEqual(['kit.js', 'Login.js', 'login.css']);
    expect(() => filesFor(bundle, ['src/Missing.tsx'], new Set())).toThrow('src/Missing.tsx');
  });

  // A role without a screen list gives no links, while user data that cannot be parsed falls back
  // to the seen flag.
  it.each([
    [{}, ['/a/onboarding.js']],
    [{ seen: 'true' }, ['/a/login.js', '/a/login.css']],
    [{ user: JSON.stringify({ id: 'u1', role: 'passenger' }) }, ['/a/home.js']],
    [{ user: JSON.stringify({ id: 'u1', role: 'unknown' }) }, []],
    [{ user: '{broken', seen: 'true' }, ['/a/login.js', '/a/login.css']],
  ])('with storage %j the page starts loading %j', (stored, expected) => {
    const links = [];
    const window = { localStorage: { getItem: (key) => stored[key] ?? null } };
    const document = {
      createElement: () => ({}),
      head: { appendChild: (link) => links.push(link) },
    };
    const script = hintScript(
      { onboarding: ['onboarding.js'], login: ['login.js', 'login.css'], passenger: ['home.js'] },
      { userKey: 'user', onboardingSeenKey: 'seen', base: '/a/' },
    );
    // The parameters shadow the globals, so the script's window and document are these fakes.
    new Function('window', 'document', script)(window, document);
    expect(links.map((link) => link.href)).toEqual(expected);
    for (const link of links) expect(link.rel).toBe(link.href.endsWith('.css') ? 'preload' : 'modulepreload');
  });
});

describe('first-screen preload on another page', () => {
  it('leaves a page without any of the screens as it is', async () => {
    const { firstScreenPreload } = await import('./first-screen-preload.mjs');
    const plugin = firstScreenPreload({ login: ['src/Login.tsx'] }, { userKey: 'u', onboardingSeenKey: 's' });
    const bundle = { 'page.js': chunk('page.js', '/x/e2e/fixtures/page/index.html') };
    expect(plugin.transformIndexHtml.handler('<html></html>', { bundle, chunk: bundle['page.js'] })).toBe('<html></html>');
  });
});
