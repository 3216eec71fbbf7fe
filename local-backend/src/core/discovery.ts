import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Default exports of every module in a folder, in file-name order (tests and dot files skipped). */
export async function loadFolder<T>(dir: string): Promise<Array<{ file: string; value: T }>> {
  if (!fs.existsSync(dir)) return [];
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.(test|spec)\.(ts|js|mjs)$/.test(f) && !f.endsWith('.d.ts') && !f.startsWith('.'))
    .sort();
  const out: Array<{ file: string; value: T }> = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: T };
    if (mod.default === undefined) throw new Error(`${path.join(dir, file)} has no default export`);
    out.push({ file, value: mod.default });
  }
  return out;
}
