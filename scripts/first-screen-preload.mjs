// Build plugin: the page itself starts loading the first screen's files, beside the entry,
// instead of after the entry has arrived and run. A small script in the page's head reads what
// the app will read at boot (a stored signed-in user and their role, else whether the onboarding
// was seen) and adds preload links for that screen's chunks. A wrong guess only costs the
// download; the app decides the screen as before.

/** The files (scripts and styles) a set of modules needs beyond what the page already loads. */
export function filesFor(bundle, moduleIds, alreadyLoaded) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = [];
  const seen = new Set(alreadyLoaded);
  const visit = (chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
    files.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!seen.has(css)) files.push(css);
  };
  for (const id of moduleIds) {
    const chunk = chunks.find((item) => item.facadeModuleId?.replaceAll('\\', '/').endsWith(id));
    if (!chunk) throw new Error(`first-screen-preload: no chunk for ${id}`);
    visit(chunk);
  }
  return files;
}

/** The page script; `sets` maps a screen ("onboarding", "login" or a role) to its files. */
export function hintScript(sets, { userKey, onboardingSeenKey, base }) {
  const data = JSON.stringify({ sets, userKey, onboardingSeenKey, base });
  return `(function (d) {
  try {
    if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
    var store = window.localStorage, user = null, key;
    try { user = JSON.parse(store.getItem(d.userKey) || 'null'); } catch (e) { user = null; }
    if (user && typeof user === 'object' && user.id) key = String(user.role);
    else key = store.getItem(d.onboardingSeenKey) === 'true' ? 'login' : 'onboarding';
    (d.sets[key] || []).forEach(function (file) {
      var link = document.createElement('link');
      if (/\\.css$/.test(file)) { link.rel = 'preload'; link.as = 'style'; } else { link.rel = 'modulepreload'; }
      link.href = d.base + file;
      document.head.appendChild(link);
    });
  } catch (e) {}
})(${data.replaceAll('<', '\\u003c')});`;
}

/** `screens`: screen → module ids (paths from the project root) whose chunks it needs. */
export function firstScreenPreload(screens, keys) {
  let base = '/';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        // Another page built with this configuration (a test page) has none of these screens.
        const facades = Object.values(ctx.bundle).map((item) => item.facadeModuleId?.replaceAll('\\', '/') ?? '');
        const ids = Object.values(screens).flat();
        if (!ids.some((id) => facades.some((facade) => facade.endsWith(id)))) return html;
        // The entry and what it imports are already linked by the page.
        const loaded = new Set();
        const visit = (file) => {
          const chunk = ctx.bundle[file];
          if (!chunk || loaded.has(file)) return;
          loaded.add(file);
          for (const imported of chunk.imports ?? []) visit(imported);
        };
        visit(ctx.chunk.fileName);
        const sets = Object.fromEntries(
          Object.entries(screens).map(([screen, ids]) => [screen, filesFor(ctx.bundle, ids, loaded)]),
        );
        // First in the head: a script after the stylesheet would wait for it.
        return [{ tag: 'script', children: hintScript(sets, { ...keys, base }), injectTo: 'head-prepend' }];
      },
    },
  };
}
