// Size report of the built app: gzip size of the entry chunk, of what loads with it before the
// first screen (its static imports and styles), and of every lazily loaded chunk.
// Fails when the first-screen total exceeds the budget.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR } from './demo-build.mjs';

const BUDGET_BYTES = 200 * 1000;
// Lazily loaded modules that the first screen cannot show without (source paths as the
// manifest keys them, e.g. 'src/shell/LoginScreen.tsx'); they count towards the budget.
const FIRST_SCREEN_MODULES = [];
// Another build folder may be given as the first argument.
const distDir = process.argv[2] ? resolve(process.argv[2]) : DIST_DIR;
const MANIFEST = join(distDir, '.vite', 'manifest.json');

if (!existsSync(MANIFEST)) {
  console.error('Нет dist/.vite/manifest.json: сначала соберите приложение (npm run build).');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));

const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(distDir, file))).length);
  return gzipCache.get(file);
}
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
if (entryKeys.length === 0) {
  console.error('В манифесте сборки нет входного модуля.');
  process.exit(1);
}

// What the browser fetches before the first screen: the entries, their static imports
// (transitively) and the styles of all of them.
const initialKeys = new Set();
const missing = FIRST_SCREEN_MODULES.filter((key) => !manifest[key]);
if (missing.length) console.warn(`Нет в сборке (проверьте список первого экрана): ${missing.join(', ')}`);
const pending = [...entryKeys, ...FIRST_SCREEN_MODULES];
while (pending.length) {
  const key = pending.pop();
  if (initialKeys.has(key) || !manifest[key]) continue;
  initialKeys.add(key);
  pending.push(...(manifest[key].imports ?? []));
}
const initialFiles = new Set();
for (const key of initialKeys) {
  initialFiles.add(manifest[key].file);
  for (const css of manifest[key].css ?? []) initialFiles.add(css);
}

const rows = [];
for (const key of entryKeys) rows.push(['вход', manifest[key].file, gzipSize(manifest[key].file)]);
for (const file of initialFiles) {
  if (!rows.some((row) => row[1] === file)) rows.push(['до первого экрана', file, gzipSize(file)]);
}
const lazyFiles = new Set();
for (const [key, chunk] of Object.entries(manifest)) {
  if (initialKeys.has(key)) continue;
  for (const file of [chunk.file, ...(chunk.css ?? [])]) {
    if (!initialFiles.has(file) && !lazyFiles.has(file) && /\.(js|css)$/.test(file)) lazyFiles.add(file);
  }
}
const lazyRows = [...lazyFiles]
  .map((file) => ['по требованию', file, gzipSize(file)])
  .sort((a, b) => b[2] - a[2]);

const width = Math.max(...[...rows, ...lazyRows].map((row) => row[1].length), 10);
console.log('Размер сборки (gzip):');
for (const [kind, file, size] of [...rows, ...lazyRows]) {
  console.log(`  ${file.padEnd(width)}  ${kb(size).padStart(9)}  ${kind}`);
}
const initialTotal = [...initialFiles].reduce((sum, file) => sum + gzipSize(file), 0);
const lazyTotal = lazyRows.reduce((sum, row) => sum + row[2], 0);
console.log(`Файлов по требованию: ${lazyRows.length}, всего ${kb(lazyTotal)}`);
console.log(`До первого экрана: ${kb(initialTotal)} из ${kb(BUDGET_BYTES)} допустимых`);

if (initialTotal > BUDGET_BYTES) {
  console.error(
    `Превышен бюджет размера: до первого экрана загружается ${kb(initialTotal)} > ${kb(BUDGET_BYTES)}. ` +
      'Вынесите экраны и тяжёлые библиотеки в ленивые модули.',
  );
  process.exit(1);
}
