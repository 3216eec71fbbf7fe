// Size report of the built app: gzip size of the entry chunk and what loads with it (its static
// imports and styles), of each possible first screen on top of that, and of every lazily loaded
// chunk. Fails when booting plus any first screen needs more than the budget.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR } from './demo-build.mjs';

const BUDGET_BYTES = 200 * 1000;
// Lazily loaded screens that can be the first one a user sees (a new visitor gets the
// onboarding, a returning one the login), as the manifest keys them.
const FIRST_SCREENS = ['src/shell/accounts/LoginScreen.tsx', 'src/shell/accounts/OnboardingScreen.tsx'];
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
const total = (files) => [...files].reduce((sum, file) => sum + gzipSize(file), 0);

/** Files the browser fetches for these chunks: them, their static imports (transitively), their styles. */
function closure(keys) {
  const seen = new Set();
  const files = new Set();
  const pending = [...keys];
  while (pending.length) {
    const key = pending.pop();
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
    pending.push(...(manifest[key].imports ?? []));
  }
  return files;
}

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
if (entryKeys.length === 0) {
  console.error('В манифесте сборки нет входного модуля.');
  process.exit(1);
}
const bootFiles = closure(entryKeys);
const entryFiles = new Set(entryKeys.map((key) => manifest[key].file));

const lazyFiles = new Set();
for (const chunk of Object.values(manifest)) {
  for (const file of [chunk.file, ...(chunk.css ?? [])]) {
    if (!bootFiles.has(file) && /\.(js|css)$/.test(file)) lazyFiles.add(file);
  }
}
const bootRows = [...bootFiles].map((file) => [file, entryFiles.has(file) ? 'вход' : 'с входом']);
const lazyRows = [...lazyFiles].map((file) => [file, 'по требованию']);
const width = Math.max(10, ...[...bootRows, ...lazyRows].map(([file]) => file.length));

console.log('Размер сборки (gzip):');
const sorted = (rows) => rows.sort((a, b) => gzipSize(b[0]) - gzipSize(a[0]));
for (const [file, kind] of [...sorted(bootRows), ...sorted(lazyRows)]) {
  console.log(`  ${file.padEnd(width)}  ${kb(gzipSize(file)).padStart(9)}  ${kind}`);
}
const bootTotal = total(bootFiles);
console.log(`Загрузка до экранов (вход и его статические импорты): ${kb(bootTotal)}`);
console.log(`Файлов по требованию: ${lazyRows.length}, всего ${kb(total(lazyFiles))}`);

let worst = { name: 'без ленивого экрана', bytes: bootTotal };
for (const key of FIRST_SCREENS) {
  if (!manifest[key]) {
    console.warn(`Первый экран ${key} не найден в сборке как ленивый модуль.`);
    continue;
  }
  const bytes = total(new Set([...bootFiles, ...closure([key])]));
  console.log(`До первого экрана ${key}: ${kb(bytes)} (экран добавляет ${kb(bytes - bootTotal)})`);
  if (bytes > worst.bytes) worst = { name: key, bytes };
}
console.log(`До первого экрана, наибольшее: ${kb(worst.bytes)} из ${kb(BUDGET_BYTES)} допустимых`);

if (worst.bytes > BUDGET_BYTES) {
  console.error(
    `Превышен бюджет размера: до первого экрана (${worst.name}) загружается ${kb(worst.bytes)} > ` +
      `${kb(BUDGET_BYTES)}. Вынесите экраны и тяжёлые библиотеки в ленивые модули.`,
  );
  process.exit(1);
}
